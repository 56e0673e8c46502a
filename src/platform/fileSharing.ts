// Handing files out on a device: written to the app's cache with expo-file-system, offered in
// the system share sheet with expo-sharing; a printable document becomes a PDF through
// expo-print (its HTML drawn by the system's print engine) and is shared the same way. The
// share sheet does not tell a cancel from a share: both resolve.

import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { FileSharing, OutgoingFile } from './types';

/** A name that is safe as a file name in the cache. */
function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
}

async function offer(file: File, mimeType: string, title: string): Promise<void> {
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title });
}

export const fileSharing = {
  async share(files: readonly OutgoingFile[]) {
    for (const f of files) {
      const file = new File(Paths.cache, safeName(f.fileName));
      if (file.exists) file.delete();
      file.create();
      file.write(f.content);
      await offer(file, f.mimeType, f.fileName);
    }
  },
  async printDocument(html: string, fileName: string) {
    const printed = await Print.printToFileAsync({ html });
    const target = new File(Paths.cache, safeName(fileName));
    if (target.exists) target.delete();
    new File(printed.uri).move(target);
    await offer(target, 'application/pdf', fileName);
  },
  opensPrintView: false,
} satisfies FileSharing;
