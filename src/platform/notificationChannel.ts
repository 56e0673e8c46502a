// The app's notification channels, each created once per process before anything needs it:
// "quorvel_channel" for what the app posts at once (support replies), "quorvel_reminders"
// for the reminders it schedules, so a user can silence the one without the other. Android 13
// shows the notification-permission prompt only after the app has at least one channel.

import * as Notifications from 'expo-notifications';

import { NOTIFICATION_CHANNEL_ID, REMINDER_CHANNEL_ID } from './types';

const CHANNELS: Record<string, Notifications.NotificationChannelInput> = {
  [NOTIFICATION_CHANNEL_ID]: {
    name: 'Quorvel Notifications',
    description: 'Notifications from Quorvel',
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
    enableVibrate: true,
    sound: 'default',
  },
  [REMINDER_CHANNEL_ID]: {
    name: 'Reminders',
    description: 'Reminders before an MOT, road tax or a service is due',
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: true,
    enableVibrate: true,
    sound: 'default',
  },
};

const created = new Map<string, Promise<void>>();

function ensureChannel(id: string): Promise<void> {
  let made = created.get(id);
  if (!made) {
    made = Notifications.setNotificationChannelAsync(id, CHANNELS[id]).then(
      () => undefined,
      (error: unknown) => {
        created.delete(id); // try again next time
        throw error;
      },
    );
    created.set(id, made);
  }
  return made;
}

export function ensureNotificationChannel(): Promise<void> {
  return ensureChannel(NOTIFICATION_CHANNEL_ID);
}

export function ensureReminderChannel(): Promise<void> {
  return ensureChannel(REMINDER_CHANNEL_ID);
}

/** Forgets the channels (tests). */
export function resetNotificationChannelForTests(): void {
  created.clear();
}
