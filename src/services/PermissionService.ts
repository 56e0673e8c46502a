// Runtime permissions the app depends on: showing notifications (support replies) and
// installing packages (the app's own updates). Stateless: the platform remembers the answers.
// A refused install permission is explained in the named dialog `installPermission` (its view
// is in widgets/dialogs).

import { log } from '@/base/log';
import { permissions as defaultPermissions } from '@/platform/permissions';
import type { PermissionsAdapter } from '@/platform/types';
import type { NamedDialogPresenter } from '@/services/dialogs';

let platform: PermissionsAdapter = defaultPermissions;

export class PermissionService {
  private constructor() {}

  /** Swaps the platform adapter (tests); returns a function that puts the previous one back. */
  static usePlatform(next: PermissionsAdapter): () => void {
    const previous = platform;
    platform = next;
    return () => {
      platform = previous;
    };
  }

  /** True when notifications may be shown. Never fails. */
  static async requestNotificationPermission(): Promise<boolean> {
    try {
      log('🔔 PERMISSION: Checking notification permission...');
      const status = await platform.notificationStatus();
      if (status === 'granted') {
        log('✅ PERMISSION: Notification permission already granted');
        return true;
      }
      if (status !== 'denied') return false;
      log('🔔 PERMISSION: Requesting notification permission...');
      const answer = await platform.requestNotification();
      if (answer === 'granted') {
        log('✅ PERMISSION: Notification permission granted');
        return true;
      }
      if (answer === 'permanentlyDenied') {
        log('❌ PERMISSION: Notification permission permanently denied');
      }
      return false;
    } catch (error) {
      log(`💥 PERMISSION: Error requesting notification permission: ${String(error)}`);
      return false;
    }
  }

  /** Asks for the install-packages permission; explains in a dialog when it is refused. */
  static async requestInstallPermission(context: NamedDialogPresenter): Promise<void> {
    try {
      const status = await platform.installPackagesStatus();
      if (status === 'granted') {
        log('✅ PERMISSION: Install permission already granted');
        return;
      }
      if (status === 'permanentlyDenied') {
        log('❌ PERMISSION: Install permission permanently denied');
        void PermissionService._showPermissionDialog(context, true);
        return;
      }
      log('🔐 PERMISSION: Requesting install permission...');
      const answer = await platform.requestInstallPackages();
      if (answer === 'granted') {
        log('✅ PERMISSION: Install permission granted');
      } else if (answer === 'permanentlyDenied') {
        log('❌ PERMISSION: Install permission permanently denied');
        void PermissionService._showPermissionDialog(context, true);
      } else {
        log('⚠️ PERMISSION: Install permission denied');
        void PermissionService._showPermissionDialog(context, false);
      }
    } catch (error) {
      log(`💥 PERMISSION: Error requesting install permission: ${String(error)}`);
    }
  }

  static async _showPermissionDialog(
    context: NamedDialogPresenter,
    isPermanent: boolean,
  ): Promise<void> {
    const choice = await context.present('installPermission', { isPermanent });
    if (choice === 'settings') {
      try {
        await platform.openAppSettings();
      } catch (error) {
        log(`💥 PERMISSION: Error requesting install permission: ${String(error)}`);
      }
    }
  }
}
