// The two Material 3 colour schemes of the app's themes, generated from the brand's seed
// colours (tonal-spot schemes, as Material's own theme builder makes them) and written to
// src/theme/colorSchemes.ts, so the app carries the finished colours rather than the colour
// library. Run it after changing a seed:  npx tsx scripts/make-color-schemes.ts
// (a test fails while the committed schemes differ from what the seeds give).

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { brand } from '../src/theme/palette';

/** The roles the themes take from the generated scheme; the rest are Paper's defaults. */
const ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'background',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof ROLES)[number];
export type GeneratedScheme = Record<SchemeRole, string> & {
  elevation: Record<'level0' | 'level1' | 'level2' | 'level3' | 'level4' | 'level5', string>;
};

/** `a` moved towards `b` by `amount` (0..1), as an rgb() colour. */
function mix(a: string, b: string, amount: number): string {
  const pa = argbFromHex(a);
  const pb = argbFromHex(b);
  const channel = (shift: number) => {
    const x = (pa >> shift) & 0xff;
    const y = (pb >> shift) & 0xff;
    return Math.round(x + (y - x) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

export function generateScheme(seed: string, dark: boolean): GeneratedScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const colour = (role: SchemeRole) => {
    const dynamic = MaterialDynamicColors[role] as { getArgb?: (s: unknown) => number };
    return hexFromArgb(dynamic.getArgb!(scheme));
  };
  const roles = Object.fromEntries(ROLES.map((role) => [role, colour(role)])) as Record<
    SchemeRole,
    string
  >;
  // Paper's elevation overlays: the surface tinted with the primary colour.
  const { surface, primary } = roles;
  return {
    ...roles,
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

/** The light theme's scheme grows from the brand blue, the dark one's from the bright blue. */
export function generateColorSchemes(): { light: GeneratedScheme; dark: GeneratedScheme } {
  return { light: generateScheme(brand.blue, false), dark: generateScheme(brand.bright, true) };
}

export function schemesModule(): string {
  const { light, dark } = generateColorSchemes();
  return [
    '// Made by scripts/make-color-schemes.ts from the brand seeds (brand.blue for the light',
    '// theme, brand.bright for the dark one): do not edit by hand, run the script again.',
    '',
    `export const LIGHT_SCHEME = ${JSON.stringify(light, null, 2)};`,
    '',
    `export const DARK_SCHEME = ${JSON.stringify(dark, null, 2)};`,
    '',
  ].join('\n');
}

export const SCHEMES_FILE = join(__dirname, '../src/theme/colorSchemes.ts');

if (require.main === module) {
  void (async () => {
    // Written as the formatter would write it, so a fresh run leaves the file unchanged.
    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(SCHEMES_FILE)) ?? {};
    const text = await prettier.format(schemesModule(), { ...options, filepath: SCHEMES_FILE });
    writeFileSync(SCHEMES_FILE, text);
    console.log(`Written ${SCHEMES_FILE}`);
  })();
}
