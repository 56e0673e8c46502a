// Handing files out in a browser: each file is downloaded (a link to its blob, clicked); a
// printable document is drawn in a hidden frame of the page and handed to the browser's print
// dialog, from which it prints or is saved as a PDF. A frame of the page rather than a new
// window: the call comes after the reads of an export, when a pop-up blocker no longer counts
// it as the user's own action.

import type { FileSharing, OutgoingFile } from './types';

/** The frame of the print view, for the browser journeys to read. */
export const PRINT_FRAME_ID = 'quorvel-print-view';

export function createWebFileSharing(doc: Document = globalThis.document): FileSharing {
  return {
    async share(files: readonly OutgoingFile[]) {
      for (const f of files) {
        const blob = new Blob([f.content as BlobPart], { type: f.mimeType });
        const url = URL.createObjectURL(blob);
        const link = doc.createElement('a');
        link.href = url;
        link.download = f.fileName;
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
        link.remove();
        // the download has its own copy once it started
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
    async printDocument(html: string) {
      doc.getElementById(PRINT_FRAME_ID)?.remove();
      const frame = doc.createElement('iframe');
      frame.id = PRINT_FRAME_ID;
      frame.title = 'Print view';
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      // off-screen at an A4 page's width: laid out as it prints, not squeezed to nothing
      frame.style.cssText =
        'position:fixed;left:-10000px;top:0;width:794px;height:1123px;border:0;';
      await new Promise<void>((resolve) => {
        frame.onload = () => resolve();
        frame.srcdoc = html;
        doc.body.appendChild(frame);
      });
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    },
    opensPrintView: true,
  };
}

export const fileSharing = createWebFileSharing() satisfies FileSharing;
