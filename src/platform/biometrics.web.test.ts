/*
 * Checks that without a simulation the browser service answers false to both availability
 * questions and rejects a prompt.
 */
import { biometrics as webBiometrics } from './biometrics.web';

const appLockOptions = {
  reason: 'Authenticate to access Quorvel',
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
};

describe('browser biometrics (no simulated device)', () => {
  it('has none and refuses to prompt', async () => {
    expect(await webBiometrics.canCheckBiometrics()).toBe(false);
    expect(await webBiometrics.isDeviceSupported()).toBe(false);
    // Rejecting, not answering false, keeps an unsupported browser distinct from a prompt the user
    // cancelled.
    await expect(webBiometrics.authenticate(appLockOptions)).rejects.toThrow(
      'Biometric authentication is not supported in this browser',
    );
  });
});
