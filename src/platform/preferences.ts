// Preferences on a device: AsyncStorage, read once into memory (see preferencesCore.ts).

import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesStore, type PreferencesBackend } from './preferencesCore';
import type { PreferencesStore } from './types';

const asyncStorageBackend: PreferencesBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    // A key can have a null value, for instance when it is removed between the two calls; the
    // store decodes texts only.
    return entries.filter((entry): entry is [string, string] => entry[1] !== null);
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * One store for all importers, sharing one in-memory copy. Nothing is loaded until the first read
 * or ready().
 */
export const preferences = createPreferencesStore(asyncStorageBackend) satisfies PreferencesStore;
