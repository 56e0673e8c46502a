// The app's notification channel, created once per process before anything needs it: local
// notifications post on it, and Android 13 shows the notification-permission prompt only
// after the app has at least one channel.

import * as Notifications from 'expo-notifications';

import { NOTIFICATION_CHANNEL_ID } from './types';

let created: Promise<void> | null = null;

export function ensureNotificationChannel(): Promise<void> {
  if (!created) {
    created = Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
      name: 'Quorvel Notifications',
      description: 'Notifications from Quorvel',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      sound: 'default',
    }).then(
      () => undefined,
      (error: unknown) => {
        created = null; // try again next time
        throw error;
      },
    );
  }
  return created;
}

/** Forgets the channel (tests). */
export function resetNotificationChannelForTests(): void {
  created = null;
}
