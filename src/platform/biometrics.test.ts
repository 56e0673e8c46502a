/*
 * Checks how the device adapter turns the answers of expo-local-authentication into booleans and
 * readable errors. Spies replace the library's functions, so no case needs real hardware. The
 * availability questions and the prompt options are tested through `biometrics`, while the mapping
 * of failed prompts is tested by handing made-up results straight to
 * `interpretAuthenticationResult`.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics, interpretAuthenticationResult } from './biometrics';

/**
 * `stickyAuth` and `useErrorDialogs` are set here but must not show up in the prompt call asserted
 * below.
 */
const appLockOptions = {
  reason: 'Authenticate to access Quorvel',
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
};

describe('device biometrics', () => {
  beforeEach(() => jest.restoreAllMocks());

  it('can check biometrics only with hardware and something enrolled', async () => {
    const hardware = jest.spyOn(LocalAuthentication, 'hasHardwareAsync');
    const enrolled = jest.spyOn(LocalAuthentication, 'isEnrolledAsync');
    hardware.mockResolvedValue(true);
    // The queued answers are used in order: the first check sees an enrolled biometric and the
    // second sees none, while the hardware answer stays true for both.
    enrolled.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    expect(await biometrics.canCheckBiometrics()).toBe(true);
    expect(await biometrics.canCheckBiometrics()).toBe(false);
  });

  // In the first row a listed type is enough, so the level NONE is never consulted. In the second
  // no type is listed and the SECRET level alone, a screen lock, makes the device supported.
  it.each([
    [
      'fingerprint hardware',
      [LocalAuthentication.AuthenticationType.FINGERPRINT],
      LocalAuthentication.SecurityLevel.NONE,
      true,
    ],
    ['only a screen lock', [], LocalAuthentication.SecurityLevel.SECRET, true],
    ['nothing at all', [], LocalAuthentication.SecurityLevel.NONE, false],
  ])('reports device support with %s', async (_name, types, level, expected) => {
    jest.spyOn(LocalAuthentication, 'supportedAuthenticationTypesAsync').mockResolvedValue(types);
    jest.spyOn(LocalAuthentication, 'getEnrolledLevelAsync').mockResolvedValue(level);
    expect(await biometrics.isDeviceSupported()).toBe(expected);
  });

  it('prompts biometrics-only with a cancel label and explicit confirmation', async () => {
    const prompt = jest
      .spyOn(LocalAuthentication, 'authenticateAsync')
      .mockResolvedValue({ success: true });
    expect(await biometrics.authenticate(appLockOptions)).toBe(true);
    expect(prompt).toHaveBeenCalledWith({
      promptMessage: 'Authenticate to access Quorvel',
      cancelLabel: 'Cancel',
      disableDeviceFallback: true,
      requireConfirmation: true,
    });
  });

  it.each([
    'user_cancel',
    'system_cancel',
    'app_cancel',
    'user_fallback',
    'authentication_failed',
  ] as const)('answers false when the prompt ends with %s', (error) => {
    expect(interpretAuthenticationResult({ success: false, error })).toBe(false);
  });

  // `unknown` has no entry in the adapter's text table, so it takes the generic message with the
  // code in brackets.
  it.each([
    ['lockout', 'Too many attempts. Biometric authentication is locked for now'],
    ['not_enrolled', 'No biometrics are enrolled on this device'],
    ['unknown', 'Biometric authentication error (unknown)'],
  ] as const)('throws a readable error for %s', (error, text) => {
    // The call is wrapped in a function because it throws synchronously, before `expect` could
    // receive a value.
    expect(() => interpretAuthenticationResult({ success: false, error })).toThrow(text);
  });
});
