import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { fileSharing } from './fileSharing';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
// jest lifts this call above the imports, so the map is created inside the factory and reaches the
// tests through a static field.
jest.mock('expo-file-system', () => {
  const written = new Map<string, string | Uint8Array>();
  class MockFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return written.has(this.uri);
    }
    create() {
      written.set(this.uri, '');
    }
    delete() {
      written.delete(this.uri);
    }
    write(content: string | Uint8Array) {
      written.set(this.uri, content);
    }
    move(to: MockFile) {
      // The content moves to the target's key and the source entry goes, so a moved file exists
      // under one URI.
      written.set(to.uri, written.get(this.uri) ?? '');
      written.delete(this.uri);
      this.uri = to.uri;
    }
    static written = written;
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache' } } };
});

const written = (File as unknown as { written: Map<string, string | Uint8Array> }).written;

describe('sharing files on a device', () => {
  beforeEach(() => {
    // The map belongs to the mocked module and would otherwise carry files from one test into the
    // next.
    written.clear();
    jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
  });

  it('writes each file to the cache under a safe name and offers it with its type', async () => {
    await fileSharing.share([
      { fileName: 'AB12CDE-tasks.csv', mimeType: 'text/csv', content: 'a,b\r\n' },
      { fileName: '../evil name.ics', mimeType: 'text/calendar', content: 'BEGIN' },
    ]);
    expect([...written.entries()]).toEqual([
      ['file:///cache/AB12CDE-tasks.csv', 'a,b\r\n'],
      ['file:///cache/.._evil_name.ics', 'BEGIN'],
    ]);
    // Only the path is made safe: the slash and the space become underscores, while the dialog
    // keeps the name as given.
    expect(jest.mocked(Sharing.shareAsync).mock.calls).toEqual([
      [
        'file:///cache/AB12CDE-tasks.csv',
        { mimeType: 'text/csv', dialogTitle: 'AB12CDE-tasks.csv' },
      ],
      [
        'file:///cache/.._evil_name.ics',
        { mimeType: 'text/calendar', dialogTitle: '../evil name.ics' },
      ],
    ]);
  });

  it('prints a document to a PDF named as asked, and offers it', async () => {
    // Puts the printed file in place first, since the mocked print call writes nothing to move.
    written.set('file:///cache/Print/abc.pdf', 'pdf bytes');
    jest
      .mocked(Print.printToFileAsync)
      .mockResolvedValue({ uri: 'file:///cache/Print/abc.pdf', numberOfPages: 2 });
    await fileSharing.printDocument('<html></html>', 'AB12CDE-service-history.pdf');
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<html></html>' });
    expect(written.get('file:///cache/AB12CDE-service-history.pdf')).toBe('pdf bytes');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/AB12CDE-service-history.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'AB12CDE-service-history.pdf',
    });
  });
});
