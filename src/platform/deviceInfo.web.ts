// A browser has no device id, so the web build makes a random one at first use and keeps it
// in the preferences store under a key of its own ("device_id" belongs to the push service,
// which builds its id from this one).

import { WEB_DEVICE_ID_KEY } from '@/storageKeys';

import { preferences } from './preferences';
import { randomId as defaultRandomId } from './randomId';
import type { DeviceInfo, PreferencesStore } from './types';

export function createWebDeviceInfo(
  store: PreferencesStore,
  randomId: () => string = defaultRandomId,
): DeviceInfo {
  let pending: Promise<string> | null = null;
  return {
    deviceId() {
      // One lookup per page: concurrent first calls must not make two ids.
      pending ??= (async () => {
        const stored = await store.getString(WEB_DEVICE_ID_KEY);
        if (stored) return stored;
        const fresh = `web-${randomId()}`;
        try {
          await store.setString(WEB_DEVICE_ID_KEY, fresh);
        } catch {
          // Storage refused: the id still serves this page, and a later page makes another.
        }
        return fresh;
      })().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    },
  };
}

export const deviceInfo = createWebDeviceInfo(preferences) satisfies DeviceInfo;
