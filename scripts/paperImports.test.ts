// The production rewrite of Paper's imports: each component from its own module, and nothing
// the app or the date picker imports left on Paper's index (which would bring every component
// any screen uses into the first script).

import { readFileSync } from 'node:fs';

import { transformSync } from '@babel/core';

import paperImports from './paperImports';
import { KIT_SOURCES, APP_SOURCES, sourceFiles } from './web/icons';

/**
 * Babel's own config lookup is off, so the plugin under test is the only transform. The two parser
 * plugins let TypeScript and JSX be read without removing them, which is why type imports are
 * still there in the output. A null result from Babel becomes an empty string.
 */
function rewrite(code: string, filename = 'screen.tsx'): string {
  return (
    transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      parserOpts: { plugins: ['typescript', 'jsx'] },
      plugins: [paperImports],
    })?.code ?? ''
  );
}

/** The imports still made from Paper's index, other than types. */
function indexImports(code: string): string[] {
  // Names moved to their own modules now come from a longer path, such as
  // react-native-paper/lib/module/…, so they no longer match the bare package name.
  return rewrite(code)
    .split('\n')
    .filter((line) => /from "react-native-paper";$/.test(line) && !/^import type /.test(line))
    .filter((line) => !/^import \{(\s*type \w+,?)+\s*\}/.test(line));
}

describe('the rewrite', () => {
  // The rows cover each form the plugin can emit: a table name of "default" gives a default
  // import, "*" a namespace, and any other a named import.
  it.each([
    [
      'a component (the default export of its module)',
      `import { Chip } from 'react-native-paper';`,
      `import Chip from "react-native-paper/lib/module/components/Chip/Chip";`,
    ],
    [
      'a group of components (a namespace)',
      `import { List } from 'react-native-paper';`,
      `import * as List from "react-native-paper/lib/module/components/List/List";`,
    ],
    [
      'a hook under its own name, renamed locally',
      `import { useTheme as usePaperTheme } from 'react-native-paper';`,
      `import { useTheme as usePaperTheme } from "react-native-paper/lib/module/core/theming";`,
    ],
    [
      'a Material 3 theme (missing from the table)',
      `import { MD3DarkTheme } from 'react-native-paper';`,
      `import { MD3DarkTheme } from "react-native-paper/lib/module/styles/themes/v3/DarkTheme";`,
    ],
  ])('imports %s from its own module', (_case, source, expected) => {
    expect(rewrite(source)).toBe(expected);
  });

  it('leaves types and names outside the table on the index, beside the direct imports', () => {
    const out = rewrite(
      `import { Button, type ButtonProps, NotAPaperName } from 'react-native-paper';\n` +
        `import type { MD3Theme } from 'react-native-paper';`,
    ).split('\n');
    // One source import becomes two: Button moves out, while the other two names share a rebuilt
    // import. Rebuilt lines get Babel's double quotes; the untouched type import keeps its single
    // ones.
    expect(out).toEqual([
      `import Button from "react-native-paper/lib/module/components/Button/Button";`,
      `import { type ButtonProps, NotAPaperName } from "react-native-paper";`,
      `import type { MD3Theme } from 'react-native-paper';`,
    ]);
  });

  it('leaves other packages alone', () => {
    const source = `import { View } from 'react-native';`;
    expect(rewrite(source)).toBe(source);
  });
});

it.each([
  ['the app', APP_SOURCES],
  ['the date picker', KIT_SOURCES.filter((dir) => dir.includes('react-native-paper-dates'))],
])('%s imports nothing from Paper that stays on its index', (_case, dirs) => {
  const files = dirs.flatMap(sourceFiles);
  // With no files the list below would be empty too, and the test would pass having checked
  // nothing.
  expect(files.length).toBeGreaterThan(0);
  // The file path goes before each line so that a failure shows where the import is.
  const left = files.flatMap((file) =>
    indexImports(readFileSync(file, 'utf8')).map((line) => `${file}: ${line}`),
  );
  expect(left).toEqual([]);
});
