// The in-app update: the package is downloaded into the app's private cache and handed to the
// system package installer, which asks the user to confirm and checks the package before it
// replaces the app. The progress dialog (the named dialog `updateProgress`, its view in
// widgets/dialogs) shows each step; its flow lives in `UpdateProgress`, a state holder the
// dialog creates when it opens and disposes when it closes, tested without React.
//
// The package never goes to shared storage first: there other apps could read or replace it
// before the installer opens it. The installer reads it from the cache through the file
// provider's content address. The second way (a copy in the public downloads folder opened as
// a file address) is tried only when the first did not start the installer, and fails where
// the platform refuses it (file addresses are not handed to other apps on current Android).

import { log as defaultLog } from '@/base/log';
import { files as defaultFiles } from '@/platform/files';
import { installer as defaultInstaller } from '@/platform/installer';
import { permissions as defaultPermissions } from '@/platform/permissions';
import type { FileStore, Installer, PermissionsAdapter, UrlLauncher } from '@/platform/types';
import { urlLauncher as defaultUrlLauncher } from '@/platform/urlLauncher';
import { ChangeNotifier } from '@/providers/ChangeNotifier';
import type { NamedDialogPresenter } from '@/services/dialogs';

/** The public downloads folder of the second installation way. */
export const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';
/** Time the dialog stays after the installer started. */
export const CLOSE_AFTER_START_MS = 2000;

export const DOWNLOAD_FAILED = 'Download failed. Please check your internet connection.';
export const INSTALL_FAILED = 'Installation failed. Please try again.';

export interface InAppUpdateDeps {
  fetch: (url: string) => Promise<Pick<Response, 'status' | 'url' | 'arrayBuffer'>>;
  files: FileStore;
  permissions: PermissionsAdapter;
  installer: Installer;
  urlLauncher: UrlLauncher;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  log: (line: string) => void;
}

function defaults(): InAppUpdateDeps {
  return {
    fetch: (url) => globalThis.fetch(url),
    files: defaultFiles,
    permissions: defaultPermissions,
    installer: defaultInstaller,
    urlLauncher: defaultUrlLauncher,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    log: defaultLog,
  };
}

let deps: InAppUpdateDeps = defaults();

function isHttps(url: string): boolean {
  return /^https:\/\//i.test(url);
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class InAppUpdateService {
  private constructor() {}

  /** Swaps facilities (tests); returns a function that puts the previous ones back. */
  static setDeps(next: Partial<InAppUpdateDeps>): () => void {
    const previous = deps;
    deps = { ...previous, ...next };
    return () => {
      deps = previous;
    };
  }

  /** Opens the progress dialog, which downloads and installs at once; false when it could not. */
  static async downloadAndInstallUpdate(
    context: NamedDialogPresenter,
    downloadUrl: string,
  ): Promise<boolean> {
    try {
      deps.log('📱 UPDATE: Starting in-app update process...');
      void context.present('updateProgress', { downloadUrl });
      return true;
    } catch (error) {
      deps.log(`💥 UPDATE: Error starting update: ${String(error)}`);
      return false;
    }
  }

  /** Downloads the package into the app's private cache; its path, or null on any failure. */
  static async _downloadAPK(downloadUrl: string): Promise<string | null> {
    const { files, log } = deps;
    try {
      log(`📥 DOWNLOAD: Starting APK download from ${downloadUrl}`);
      if (!isHttps(downloadUrl)) {
        log('❌ DOWNLOAD: Only https addresses are downloaded');
        return null;
      }
      const base = files.appCacheDirectory();
      if (base === null) {
        log('❌ DOWNLOAD: Cannot get external storage directory');
        return null;
      }
      const folder = `${base}/Download`;
      if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
      log(`📁 DOWNLOAD: Using directory: ${folder}`);
      const path = `${folder}/Quorvel-${deps.now()}.apk`;
      log('🌐 DOWNLOAD: Making HTTP request...');
      const response = await deps.fetch(downloadUrl);
      log(`📡 DOWNLOAD: Response status: ${response.status}`);
      if (response.status !== 200) {
        log(`❌ DOWNLOAD: HTTP request failed with status ${response.status}`);
        return null;
      }
      // A redirect to a plain http address would have fetched over http after all.
      if (response.url && !isHttps(response.url)) {
        log('❌ DOWNLOAD: Only https addresses are downloaded');
        return null;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      log(`💾 DOWNLOAD: Saving APK to ${path}`);
      await files.writeBytes(path, bytes);
      log(`✅ DOWNLOAD: APK saved successfully (${bytes.length} bytes)`);
      return path;
    } catch (error) {
      log(`💥 DOWNLOAD: Error downloading APK: ${String(error)}`);
      return null;
    }
  }

  /** Asks for the install-packages permission, then starts the installer. */
  static async _installAPK(path: string): Promise<boolean> {
    const { log } = deps;
    try {
      log(`📱 INSTALL: Installing APK from ${path}`);
      const status = await deps.permissions.requestInstallPackages();
      log(`📋 INSTALL: Current permission status: ${status}`);
      if (status === 'granted') return await InAppUpdateService._launchInstallation(path);
      log('❌ INSTALL: Permission denied for installing packages');
      return false;
    } catch (error) {
      log(`💥 INSTALL: Error installing APK: ${String(error)}`);
      return false;
    }
  }

  /** The installer channel first, then the public downloads copy; true when one started. */
  static async _launchInstallation(path: string): Promise<boolean> {
    const { files, log } = deps;
    try {
      if (!(await files.fileExists(path))) {
        log('❌ INSTALL: APK file does not exist');
        return false;
      }
      log(`📱 INSTALL: Opening APK file: ${path}`);
      try {
        log('📱 INSTALL: Trying platform channel installation...');
        if ((await deps.installer.installApk(path)) === true) {
          log('✅ INSTALL: APK installation launched via platform channel');
          return true;
        }
      } catch (error) {
        log(`⚠️ INSTALL: Platform channel method failed: ${String(error)}`);
      }
      try {
        if (await files.directoryExists(PUBLIC_DOWNLOADS)) {
          const copy = `${PUBLIC_DOWNLOADS}/${fileNameOf(path)}`;
          await files.copyFile(path, copy);
          log(`📁 INSTALL: Copied APK to public Downloads: ${copy}`);
          await deps.urlLauncher.openURL(files.fileUrl(copy));
          log('✅ INSTALL: APK installation launched from public Downloads');
          return true;
        }
      } catch (error) {
        log(`⚠️ INSTALL: Public Downloads method failed: ${String(error)}`);
      }
      log('💥 INSTALL: All installation methods failed');
      return false;
    } catch (error) {
      log(`💥 INSTALL: Error launching installation: ${String(error)}`);
      return false;
    }
  }
}

/**
 * The progress dialog's flow: download, install, then close 2 s after the installer started.
 * A closed dialog drops the remaining steps.
 */
export class UpdateProgress extends ChangeNotifier {
  statusText = 'Preparing download...';
  isDownloading = false;
  isInstalling = false;
  isComplete = false;
  error: string | null = null;
  private closed = false;
  private closeTimer: unknown = null;

  constructor(
    private readonly downloadUrl: string,
    private readonly close: () => void,
    private readonly steps: Pick<
      typeof InAppUpdateService,
      '_downloadAPK' | '_installAPK'
    > = InAppUpdateService,
  ) {
    super();
  }

  /** "Cancel" shows only while nothing has started, runs or failed. */
  get canCancel(): boolean {
    return !this.isDownloading && !this.isInstalling && !this.isComplete && this.error === null;
  }

  async _startDownload(): Promise<void> {
    try {
      this.statusText = 'Starting download...';
      this.isDownloading = true;
      this.notifyListeners();
      const path = await this.steps._downloadAPK(this.downloadUrl);
      if (this.closed) return;
      if (path === null) {
        this.error = DOWNLOAD_FAILED;
        this.isDownloading = false;
        this.notifyListeners();
        return;
      }
      this.statusText = 'Download completed! Installing...';
      this.isDownloading = false;
      this.isInstalling = true;
      this.notifyListeners();
      const started = await this.steps._installAPK(path);
      if (this.closed) return;
      this.isInstalling = false;
      if (started) {
        this.statusText = 'Installation started! Please complete the installation.';
        this.isComplete = true;
        this.closeTimer = deps.setTimer(() => {
          this.closeTimer = null;
          if (!this.closed) this.close();
        }, CLOSE_AFTER_START_MS);
      } else {
        this.error = INSTALL_FAILED;
      }
      this.notifyListeners();
    } catch (error) {
      if (this.closed) return;
      this.error = `Error: ${String(error)}`;
      this.isDownloading = false;
      this.isInstalling = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.closed = true;
    if (this.closeTimer !== null) deps.clearTimer(this.closeTimer);
    this.closeTimer = null;
    super.dispose();
  }
}
