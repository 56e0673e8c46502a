// An in-memory file store for tests: directories and files by URI, with failure switches.

import type { FileStore } from '../types';

/**
 * Keeps directories and files in two separate collections keyed by the exact URI string, so a
 * trailing slash makes a different key. Writing or copying a file leaves the directory set alone,
 * so a file can exist while its parent directory does not. An error placed in a failure switch
 * makes the matching calls reject, before they change anything, until it is set back to null.
 */
export class FakeFileStore implements FileStore {
  /** The app's storage directory; null plays a device without one. */
  storageDirectory: string | null = 'file:///data/user/0/com.quorvel.app/files';
  /** The app's cache directory; null plays a device without one. */
  cacheDirectory: string | null = 'file:///data/user/0/com.quorvel.app/cache';
  readonly directories = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  failWrites: Error | null = null;
  failCopies: Error | null = null;

  constructor(
    init: {
      storageDirectory?: string | null;
      cacheDirectory?: string | null;
      directories?: string[];
    } = {},
  ) {
    // Tests for undefined, not truthiness, so that an explicit null replaces the default path.
    if (init.storageDirectory !== undefined) this.storageDirectory = init.storageDirectory;
    if (init.cacheDirectory !== undefined) this.cacheDirectory = init.cacheDirectory;
    for (const d of init.directories ?? []) this.directories.add(d);
  }

  appStorageDirectory(): string | null {
    return this.storageDirectory;
  }

  appCacheDirectory(): string | null {
    return this.cacheDirectory;
  }

  async directoryExists(uri: string): Promise<boolean> {
    return this.directories.has(uri);
  }

  async createDirectory(uri: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    // Every parent comes into being too.
    const parts = uri.split('/');
    for (let i = 1; i <= parts.length; i += 1) {
      const dir = parts.slice(0, i).join('/');
      if (dir.length > 'file://'.length) this.directories.add(dir);
    }
  }

  async fileExists(uri: string): Promise<boolean> {
    return this.files.has(uri);
  }

  async writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    // Stores a copy, so a caller that reuses its buffer cannot change the file afterwards.
    this.files.set(uri, new Uint8Array(bytes));
  }

  async copyFile(from: string, to: string): Promise<void> {
    if (this.failCopies) throw this.failCopies;
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.files.set(to, new Uint8Array(bytes));
  }

  fileUrl(uri: string): string {
    return uri.startsWith('/') ? `file://${uri}` : uri;
  }
}
