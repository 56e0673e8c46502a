// Handing a package file to the Android package installer, without native code of our own:
// an INSTALL_PACKAGE intent with the file's content URI (from expo-file-system's provider),
// read permission granted to the installer, and RETURN_RESULT so the installer reports back.
// The system shows its confirmation and checks the package before it replaces the app.

import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import type { Installer } from './types';

export const INSTALL_PACKAGE_ACTION = 'android.intent.action.INSTALL_PACKAGE';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION */
export const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

export const installer = {
  async installApk(path: string) {
    const file = new File(path.startsWith('/') ? `file://${path}` : path);
    const result = await IntentLauncher.startActivityAsync(INSTALL_PACKAGE_ACTION, {
      data: file.contentUri,
      type: APK_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    });
    return result.resultCode === IntentLauncher.ResultCode.Success;
  },
} satisfies Installer;
