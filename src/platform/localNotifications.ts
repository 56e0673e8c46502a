// Local notifications on a device: expo-notifications. What the app shows at once is posted
// on "quorvel_channel" (`trigger` with only the channel); the reminders it schedules wait for
// their date trigger on "quorvel_reminders", under identifiers of their own ("reminder:…"), so
// cancelling ours touches nothing else. The payload travels in the content's data. Taps
// arrive through the response listener, and the tap that launched the app as the last
// response (each response is handed on once); remote pushes also pass through both, so only
// notifications the app posted itself reach the tap callback.
//
// While the app is in front, expo asks a handler whether to present each notification: the
// app's own ones are shown; remote pushes are not, because the push service decides itself
// whether and how to show them (as one of these local notifications).

import * as Notifications from 'expo-notifications';

import { ensureNotificationChannel, ensureReminderChannel } from './notificationChannel';
import { remoteMessageOf } from './pushMessage';
import type {
  LocalNotification,
  LocalNotifications,
  ScheduledNotification,
  Unsubscribe,
} from './types';
import { NOTIFICATION_CHANNEL_ID, REMINDER_CHANNEL_ID } from './types';

const PAYLOAD_KEY = 'payload';
/** The identifiers of the notifications `schedule` leaves waiting begin with this. */
export const SCHEDULED_PREFIX = 'reminder:';

let onTap: ((payload: string | null) => void) | null = null;
let tapSubscription: { remove(): void } | null = null;
let handlerSet = false;
const delivered = new Set<string>();
const bannerListeners = new Set<(banner: LocalNotification) => void>();

function isOwn(notification: Notifications.Notification): boolean {
  return remoteMessageOf(notification) === null;
}

/** Hands an own notification's tap to the callback, once per response. */
function deliverTap(response: Notifications.NotificationResponse | null): void {
  if (!response || !isOwn(response.notification)) return;
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  if (delivered.has(key)) return;
  delivered.add(key);
  const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
  onTap?.(typeof payload === 'string' ? payload : null);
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

function contentOf(notification: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: notification.title,
    body: notification.body,
    data: { [PAYLOAD_KEY]: notification.payload },
    sound: 'default',
    priority: Notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: true,
  };
}

export const localNotifications = {
  async initialize(callback: (payload: string | null) => void) {
    onTap = callback;
    setPresentationHandler();
    tapSubscription ??= Notifications.addNotificationResponseReceivedListener(deliverTap);
    await ensureNotificationChannel();
    deliverTap(await Notifications.getLastNotificationResponseAsync());
  },
  async show(notification: LocalNotification) {
    setPresentationHandler();
    await ensureNotificationChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contentOf(notification),
      trigger: { channelId: NOTIFICATION_CHANNEL_ID },
    });
  },
  canSchedule: true,
  async schedule(notifications: readonly ScheduledNotification[]) {
    if (notifications.length === 0) return;
    setPresentationHandler();
    await ensureReminderChannel();
    for (const notification of notifications) {
      await Notifications.scheduleNotificationAsync({
        identifier: `${SCHEDULED_PREFIX}${notification.id}`,
        content: contentOf(notification),
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: notification.at,
          channelId: REMINDER_CHANNEL_ID,
        },
      });
    }
  },
  async cancelScheduled() {
    const waiting = await Notifications.getAllScheduledNotificationsAsync();
    for (const request of waiting) {
      if (request.identifier.startsWith(SCHEDULED_PREFIX)) {
        await Notifications.cancelScheduledNotificationAsync(request.identifier);
      }
    }
  },
  subscribeToBanners(listener: (banner: LocalNotification) => void): Unsubscribe {
    bannerListeners.add(listener);
    return () => {
      bannerListeners.delete(listener);
    };
  },
  showBanner(notification: LocalNotification) {
    for (const listener of [...bannerListeners]) listener({ ...notification });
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
  delivered.clear();
  bannerListeners.clear();
}
