// Preferences in a browser: localStorage, read once into memory (see preferencesCore.ts).
// Keys carry a prefix of their own, because the origin's localStorage is shared with the
// secure store's ciphertexts. Changes made in another tab of the app arrive as `storage`
// events and refresh the in-memory copy.

import { createPreferencesStore, type LoadedPreferencesStore } from './preferencesCore';
import type { PreferencesStore } from './types';

export const PREFERENCES_PREFIX = 'quorvel.pref.';

/** A preferences store over the given Storage (the page's localStorage by default). */
export function createWebPreferencesStore(
  storage: () => Storage | undefined = () => globalThis.localStorage,
): LoadedPreferencesStore {
  function required(): Storage {
    const s = storage();
    if (!s) throw new Error('localStorage is not available');
    return s;
  }
  return createPreferencesStore({
    loadAll() {
      const s = required();
      const entries: [string, string][] = [];
      for (let i = 0; i < s.length; i += 1) {
        const key = s.key(i);
        if (key === null || !key.startsWith(PREFERENCES_PREFIX)) continue;
        const value = s.getItem(key);
        if (value !== null) entries.push([key.slice(PREFERENCES_PREFIX.length), value]);
      }
      return entries;
    },
    setItem: (key, value) => required().setItem(PREFERENCES_PREFIX + key, value),
    removeItem: (key) => required().removeItem(PREFERENCES_PREFIX + key),
  });
}

export const preferences = createWebPreferencesStore() satisfies PreferencesStore;

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event: StorageEvent) => {
    try {
      if (event.storageArea !== globalThis.localStorage) return;
      if (event.key === null) return;
      if (!event.key.startsWith(PREFERENCES_PREFIX)) return;
      preferences.applyExternalChange(event.key.slice(PREFERENCES_PREFIX.length), event.newValue);
    } catch {
      // A foreign event we cannot read changes nothing here.
    }
  });
}
