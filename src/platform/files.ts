// Files on a device: expo-file-system's File/Directory API.
//
// The app's own storage directory is its files directory (`Paths.document`), not Android's
// external app directory: expo-file-system exposes no external location, and its content
// provider (through which the system installer reads a package) serves only the app's files
// and cache directories. The update package is kept in the cache directory: private to the app
// until the installer reads it through that provider, and emptied by the system when needed.

import { Directory, File, Paths } from 'expo-file-system';

import type { FileStore } from './types';

/** Accepts plain paths ("/storage/…") as well as file URIs. */
function toUri(pathOrUri: string): string {
  return pathOrUri.startsWith('/') ? `file://${pathOrUri}` : pathOrUri;
}

export const files = {
  appStorageDirectory() {
    try {
      return Paths.document.uri.replace(/\/+$/, '');
    } catch {
      return null;
    }
  },
  appCacheDirectory() {
    try {
      return Paths.cache.uri.replace(/\/+$/, '');
    } catch {
      return null;
    }
  },
  async directoryExists(uri: string) {
    return new Directory(toUri(uri)).exists;
  },
  async createDirectory(uri: string) {
    const dir = new Directory(toUri(uri));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async fileExists(uri: string) {
    return new File(toUri(uri)).exists;
  },
  async writeBytes(uri: string, bytes: Uint8Array) {
    const file = new File(toUri(uri));
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
  async copyFile(from: string, to: string) {
    await new File(toUri(from)).copy(new File(toUri(to)), { overwrite: true });
  },
  fileUrl(uri: string) {
    return toUri(uri);
  },
} satisfies FileStore;
