// `tsx scripts/iconSubset.ts`: writes the icon font subset of the names the app and its UI kits
// use (scripts/web/icons.ts, the web build's own) under generated/icons/ and prints the path of
// its icon module. metro.config.js runs it for a production export that was not handed one (an
// Android bundle: `expo export --platform android`, or the release build's `export:embed`).

import { join } from 'node:path';

import { ROOT, usedIconNames, writeIconSubset } from './web/icons';

writeIconSubset(join(ROOT, 'generated/icons'), usedIconNames())
  .then((subset) => console.log(subset.module))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
