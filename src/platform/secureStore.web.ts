// The secure store in a browser. Values are encrypted with AES-GCM (256-bit key, a fresh
// 96-bit IV per write, the entry's key name as additional data so a ciphertext cannot be
// moved to another entry). The key is a non-extractable WebCrypto key kept in IndexedDB:
// script on the page can use it but never read it out, and it never touches localStorage.
// Ciphertexts live in localStorage as base64 of IV + ciphertext; a plain value never does.
//
// WebCrypto needs a secure origin (https or localhost). Without it (or without IndexedDB)
// writes throw a clear error and reads answer null, so the app treats the store as empty.
// An entry that does not decrypt (tampered, or its key was cleared with the site data)
// reads as null.

import type { SecureStore } from './types';

export const SECURE_PREFIX = 'quorvel.secure.';
export const NO_WEBCRYPTO_MESSAGE =
  'Secure storage is unavailable: this page is not on a secure origin (https or localhost), so the browser offers no WebCrypto';

/** Where the key is kept. The IndexedDB one is the real thing; tests pass a map. */
export interface KeyVault {
  get(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; answers the key that is kept. */
  putIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

export interface WebSecureStoreDeps {
  subtle: () => SubtleCrypto | undefined;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  vault: () => KeyVault | undefined;
  storage: () => Storage | undefined;
}

const DB_NAME = 'quorvel-secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The key vault in the page's IndexedDB, or undefined where there is none. */
export function indexedDbVault(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): KeyVault | undefined {
  if (!factory) return undefined;
  let opened: Promise<IDBDatabase> | null = null;
  function db(): Promise<IDBDatabase> {
    if (!opened) {
      const open = factory!.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
      opened = request(open);
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  }
  return {
    async get() {
      const d = await db();
      return (await request(d.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID))) as
        CryptoKey | undefined;
    },
    async putIfAbsent(key) {
      const d = await db();
      try {
        // `add` fails when another tab stored its key first; that key wins.
        await request(d.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
        return key;
      } catch {
        const kept = (await request(d.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID))) as
          CryptoKey | undefined;
        if (!kept) throw new Error('Could not store the secure-store key');
        return kept;
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const IV_BYTES = 12;

export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  function aad(name: string): Uint8Array<ArrayBuffer> {
    return encoder.encode(SECURE_PREFIX + name);
  }

  // One key for the life of the page: the found key, or the one creation that concurrent
  // first writes share. A read never creates a key.
  function key(subtle: SubtleCrypto, create: boolean): Promise<CryptoKey | undefined> {
    if (keyPromise) return keyPromise;
    const vault = deps.vault();
    if (!vault) {
      return create ? Promise.reject(new Error(NO_WEBCRYPTO_MESSAGE)) : Promise.resolve(undefined);
    }
    if (!create) {
      return vault.get().then((found) => {
        if (found && !keyPromise) keyPromise = Promise.resolve(found);
        return found;
      });
    }
    const pending = vault
      .get()
      .then(
        async (existing) =>
          existing ??
          vault.putIfAbsent(
            await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
              'encrypt',
              'decrypt',
            ]),
          ),
      );
    keyPromise = pending;
    pending.catch(() => {
      if (keyPromise === pending) keyPromise = null;
    });
    return pending;
  }

  function storage(): Storage {
    const s = deps.storage();
    if (!s) throw new Error('Secure storage is unavailable: localStorage is not available');
    return s;
  }

  return {
    async getItem(name) {
      try {
        const subtle = deps.subtle();
        if (!subtle) return null;
        const stored = storage().getItem(SECURE_PREFIX + name);
        if (stored === null) return null;
        const k = await key(subtle, false);
        if (!k) return null;
        const bytes = fromBase64(stored);
        if (bytes.length <= IV_BYTES) return null;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: aad(name) },
          k,
          bytes.slice(IV_BYTES),
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const subtle = deps.subtle();
      if (!subtle) throw new Error(NO_WEBCRYPTO_MESSAGE);
      const k = (await key(subtle, true)) as CryptoKey;
      const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: aad(name) },
          k,
          encoder.encode(value),
        ),
      );
      const out = new Uint8Array(IV_BYTES + cipher.length);
      out.set(iv, 0);
      out.set(cipher, IV_BYTES);
      storage().setItem(SECURE_PREFIX + name, toBase64(out));
    },
    async deleteItem(name) {
      storage().removeItem(SECURE_PREFIX + name);
    },
  };
}

export const secureStore = createWebSecureStore({
  subtle: () => globalThis.crypto?.subtle,
  getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
  vault: (() => {
    let vault: KeyVault | undefined | null = null;
    return () => {
      if (vault === null) vault = indexedDbVault();
      return vault;
    };
  })(),
  storage: () => globalThis.localStorage,
}) satisfies SecureStore;
