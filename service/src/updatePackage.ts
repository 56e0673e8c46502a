// The update package the update check points at. The reference service has no real Android
// build to hand out, so it serves a small generated placeholder under the package's name; a
// deployment would put the signed package file there instead.

import type { AppVersion } from './settings';

export interface UpdatePackage {
  fileName: string;
  bytes: Buffer;
}

export function makeUpdatePackage(version: AppVersion): UpdatePackage {
  const text =
    `Quorvel ${version.versionName} (build ${version.versionCode})\n` +
    'Placeholder package served by the Quorvel reference service.\n';
  return { fileName: `quorvel-${version.versionName}.apk`, bytes: Buffer.from(text, 'utf8') };
}
