import {
  argbFromHex,
  hexFromArgb,
  themeFromSourceColor,
  type Scheme,
} from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';
import { textSize } from './textSize';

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

/** `color` (#RRGGBB) laid over `base` (#RRGGBB) at `opacity`, as an opaque #RRGGBB. */
function blend(base: string, color: string, opacity: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const over = channels(color);
  return `#${channels(base)
    .map((channel, i) => Math.round(channel + (over[i] - channel) * opacity))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

function rgba(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * Material 3 tints raised surfaces (app bars, the bottom bar, menus) with the primary colour, at
 * these opacities for elevation levels 1 to 5.
 */
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function derivedColors(colors: Partial<MD3Theme['colors']>): Partial<MD3Theme['colors']> {
  const surface = colors.surface as string;
  const primary = colors.primary as string;
  const onSurface = colors.onSurface as string;
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((tint) =>
    blend(surface, primary, tint),
  );
  return {
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(colors.onSurfaceVariant as string, 0.4),
  };
}

/** The kit's type scale, each size and line height in the unit that follows the reader's text size. */
function scaledFonts(): MD3Theme['fonts'] {
  const fonts = { ...MD3LightTheme.fonts } as Record<string, unknown>;
  for (const [variant, font] of Object.entries(MD3LightTheme.fonts)) {
    if (typeof font !== 'object' || font === null || !('fontSize' in font)) continue;
    fonts[variant] = {
      ...font,
      fontSize: textSize(font.fontSize),
      lineHeight: textSize(font.lineHeight),
    };
  }
  return fonts as MD3Theme['fonts'];
}

export const AppTheme = {
  /** The app's single theme: Material 3, generated from the brand green. Computed at each call. */
  get light(): MD3Theme {
    const scheme = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light;
    const colors = schemeColors(scheme);
    return {
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        ...colors,
        ...derivedColors(colors),
        background: palette.pageBackground,
        onBackground: palette.darkText,
      },
      fonts: {
        ...scaledFonts(),
        bodyMedium: { ...scaledFonts().bodyMedium, color: palette.darkText } as never,
      },
    };
  },

  /** The navigation container's theme, taken from `light` so that every surface follows it. */
  get navigation(): Theme {
    const { colors } = AppTheme.light;
    return {
      ...NavigationDefaultTheme,
      colors: {
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.onSurface,
        border: colors.outlineVariant,
        notification: colors.error,
      },
    };
  },
};
