// The script of the modules that two or more on-demand screens share. Expo's web export lists
// it in index.html beside the first script, so every page would load it before the first
// screen although the sign-in uses none of it. The build takes it out of the page and names
// it in a meta tag; the app (src/platform/sharedScript.web.ts) loads it together with the
// first on-demand screen's script.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SHARED_SCRIPT_META } from '../../src/platform/sharedScript.web';

const SHARED_SCRIPT_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Moves the shared script of `index.html` into the meta tag; its address, or null if none. */
export function deferSharedScript(dir: string): string | null {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const found = SHARED_SCRIPT_TAG.exec(html);
  if (!found) return null;
  const src = found[1];
  const meta = `<meta name="${SHARED_SCRIPT_META}" content="${src}" />`;
  writeFileSync(indexPath, html.replace(found[0], '').replace('</head>', `${meta}</head>`));
  return src;
}
