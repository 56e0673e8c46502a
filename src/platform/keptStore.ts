// The kept store on a device: one file per key in a folder of the app's files directory
// ("kept/"), the key percent-encoded as the file's name. The folder is the app's own (no other
// app reads it) and is left out of nothing: what is kept is a copy of the service's answers.

import { Directory, File, Paths } from 'expo-file-system';

import type { KeptStore } from './types';

function folder(): Directory {
  const dir = new Directory(Paths.document, 'kept');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const fileOf = (key: string) => new File(folder(), encodeURIComponent(key));

export const keptStore = {
  async get(key: string) {
    const file = fileOf(key);
    return file.exists ? await file.text() : undefined;
  },
  async set(key: string, value: string) {
    const file = fileOf(key);
    if (!file.exists) file.create({ intermediates: true });
    file.write(value);
  },
  async remove(key: string) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
  async keys() {
    return folder()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => decodeURIComponent(file.name));
  },
  async clear() {
    const dir = new Directory(Paths.document, 'kept');
    if (dir.exists) dir.delete();
  },
} satisfies KeptStore;
