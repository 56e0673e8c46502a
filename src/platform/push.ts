// The push client on a device: Firebase Cloud Messaging through expo-notifications.
// `getDevicePushTokenAsync` answers the raw FCM registration token (not an Expo push token).
//
// expo-notifications reports the app's own local notifications through the same listeners
// as remote ones, so every path here keeps only notifications whose trigger is a push; the
// local-notification adapter keeps the rest. The message that launched the app can reach us
// both as the last response and through the response listener: each response is delivered
// once.
//
// The background handler runs as an expo-task-manager task, which must be defined while the
// JS bundle loads: call `setBackgroundMessageHandler` from the entry point, not from a screen.

import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { ensureNotificationChannel } from './notificationChannel';
import { fromBackgroundPayload, fromExpoNotification } from './pushMessage';
import type { PushAuthorization, PushMessage, PushMessaging } from './types';

export const BACKGROUND_TASK_NAME = 'quorvel-background-push';

const delivered = new Set<string>();
let backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null = null;

function responseKey(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

/** The push message a tap opened, once per response; null for local ones and repeats. */
function openedMessage(response: Notifications.NotificationResponse | null): PushMessage | null {
  if (!response) return null;
  const message = fromExpoNotification(response.notification);
  if (!message) return null;
  const key = responseKey(response);
  if (delivered.has(key)) return null;
  delivered.add(key);
  return message;
}

function toAuthorization(answer: Notifications.NotificationPermissionsStatus): PushAuthorization {
  if (answer.granted || answer.status === 'granted') return 'authorized';
  return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
}

/** The build carries the Firebase project file (app.config.ts records it in `extra`). */
export function isFirebaseConfigured(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): boolean {
  return extra?.firebaseConfigured === true;
}

export const push = {
  async initializeApp() {
    // Firebase itself starts natively from google-services.json; without the file there is
    // no messaging client and every token request would fail.
    if (!isFirebaseConfigured()) {
      throw new Error('this build has no Firebase configuration (google-services.json)');
    }
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted || !current.canAskAgain) return toAuthorization(current);
    await ensureNotificationChannel().catch(() => undefined);
    return toAuthorization(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      }),
    );
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenRefresh(listener: (token: string) => void) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => sub.remove();
  },
  onMessage(listener: (message: PushMessage) => void) {
    const sub = Notifications.addNotificationReceivedListener((notification) => {
      const message = fromExpoNotification(notification);
      if (message) listener(message);
    });
    return () => sub.remove();
  },
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const message = openedMessage(response);
      if (message) listener(message);
    });
    return () => sub.remove();
  },
  async getInitialMessage() {
    return openedMessage(await Notifications.getLastNotificationResponseAsync());
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void) {
    backgroundHandler = handler;
    if (!TaskManager.isTaskDefined(BACKGROUND_TASK_NAME)) {
      TaskManager.defineTask<unknown>(BACKGROUND_TASK_NAME, async ({ data, error }) => {
        if (error || !backgroundHandler) return;
        const message = fromBackgroundPayload(data);
        if (message) await backgroundHandler(message);
      });
    }
    // Registration is asynchronous; a device without Google Play services refuses it, and
    // the app then simply gets no background callback.
    Notifications.registerTaskAsync(BACKGROUND_TASK_NAME).catch(() => undefined);
  },
  connect() {
    // FCM needs no channel of our own.
  },
  disconnect() {},
} satisfies PushMessaging;

/** Forgets which responses were delivered (tests). */
export function resetDeliveredResponsesForTests(): void {
  delivered.clear();
}
