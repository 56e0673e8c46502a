// The device's own id: the Android id (stable per app signing key, user and device).

import * as Application from 'expo-application';

import type { DeviceInfo } from './types';

export const deviceInfo = {
  async deviceId() {
    return Application.getAndroidId();
  },
} satisfies DeviceInfo;
