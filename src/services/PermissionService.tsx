// Runtime permissions the app depends on: showing notifications (support replies) and
// installing packages (the app's own updates). Stateless: the platform remembers the answers.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { permissions as defaultPermissions } from '@/platform/permissions';
import type { PermissionsAdapter } from '@/platform/types';
import type { DialogPresenter } from '@/services/dialogs';
import { infoBox, status } from '@/theme/palette';
import { log } from '@/utils/log';

/**
 * Read afresh at each platform call, so a swap also reaches a request that is already waiting, for
 * example on its dialog.
 */
let platform: PermissionsAdapter = defaultPermissions;

/**
 * Both requests read the current status first and prompt only if it leaves something to ask. They
 * differ in how they report: the notification request answers with a boolean, while the install
 * request returns nothing and turns a refusal into a dialog.
 */
export class PermissionService {
  private constructor() {}

  /** Swaps the platform adapter (tests); returns a function that puts the previous one back. */
  static usePlatform(next: PermissionsAdapter): () => void {
    // Kept per call, so nested swaps must be undone in reverse order to get back to the first
    // adapter.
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
      // This local hides the palette's `status` import inside the method; the colours are not
      // reachable here under that name.
      const status = await platform.notificationStatus();
      if (status === 'granted') {
        log('✅ PERMISSION: Notification permission already granted');
        return true;
      }
      // Only 'denied' can still be asked about. 'permanentlyDenied' and 'restricted' end here with
      // false and without a prompt.
      if (status !== 'denied') return false;
      log('🔔 PERMISSION: Requesting notification permission...');
      const answer = await platform.requestNotification();
      if (answer === 'granted') {
        log('✅ PERMISSION: Notification permission granted');
        return true;
      }
      // Only the wording of the log depends on this; a plain 'denied' also ends in false, but
      // silently.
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
  static async requestInstallPermission(context: DialogPresenter): Promise<void> {
    try {
      const status = await platform.installPackagesStatus();
      if (status === 'granted') {
        log('✅ PERMISSION: Install permission already granted');
        return;
      }
      if (status === 'permanentlyDenied') {
        log('❌ PERMISSION: Install permission permanently denied');
        // Not awaited: the request finishes while the dialog is still open, so callers never wait
        // for the user's choice.
        void PermissionService._showPermissionDialog(context, true);
        return;
      }
      // Reached by every status other than 'granted' and 'permanentlyDenied', so 'restricted' is
      // prompted for here, unlike in the notification request.
      log('🔐 PERMISSION: Requesting install permission...');
      const answer = await platform.requestInstallPackages();
      if (answer === 'granted') {
        log('✅ PERMISSION: Install permission granted');
      } else if (answer === 'permanentlyDenied') {
        log('❌ PERMISSION: Install permission permanently denied');
        void PermissionService._showPermissionDialog(context, true);
      } else {
        log('⚠️ PERMISSION: Install permission denied');
        // The false flag marks a refusal that is not final, so the dialog offers "Try Again"
        // instead of the settings.
        void PermissionService._showPermissionDialog(context, false);
      }
    } catch (error) {
      log(`💥 PERMISSION: Error requesting install permission: ${String(error)}`);
    }
  }

  static async _showPermissionDialog(
    context: DialogPresenter,
    isPermanent: boolean,
  ): Promise<void> {
    // Resolves when the dialog closes: with the pressed action's value, or with undefined after
    // "Later" or a dismissal.
    const choice = await context.showDialog<'settings' | 'retry'>((close) => (
      <InstallPermissionDialog isPermanent={isPermanent} close={close} />
    ));
    if (choice === 'settings') {
      // Needs its own catch. The callers do not await this method, so their try blocks cannot see
      // a failure to open the settings.
      try {
        await platform.openAppSettings();
      } catch (error) {
        log(`💥 PERMISSION: Error requesting install permission: ${String(error)}`);
      }
    }
  }
}

/**
 * One flag picks the first line, the button label and the value passed to close, which keeps them
 * in step: true gives "Open Settings" and 'settings', false gives "Try Again" and 'retry'. "Later"
 * and dismissal call close through a wrapper without arguments; passed directly, close would
 * receive the press event as its value.
 */
function InstallPermissionDialog({
  isPermanent,
  close,
}: {
  isPermanent: boolean;
  close: (value?: 'settings' | 'retry') => void;
}) {
  return (
    <Dialog visible onDismiss={() => close()} dismissable>
      <Dialog.Title>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="shield-alert" size={24} color={status.warning} />
          <Text variant="titleLarge">App Installation Permission</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text>
          {isPermanent
            ? 'Install permission has been permanently denied.'
            : 'Quorvel needs permission to install app updates.'}
        </Text>
        <Text style={styles.bold}>To enable automatic updates:</Text>
        <Text>
          1. Go to Settings {'>'} Apps {'>'} Quorvel
        </Text>
        <Text>2. Tap &quot;Install unknown apps&quot;</Text>
        <Text>3. Enable &quot;Allow from this source&quot;</Text>
        <View style={styles.infoBox}>
          <MaterialCommunityIcons name="information" size={18} color={infoBox.icon} />
          <Text variant="bodySmall" style={styles.infoText}>
            This permission is needed for automatic app updates.
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Later</Button>
        <Button mode="contained" onPress={() => close(isPermanent ? 'settings' : 'retry')}>
          {isPermanent ? 'Open Settings' : 'Try Again'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `flex: 1` on infoText gives the text the width left beside the icon, so a long line wraps inside
 * the box.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  content: { gap: 6 },
  bold: { fontWeight: 'bold', marginTop: 8 },
  infoBox: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: infoBox.background,
  },
  infoText: { flex: 1, color: infoBox.text },
});
