/*
 * Drives the device permissions adapter against mocked Expo and React Native modules and compares
 * the status it returns with the answer each mock was given. One-time mock answers are used up in
 * call order, so the order in which they are queued has to match the order in which the adapter
 * reads them. The channel module keeps its promise between calls, so the notification tests reset
 * it as well as the mocks.
 */
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { resetNotificationChannelForTests } from './notificationChannel';
import { permissions, toPermissionStatus } from './permissions';
import type { PermissionStatus } from './types';

/**
 * Taken from the mapper's own parameter, so a table row needs just the fields the mapper reads.
 */
type ExpoAnswer = Parameters<typeof toPermissionStatus>[0];

/**
 * Derives granted from status, so the two fields cannot contradict each other.
 */
function expoAnswer(status: 'granted' | 'denied' | 'undetermined', canAskAgain: boolean) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  } as Notifications.NotificationPermissionsStatus;
}

describe('device notification permission', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // The channel promise lives at module level. Left in place, it would let a later test skip
    // setNotificationChannelAsync and find no recorded call.
    resetNotificationChannelForTests();
  });

  it.each<[string, ExpoAnswer, PermissionStatus]>([
    ['granted', expoAnswer('granted', true), 'granted'],
    ['not asked yet', expoAnswer('undetermined', true), 'denied'],
    ['refused once, may ask again', expoAnswer('denied', true), 'denied'],
    ['refused for good', expoAnswer('denied', false), 'permanentlyDenied'],
  ])('maps %s', async (_name, answer, expected) => {
    expect(toPermissionStatus(answer)).toBe(expected);
    // The same answer also goes through the adapter, which shows that notificationStatus uses this
    // mapping.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer as never);
    expect(await permissions.notificationStatus()).toBe(expected);
  });

  it('creates the notification channel before it asks (Android 13 prompts only then)', async () => {
    const order: string[] = [];
    jest.mocked(Notifications.setNotificationChannelAsync).mockImplementationOnce(async () => {
      order.push('channel');
      return null;
    });
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementationOnce(async () => {
      order.push('request');
      return expoAnswer('granted', true);
    });

    expect(await permissions.requestNotification()).toBe('granted');
    expect(order).toEqual(['channel', 'request']);
    // The first argument of the first call is the channel id.
    expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0][0]).toBe(
      'quorvel_channel',
    );
  });

  it('still asks when the channel cannot be made', async () => {
    // The rejection reaches requestNotification through ensureNotificationChannel, which rethrows
    // it; the adapter swallows it and goes on to the request.
    jest
      .mocked(Notifications.setNotificationChannelAsync)
      .mockRejectedValueOnce(new Error('no channel'));
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValueOnce(expoAnswer('denied', false));
    // A refusal that may not be asked again can come only from the queued request answer, so this
    // also proves the request was made.
    expect(await permissions.requestNotification()).toBe('permanentlyDenied');
  });
});

describe('device install-packages permission', () => {
  beforeEach(() => jest.clearAllMocks());

  it('reports the "install unknown apps" switch', async () => {
    const sideLoading = jest.spyOn(Device, 'isSideLoadingEnabledAsync');
    sideLoading.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await permissions.installPackagesStatus()).toBe('granted');
    expect(await permissions.installPackagesStatus()).toBe('denied');
  });

  it('opens the system page for this app and reads the switch again on return', async () => {
    // The first answer, false, is the check before the page opens; the second, true, is the read
    // after startActivityAsync resolves.
    jest
      .spyOn(Device, 'isSideLoadingEnabledAsync')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);

    expect(await permissions.requestInstallPackages()).toBe('granted');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      {
        data: 'package:com.quorvel.app',
      },
    );
  });

  it('does not open the page when installing is already allowed, and answers denied when the user leaves it off', async () => {
    const sideLoading = jest.spyOn(Device, 'isSideLoadingEnabledAsync');
    sideLoading.mockResolvedValueOnce(true);
    expect(await permissions.requestInstallPackages()).toBe('granted');
    // Has to come before the second request below, which does open the page.
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();

    // Both reads find the switch off. The result is plain 'denied', since this permission has no
    // permanent refusal.
    sideLoading.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    expect(await permissions.requestInstallPackages()).toBe('denied');
  });

  it('opens the app settings page', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    await permissions.openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
