// After the web export: a brotli and a gzip copy beside every file that shrinks (the service
// sends the one the browser accepts), and a preload of the icon font in index.html, so the
// font downloads beside the script instead of after it has run and the first screen's icons
// are drawn with it.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; images and already-compressed fonts are not. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico)$/i;
/** Below this a compressed copy gains nothing worth a file. */
const MIN_BYTES = 512;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

export interface CompressedFile {
  file: string;
  bytes: number;
  brotli: number;
  gzip: number;
}

/** Writes `x.br` and `x.gz` beside each compressible file of `dir` that they make smaller. */
export function precompress(dir: string): CompressedFile[] {
  const done: CompressedFile[] = [];
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (gzip.length >= body.length) continue;
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzip);
    done.push({
      file: relative(dir, path),
      bytes: body.length,
      brotli: brotli.length,
      gzip: gzip.length,
    });
  }
  return done;
}

/**
 * Adds `<link rel="preload" as="font">` for each icon font of the build to index.html's head
 * (fonts are always fetched in CORS mode, hence `crossorigin`). Returns the preloaded paths.
 */
export function preloadFonts(
  dir: string,
  match: RegExp = /MaterialCommunityIcons.*\.ttf$/,
): string[] {
  const fonts = files(dir)
    .filter((path) => match.test(path))
    .map((path) => `/${relative(dir, path).split(sep).join('/')}`);
  if (fonts.length === 0) return [];
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const links = fonts
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  if (links) writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
  return fonts;
}
