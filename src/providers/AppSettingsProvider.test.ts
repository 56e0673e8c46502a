/*
 * Checks the app lock's state holder against in-memory stores and a scripted biometric device,
 * looking both at its public fields and at what the stores hold afterwards. Creating the holder
 * starts its reads at once, so anything that must fail or be present at start-up is arranged
 * before creation. The tests then wait for the ready promise before acting, because a start-up
 * read still under way could overwrite a flag that a test has just changed.
 */
import { FakeBiometricService } from '@/platform/fakes/biometrics';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { FakeSecureStore } from '@/platform/fakes/secureStore';

import { AppSettingsProvider } from './AppSettingsProvider';

/**
 * Builds the holder on fresh fakes and hands them back, so a test can break a store or read its
 * contents later. With no arguments, both stores start without values.
 */
function make(
  init: {
    prefs?: Record<string, boolean | string>;
    secure?: Record<string, string>;
    biometrics?: FakeBiometricService;
  } = {},
) {
  const preferences = new FakePreferencesStore(init.prefs);
  const secureStore = new FakeSecureStore(init.secure);
  const biometrics = init.biometrics ?? new FakeBiometricService();
  const lines: string[] = [];
  const settings = new AppSettingsProvider({
    preferences,
    secureStore,
    biometrics,
    log: (l) => lines.push(l),
  });
  return { settings, preferences, secureStore, biometrics, lines };
}

describe('start-up reads', () => {
  // Either question answered with yes is enough: the last row is available although canCheck is
  // false, because the second question is then asked.
  it.each([
    ['no biometrics at all', { canCheck: false, supported: false }, false],
    ['biometrics', { canCheck: true, supported: false }, true],
    ['local authentication only', { canCheck: false, supported: true }, true],
  ])('availability: %s', async (_name, device, available) => {
    const { settings } = make({ biometrics: new FakeBiometricService(device) });
    await settings.ready;
    expect(settings.biometricAvailable).toBe(available);
  });

  it('a failing availability question means unavailable', async () => {
    const biometrics = new FakeBiometricService({ canCheck: true });
    // Set before the holder is built, since its constructor asks the availability question
    // straight away.
    biometrics.failQueries = new Error('no hardware service');
    const { settings } = make({ biometrics });
    await settings.ready;
    expect(settings.biometricAvailable).toBe(false);
  });

  it('reads the flags', async () => {
    // The stored PIN matters here: without app_pin the start-up check would reset the PIN flag to
    // false.
    const { settings } = make({
      prefs: {
        pin_setup_completed: true,
        biometric_setup_completed: true,
        biometric_auth_enabled: true,
      },
      secure: { app_pin: '1234' },
    });
    await settings.ready;
    expect(settings).toMatchObject({
      pinSetupCompleted: true,
      biometricSetupCompleted: true,
      biometricEnabled: true,
    });
  });

  // The flag and the PIN sit in different stores and can disagree. The flag is then corrected in
  // memory and in the preferences store, so the next start does not ask for a PIN that nobody can
  // enter.
  it('repairs a PIN flag without a PIN', async () => {
    const { settings, preferences, lines } = make({ prefs: { pin_setup_completed: true } });
    await settings.ready;
    expect(settings.pinSetupCompleted).toBe(false);
    expect(preferences.values.get('pin_setup_completed')).toBe(false);
    expect(lines).toContain('⚠️ AppSettings: PIN flag set but no PIN found, resetting setup');
  });

  it('unreadable flags are false', async () => {
    // Built by hand because the read failure has to be in place before the constructor runs, and
    // make creates its own store. The PIN is present, so the false flags come from the failed
    // reads and not from the repair of a missing PIN.
    const preferences = new FakePreferencesStore({ pin_setup_completed: true });
    preferences.failReads = new Error('disk');
    const settings = new AppSettingsProvider({
      preferences,
      secureStore: new FakeSecureStore({ app_pin: '1234' }),
      biometrics: new FakeBiometricService(),
    });
    await settings.ready;
    expect(settings.pinSetupCompleted).toBe(false);
    expect(settings.biometricEnabled).toBe(false);
  });
});

describe('the PIN', () => {
  it('is set, stored and verified exactly', async () => {
    const { settings, secureStore, preferences } = make();
    await settings.ready;
    await settings.setPIN('0429');
    expect(secureStore.values.get('app_pin')).toBe('0429');
    expect(preferences.values.get('pin_setup_completed')).toBe(true);
    expect(settings.pinSetupCompleted).toBe(true);
    expect(await settings.hasPIN()).toBe(true);
    expect(await settings.verifyPIN('0429')).toBe(true);
    // PINs are compared as texts: as numbers 0429 and 429 would be equal, and trimming would let
    // the next case pass.
    expect(await settings.verifyPIN('429')).toBe(false);
    expect(await settings.verifyPIN('0429 ')).toBe(false);
  });

  it.each([
    ['an empty text with no PIN stored', {}, '', false],
    ['a PIN read failure', { fail: true }, '1234', false],
  ])('verifyPIN: %s', async (_name, init, pin, expected) => {
    const { settings, secureStore } = make({ secure: { app_pin: '1234' } });
    await settings.ready;
    // The rows differ after start-up: one empties the secure store, the other keeps the PIN but
    // makes reading it fail. The second row enters the right PIN, 1234, and must still be turned
    // away, since a read error counts as no match.
    if (!('fail' in init)) secureStore.values.clear();
    else secureStore.failReads = new Error('locked');
    expect(await settings.verifyPIN(pin)).toBe(expected);
  });

  it('a failed write fails with "Failed to save PIN: " and sets no flag', async () => {
    const { settings, secureStore } = make();
    await settings.ready;
    // The PIN is written before the flag, so a failure here stops the flag from being stored for a
    // PIN that was not saved.
    secureStore.failWrites = new Error('keystore unavailable');
    await expect(settings.setPIN('1111')).rejects.toThrow(
      'Failed to save PIN: keystore unavailable',
    );
    expect(settings.pinSetupCompleted).toBe(false);
  });
});

describe('biometric unlock', () => {
  // Builds a holder whose start-up reads are done, so availability is already known when a test
  // calls it. With the default arguments biometrics are available but the switch is off.
  async function ready(device: Partial<FakeBiometricService> = { canCheck: true }, prefs = {}) {
    const made = make({ biometrics: new FakeBiometricService(device), prefs });
    await made.settings.ready;
    return made;
  }

  // The device is available but the switch is off, so the answer is false and the user sees no
  // prompt.
  it('authenticates only when enabled and available', async () => {
    const { settings, biometrics } = await ready({ canCheck: true });
    expect(await settings.authenticateWithBiometric()).toBe(false);
    expect(biometrics.prompts).toHaveLength(0);
  });

  it.each([
    ['a pass', true, true],
    ['a refusal', false, false],
    ['a platform error', new Error('lockout'), false],
  ])('authenticateWithBiometric with %s', async (_name, answer, expected) => {
    // The stored switch has to be on, or the call would return before it reaches the scripted
    // answer.
    const { settings, biometrics } = await ready(
      { canCheck: true, answers: [answer] },
      { biometric_auth_enabled: true },
    );
    expect(await settings.authenticateWithBiometric()).toBe(expected);
    // The prompt options are compared in each row, so they hold for a refused or failing prompt as
    // well as for a pass.
    expect(biometrics.prompts[0]).toEqual({
      reason: 'Authenticate to access Quorvel',
      biometricOnly: true,
      stickyAuth: true,
      useErrorDialogs: true,
      sensitiveTransaction: true,
    });
  });

  it('enabling prompts once, stores the switch, and does nothing the second time', async () => {
    const { settings, biometrics, preferences } = await ready();
    await settings.setBiometricEnabled();
    // The switch is already on, so this call returns early; a second prompt would add another
    // reason to the list below.
    await settings.setBiometricEnabled();
    expect(biometrics.prompts.map((p) => p.reason)).toEqual([
      'Enable biometric authentication for Quorvel',
    ]);
    expect(settings.biometricEnabled).toBe(true);
    expect(preferences.values.get('biometric_auth_enabled')).toBe(true);
  });

  // Each row leaves by a different exit: no biometrics (before any prompt, hence no "Failed to
  // authenticate" prefix), a prompt answered with false, and a prompt that throws, whose own text
  // is appended.
  it.each([
    [
      'unavailable',
      { canCheck: false },
      'Biometric authentication is not available on this device',
    ],
    [
      'a refused prompt',
      { canCheck: true, answers: [false] },
      'Failed to authenticate: Biometric authentication failed',
    ],
    [
      'a failing prompt',
      { canCheck: true, answers: [new Error('Too many attempts')] },
      'Failed to authenticate: Too many attempts',
    ],
  ])('enabling fails when %s', async (_name, device, message) => {
    const { settings } = await ready(device);
    await expect(settings.setBiometricEnabled()).rejects.toThrow(message);
    // The switch is turned on after a passed prompt, so each of these failures leaves it off.
    expect(settings.biometricEnabled).toBe(false);
  });

  it('completing the step stores it', async () => {
    const { settings, preferences } = await ready();
    // The field changes after the write has succeeded, so the flag in memory and the stored one
    // agree here.
    await settings.completeBiometricSetup();
    expect(settings.biometricSetupCompleted).toBe(true);
    expect(preferences.values.get('biometric_setup_completed')).toBe(true);
  });
});
