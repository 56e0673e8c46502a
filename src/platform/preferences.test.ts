/*
 * Tests the preferences store at three levels: the core over a controllable fake backend, the web
 * store over a fake Storage, and the device store over AsyncStorage. The checks look at both sides
 * of the in-memory copy, meaning what a read returns and what the storage holds or how often it
 * was called. The backend's failure switches and load gate bring about the cases where memory and
 * storage could drift apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createWebPreferencesStore, PREFERENCES_PREFIX } from './preferences.web';
import { createPreferencesStore, type PreferencesBackend } from './preferencesCore';

/** A backend over a map that counts its calls, can fail, and can hold its load back. */
function countingBackend(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const counts = { loadAll: 0, setItem: 0, removeItem: 0 };
  // Looked up at each call, so a test can switch failures on and off while a store is in use.
  const fail = { load: false, write: false };
  let gate: Promise<void> | null = null;
  let release = () => {};
  const backend: PreferencesBackend = {
    async loadAll() {
      counts.loadAll += 1;
      // Copied before the gate, so a held load returns the old entries even when a write lands in
      // the meantime.
      const snapshot = [...stored.entries()];
      if (gate) await gate;
      if (fail.load) throw new Error('storage unavailable');
      return snapshot;
    },
    async setItem(key, value) {
      counts.setItem += 1;
      // Throws before the map changes, so a failed write leaves the stored value as it was.
      if (fail.write) throw new Error('disk full');
      stored.set(key, value);
    },
    async removeItem(key) {
      counts.removeItem += 1;
      if (fail.write) throw new Error('disk full');
      stored.delete(key);
    },
  };
  function holdLoad(): void {
    // The promise executor runs at once, so release already points at resolve when holdLoad
    // returns.
    gate = new Promise((resolve) => (release = resolve));
  }
  // The arrow looks up release when called; returning the variable itself would hand out the
  // initial function that does nothing.
  return { backend, stored, counts, fail, holdLoad, release: () => release() };
}

describe('preferences store (in-memory copy)', () => {
  it('reads the storage once and serves every later read from memory', async () => {
    // Stored texts are JSON: 'true' decodes to a boolean and '"{}"' to the two-character text {}.
    const { backend, counts } = countingBackend({ dark_mode_enabled: 'true', user_data: '"{}"' });
    const store = createPreferencesStore(backend);

    const reads = [];
    for (let i = 0; i < 50; i += 1) reads.push(await store.getBool('dark_mode_enabled'));

    expect(reads.every((v) => v === true)).toBe(true);
    expect(await store.getString('user_data')).toBe('{}');
    // A missing key does not cause another load, because the whole storage has already been read.
    expect(await store.getString('missing')).toBeUndefined();
    expect(counts.loadAll).toBe(1);
  });

  it('shares one load between reads that start together', async () => {
    const { backend, counts } = countingBackend({ a: 'true' });
    const store = createPreferencesStore(backend);
    // The first read starts the load, and the other two find it pending and wait for the same
    // promise.
    const answers = await Promise.all([
      store.getBool('a'),
      store.getBool('a'),
      store.getString('b'),
    ]);
    expect(answers).toEqual([true, true, undefined]);
    expect(counts.loadAll).toBe(1);
  });

  it('writes through JSON-encoded and keeps booleans and texts apart', async () => {
    const { backend, stored } = countingBackend();
    const store = createPreferencesStore(backend);

    await store.setBool('flag', true);
    // The text is stored with its quotes, "true", while the boolean above is stored bare; that
    // difference is what keeps the type.
    await store.setString('word', 'true');

    expect(stored.get('flag')).toBe('true');
    expect(stored.get('word')).toBe('"true"');
    expect(await store.getBool('flag')).toBe(true);
    // A value of the other type reads as undefined and is not converted.
    expect(await store.getString('flag')).toBeUndefined();
    expect(await store.getString('word')).toBe('true');
    expect(await store.getBool('word')).toBeUndefined();

    // A fresh store over the same storage reads the same values back.
    const again = createPreferencesStore(backend);
    expect([await again.getBool('flag'), await again.getString('word')]).toEqual([true, 'true']);

    await store.remove('flag');
    expect(stored.has('flag')).toBe(false);
    expect(await store.getBool('flag')).toBeUndefined();
  });

  it('reads a stored value that is not JSON as a text, and ignores other JSON', async () => {
    // 'plain token' fails to parse and is kept as it is. The other two parse to a number and an
    // object, which the store does not hold, so they never enter the map.
    const { backend } = countingBackend({ legacy: 'plain token', number: '42', object: '{"a":1}' });
    const store = createPreferencesStore(backend);
    expect(await store.getString('legacy')).toBe('plain token');
    expect(await store.getString('number')).toBeUndefined();
    expect(await store.getString('object')).toBeUndefined();
  });

  it('answers undefined when the storage cannot be read, and tries again at the next read', async () => {
    const { backend, counts, fail } = countingBackend({ dark_mode_enabled: 'true' });
    fail.load = true;
    const store = createPreferencesStore(backend);

    // The load swallows the error and stays marked as not done, which is what lets the next read
    // try again.
    await expect(store.getBool('dark_mode_enabled')).resolves.toBeUndefined();

    fail.load = false;
    expect(await store.getBool('dark_mode_enabled')).toBe(true);
    expect(await store.getBool('dark_mode_enabled')).toBe(true);
    // One failed load and one successful one; the last read came from memory.
    expect(counts.loadAll).toBe(2);
  });

  it('rejects a failed write and keeps the previous value in memory', async () => {
    const { backend, fail, stored } = countingBackend({ pin_setup_completed: 'false' });
    const store = createPreferencesStore(backend);
    // Brings false into memory first, so that the failed writes below have a previous value to put
    // back.
    await store.getBool('pin_setup_completed');

    fail.write = true;
    await expect(store.setBool('pin_setup_completed', true)).rejects.toThrow('disk full');
    await expect(store.remove('pin_setup_completed')).rejects.toThrow('disk full');

    expect(await store.getBool('pin_setup_completed')).toBe(false);
    expect(stored.get('pin_setup_completed')).toBe('false');
  });

  it('keeps a write made while the load is still running', async () => {
    const harness = countingBackend({ dark_mode_enabled: 'false' });
    // Has to be set before the first read, since loadAll looks at the gate as soon as it is
    // called.
    harness.holdLoad();
    const store = createPreferencesStore(harness.backend);

    // Not awaited, because it cannot finish until release. The load has already copied 'false' by
    // the time this call returns.
    const firstRead = store.getBool('dark_mode_enabled');
    // Completes without waiting for the load and marks the key as touched.
    await store.setBool('dark_mode_enabled', true);
    harness.release();

    // The load brings back 'false' but skips the touched key, so even the read that started before
    // the write sees true.
    expect(await firstRead).toBe(true);
    expect(await store.getBool('dark_mode_enabled')).toBe(true);
  });
});

describe('preferences over localStorage', () => {
  // An in-memory Storage whose reads counter goes up with getItem only; length and key are not
  // counted.
  function memoryStorage(initial: Record<string, string> = {}): Storage & { reads: number } {
    const map = new Map(Object.entries(initial));
    const storage = {
      reads: 0,
      get length() {
        return map.size;
      },
      // Gives null past the end, as the Storage interface does.
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem(key: string) {
        storage.reads += 1;
        return map.get(key) ?? null;
      },
      setItem: (key: string, value: string) => void map.set(key, value),
      removeItem: (key: string) => void map.delete(key),
      clear: () => map.clear(),
    };
    return storage;
  }

  it('keeps its keys under a prefix of its own and reads localStorage only at load', async () => {
    // Just the first key starts with the prefix. The second shares its short name with a different
    // value, so a store that ignored prefixes could answer false.
    const storage = memoryStorage({
      [`${PREFERENCES_PREFIX}dark_mode_enabled`]: 'true',
      dark_mode_enabled: 'false', // someone else's key
      'quorvel.secure.app_pin': 'cipher',
    });
    const store = createWebPreferencesStore(() => storage);

    expect(await store.getBool('dark_mode_enabled')).toBe(true);
    // The count is 1 here, because the load skips keys without the prefix before it calls getItem.
    const readsAfterLoad = storage.reads;
    for (let i = 0; i < 10; i += 1) await store.getBool('dark_mode_enabled');
    expect(storage.reads).toBe(readsAfterLoad);
    expect(await store.getString('quorvel.secure.app_pin')).toBeUndefined();

    await store.setString('user_data', '{"id":1}');
    // The value is itself JSON text, so encoding it again adds outer quotes and escapes the inner
    // ones.
    expect(storage.getItem(`${PREFERENCES_PREFIX}user_data`)).toBe('"{\\"id\\":1}"');
  });

  it('answers undefined where localStorage is missing and rejects writes', async () => {
    // The same error is thrown in both cases: the load catches it and the read finds nothing,
    // whereas a write passes it on to the caller.
    const store = createWebPreferencesStore(() => undefined);
    await expect(store.getBool('dark_mode_enabled')).resolves.toBeUndefined();
    await expect(store.setBool('dark_mode_enabled', true)).rejects.toThrow(
      'localStorage is not available',
    );
  });

  it('takes changes made in another tab', async () => {
    const store = createWebPreferencesStore(() => memoryStorage());
    // Finishes the load first, so the reads below depend on the in-memory copy alone.
    await store.ready();
    // Takes the stored JSON text, not the decoded value; null stands for a removed key.
    store.applyExternalChange('dark_mode_enabled', 'true');
    expect(await store.getBool('dark_mode_enabled')).toBe(true);
    store.applyExternalChange('dark_mode_enabled', null);
    expect(await store.getBool('dark_mode_enabled')).toBeUndefined();
  });
});

describe('preferences over AsyncStorage', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.clearAllMocks();
  });

  it('loads with one key listing and one multi-get, then writes through', async () => {
    await AsyncStorage.setItem('biometric_auth_enabled', 'true');
    // A fresh module instance, so that its load happens inside this test.
    let store!: typeof import('./preferences').preferences;
    // The module creates its store on import and keeps the loaded values, so an instance loaded
    // earlier could answer without touching the storage.
    jest.isolateModules(() => {
      store = require('./preferences').preferences;
    });

    expect(await store.getBool('biometric_auth_enabled')).toBe(true);
    expect(await store.getBool('biometric_auth_enabled')).toBe(true);
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
    expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
    // Has to come before the last check, which calls getItem itself.
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();

    await store.setString('device_id', 'abc_1');
    expect(await AsyncStorage.getItem('device_id')).toBe('"abc_1"');
  });
});
