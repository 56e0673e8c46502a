// The platform facilities the app uses, each behind an interface of our own. Every facility
// has a native implementation (`x.ts`), a browser one (`x.web.ts`) and an in-memory fake
// (`fakes/`); both real variants end in `satisfies` the interface so they cannot drift apart.
// Screens, state holders and services import `@/platform/x`, never an `expo-*` module.

/** Booleans and texts by key. Reads are served from an in-memory copy; writes go through. */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Texts by key, encrypted at rest. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface BiometricPromptOptions {
  /** The reason shown in the prompt. */
  reason: string;
  /** Biometrics only: no fall-back to the device passcode. */
  biometricOnly: boolean;
  /** Keep the prompt alive when the app goes to the background and returns. */
  stickyAuth: boolean;
  /** Let the platform show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Mark the check as a sensitive transaction (explicit confirmation). */
  sensitiveTransaction: boolean;
}

export interface BiometricService {
  /** The device has biometric hardware with enrolled biometrics. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device supports local authentication of any kind. */
  isDeviceSupported(): Promise<boolean>;
  /** Prompts; true when the user was authenticated. Throws on a platform error. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsAdapter {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  installPackagesStatus(): Promise<PermissionStatus>;
  requestInstallPackages(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export interface PackageInfo {
  /** The version shown to users, e.g. "1.0.0". */
  versionName(): string;
  /** The installed build number (Android versionCode). */
  buildNumber(): number;
}

export interface DeviceInfo {
  /** The platform's id for this device (Android id; a stored random id on the web). */
  deviceId(): Promise<string>;
}

/** Stops a subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** A push message as the app sees it, whatever transport brought it. */
export interface PushMessage {
  /** The transport's id of the message, when it has one. */
  messageId: string | null;
  /** The notification part's title (null for data-only messages). */
  title: string | null;
  /** The notification part's body (null for data-only messages). */
  body: string | null;
  /** The data payload; every value is a text. */
  data: Record<string, string>;
}

/** The push client's answer to a permission request (alerts, badges, sounds). */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined';

/** Where the web build's development push channel connects (ignored on a device). */
export interface PushChannelOptions {
  /** The service origin, without a trailing slash. */
  origin: string;
  /** The session token, sent as "Authorization: Token <token>". */
  token: string;
  /** The device id the service addresses its messages to. */
  deviceId: string;
}

export interface PushMessaging {
  /**
   * Starts the platform's push messaging. Rejects when this build has none (an Android build
   * made without the Firebase project file): the app then runs without push.
   */
  initializeApp(): Promise<void>;
  /** Asks to show alerts, badges and sounds; answers without prompting when already decided. */
  requestPermission(): Promise<PushAuthorization>;
  /** The registration token the service sends messages to, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with each replacement token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * Registers the handler for messages that arrive while the app is in the background or not
   * running. Call it once, at start-up, before the first screen.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /**
   * Opens the message channel for a signed-in device. Firebase needs none, so on a device this
   * does nothing; the web build opens its development stream from the service here.
   */
  connect(options: PushChannelOptions): void;
  /** Closes the channel that `connect` opened (nothing on a device). */
  disconnect(): void;
}

/** The channel the app posts its notifications on. */
export const NOTIFICATION_CHANNEL_ID = 'quorvel_channel';
/** The channel of the reminders before things are due, so a user can silence them alone. */
export const REMINDER_CHANNEL_ID = 'quorvel_reminders';

export interface LocalNotification {
  /** Notifications with the same id replace each other. */
  id: number | string;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload: string;
}

/** A notification the platform posts later by itself, on the reminders' channel. */
export interface ScheduledNotification extends LocalNotification {
  id: string;
  /** When it is posted. */
  at: Date;
}

export interface LocalNotifications {
  /**
   * Creates the channel (when missing) and routes taps on the app's notifications to `onTap`
   * with the notification's payload, also the tap that launched the app. Call once; a later
   * call replaces the callback.
   */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Shows a notification on "quorvel_channel", high importance, cancelled when tapped. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * The platform posts notifications at a later time by itself (a device); a browser cannot,
   * and schedules nothing.
   */
  readonly canSchedule: boolean;
  /**
   * Schedules each at its time on "quorvel_reminders"; one with the id of one already
   * scheduled replaces it.
   */
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Cancels every notification `schedule` left waiting (none other). */
  cancelScheduled(): Promise<void>;
  /**
   * In-app banners for notifications the platform cannot show itself (a browser without the
   * permission). The listener gets each banner as it is raised; a banner with the id of the
   * one shown replaces it. A device shows system notifications and raises banners only
   * through `showBanner`.
   */
  subscribeToBanners(listener: (banner: LocalNotification) => void): Unsubscribe;
  /** Raises an in-app banner, whatever the platform could show (notifications turned off). */
  showBanner(notification: LocalNotification): void;
  /** A banner was tapped: runs the tap callback with its payload. */
  tapBanner(banner: LocalNotification): void;
}

export interface FileStore {
  /** The app's own storage directory (a file URI, no trailing slash), or null when there is none. */
  appStorageDirectory(): string | null;
  /**
   * The app's private cache directory (a file URI, no trailing slash), or null when there is
   * none. Other apps cannot read or replace what is kept there; the system may empty it.
   */
  appCacheDirectory(): string | null;
  directoryExists(uri: string): Promise<boolean>;
  /** Creates the directory with any missing parents; nothing happens when it exists. */
  createDirectory(uri: string): Promise<void>;
  fileExists(uri: string): Promise<boolean>;
  /** Writes the whole file, replacing one that is there. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Copies a file, replacing the destination when it exists. */
  copyFile(from: string, to: string): Promise<void>;
  /** The file address (file://…) another app can be asked to open. */
  fileUrl(uri: string): string;
}

/** A file the app hands out: a CSV table, a calendar, a PDF. */
export interface OutgoingFile {
  /** The file's name, "AB12CDE-tasks.csv". */
  fileName: string;
  mimeType: string;
  /** A text (written in UTF-8) or bytes. */
  content: string | Uint8Array;
}

export interface FileSharing {
  /**
   * Hands files to the user: on a device written to the app's cache and offered in the share
   * sheet (save to Files, e-mail, a messaging app), one after the other; in a browser downloaded.
   */
  share(files: readonly OutgoingFile[]): Promise<void>;
  /**
   * A printable document: on a device turned into a PDF (`fileName`) and offered in the share
   * sheet; in a browser shown in a print view and handed to the browser's print dialog.
   */
  printDocument(html: string, fileName: string): Promise<void>;
  /**
   * True in a browser, where `printDocument` opens the print view (printed, or saved as a PDF
   * by the browser) instead of making a PDF file: the app then offers a PDF of its own too.
   */
  readonly opensPrintView: boolean;
}

export interface UrlLauncher {
  /** Opens the address in an outside app (the browser for web addresses). Rejects when it cannot. */
  openURL(url: string): Promise<void>;
}

export interface Installer {
  /**
   * Hands a package file to the system installer; true when the installer reported success,
   * false when it did not (cancelled, or no installer here). Rejects when the platform refuses.
   */
  installApk(path: string): Promise<boolean>;
}

/** An image fetched over HTTP with headers of its own (the session token), cached by key. */
export interface RemoteImageSource {
  uri: string;
  headers?: Readonly<Record<string, string>>;
  /** The key the caches keep the image under (the address when absent). */
  cacheKey?: string;
}

/** The image view's caches, emptied at sign-out so the next user never sees this one's. */
export interface ImageCache {
  clear(): Promise<void>;
}

/** Whether the device has a network connection, as the platform reports it. */
export interface NetworkStatus {
  /** False only when the platform says there is no connection (unknown counts as online). */
  isOnline(): boolean;
  /** Calls `listener` with each change of `isOnline`. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

/**
 * Texts by key, kept on the device across restarts (what the app saved for reading offline).
 * Not encrypted: never a token or a secret. Each call may reject.
 */
export interface KeptStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}
