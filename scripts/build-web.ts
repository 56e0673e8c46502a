// The web build: `tsx scripts/build-web.ts <output dir>` (npm run build:web, npm start's
// rebuild, the browser journeys' set-up and the web benchmark all build through it).
//
// 1. The icon font subset and glyph map for the icons the code names (scripts/web/icons.ts),
//    written under generated/icons/; Metro takes it in place of the full icon set
//    (metro.config.js, while QUORVEL_ICON_MODULE is set).
// 2. `expo export --platform web` with the caller's environment and Expo's tree shaking.
// 3. The script that on-demand screens share leaves the page: the app loads it with the first
//    of them (scripts/web/sharedScript.ts).
// 4. The web manifest and the service worker that precaches the app shell
//    (scripts/web/appShell.ts), over the finished index.html.
// 5. Brotli and gzip copies of each file and the icon font's preload (scripts/web/compress.ts).

import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';

import { writeManifest, writeServiceWorker } from './web/appShell';
import { precompress, preloadFonts } from './web/compress';
import { packageDir, ROOT, usedIconNames, writeIconSubset } from './web/icons';
import { deferSharedScript } from './web/sharedScript';

async function main(): Promise<void> {
  const out = process.argv[2];
  if (!out) throw new Error('usage: tsx scripts/build-web.ts <output dir>');
  const outputDir = resolve(out);

  const icons = await writeIconSubset(join(ROOT, 'generated/icons'), usedIconNames());
  console.log(
    `Icon font: ${icons.names.length} glyphs, ${(icons.fontBytes / 1024).toFixed(1)} KB (${icons.dir})`,
  );

  execFileSync(
    join(dirname(packageDir('expo')), '.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        QUORVEL_ICON_MODULE: icons.module,
        // Expo's tree shaking: unused exports of ES modules (Paper's barrel, most of all)
        // leave the bundle.
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    },
  );

  // index.html is final before its compressed copies are made.
  const shared = deferSharedScript(outputDir);
  const fonts = preloadFonts(outputDir);
  writeManifest(outputDir);
  const shell = await writeServiceWorker(outputDir);
  const compressed = precompress(outputDir);
  const total = (key: 'bytes' | 'brotli' | 'gzip') =>
    compressed.reduce((sum, file) => sum + file[key], 0) / 1024;
  console.log(
    `Compressed ${compressed.length} files: ${total('bytes').toFixed(0)} KB → ` +
      `${total('brotli').toFixed(0)} KB brotli, ${total('gzip').toFixed(0)} KB gzip; ` +
      `preloaded ${fonts.join(', ') || 'no font'}; shared script on demand: ${shared ?? 'none'}; ` +
      `app shell: ${shell.count} files, ${(shell.size / 1024).toFixed(0)} KB precached`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
