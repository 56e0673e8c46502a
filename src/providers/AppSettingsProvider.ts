// AppSettingsProvider: the app lock (an observable state holder). The PIN and the account it
// belongs to sit in the secure store; how far the lock set-up got, whether biometric unlock is
// on and the run of wrong PINs sit in the preferences store. The lock belongs to the account
// that was signed in when it was set up: signing out keeps it, the same account signing in
// again finds it, and a sign-in by another account clears it, so that account chooses a PIN
// of its own. "Forgot PIN?" on the unlock screen clears it too (with the session).
//
// After three wrong PINs in a row every further one is followed by a pause before the next
// try, 1 s, then doubling up to 30 s; the pause is stored, so a restart does not end it.

import { log as defaultLog } from '@/base/log';
import { errorMessage } from '@/base/text';
import { intOf, numberOf } from '@/models/json';
import { biometrics as defaultBiometrics } from '@/platform/biometrics';
import { preferences as defaultPreferences } from '@/platform/preferences';
import { secureStore as defaultSecureStore } from '@/platform/secureStore';
import type {
  BiometricPromptOptions,
  BiometricService,
  PreferencesStore,
  SecureStore,
} from '@/platform/types';
import {
  BIOMETRIC_ENABLED_KEY,
  BIOMETRIC_SETUP_KEY,
  PIN_ATTEMPTS_KEY,
  PIN_KEY,
  PIN_OWNER_KEY,
  PIN_SETUP_KEY,
} from '@/storageKeys';

import { ChangeNotifier } from './ChangeNotifier';

const promptOptions = (reason: string): BiometricPromptOptions => ({
  reason,
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
});

const FIRST_PAUSE_AFTER = 3;
const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

/** The pause after `failures` wrong PINs in a row: none for two, then 1 s, 2 s, 4 s … 30 s at most. */
export function pinPauseMs(failures: number): number {
  if (failures < FIRST_PAUSE_AFTER) return 0;
  return Math.min(FIRST_PAUSE_MS * 2 ** (failures - FIRST_PAUSE_AFTER), LONGEST_PAUSE_MS);
}

/** How a try at the unlock went: the PIN matched, it did not, or it was not compared (a pause). */
export type PinTry = 'match' | 'wrong' | 'paused';

/** What made the session: a sign-in (or sign-up) just now, or the stored one at start. */
export type LockClaim = 'sign-in' | 'restore';

export interface AppSettingsProviderDeps {
  preferences?: PreferencesStore;
  secureStore?: SecureStore;
  biometrics?: BiometricService;
  log?: (line: string) => void;
  /** The wall clock in milliseconds since 1970. */
  now?: () => number;
}

export class AppSettingsProvider extends ChangeNotifier {
  biometricEnabled = false;
  biometricAvailable = false;
  pinSetupCompleted = false;
  biometricSetupCompleted = false;
  /** Wrong PINs in a row (the right one ends the run). */
  failedPinAttempts = 0;
  /** When the next try is allowed, while a pause lasts (milliseconds since 1970). */
  pinRetryAt: number | null = null;

  private readonly preferences: PreferencesStore;
  private readonly secureStore: SecureStore;
  private readonly biometrics: BiometricService;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  /** Settles when the start-up reads have run (tests and the gate's first frame). */
  readonly ready: Promise<void>;

  constructor(deps: AppSettingsProviderDeps = {}) {
    super();
    this.preferences = deps.preferences ?? defaultPreferences;
    this.secureStore = deps.secureStore ?? defaultSecureStore;
    this.biometrics = deps.biometrics ?? defaultBiometrics;
    this.log = deps.log ?? defaultLog;
    this.now = deps.now ?? (() => Date.now());
    this.ready = Promise.all([
      this._checkBiometricAvailability(),
      this._loadBiometricSetting(),
      this._checkSetupStatus(),
      this._loadPinAttempts(),
    ]).then(() => undefined);
  }

  async _checkBiometricAvailability(): Promise<void> {
    try {
      const available =
        (await this.biometrics.canCheckBiometrics()) || (await this.biometrics.isDeviceSupported());
      this.biometricAvailable = available;
      this.notifyListeners();
    } catch {
      this.biometricAvailable = false;
    }
  }

  async _loadBiometricSetting(): Promise<void> {
    try {
      this.biometricEnabled = (await this.preferences.getBool(BIOMETRIC_ENABLED_KEY)) ?? false;
      this.notifyListeners();
    } catch {
      this.biometricEnabled = false;
    }
  }

  async _checkSetupStatus(): Promise<void> {
    try {
      this.pinSetupCompleted = (await this.preferences.getBool(PIN_SETUP_KEY)) ?? false;
      this.biometricSetupCompleted = (await this.preferences.getBool(BIOMETRIC_SETUP_KEY)) ?? false;
      if (this.pinSetupCompleted && !(await this.hasPIN())) {
        this.log('⚠️ AppSettings: PIN flag set but no PIN found, resetting setup');
        this.pinSetupCompleted = false;
        await this.preferences.setBool(PIN_SETUP_KEY, false);
      }
      this.notifyListeners();
    } catch {
      this.pinSetupCompleted = false;
      this.biometricSetupCompleted = false;
      this.notifyListeners();
    }
  }

  async hasPIN(): Promise<boolean> {
    try {
      const pin = await this.secureStore.getItem(PIN_KEY);
      return pin !== null && pin !== '';
    } catch {
      return false;
    }
  }

  /**
   * Stores a new PIN, as the PIN of account `ownerId` when given; throws an error whose text
   * begins "Failed to save PIN: ".
   */
  async setPIN(pin: string, ownerId?: number): Promise<void> {
    try {
      await this.secureStore.setItem(PIN_KEY, pin);
      if (ownerId !== undefined) await this.secureStore.setItem(PIN_OWNER_KEY, String(ownerId));
      await this.preferences.setBool(PIN_SETUP_KEY, true);
    } catch (error) {
      throw new Error(`Failed to save PIN: ${errorMessage(error)}`);
    }
    this.pinSetupCompleted = true;
    this.notifyListeners();
  }

  async verifyPIN(pin: string): Promise<boolean> {
    try {
      const stored = await this.secureStore.getItem(PIN_KEY);
      return stored !== null && stored === pin;
    } catch {
      return false;
    }
  }

  // ---- tries at the unlock -----------------------------------------------------------------

  async _loadPinAttempts(): Promise<void> {
    try {
      const text = await this.preferences.getString(PIN_ATTEMPTS_KEY);
      if (text === undefined) return;
      const saved: unknown = JSON.parse(text);
      const failed = intOf(saved, 'failed');
      if (failed === null || failed <= 0) return;
      this.failedPinAttempts = failed;
      this.pinRetryAt = numberOf(saved, 'retryAt');
      this.notifyListeners();
    } catch {
      // an unreadable record counts no wrong PINs
    }
  }

  /** How long the pause after wrong PINs still lasts, in milliseconds (0: a try is allowed). */
  pinPauseLeftMs(): number {
    if (this.pinRetryAt === null) return 0;
    const now = this.now();
    // A clock set back does not stretch the pause: it never lasts longer than its own length.
    const longest = pinPauseMs(this.failedPinAttempts);
    if (this.pinRetryAt - now > longest) this.pinRetryAt = now + longest;
    return Math.max(0, this.pinRetryAt - now);
  }

  /**
   * One try at the unlock. While a pause lasts the PIN is not compared at all ('paused'). A
   * wrong PIN adds to the run of wrong ones, and from the third on starts a pause; the right
   * one ends the run. Throws when the stored PIN cannot be compared: that is no wrong PIN.
   */
  async tryPIN(pin: string): Promise<PinTry> {
    await this.ready;
    if (this.pinPauseLeftMs() > 0) return 'paused';
    const matches = await this.verifyPIN(pin);
    if (matches) {
      await this._saveAttempts(0, null);
      return 'match';
    }
    const failed = this.failedPinAttempts + 1;
    const pause = pinPauseMs(failed);
    await this._saveAttempts(failed, pause > 0 ? this.now() + pause : null);
    return 'wrong';
  }

  private async _saveAttempts(failed: number, retryAt: number | null): Promise<void> {
    const changed = failed !== this.failedPinAttempts || retryAt !== this.pinRetryAt;
    this.failedPinAttempts = failed;
    this.pinRetryAt = retryAt;
    if (!changed) return;
    this.notifyListeners();
    try {
      if (failed === 0) await this.preferences.remove(PIN_ATTEMPTS_KEY);
      else await this.preferences.setString(PIN_ATTEMPTS_KEY, JSON.stringify({ failed, retryAt }));
    } catch (error) {
      // the count holds for this run; a restart reads the last one stored
      this.log(`⚠️ AppSettings: Could not store the wrong PINs: ${errorMessage(error)}`);
    }
  }

  // ---- whose lock it is --------------------------------------------------------------------

  /**
   * Makes the lock the account's: `userId` has just signed in (or up), or its stored session
   * was restored. The same account keeps its lock. A sign-in by another account clears it, so
   * the new user chooses a PIN of their own (a lock that names no account, set up before
   * locks were kept per account, is cleared too: its account cannot be told). A restored
   * session takes over a lock that names no account; one that names another stays in force.
   * A lock whose account cannot be read is left as it is.
   */
  async claimFor(userId: number, how: LockClaim): Promise<void> {
    await this.ready;
    const me = String(userId);
    let owner: string | null;
    try {
      owner = await this.secureStore.getItem(PIN_OWNER_KEY);
    } catch (error) {
      this.log(`⚠️ AppSettings: Could not read whose the app lock is: ${errorMessage(error)}`);
      return;
    }
    if (owner === me) return;
    if (how === 'restore') {
      if (owner === null) await this._writeOwner(me);
      return;
    }
    if (this.pinSetupCompleted || owner !== null) {
      this.log('🔐 AppSettings: Another account signed in, clearing the app lock');
    }
    await this.resetLock();
    await this._writeOwner(me);
  }

  private async _writeOwner(owner: string): Promise<void> {
    try {
      await this.secureStore.setItem(PIN_OWNER_KEY, owner);
    } catch (error) {
      this.log(`⚠️ AppSettings: Could not store whose the app lock is: ${errorMessage(error)}`);
    }
  }

  /**
   * Clears the lock: the PIN and its account, the set-up steps, the biometric choice and the
   * wrong PINs. Whether the device can do biometrics stays. What cannot be removed is left;
   * the start-up check repairs a set-up flag whose PIN is gone.
   */
  async resetLock(): Promise<void> {
    await this.ready;
    const steps = [
      () => this.secureStore.deleteItem(PIN_KEY),
      () => this.secureStore.deleteItem(PIN_OWNER_KEY),
      () => this.preferences.remove(PIN_SETUP_KEY),
      () => this.preferences.remove(BIOMETRIC_SETUP_KEY),
      () => this.preferences.remove(BIOMETRIC_ENABLED_KEY),
      () => this.preferences.remove(PIN_ATTEMPTS_KEY),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // remove what can be removed
      }
    }
    this.pinSetupCompleted = false;
    this.biometricSetupCompleted = false;
    this.biometricEnabled = false;
    this.failedPinAttempts = 0;
    this.pinRetryAt = null;
    this.notifyListeners();
  }

  // ---- biometrics ----------------------------------------------------------------------------

  async authenticateWithBiometric(): Promise<boolean> {
    if (!this.biometricEnabled || !this.biometricAvailable) return false;
    try {
      return await this.biometrics.authenticate(promptOptions('Authenticate to access Quorvel'));
    } catch {
      return false;
    }
  }

  /** Switches biometric unlock on after a successful prompt; throws a text for the user. */
  async setBiometricEnabled(): Promise<void> {
    if (this.biometricEnabled) return;
    if (!this.biometricAvailable) {
      throw new Error('Biometric authentication is not available on this device');
    }
    let passed: boolean;
    try {
      passed = await this.biometrics.authenticate(
        promptOptions('Enable biometric authentication for Quorvel'),
      );
    } catch (error) {
      throw new Error(`Failed to authenticate: ${errorMessage(error)}`);
    }
    if (!passed) throw new Error('Failed to authenticate: Biometric authentication failed');
    this.biometricEnabled = true;
    this.notifyListeners();
    try {
      await this.preferences.setBool(BIOMETRIC_ENABLED_KEY, true);
    } catch {
      // the switch stays on for this run; the next start reads the stored value again
    }
  }

  async completeBiometricSetup(): Promise<void> {
    try {
      await this.preferences.setBool(BIOMETRIC_SETUP_KEY, true);
      this.biometricSetupCompleted = true;
      this.notifyListeners();
    } catch {
      // the step is offered again at the next start
    }
  }
}
