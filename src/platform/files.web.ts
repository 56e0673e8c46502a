// Files in a browser: not applicable. A page has no storage directory, so the in-app update
// (the only user) stops at its first step; writes fail with a clear error.

import type { FileStore } from './types';

export const FILES_UNAVAILABLE_MESSAGE = 'Files are not available in the web build';

function unavailable(..._args: unknown[]): Promise<never> {
  return Promise.reject(new Error(FILES_UNAVAILABLE_MESSAGE));
}

export const files = {
  appStorageDirectory: () => null,
  appCacheDirectory: () => null,
  directoryExists: async (_uri: string) => false,
  createDirectory: unavailable,
  fileExists: async (_uri: string) => false,
  writeBytes: unavailable,
  copyFile: unavailable,
  fileUrl: (uri: string) => uri,
} satisfies FileStore;
