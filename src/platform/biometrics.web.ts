// Biometrics in a browser: none. Both questions answer false and a prompt throws, unless a
// simulated-device build lets the e2e tests decide (simulatedDevice.ts).

import { simulation } from './simulation';
import type { BiometricPromptOptions, BiometricService } from './types';

export const BIOMETRICS_UNSUPPORTED_MESSAGE =
  'Biometric authentication is not supported in this browser';

export const biometrics = {
  async canCheckBiometrics() {
    return simulation()?.simulatedDevice().biometrics.canCheck ?? false;
  },
  async isDeviceSupported() {
    return simulation()?.simulatedDevice().biometrics.supported ?? false;
  },
  async authenticate(options: BiometricPromptOptions) {
    const sim = simulation();
    if (sim) return sim.simulateBiometricPrompt(options);
    throw new Error(BIOMETRICS_UNSUPPORTED_MESSAGE);
  },
} satisfies BiometricService;
