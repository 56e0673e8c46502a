// A biometric service for tests: set what the device can do and queue the prompt answers
// (true, false, or an Error to throw); prompts are recorded.

import type { BiometricPromptOptions, BiometricService } from '../types';

export class FakeBiometricService implements BiometricService {
  canCheck = false;
  supported = false;
  /** Consumed one per prompt; `defaultAnswer` once empty. */
  answers: (boolean | Error)[] = [];
  defaultAnswer: boolean | Error = true;
  /** When set, the two availability questions reject with it. */
  failQueries: Error | null = null;
  readonly prompts: BiometricPromptOptions[] = [];

  constructor(
    init: Partial<
      Pick<FakeBiometricService, 'canCheck' | 'supported' | 'answers' | 'defaultAnswer'>
    > = {},
  ) {
    Object.assign(this, init);
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (this.failQueries) throw this.failQueries;
    return this.canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.failQueries) throw this.failQueries;
    return this.supported;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push({ ...options });
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.defaultAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
