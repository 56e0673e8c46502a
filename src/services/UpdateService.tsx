// The app's own update. The app is installed outside an app store, so the dashboard asks the
// service once per opening whether a newer build exists and, when one does, offers it in a
// dialog: optional ("Later") or required (nothing but its two actions closes it). The user
// opens the package's address in the browser or lets the app download and install it
// (InAppUpdateService).

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { serviceOrigin } from '@/config';
import { boolOf, objectOf, textOf } from '@/models/json';
import { packageInfo as defaultPackageInfo } from '@/platform/packageInfo';
import type { PackageInfo, UrlLauncher } from '@/platform/types';
import { urlLauncher as defaultUrlLauncher } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import type { DialogPresenter } from '@/services/dialogs';
import { InAppUpdateService } from '@/services/InAppUpdateService';
import { palette, updateDialog as colours } from '@/theme/palette';

export interface UpdateServiceDeps {
  api: Pick<typeof ApiService, 'checkAppUpdate'>;
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  origin: () => string;
  downloadAndInstall: (context: DialogPresenter, url: string) => Promise<boolean>;
}

function defaults(): UpdateServiceDeps {
  return {
    api: ApiService,
    packageInfo: defaultPackageInfo,
    urlLauncher: defaultUrlLauncher,
    origin: serviceOrigin,
    downloadAndInstall: (context, url) => InAppUpdateService.downloadAndInstallUpdate(context, url),
  };
}

let deps: UpdateServiceDeps = defaults();

/** The newest version as the dialog shows it. */
export interface OfferedVersion {
  versionName: string;
  releaseNotes: string;
  downloadUrl: string;
}

/** Reads "latest_version": "Unknown" without a name, empty notes and address without them. */
export function offeredVersion(latest: unknown): OfferedVersion {
  return {
    versionName: textOf(latest, 'version_name') ?? 'Unknown',
    releaseNotes: textOf(latest, 'release_notes') ?? '',
    downloadUrl: textOf(latest, 'download_url') ?? '',
  };
}

/** An address on the service ("/media/…") in full; other addresses as they are. */
export function completeAddress(address: string, origin: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

export class UpdateService {
  private constructor() {}

  /** Swaps facilities (tests); returns a function that puts the previous ones back. */
  static setDeps(next: Partial<UpdateServiceDeps>): () => void {
    const previous = deps;
    deps = { ...previous, ...next };
    return () => {
      deps = previous;
    };
  }

  /** Asks the service for a newer build and offers it on `context`. Silent on every failure. */
  static async checkForUpdates(context: DialogPresenter, token: string): Promise<void> {
    try {
      const versionCode = deps.packageInfo.buildNumber();
      const result = await deps.api.checkAppUpdate({ token, versionCode });
      if (!result.success) return;
      const data: unknown = result.data;
      if (boolOf(data, 'update_available') !== true) return;
      const forced = boolOf(data, 'forced_update') === true;
      void UpdateService._showUpdateDialog(context, objectOf(data, 'latest_version'), forced);
    } catch {
      // The check never bothers the user.
    }
  }

  static async _showUpdateDialog(
    context: DialogPresenter,
    latest: unknown,
    forced: boolean,
  ): Promise<void> {
    const version = offeredVersion(latest);
    await context.showDialog<void>((close) => (
      <UpdateAvailableDialog
        version={version}
        forced={forced}
        onLater={() => close()}
        onOpenInBrowser={() => void UpdateService._downloadUpdate(version.downloadUrl)}
        onUpdateInApp={() => {
          if (version.downloadUrl === '') return;
          close();
          void UpdateService._downloadInApp(context, version.downloadUrl);
        }}
      />
    ));
  }

  /** "Open in Browser": the package's address in an outside app. */
  static async _downloadUpdate(address: string): Promise<void> {
    if (address === '') return;
    try {
      await deps.urlLauncher.openURL(completeAddress(address, deps.origin()));
    } catch {
      // Nothing to tell: the dialog stays open for another try.
    }
  }

  /** "Update in App": the progress dialog downloads and installs the package. */
  static async _downloadInApp(context: DialogPresenter, address: string): Promise<void> {
    if (address === '') return;
    try {
      await deps.downloadAndInstall(context, completeAddress(address, deps.origin()));
    } catch {
      // The progress dialog reports its own failures.
    }
  }
}

export function UpdateAvailableDialog({
  version,
  forced,
  onLater,
  onOpenInBrowser,
  onUpdateInApp,
}: {
  version: OfferedVersion;
  forced: boolean;
  onLater: () => void;
  onOpenInBrowser: () => void;
  onUpdateInApp: () => void;
}) {
  const accent = forced ? colours.required : colours.available;
  const title = forced ? 'Update Required' : 'Update Available';
  return (
    <Dialog
      visible
      dismissable={!forced}
      dismissableBackButton={!forced}
      onDismiss={forced ? undefined : onLater}
      testID="update-dialog"
    >
      <Dialog.Title>
        <View style={styles.titleRow}>
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <MaterialCommunityIcons name="cellphone-arrow-down" size={24} color={accent} />
          </View>
          <Text variant="titleLarge" style={[styles.bold, { color: accent }]}>
            {title}
          </Text>
        </View>
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text>A new version of Quorvel is available:</Text>
        <Text variant="titleMedium" style={styles.bold}>
          {`Version ${version.versionName}`}
        </Text>
        {version.releaseNotes !== '' ? (
          <>
            <Text style={[styles.bold, styles.notesHeading]}>What&apos;s New:</Text>
            <Text>{version.releaseNotes}</Text>
          </>
        ) : null}
        {forced ? (
          <View style={styles.requiredBox}>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <MaterialCommunityIcons name="alert" size={20} color={colours.requiredBox.icon} />
            </View>
            <Text style={styles.requiredText}>
              This update is required to continue using the app.
            </Text>
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {forced ? null : <Button onPress={onLater}>Later</Button>}
        <Button onPress={onOpenInBrowser}>Open in Browser</Button>
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={palette.white}
          onPress={onUpdateInApp}
        >
          Update in App
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  content: { gap: 6 },
  notesHeading: { marginTop: 8 },
  requiredBox: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colours.requiredBox.background,
  },
  requiredText: { flex: 1, color: colours.requiredBox.text },
  actions: { flexWrap: 'wrap' },
});
