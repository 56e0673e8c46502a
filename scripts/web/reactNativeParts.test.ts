// The narrow React Native entry that some CommonJS packages get on the web must hold every
// part they read; a part it lacked would be undefined in that package at run time.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { packageDir, sourceFiles } from './icons';

const { NARROW_REACT_NATIVE } = require('../../metro.config.js') as {
  NARROW_REACT_NATIVE: string[];
};

const PARTS = readFileSync(join(__dirname, 'reactNativeParts.js'), 'utf8');
const exported = new Set(
  (/export \{([^}]*)\} from 'react-native';/.exec(PARTS)?.[1] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean),
);

/**
 * What a file reads of React Native: `var x = require("react-native")` and then `x.Name`.
 * A use of the module it cannot name (passing it on, `x[...]`, destructuring) is reported as
 * "?" so that the test fails rather than miss a part.
 */
function partsRead(code: string): string[] {
  const names = new Set<string>();
  const requires = [...code.matchAll(/require\(["']react-native["']\)/g)].length;
  const bound = [...code.matchAll(/var (\w+) = require\(["']react-native["']\);/g)];
  if (bound.length !== requires) names.add('?');
  for (const [, variable] of bound) {
    const uses = [...code.matchAll(new RegExp(`\\b${variable}\\b(\\.(\\w+))?`, 'g'))];
    for (const use of uses.slice(1)) names.add(use[2] ?? '?');
  }
  return [...names].sort();
}

describe('the narrow React Native entry', () => {
  it.each(NARROW_REACT_NATIVE)('holds every part %s reads', (name) => {
    const files = sourceFiles(packageDir(name)).filter((file) =>
      /require\(["']react-native["']\)/.test(readFileSync(file, 'utf8')),
    );
    expect(files.length).toBeGreaterThan(0);
    const missing = files.flatMap((file) =>
      partsRead(readFileSync(file, 'utf8'))
        .filter((part) => !exported.has(part))
        .map((part) => `${file}: ${part}`),
    );
    expect(missing).toEqual([]);
  });

  it('reports a use of React Native it cannot name', () => {
    expect(partsRead('var rn = require("react-native");\nrn.View;\nuse(rn);')).toEqual([
      '?',
      'View',
    ]);
    expect(partsRead('const { View } = require("react-native");')).toEqual(['?']);
  });
});
