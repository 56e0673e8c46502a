// Local notifications on a device: expo-notifications, posted at once (`trigger` with only
// the channel) on "quorvel_channel", with the payload in the content's data. Taps arrive
// through the response listener; remote pushes also pass through it, so only notifications
// the app posted itself reach the tap callback.
//
// While the app is in front, expo asks a handler whether to present each notification: the
// app's own ones are shown; remote pushes are not, because the push service decides itself
// whether and how to show them (as one of these local notifications).

import * as Notifications from 'expo-notifications';

import { ensureNotificationChannel } from './notificationChannel';
import { remoteMessageOf } from './pushMessage';
import type { LocalNotification, LocalNotifications } from './types';
import { NOTIFICATION_CHANNEL_ID } from './types';

const PAYLOAD_KEY = 'payload';

let onTap: ((payload: string | null) => void) | null = null;
let tapSubscription: { remove(): void } | null = null;
let handlerSet = false;

function isOwn(notification: Notifications.Notification): boolean {
  return remoteMessageOf(notification) === null;
}

function setPresentationHandler(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = isOwn(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: show,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      };
    },
  });
}

export const localNotifications = {
  async initialize(callback: (payload: string | null) => void) {
    onTap = callback;
    setPresentationHandler();
    tapSubscription ??= Notifications.addNotificationResponseReceivedListener((response) => {
      const { notification } = response;
      if (!isOwn(notification)) return;
      const payload = notification.request.content.data?.[PAYLOAD_KEY];
      onTap?.(typeof payload === 'string' ? payload : null);
    });
    await ensureNotificationChannel();
  },
  async show(notification: LocalNotification) {
    setPresentationHandler();
    await ensureNotificationChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: NOTIFICATION_CHANNEL_ID },
    });
  },
  subscribeToBanners() {
    // The system shows the notifications; there are no in-app banners on a device.
    return () => undefined;
  },
  tapBanner(banner: LocalNotification) {
    onTap?.(banner.payload);
  },
} satisfies LocalNotifications;

/** Drops the tap callback and listener (tests). */
export function resetLocalNotificationsForTests(): void {
  tapSubscription?.remove();
  tapSubscription = null;
  onTap = null;
  handlerSet = false;
}
