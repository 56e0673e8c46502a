// The secure store on a device: expo-secure-store (Android Keystore-backed encryption). Its
// config plugin in app.config.ts keeps these values out of Android Auto Backup, so a
// restored backup cannot carry a session token or PIN to another device.

import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreInterface } from './types';

export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreInterface;
