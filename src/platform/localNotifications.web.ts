// Local notifications in a browser: the Notification API when the page may show
// notifications, else an in-app banner that a UI component renders (`subscribeToBanners`).
// Notifications with the same id share a tag, so a new one replaces the one before, as on
// a device. A browser cannot post a notification later by itself: it schedules nothing (the
// reminders are raised when the app opens instead). In a simulated-device build every
// notification is recorded and shown as a banner, which an e2e test can see and tap.

import { simulation } from './simulation';
import type { LocalNotification, LocalNotifications } from './types';

type NotificationApi = {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
};

export function createWebLocalNotifications(
  notificationApi: () => NotificationApi | undefined = () =>
    typeof Notification === 'undefined' ? undefined : Notification,
): LocalNotifications {
  let onTap: ((payload: string | null) => void) | null = null;
  const bannerListeners = new Set<(banner: LocalNotification) => void>();

  function showBanner(notification: LocalNotification): void {
    for (const listener of [...bannerListeners]) {
      try {
        listener({ ...notification });
      } catch {
        // A broken banner view must not stop the others.
      }
    }
  }

  function showSystem(api: NotificationApi, notification: LocalNotification): boolean {
    try {
      const shown = new api(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: notification.payload,
      });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        onTap?.(notification.payload);
      };
      return true;
    } catch {
      // Some browsers allow notifications only from a service worker.
      return false;
    }
  }

  return {
    async initialize(callback) {
      onTap = callback;
    },
    async show(notification) {
      const sim = simulation();
      if (sim) {
        sim.recordSimulatedNotification(notification);
        showBanner(notification);
        return;
      }
      const api = notificationApi();
      if (api && api.permission === 'granted' && showSystem(api, notification)) return;
      showBanner(notification);
    },
    canSchedule: false,
    async schedule() {
      // nothing posts while the page is closed
    },
    async cancelScheduled() {},
    showBanner,
    subscribeToBanners(listener) {
      bannerListeners.add(listener);
      return () => {
        bannerListeners.delete(listener);
      };
    },
    tapBanner(banner) {
      onTap?.(banner.payload);
    },
  };
}

export const localNotifications = createWebLocalNotifications() satisfies LocalNotifications;
