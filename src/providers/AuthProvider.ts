// AuthProvider: the session (an observable state holder, not a React component). It holds
// the token that authenticates every service call, the signed-in user, a busy flag, the last
// error (or the maintenance marker) and the maintenance message. It restores the stored
// session when created, checks the token with the service at start and on every return to the
// foreground, and signs in, up and out.
//
// A check that gets no answer (the network-error form: no connection, a time-out) ends no
// session: the kept session stays, the app opens at the unlock screen as usual, and the check
// runs again when the network may be back; only the service's refusal ends it. Every end of a
// session deletes what the app kept on the device for reading offline and the readings
// waiting to be sent.

import { log as defaultLog, registerSecret } from '@/base/log';
import { memberOf, objectOf, textOf } from '@/models/json';
import { User } from '@/models/User';
import { imageCache as defaultImageCache } from '@/platform/imageCache';
import { preferences as defaultPreferences } from '@/platform/preferences';
import { secureStore as defaultSecureStore } from '@/platform/secureStore';
import type { ImageCache, PreferencesStore, SecureStore } from '@/platform/types';
import {
  ApiService,
  isMaintenance,
  isNetworkFailure,
  MAINTENANCE_MARKER,
  onUnauthenticated as defaultOnUnauthenticated,
} from '@/services/ApiService';
import { FCMService } from '@/services/FCMService';
import { PermissionService } from '@/services/PermissionService';
import { isUiAttached as defaultIsUiAttached } from '@/services/uiAttachment';
import { DARK_MODE_KEY, TOKEN_KEY, USER_DATA_KEY } from '@/storageKeys';

import { ChangeNotifier } from './ChangeNotifier';

type Api = Pick<typeof ApiService, 'login' | 'signup' | 'logout' | 'getVehicles' | 'fetchProfile'>;

export interface PushRegistration {
  registerDeviceToken(token: string): Promise<boolean>;
  unregisterDeviceToken(token: string): Promise<boolean>;
  /** Reopens the message channel of a restored session (the browser's development channel). */
  resumeChannel?(token: string): void;
}

/** The app lock as the session sees it (`AppSettingsProvider`): whose it is. */
export interface SessionLock {
  /** Called once a session's user is known: a sign-in or sign-up, or a restored session. */
  claimFor(userId: number, how: 'sign-in' | 'restore'): Promise<void>;
}

export interface AuthProviderDeps {
  api?: Api;
  preferences?: PreferencesStore;
  secureStore?: SecureStore;
  push?: PushRegistration;
  /** The image view's caches (the profile picture), emptied at sign-out. */
  imageCache?: ImageCache;
  requestNotificationPermission?: () => Promise<boolean>;
  isUiAttached?: () => boolean;
  log?: (line: string) => void;
  /** Where 401 answers to calls made with a token are heard (the request core). */
  onUnauthenticated?: (listener: (token: string) => void) => () => void;
  /**
   * The app lock, told whose session this is before a sign-in or restore is over (so the gate
   * never offers another account's PIN); looked up when needed. None: no lock to tell.
   */
  lock?: () => SessionLock;
  /**
   * What the app keeps on the device for the session's user (copies of answers, readings
   * waiting to be sent), deleted whenever a session ends; looked up when needed.
   */
  keptData?: () => readonly { clear(): Promise<void> }[];
  /** Where the network's return is heard, to check a session that got no answer. */
  connectivity?: () => { onBackOnline(listener: () => void): () => void };
}

/** What the service said of the stored token: valid, refused, or nothing (no answer). */
export type TokenCheck = 'valid' | 'refused' | 'unreachable';

function keyOf(data: unknown): string {
  const key = textOf(data, 'key');
  if (key === null || key === '') throw new TypeError('The answer holds no session key');
  return key;
}

export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  token: string | null = null;
  isLoading = false;
  error: string | null = null;
  maintenanceMessage: string | null = null;
  isDisposed = false;
  /**
   * The username (as sent) of the last sign-in, while it failed and until a session begins or
   * ends: the sign-in screen that the entry gate shows after it starts with it, so only the
   * password has to be typed again.
   */
  failedUsername: string | null = null;

  private readonly api: Api;
  private readonly preferences: PreferencesStore;
  private readonly secureStore: SecureStore;
  private readonly push: () => PushRegistration;
  private readonly imageCache: ImageCache;
  private readonly requestPermission: () => Promise<boolean>;
  private readonly isUiAttached: () => boolean;
  private readonly log: (line: string) => void;
  private readonly lock: (() => SessionLock) | undefined;
  private readonly keptData: () => readonly { clear(): Promise<void> }[];
  private readonly connectivity:
    (() => { onBackOnline(listener: () => void): () => void }) | undefined;
  /** Set while a check that got no answer waits for the network. */
  private stopWaitingForNetwork: (() => void) | null = null;
  /** Settles when the stored session has been restored (or found missing). */
  readonly restored: Promise<void>;
  /**
   * Settles when the last sign-in's push set-up (the permission, then the registration) has
   * ended; it runs after the sign-in has resolved. Never rejects.
   */
  pushSetup: Promise<void> = Promise.resolve();
  private restoring = true;
  private signingOut = false;
  private readonly sessionEndedListeners = new Set<() => void>();
  private readonly stopHearing401: () => void;

  constructor(deps: AuthProviderDeps = {}) {
    super();
    this.api = deps.api ?? ApiService;
    this.preferences = deps.preferences ?? defaultPreferences;
    this.secureStore = deps.secureStore ?? defaultSecureStore;
    this.push = deps.push ? () => deps.push! : () => FCMService.instance;
    this.imageCache = deps.imageCache ?? defaultImageCache;
    this.requestPermission =
      deps.requestNotificationPermission ??
      (() => PermissionService.requestNotificationPermission());
    this.isUiAttached = deps.isUiAttached ?? defaultIsUiAttached;
    this.log = deps.log ?? defaultLog;
    this.lock = deps.lock;
    this.keptData = deps.keptData ?? (() => []);
    this.connectivity = deps.connectivity;
    this.stopHearing401 = (deps.onUnauthenticated ?? defaultOnUnauthenticated)((token) => {
      void this.expireSession(token);
    });
    this.restored = this._loadAuthData().finally(() => {
      this.restoring = false;
    });
  }

  /**
   * Listens for a session that ended while the app was in use (the service refused the token,
   * or the check on resume failed): the app then leaves whatever is on screen for the sign-in
   * screen. A sign-out the user asked for is not reported here. Returns the unsubscribe.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => {
      this.sessionEndedListeners.delete(listener);
    };
  }

  private _reportSessionEnded(): void {
    if (this.isDisposed) return;
    for (const listener of [...this.sessionEndedListeners]) {
      try {
        listener();
      } catch (error) {
        this.log(`Error after the session ended: ${String(error)}`);
      }
    }
  }

  /**
   * The service refused this token (a 401 to a call made with it): the session is over. The
   * stored session is removed and the listeners told. Ignored for a token that is no longer
   * the session's, during the restore at start (its own check decides) and during a sign-out.
   */
  async expireSession(token: string): Promise<void> {
    if (this.restoring || this.signingOut || this.token === null || this.token !== token) return;
    this.log('🔐 AUTH: The service refused the session; signing out');
    this._stopWaitingForNetwork();
    this.user = null;
    this.token = null;
    this.error = null;
    await this._clearAuthData();
    await this._forgetKeptData();
    this._safeNotifyListeners();
    this._reportSessionEnded();
  }

  get isMaintenanceMode(): boolean {
    return this.error === MAINTENANCE_MARKER;
  }

  /** A session exists when both the user and the token are set. */
  get hasSession(): boolean {
    return this.user !== null && this.token !== null;
  }

  _safeNotifyListeners(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this.isDisposed = true;
    this._stopWaitingForNetwork();
    this.stopHearing401();
    this.sessionEndedListeners.clear();
    super.dispose();
  }

  // ---- restore and check -----------------------------------------------------------------

  private async _readStoredToken(): Promise<string | null> {
    const secure = await this.secureStore.getItem(TOKEN_KEY);
    if (secure) return secure;
    // An earlier install kept the token in the preferences store: move it.
    const legacy = await this.preferences.getString(TOKEN_KEY);
    if (!legacy) return null;
    await this.secureStore.setItem(TOKEN_KEY, legacy);
    await this.preferences.remove(TOKEN_KEY);
    return legacy;
  }

  async _loadAuthData(): Promise<void> {
    this.isLoading = true;
    this._safeNotifyListeners();
    let restored = false;
    try {
      const storedToken = await this._readStoredToken();
      const userData = await this.preferences.getString(USER_DATA_KEY);
      if (storedToken && userData) {
        this.token = storedToken;
        registerSecret(storedToken);
        this.user = User.fromJson(JSON.parse(userData));
        restored = true;
      }
    } catch {
      this.error = 'Failed to load authentication data';
      await this._clearAuthData();
      this.token = null;
      this.user = null;
    }
    if (restored) {
      try {
        const check = await this._checkToken();
        if (check === 'valid') {
          await this._claimLock('restore');
          await this._loadAndApplyPreferences();
          // The device was registered at this session's sign-in; only its channel reopens.
          this.push().resumeChannel?.(this.token!);
        } else if (check === 'unreachable') {
          // no network: the kept session opens; the check runs again when the network is back
          this.log('🔐 AUTH: The session could not be checked (no connection); kept');
          await this._claimLock('restore');
        } else {
          await this._clearAuthData();
          await this._forgetKeptData();
          this.token = null;
          this.user = null;
        }
      } catch {
        // a failed check leaves whatever state it reached
      }
    }
    this.isLoading = false;
    this._safeNotifyListeners();
  }

  /**
   * Asks the service whether the token is still good. No answer ("unreachable") ends nothing:
   * the check is asked again when the network may be back.
   */
  async _checkToken(): Promise<TokenCheck> {
    if (!this.token) return 'refused';
    const result = await this.api.getVehicles(this.token);
    if (isMaintenance(result)) {
      this.error = MAINTENANCE_MARKER;
      this.maintenanceMessage = result.message ?? null;
      this._safeNotifyListeners();
      return 'valid';
    }
    if (result.success) return 'valid';
    if (isNetworkFailure(result)) {
      this._checkWhenNetworkIsBack();
      return 'unreachable';
    }
    return 'refused';
  }

  /** False only when the service refused the token. */
  async _validateToken(): Promise<boolean> {
    return (await this._checkToken()) !== 'refused';
  }

  private _checkWhenNetworkIsBack(): void {
    if (this.stopWaitingForNetwork || !this.connectivity || this.isDisposed) return;
    this.stopWaitingForNetwork = this.connectivity().onBackOnline(() => {
      this._stopWaitingForNetwork();
      const token = this.token;
      void this.refreshAuth()
        .then(() => {
          // the first answer since the start: what the start would have done with it
          if (token !== null && this.token === token && this.stopWaitingForNetwork === null) {
            this.push().resumeChannel?.(token);
          }
        })
        .catch(() => undefined);
    });
  }

  private _stopWaitingForNetwork(): void {
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = null;
  }

  async refreshAuth(): Promise<void> {
    if (this.token && !(await this._validateToken())) {
      // a 401 during the check has already ended the session (and said so)
      const stillSignedIn = this.token !== null;
      await this.logout();
      if (stillSignedIn) this._reportSessionEnded();
    }
  }

  async onAppResumed(): Promise<void> {
    try {
      if (this.token) await this.refreshAuth();
    } catch {
      // the next resume checks again
    }
  }

  async _loadAndApplyPreferences(): Promise<void> {
    try {
      const result = await this.api.fetchProfile(this.token ?? '');
      this.log(`Profile result: ${result.success}`);
      if (result.success) {
        const prefs = objectOf(result.data, 'preferences');
        if (prefs) {
          const darkMode = prefs.dark_mode === true;
          await this.preferences.setBool(DARK_MODE_KEY, darkMode);
        }
      } else {
        this.log(`Profile API returned success=false: ${result.error}`);
      }
    } catch (error) {
      this.log(`Failed to load preferences: ${String(error)}`);
    }
  }

  // ---- stored session ----------------------------------------------------------------------

  async _saveAuthData(token: string, user: User): Promise<void> {
    await this.secureStore.setItem(TOKEN_KEY, token);
    await this.preferences.setString(USER_DATA_KEY, JSON.stringify(user.toJson()));
  }

  async _clearAuthData(): Promise<void> {
    const steps = [
      () => this.secureStore.deleteItem(TOKEN_KEY),
      () => this.preferences.remove(TOKEN_KEY),
      () => this.preferences.remove(USER_DATA_KEY),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // remove what can be removed
      }
    }
  }

  // ---- sign in, up and out -----------------------------------------------------------------

  async _requestNotificationPermission(): Promise<void> {
    if (!this.isUiAttached()) return;
    if (await this.requestPermission()) {
      this.log('✅ NOTIFICATION: User granted notification permission');
    }
  }

  /** Takes the token and the user from a sign-in or sign-up answer and stores them. */
  private async _takeSession(data: unknown): Promise<string> {
    const token = keyOf(data);
    const user = User.fromJson(memberOf(data, 'user'));
    this.token = token;
    this.user = user;
    this.failedUsername = null;
    registerSecret(token);
    await this._saveAuthData(token, user);
    return token;
  }

  /** Tells the app lock whose session this is; a failure is logged and leaves the lock as it is. */
  private async _claimLock(how: 'sign-in' | 'restore'): Promise<void> {
    const user = this.user;
    if (!this.lock || !user) return;
    try {
      await this.lock().claimFor(user.id, how);
    } catch (error) {
      this.log(`⚠️ AUTH: Could not hand the app lock to the account: ${String(error)}`);
    }
  }

  /**
   * After a sign-in: the notification permission, then (unless the request failed) the
   * device's registration for push messages. Never throws: each failure is logged.
   */
  private async _setUpPush(token: string): Promise<void> {
    if (await this._askNotificationPermission()) {
      try {
        await this.push().registerDeviceToken(token);
      } catch (error) {
        this.log(`⚠️ FCM: Error registering device: ${String(error)}`);
      }
    }
  }

  /** The guarded permission request; false when it failed (and was logged). */
  private async _askNotificationPermission(): Promise<boolean> {
    try {
      await this._requestNotificationPermission();
      return true;
    } catch (error) {
      this.log(`⚠️ NOTIFICATION: Error requesting notification permission: ${String(error)}`);
      return false;
    }
  }

  private _finish(outcome: boolean): boolean {
    this.isLoading = false;
    this._safeNotifyListeners();
    return outcome;
  }

  async login(username: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this.maintenanceMessage = null;
    this.failedUsername = null;
    this._safeNotifyListeners();
    try {
      const result = await this.api.login(username, password);
      if (result.success) {
        const token = await this._takeSession(result.data);
        await this._claimLock('sign-in');
        await this._loadAndApplyPreferences();
        // The next screen shows now; the permission request and the device's registration
        // (which waits for the user's answer) follow on their own.
        this.pushSetup = this._setUpPush(token);
        return this._finish(true);
      }
      if (isMaintenance(result)) {
        this.error = MAINTENANCE_MARKER;
        this.maintenanceMessage = result.message ?? null;
      } else {
        this.error = result.error;
      }
      this.failedUsername = username;
      return this._finish(false);
    } catch {
      this.error = 'An unexpected error occurred';
      this.failedUsername = username;
      return this._finish(false);
    }
  }

  async signup(
    username: string,
    email: string,
    password1: string,
    password2: string,
    firstName?: string | null,
    lastName?: string | null,
  ): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this._safeNotifyListeners();
    try {
      const result = await this.api.signup(
        username,
        email,
        password1,
        password2,
        firstName,
        lastName,
      );
      if (result.success) {
        await this._takeSession(result.data);
        await this._claimLock('sign-in');
        await this._askNotificationPermission();
        return this._finish(true);
      }
      this.error = result.error;
      return this._finish(false);
    } catch {
      this.error = 'An unexpected error occurred';
      return this._finish(false);
    }
  }

  async logout(): Promise<void> {
    const token = this.token;
    if (token) {
      this.signingOut = true;
      try {
        try {
          await this.push().unregisterDeviceToken(token);
        } catch (error) {
          this.log(`⚠️ FCM: Error unregistering device: ${String(error)}`);
        }
        await this.api.logout(token);
      } finally {
        this.signingOut = false;
      }
    }
    this.user = null;
    this.token = null;
    this.error = null;
    this.failedUsername = null;
    this._stopWaitingForNetwork();
    await this._clearAuthData();
    try {
      await this.imageCache.clear();
    } catch (error) {
      this.log(`Failed to clear the image caches: ${String(error)}`);
    }
    await this._forgetKeptData();
    this._safeNotifyListeners();
  }

  /** Deletes what was kept on the device for reading offline and sending later. */
  private async _forgetKeptData(): Promise<void> {
    let kept: readonly { clear(): Promise<void> }[] = [];
    try {
      kept = this.keptData();
    } catch (error) {
      this.log(`Failed to find the data kept on the device: ${String(error)}`);
    }
    for (const store of kept) {
      try {
        await store.clear();
      } catch (error) {
        this.log(`Failed to delete the data kept on the device: ${String(error)}`);
      }
    }
  }

  /**
   * Takes the user's changed account fields (after a profile update) into the session's
   * user record and its stored copy, so the greeting and the rest of the app follow.
   */
  async updateUser(user: User): Promise<void> {
    if (!this.token) return;
    this.user = user;
    this._safeNotifyListeners();
    try {
      await this.preferences.setString(USER_DATA_KEY, JSON.stringify(user.toJson()));
    } catch (error) {
      this.log(`Failed to store the user record: ${String(error)}`);
    }
  }

  setMaintenanceMode(message: string | null): void {
    this.error = MAINTENANCE_MARKER;
    this.maintenanceMessage = message;
    this._safeNotifyListeners();
  }

  clearMaintenanceMode(): void {
    this.error = null;
    this.maintenanceMessage = null;
    this._safeNotifyListeners();
  }
}
