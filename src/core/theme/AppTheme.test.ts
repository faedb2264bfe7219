import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { MD3LightTheme } from 'react-native-paper';

import { AppTheme } from './AppTheme';

/** Every colour of a theme, nested groups (elevation levels) flattened to "group.key". */
function colorEntries(colors: object, prefix = ''): [string, string][] {
  return Object.entries(colors).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? colorEntries(value as object, `${prefix}${key}.`)
      : [[`${prefix}${key}`, String(value)] as [string, string]],
  );
}

// Colours that any palette shares: they say nothing about the brand.
const NEUTRAL = new Set(['transparent', '#000000', '#ffffff', 'rgba(0, 0, 0, 0.5)']);

describe('AppTheme', () => {
  test.each([
    ['the UI kit theme', AppTheme.light.colors, MD3LightTheme.colors],
    ['the navigation theme', AppTheme.navigation.colors, NavigationDefaultTheme.colors],
  ])('%s keeps none of the library default colours', (_, ours, defaults) => {
    const defaultValues = new Map(colorEntries(defaults));
    const leaked = colorEntries(ours).filter(
      ([key, value]) => defaultValues.get(key) === value && !NEUTRAL.has(value.toLowerCase()),
    );
    expect(leaked).toEqual([]);
  });

  test('the bottom bar colour is the surface tinted with the brand green, not lavender', () => {
    expect(AppTheme.light.colors.elevation.level2).toBe('#e8f1e8');
    expect(AppTheme.navigation.colors.primary).toBe(AppTheme.light.colors.primary);
  });
});
