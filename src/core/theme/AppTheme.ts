import {
  argbFromHex,
  hexFromArgb,
  themeFromSourceColor,
  type Scheme,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

const SEED_COLOR = palette.brandGreen;

function schemeColors(scheme: Scheme): Partial<MD3Theme['colors']> {
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
  };
}

export const AppTheme = {
  /** The app's single theme: Material 3, generated from the brand green. Computed at each call. */
  get light(): MD3Theme {
    const scheme = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light;
    return {
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        ...schemeColors(scheme),
        background: palette.pageBackground,
        onBackground: palette.darkText,
      },
      fonts: {
        ...MD3LightTheme.fonts,
        bodyMedium: { ...MD3LightTheme.fonts.bodyMedium, color: palette.darkText } as never,
      },
    };
  },
};
