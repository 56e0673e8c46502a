// The texts drawn in a PDF that jsPDF wrote, in order, for the PDF writer's tests and the
// browser journeys: every content stream inflated (jsPDF deflates them), each "(text) Tj" read
// back from WinAnsiEncoding, the standard fonts' encoding (Latin-1 with its own characters at
// 0x80–0x9F). Runs under Node.

import { inflateSync } from 'node:zlib';

/** WinAnsiEncoding's 0x80–0x9F ("\u0000" where it has no character). */
const WIN_ANSI_80 = '€\u0000‚ƒ„…†‡ˆ‰Š‹Œ\u0000Ž\u0000\u0000‘’“”•–—˜™š›œ\u0000žŸ';

function winAnsi(bytes: Uint8Array): string {
  return Array.from(bytes, (b) =>
    b >= 0x80 && b <= 0x9f ? WIN_ANSI_80[b - 0x80] : String.fromCharCode(b),
  ).join('');
}

/** The PDF's streams, inflated where they are deflated. */
function streams(pdf: Uint8Array): Uint8Array[] {
  const raw = Buffer.from(pdf);
  const out: Uint8Array[] = [];
  let from = 0;
  for (;;) {
    const start = raw.indexOf('stream\n', from, 'latin1');
    if (start < 0) return out;
    const end = raw.indexOf('\nendstream', start, 'latin1');
    if (end < 0) return out;
    const dictionary = raw.subarray(raw.lastIndexOf('<<', start, 'latin1'), start).toString();
    const body = raw.subarray(start + 'stream\n'.length, end);
    out.push(/\/FlateDecode/.test(dictionary) ? inflateSync(body) : body);
    from = end + '\nendstream'.length;
  }
}

export function pdfTexts(pdf: Uint8Array): string[] {
  return streams(pdf).flatMap((stream) =>
    [...winAnsi(stream).matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) =>
      m[1].replace(/\\(.)/g, '$1'),
    ),
  );
}
