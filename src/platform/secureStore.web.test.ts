/*
 * Tests the browser secure store through its public get, set and delete calls, with real AES-GCM
 * underneath and in-memory replacements for the key vault and for localStorage. Each setup has its
 * own vault and storage, so a test can act below the store: alter or move a stored text, pair it
 * with another key, or take WebCrypto away. The common rule is that an entry which cannot be
 * decrypted reads as null, while a write that cannot be encrypted rejects.
 */
import {
  createWebSecureStore,
  NO_WEBCRYPTO_MESSAGE,
  SECURE_PREFIX,
  type KeyVault,
} from './secureStore.web';

// Node's WebCrypto stands in for the browser's; a map stands in for IndexedDB (it keeps the
// CryptoKey object as IndexedDB would, without exporting it).
const { subtle } = globalThis.crypto;

function memoryVault(): KeyVault & { generatedKeys: number; kept: CryptoKey | undefined } {
  const vault = {
    generatedKeys: 0,
    kept: undefined as CryptoKey | undefined,
    async get() {
      return vault.kept;
    },
    async putIfAbsent(key: CryptoKey) {
      // Counts every key offered, including one that is then discarded, so tests can detect
      // needless key generation.
      vault.generatedKeys += 1;
      // The first key wins and is returned to later callers too. Replacing it would make entries
      // encrypted under it unreadable.
      vault.kept ??= key;
      return vault.kept;
    },
  };
  return vault;
}

function memoryStorage(): Storage & { dump(): string } {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // An index past the end gives null, as the `Storage` interface requires, rather than
    // undefined.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    // Joins all names and values into one text, so a test can search the entire storage for a
    // leaked value.
    dump: () => JSON.stringify([...map.entries()]),
  };
}

function setup(overrides: { subtle?: SubtleCrypto | undefined; vault?: KeyVault } = {}) {
  const storage = memoryStorage();
  const vault = (overrides.vault as ReturnType<typeof memoryVault>) ?? memoryVault();
  const store = createWebSecureStore({
    // Tests for the property rather than its value, because an explicit undefined means "no
    // WebCrypto" and must not fall back to Node's implementation.
    subtle: () => ('subtle' in overrides ? overrides.subtle : subtle),
    getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes),
    vault: () => vault,
    storage: () => storage,
  });
  return { store, storage, vault };
}

describe('web secure store', () => {
  it('round-trips values and removes them', async () => {
    const { store } = setup();
    await store.setItem('auth_token', 'tok-3f9a2c');
    await store.setItem('app_pin', '0420');

    expect(await store.getItem('auth_token')).toBe('tok-3f9a2c');
    expect(await store.getItem('app_pin')).toBe('0420');
    expect(await store.getItem('missing')).toBeNull();

    await store.deleteItem('app_pin');
    expect(await store.getItem('app_pin')).toBeNull();
  });

  it('never puts the value, or the key, into localStorage', async () => {
    const { store, storage, vault } = setup();
    await store.setItem('auth_token', 'secret-session-token-value');
    await store.setItem('auth_token', 'secret-session-token-value'); // same value twice

    const dump = storage.dump();
    expect(dump).not.toContain('secret-session-token-value');
    // A value that was merely base64-encoded would pass the plain-text check above, so that form
    // is ruled out as well.
    expect(dump).not.toContain(btoa('secret-session-token-value'));
    // A key that is not extractable cannot be exported by page scripts, even though the vault
    // holds the key object itself.
    expect(vault.kept?.extractable).toBe(false);
    expect(vault.kept?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // A fresh IV per write: the stored text of the same value differs every time.
    const first = storage.getItem(`${SECURE_PREFIX}auth_token`);
    await store.setItem('auth_token', 'secret-session-token-value');
    expect(storage.getItem(`${SECURE_PREFIX}auth_token`)).not.toBe(first);
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (stored: string) => {
        const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
        // Changes a single bit. GCM authenticates the ciphertext, so decryption fails instead of
        // returning a slightly different value.
        bytes[bytes.length - 1] ^= 1;
        return btoa(String.fromCharCode(...bytes));
      },
    ],
    [
      'a changed IV',
      (stored: string) => {
        const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
        bytes[0] ^= 1;
        return btoa(String.fromCharCode(...bytes));
      },
    ],
    ['a truncated entry', (stored: string) => stored.slice(0, 8)],
    ['text that is not base64', () => '%%% not base64 %%%'],
  ])('reads %s as null', async (_name, tamper) => {
    const { store, storage } = setup();
    await store.setItem('app_pin', '1234');
    const key = `${SECURE_PREFIX}app_pin`;
    // Writes beneath the store, as outside damage would. The truncated case keeps 8 base64
    // characters, which decode to at most 6 bytes, too few for even the 16-byte tag that
    // WebCrypto's GCM appends by default.
    storage.setItem(key, tamper(storage.getItem(key)!));
    // A damaged entry must look like a missing one; a rejection here would fail the test.
    await expect(store.getItem('app_pin')).resolves.toBeNull();
  });

  it('does not decrypt a ciphertext moved to another entry', async () => {
    const { store, storage } = setup();
    await store.setItem('app_pin', '1234');
    // Both entries share one vault and one key, and the text itself is intact, so null shows that
    // a ciphertext is tied to the name it was stored under.
    storage.setItem(`${SECURE_PREFIX}auth_token`, storage.getItem(`${SECURE_PREFIX}app_pin`)!);
    await expect(store.getItem('auth_token')).resolves.toBeNull();
  });

  it('reads null when the key is gone or is another key (site data cleared)', async () => {
    const first = setup();
    await first.store.setItem('app_pin', '1234');
    const stored = first.storage.getItem(`${SECURE_PREFIX}app_pin`)!;

    const withOtherKey = setup();
    // Without this write the vault would stay empty, and the case would merely repeat the one
    // below.
    await withOtherKey.store.setItem('unrelated', 'x'); // makes a different key
    withOtherKey.storage.setItem(`${SECURE_PREFIX}app_pin`, stored);
    await expect(withOtherKey.store.getItem('app_pin')).resolves.toBeNull();

    const withoutKey = setup();
    withoutKey.storage.setItem(`${SECURE_PREFIX}app_pin`, stored);
    await expect(withoutKey.store.getItem('app_pin')).resolves.toBeNull();
    expect(withoutKey.vault.kept).toBeUndefined(); // a read makes no key
  });

  it('makes one key when the first writes run together, and keeps using it', async () => {
    const { store, vault } = setup();
    // The three writes start together, before any key has been kept, so each could find the vault
    // empty.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.setItem('c', '3')]);
    expect(await Promise.all(['a', 'b', 'c'].map((k) => store.getItem(k)))).toEqual([
      '1',
      '2',
      '3',
    ]);
    // The vault counts offers, not just kept keys, so 1 means the writes shared a single
    // generation.
    expect(vault.generatedKeys).toBe(1);
  });

  it('without WebCrypto (insecure origin) refuses writes clearly and reads null', async () => {
    const { store, storage } = setup({ subtle: undefined });
    await expect(store.setItem('auth_token', 'x')).rejects.toThrow(NO_WEBCRYPTO_MESSAGE);
    // Plants an entry directly, so that null comes from being unable to decrypt and not from the
    // entry being absent.
    storage.setItem(`${SECURE_PREFIX}auth_token`, 'anything');
    await expect(store.getItem('auth_token')).resolves.toBeNull();
    // The dump is JSON, where a stored value x would appear in quotes; including them avoids
    // matching an x inside some other text.
    expect(storage.dump()).not.toContain('"x"');
  });
});
