// Biometric prompts on a device: expo-local-authentication (Android BiometricPrompt).
//
// The app's prompt options map as follows: `biometricOnly` → `disableDeviceFallback` (which
// needs a `cancelLabel`, otherwise Android refuses the prompt); `sensitiveTransaction` →
// `requireConfirmation` (an explicit confirm after a passive face match). BiometricPrompt
// already survives the app going to the background and shows its own error messages, so
// `stickyAuth` and `useErrorDialogs` need nothing further.
//
// A prompt the user cancels or fails answers false; a platform failure (locked out, nothing
// enrolled, no hardware) throws an error with a text fit for the user.

import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPromptOptions, BiometricService } from './types';

const CANCEL_LABEL = 'Cancel';

const ANSWERS_FALSE = new Set<LocalAuthentication.LocalAuthenticationError>([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
  'authentication_failed',
]);

const PLATFORM_ERROR_TEXTS: Partial<Record<LocalAuthentication.LocalAuthenticationError, string>> =
  {
    not_enrolled: 'No biometrics are enrolled on this device',
    not_available: 'Biometric authentication is not available on this device',
    lockout: 'Too many attempts. Biometric authentication is locked for now',
    passcode_not_set: 'No screen lock is set on this device',
    timeout: 'Biometric authentication timed out',
    no_space: 'Not enough storage to complete biometric authentication',
  };

/** Turns a prompt result into the service's answer: true, false or a thrown error. */
export function interpretAuthenticationResult(
  result: LocalAuthentication.LocalAuthenticationResult,
): boolean {
  if (result.success) return true;
  if (ANSWERS_FALSE.has(result.error)) return false;
  throw new Error(
    PLATFORM_ERROR_TEXTS[result.error] ?? `Biometric authentication error (${result.error})`,
  );
}

export const biometrics = {
  async canCheckBiometrics() {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync())
    );
  },
  async isDeviceSupported() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    if (types.length > 0) return true;
    return (
      (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE
    );
  },
  async authenticate(options: BiometricPromptOptions) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.reason,
      cancelLabel: CANCEL_LABEL,
      disableDeviceFallback: options.biometricOnly,
      requireConfirmation: options.sensitiveTransaction,
    });
    return interpretAuthenticationResult(result);
  },
} satisfies BiometricService;
