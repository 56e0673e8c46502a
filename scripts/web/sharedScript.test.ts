// The shared script leaves index.html for a meta tag the app reads.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferSharedScript } from './sharedScript';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1f8f.js';
const SHARED = '/_expo/static/js/web/__common-66ca4a44.js';
const ENTRY = '/_expo/static/js/web/index-b725f8db.js';

/**
 * The tags must keep this exact shape, `src` then `defer` and nothing else, because
 * `deferSharedScript` finds the shared one with a regular expression that allows no other
 * attributes.
 */
const page = (scripts: string[]) =>
  `<!DOCTYPE html><html><head><title>Quorvel</title></head><body><div id="root"></div>` +
  scripts.map((src) => `<script src="${src}" defer></script>`).join('') +
  `</body></html>`;

let dir: string;
// `deferSharedScript` rewrites index.html in place, so each test gets a folder of its own.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-shared-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const index = () => readFileSync(join(dir, 'index.html'), 'utf8');

it('takes the shared script out of the page and names it in the head, keeping the rest in order', () => {
  writeFileSync(join(dir, 'index.html'), page([RUNTIME, SHARED, ENTRY]));

  expect(deferSharedScript(dir)).toBe(SHARED);

  const html = index();
  expect(html).not.toContain(`<script src="${SHARED}"`);
  expect(html).toContain(`<meta name="quorvel-shared-script" content="${SHARED}" /></head>`);
  // Deferred scripts run in document order, so the runtime has to stay ahead of the entry.
  expect(html.indexOf(RUNTIME)).toBeLessThan(html.indexOf(ENTRY));
  expect(html.match(/<script /g)).toHaveLength(2);
});

it('leaves a page without a shared script as it is', () => {
  const html = page([RUNTIME, ENTRY]);
  writeFileSync(join(dir, 'index.html'), html);
  expect(deferSharedScript(dir)).toBeNull();
  // With no match the function returns before it writes, so the page stays identical to the
  // character.
  expect(index()).toBe(html);
});
