// Permissions in a browser. Notifications follow the Notification API ('default' is not yet
// decided → 'denied', which may be asked; 'denied' is final for the page →
// 'permanentlyDenied'); a browser without the API reports 'restricted'. A browser installs no
// packages, so that permission is reported granted, and there is no settings page to open.
// The browser is asked only from a user's gesture (a tap on "Sign In"), never at start-up.
// In a simulated-device build every answer comes from the control object instead.

import { simulation } from './simulation';
import type { PermissionsAdapter, PermissionStatus } from './types';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/** Maps the browser's permission text. */
export function fromBrowserPermission(
  permission: NotificationPermission | string,
): PermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Whether the page is handling a user's gesture right now. Browsers hold back a permission
 * prompt asked for without one (quietly, or until the user finds it): the start-up would wait
 * for an answer that never comes. Browsers without the activation API count as active.
 */
function pageHasUserActivation(): boolean {
  const activation = (globalThis as { navigator?: { userActivation?: { isActive: boolean } } })
    .navigator?.userActivation;
  return activation === undefined || activation.isActive;
}

export function createWebPermissions(
  notificationApi: () => NotificationApi | undefined = () =>
    typeof Notification === 'undefined' ? undefined : Notification,
  hasUserActivation: () => boolean = pageHasUserActivation,
): PermissionsAdapter {
  return {
    async notificationStatus() {
      const sim = simulation();
      if (sim) return sim.simulatedDevice().permissions.notification;
      const api = notificationApi();
      return api ? fromBrowserPermission(api.permission) : 'restricted';
    },
    async requestNotification() {
      const sim = simulation();
      if (sim) return sim.requestSimulatedPermission('notification');
      const api = notificationApi();
      if (!api) return 'restricted';
      if (api.permission !== 'default') return fromBrowserPermission(api.permission);
      // Not asked outside a gesture: still undecided, so a later request (the sign-in's) asks.
      if (!hasUserActivation()) return 'denied';
      // Older browsers answer through a callback only; cover both forms.
      const answer = await new Promise<NotificationPermission>((resolve, reject) => {
        try {
          const maybe = api.requestPermission(resolve);
          if (maybe && typeof maybe.then === 'function') maybe.then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      });
      return fromBrowserPermission(answer);
    },
    async installPackagesStatus() {
      return simulation()?.simulatedDevice().permissions.installPackages ?? 'granted';
    },
    async requestInstallPackages() {
      return simulation()?.requestSimulatedPermission('installPackages') ?? 'granted';
    },
    async openAppSettings() {
      const sim = simulation();
      if (sim) sim.simulatedDevice().permissions.settingsOpened += 1;
    },
  };
}

export const permissions = createWebPermissions() satisfies PermissionsAdapter;
