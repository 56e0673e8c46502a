// The app's own update. The app is installed outside an app store, so the dashboard asks the
// service once per opening whether a newer build exists and, when one does, offers it in a
// dialog: optional ("Later") or required (nothing but its two actions closes it). The user
// opens the package's address in the browser or lets the app download and install it
// (InAppUpdateService). The offer is the named dialog `updateAvailable` (its view is in
// widgets/dialogs).

import { serviceOrigin } from '@/config';
import { boolOf, objectOf, textOf } from '@/models/json';
import { packageInfo as defaultPackageInfo } from '@/platform/packageInfo';
import type { PackageInfo, UrlLauncher } from '@/platform/types';
import { urlLauncher as defaultUrlLauncher } from '@/platform/urlLauncher';
import { ApiService } from '@/services/ApiService';
import type { NamedDialogPresenter } from '@/services/dialogs';
import { InAppUpdateService } from '@/services/InAppUpdateService';

export interface UpdateServiceDeps {
  api: Pick<typeof ApiService, 'checkAppUpdate'>;
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  origin: () => string;
  downloadAndInstall: (context: NamedDialogPresenter, url: string) => Promise<boolean>;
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
  static async checkForUpdates(context: NamedDialogPresenter, token: string): Promise<void> {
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
    context: NamedDialogPresenter,
    latest: unknown,
    forced: boolean,
  ): Promise<void> {
    const version = offeredVersion(latest);
    const choice = await context.present('updateAvailable', {
      version,
      forced,
      onOpenInBrowser: () => void UpdateService._downloadUpdate(version.downloadUrl),
    });
    if (choice === 'inApp') void UpdateService._downloadInApp(context, version.downloadUrl);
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
  static async _downloadInApp(context: NamedDialogPresenter, address: string): Promise<void> {
    if (address === '') return;
    try {
      await deps.downloadAndInstall(context, completeAddress(address, deps.origin()));
    } catch {
      // The progress dialog reports its own failures.
    }
  }
}
