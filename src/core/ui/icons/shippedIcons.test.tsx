import * as mdi from '@mdi/js';
import { render } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import React from 'react';
import { Icon } from 'react-native-paper';

import { UnshippedIconError } from './AppIcon';
import { shippedIcons } from './shippedIcons';

const pathOf = (name: string): string | undefined =>
  (mdi as Record<string, string>)[
    `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase())}`
  ];

/** The icon names that a source text gives as literals to an icon prop. */
function iconNamesIn(source: string): string[] {
  const names: string[] = [];
  const prop =
    /\b(?:icon|source|trailingIcon|name)=(?:"([a-z0-9-]+)"|\{([^{}]*(?:\{[^{}]*\}[^{}]*)*)\})/g;
  const quoted = /'([a-z0-9]+(?:-[a-z0-9]+)*)'/g;
  for (const match of source.matchAll(prop)) {
    if (match[1] !== undefined) names.push(match[1]);
    else for (const inner of match[2].matchAll(quoted)) names.push(inner[1]);
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx$/.test(entry) && !/\.test\.tsx$/.test(entry) ? [path] : [];
  });
}

describe('shipped icons', () => {
  test('every shipped path is the icon of that name', () => {
    const wrong = Object.entries(shippedIcons)
      .filter(([name, path]) => pathOf(name) !== path)
      .map(([name]) => name);
    expect(wrong).toEqual([]);
  });

  test.each<[string, string[]]>([
    ['<Appbar.Action icon="bell-outline" />', ['bell-outline']],
    ["<TextInput.Icon icon={hidden ? 'eye-off' : 'eye'} />", ['eye-off', 'eye']],
    ['<Icon source="medical-bag" size={22} />', ['medical-bag']],
    ['<AppIcon name="moped" size={22} />', ['moped']],
    ['<Tab.Screen name="Accueil" />', []],
  ])('the source scan finds the names in %s', (source, names) => {
    expect(iconNamesIn(source)).toEqual(names);
  });

  test('every icon that a screen names in its source is shipped', () => {
    const root = join(__dirname, '..', '..', '..');
    const missing = sourceFiles(root).flatMap((file) =>
      iconNamesIn(readFileSync(file, 'utf8'))
        .filter((name) => !(name in shippedIcons) && pathOf(name) !== undefined)
        .map((name) => `${name} (${file.slice(root.length + 1)})`),
    );
    expect(missing).toEqual([]);
  });

  test('a screen that draws an icon the bundle lacks fails its test', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Icon source="rocket-launch" size={24} />)).toThrow(UnshippedIconError);
  });
});
