// Device registration for push messages and the app-update check. These three decode the body
// only on success and report any other status as "HTTP <status>: <raw body>". Every operation
// takes one options object; the session token is `token` in each.

import { objectValue } from '@/models/json';
import type { UpdateInfoRecord } from '@/models/records';

import { call, type DataResult, idText, jsonData, type Result } from './core';

export function registerFCMDevice(p: {
  token: string;
  deviceId: string;
  fcmToken: string;
}): Promise<DataResult> {
  return call({
    method: 'POST',
    path: '/api/fcm/register/',
    token: p.token,
    json: { device_id: p.deviceId, token: p.fcmToken, platform: 'android', app_version: null },
    decodeFirst: false,
    failure: 'http',
    success: jsonData,
  });
}

export function unregisterFCMDevice(p: { token: string; deviceId: string }): Promise<DataResult> {
  return call({
    method: 'POST',
    path: '/api/fcm/unregister/',
    token: p.token,
    json: { device_id: p.deviceId },
    decodeFirst: false,
    failure: 'http',
    success: jsonData,
  });
}

export function checkAppUpdate(p: {
  token: string;
  versionCode: number;
}): Promise<Result<{ data: UpdateInfoRecord }>> {
  return call({
    method: 'GET',
    path: '/api/check-app-update/',
    query: () => `platform=android&version_code=${idText(p.versionCode)}`,
    token: p.token,
    decodeFirst: false,
    failure: 'http',
    success: (body) => ({ data: objectValue<UpdateInfoRecord>(body.json()) }),
  });
}
