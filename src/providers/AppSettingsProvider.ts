// AppSettingsProvider: the app lock (an observable state holder). The PIN sits in the secure
// store; how far the lock set-up got, and whether biometric unlock is on, sit in the
// preferences store. The lock belongs to the device, not the account: signing out keeps it.

import { log as defaultLog } from '@/base/log';
import { errorMessage } from '@/base/text';
import { biometrics as defaultBiometrics } from '@/platform/biometrics';
import { preferences as defaultPreferences } from '@/platform/preferences';
import { secureStore as defaultSecureStore } from '@/platform/secureStore';
import type {
  BiometricPromptOptions,
  BiometricService,
  PreferencesStore,
  SecureStore,
} from '@/platform/types';
import { BIOMETRIC_ENABLED_KEY, BIOMETRIC_SETUP_KEY, PIN_KEY, PIN_SETUP_KEY } from '@/storageKeys';

import { ChangeNotifier } from './ChangeNotifier';

const promptOptions = (reason: string): BiometricPromptOptions => ({
  reason,
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
});

export interface AppSettingsProviderDeps {
  preferences?: PreferencesStore;
  secureStore?: SecureStore;
  biometrics?: BiometricService;
  log?: (line: string) => void;
}

export class AppSettingsProvider extends ChangeNotifier {
  biometricEnabled = false;
  biometricAvailable = false;
  pinSetupCompleted = false;
  biometricSetupCompleted = false;

  private readonly preferences: PreferencesStore;
  private readonly secureStore: SecureStore;
  private readonly biometrics: BiometricService;
  private readonly log: (line: string) => void;
  /** Settles when the three start-up reads have run (tests and the gate's first frame). */
  readonly ready: Promise<void>;

  constructor(deps: AppSettingsProviderDeps = {}) {
    super();
    this.preferences = deps.preferences ?? defaultPreferences;
    this.secureStore = deps.secureStore ?? defaultSecureStore;
    this.biometrics = deps.biometrics ?? defaultBiometrics;
    this.log = deps.log ?? defaultLog;
    this.ready = Promise.all([
      this._checkBiometricAvailability(),
      this._loadBiometricSetting(),
      this._checkSetupStatus(),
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

  /** Stores a new PIN; throws an error whose text begins "Failed to save PIN: ". */
  async setPIN(pin: string): Promise<void> {
    try {
      await this.secureStore.setItem(PIN_KEY, pin);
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
