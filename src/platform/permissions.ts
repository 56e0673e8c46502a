// Runtime permissions on a device. Notifications: expo-notifications; the channel is made
// first, since Android 13 prompts only once a channel exists. Installing packages ("install
// unknown apps") has no prompt of its own: the request opens the system page for this app and
// reads the switch again when the user comes back. It is never "permanently" denied, because
// that page can always be opened.

import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { ensureNotificationChannel } from './notificationChannel';
import type { PermissionsAdapter, PermissionStatus } from './types';

export const ANDROID_PACKAGE = 'com.quorvel.app';

/** Maps expo's answer: undecided or refused-but-askable → 'denied'; refused for good → 'permanentlyDenied'. */
export function toPermissionStatus(
  answer: Pick<Notifications.NotificationPermissionsStatus, 'status' | 'granted' | 'canAskAgain'>,
): PermissionStatus {
  if (answer.granted || answer.status === 'granted') return 'granted';
  if (answer.status === 'denied' && !answer.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

async function installPackagesStatus(): Promise<PermissionStatus> {
  return (await Device.isSideLoadingEnabledAsync()) ? 'granted' : 'denied';
}

export const permissions = {
  async notificationStatus() {
    return toPermissionStatus(await Notifications.getPermissionsAsync());
  },
  async requestNotification() {
    // A failed channel only costs the prompt on Android 13; ask anyway.
    await ensureNotificationChannel().catch(() => undefined);
    return toPermissionStatus(await Notifications.requestPermissionsAsync());
  },
  installPackagesStatus,
  async requestInstallPackages() {
    if ((await installPackagesStatus()) === 'granted') return 'granted';
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES,
      {
        data: `package:${ANDROID_PACKAGE}`,
      },
    );
    return installPackagesStatus();
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies PermissionsAdapter;
