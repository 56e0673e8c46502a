/*
 * Drives the app lock provider on fake stores, a fake biometric service and a clock moved by hand,
 * so that pauses and restarts take no real time. A test usually builds a provider with make, waits
 * for ready so the start-up reads are over, acts, and then compares both the provider's fields and
 * what the stores hold. Failures are played by setting an error on a fake, and the moment it is
 * set decides which step meets it. A restart is a second provider built on the fakes of the first.
 */
import { FakeBiometricService } from '@/platform/fakes/biometrics';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { FakeSecureStore } from '@/platform/fakes/secureStore';

import { AppSettingsProvider, pinPauseMs } from './AppSettingsProvider';

/** A clock the test moves by hand. */
function testClock(start = Date.UTC(2030, 0, 1)) {
  // Both ways of moving the clock change this one variable, so a provider that was given clock.now
  // sees the new time at its next call. A negative amount to pass turns the clock back.
  let now = start;
  return { now: () => now, pass: (ms: number) => (now += ms), set: (ms: number) => (now = ms) };
}

/**
 * Builds a provider and hands back its fakes. A ready-made fake wins over the seed values for it
 * (preferences over prefs, secureStore over secure), which lets a second call reuse the stores of
 * the first. The constructor has started its reads when this returns but has not finished them, so
 * waiting for ready is left to the test.
 */
function make(
  init: {
    prefs?: Record<string, boolean | string>;
    secure?: Record<string, string>;
    biometrics?: FakeBiometricService;
    preferences?: FakePreferencesStore;
    secureStore?: FakeSecureStore;
    clock?: ReturnType<typeof testClock>;
  } = {},
) {
  const preferences = init.preferences ?? new FakePreferencesStore(init.prefs);
  const secureStore = init.secureStore ?? new FakeSecureStore(init.secure);
  const biometrics = init.biometrics ?? new FakeBiometricService();
  const clock = init.clock ?? testClock();
  const lines: string[] = [];
  const settings = new AppSettingsProvider({
    preferences,
    secureStore,
    biometrics,
    // toContain on this array compares whole lines, so a test must give the full text, leading
    // sign included.
    log: (l) => lines.push(l),
    now: clock.now,
  });
  return { settings, preferences, secureStore, biometrics, lines, clock };
}

describe('start-up reads', () => {
  // Either yes is enough: the provider asks canCheckBiometrics first and asks isDeviceSupported
  // when that says no. The last row is the one that needs the second question.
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
    // The device would answer yes here, so a false result comes from the failed question and not
    // from the answer.
    biometrics.failQueries = new Error('no hardware service');
    const { settings } = make({ biometrics });
    await settings.ready;
    expect(settings.biometricAvailable).toBe(false);
  });

  // The stored PIN belongs to this case: the start-up check turns pin_setup_completed back to
  // false when hasPIN finds nothing, and the first field would then not be true.
  it('reads the flags', async () => {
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

  it('repairs a PIN flag without a PIN', async () => {
    const { settings, preferences, lines } = make({ prefs: { pin_setup_completed: true } });
    await settings.ready;
    expect(settings.pinSetupCompleted).toBe(false);
    // The repair writes false to the store as well, so the next start finds no set flag and has
    // nothing left to repair.
    expect(preferences.values.get('pin_setup_completed')).toBe(false);
    expect(lines).toContain('⚠️ AppSettings: PIN flag set but no PIN found, resetting setup');
  });

  it('unreadable flags are false', async () => {
    const preferences = new FakePreferencesStore({ pin_setup_completed: true });
    // Set before the provider is built, because the constructor begins reading at once. The PIN is
    // in the secure store, so the false flags come from the failed reads and not from the repair
    // of a flag without a PIN.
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
    // The PIN is compared as text: as numbers 0429 and 429 would be equal, and trimming would let
    // the next one through.
    expect(await settings.verifyPIN('429')).toBe(false);
    expect(await settings.verifyPIN('0429 ')).toBe(false);
  });

  it.each([
    ['an empty text with no PIN stored', {}, '', false],
    ['a PIN read failure', { fail: true }, '1234', false],
  ])('verifyPIN: %s', async (_name, init, pin, expected) => {
    const { settings, secureStore } = make({ secure: { app_pin: '1234' } });
    await settings.ready;
    // The store is changed after ready, so the start-up check still sees a PIN. In the failing
    // case the text tried is the stored PIN itself, so false can come from nothing but the read
    // failure.
    if (!('fail' in init)) secureStore.values.clear();
    else secureStore.failReads = new Error('locked');
    expect(await settings.verifyPIN(pin)).toBe(expected);
  });

  it('a failed write fails with "Failed to save PIN: " and sets no flag', async () => {
    const { settings, secureStore } = make();
    await settings.ready;
    // setPIN writes the PIN first and its flag last, so a failure at the first write leaves both
    // the stored flag and the field as they were.
    secureStore.failWrites = new Error('keystore unavailable');
    await expect(settings.setPIN('1111')).rejects.toThrow(
      'Failed to save PIN: keystore unavailable',
    );
    expect(settings.pinSetupCompleted).toBe(false);
  });
});

describe('biometric unlock', () => {
  // Waiting for ready matters here: biometricAvailable is false until the start-up reads have run,
  // and both the unlock and the switching on turn back while it is false.
  async function ready(device: Partial<FakeBiometricService> = { canCheck: true }, prefs = {}) {
    const made = make({ biometrics: new FakeBiometricService(device), prefs });
    await made.settings.ready;
    return made;
  }

  // The device can do biometrics but the switch is off, and that alone must stop the call before a
  // prompt appears.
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
    const { settings, biometrics } = await ready(
      { canCheck: true, answers: [answer] },
      { biometric_auth_enabled: true },
    );
    expect(await settings.authenticateWithBiometric()).toBe(expected);
    // The whole set of options is compared, so dropping one, for instance biometricOnly, fails the
    // test even if the result stays the same.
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
    // The second call returns at the biometricEnabled check, before the prompt, which is why one
    // reason is listed below.
    await settings.setBiometricEnabled();
    expect(biometrics.prompts.map((p) => p.reason)).toEqual([
      'Enable biometric authentication for Quorvel',
    ]);
    expect(settings.biometricEnabled).toBe(true);
    expect(preferences.values.get('biometric_auth_enabled')).toBe(true);
  });

  // The first row stops before any prompt and so lacks the "Failed to authenticate" prefix. A
  // refused prompt and a failing one both carry it, the refusal with a fixed text and the failure
  // with the text of its error.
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
    expect(settings.biometricEnabled).toBe(false);
  });

  it('completing the step stores it', async () => {
    const { settings, preferences } = await ready();
    await settings.completeBiometricSetup();
    expect(settings.biometricSetupCompleted).toBe(true);
    expect(preferences.values.get('biometric_setup_completed')).toBe(true);
  });
});

describe('wrong PINs in a row', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [7, 16_000],
    [8, 30_000],
    [50, 30_000],
  ])('after %i the pause is %i ms', (failures, pause) => {
    // The pause is 1000 * 2 ** (failures - 3), cut at 30 000: seven give 1000 * 16 = 16 000, eight
    // would give 32 000 and are cut to 30 000.
    expect(pinPauseMs(failures)).toBe(pause);
  });

  const SET_UP = { secure: { app_pin: '2468' }, prefs: { pin_setup_completed: true } };

  it('pause from the third, refuse to compare while it lasts, and end with the right PIN', async () => {
    const { settings, clock } = make(SET_UP);
    // The spy still runs the real method; it is there to show whether tryPIN got as far as
    // comparing.
    const verify = jest.spyOn(settings, 'verifyPIN');
    expect(await settings.tryPIN('1111')).toBe('wrong');
    expect(await settings.tryPIN('1111')).toBe('wrong');
    expect(settings.pinPauseLeftMs()).toBe(0);
    expect(await settings.tryPIN('1111')).toBe('wrong');
    expect(settings.pinPauseLeftMs()).toBe(1000);

    // during the pause not even the right PIN is compared
    verify.mockClear();
    // 999 of the 1000 ms leave 1 ms, which still counts as a pause; the single millisecond passed
    // below brings it to 0 and the next try is compared.
    clock.pass(999);
    expect(await settings.tryPIN('2468')).toBe('paused');
    expect(verify).not.toHaveBeenCalled();
    clock.pass(1);
    expect(await settings.tryPIN('0000')).toBe('wrong');
    // A paused try does not count. This is the fourth wrong PIN, so the pause is 2000 ms; had the
    // paused one been added it would be the fifth, with 4000.
    expect(settings.pinPauseLeftMs()).toBe(2000);
    clock.pass(2000);
    expect(await settings.tryPIN('2468')).toBe('match');
    expect(settings.failedPinAttempts).toBe(0);

    // the run starts again from nothing
    expect(await settings.tryPIN('1111')).toBe('wrong');
    // Were the earlier run still counted, this would be the fifth wrong PIN and bring a pause of
    // 4000 ms.
    expect(settings.pinPauseLeftMs()).toBe(0);
  });

  it('a pause outlasts a restart, and a clock set back does not stretch it', async () => {
    const preferences = new FakePreferencesStore(SET_UP.prefs);
    const secureStore = new FakeSecureStore(SET_UP.secure);
    const clock = testClock();
    const first = make({ preferences, secureStore, clock }).settings;
    // Each pause is waited out (0, 0, 1000, 2000 and 4000 ms), so all five tries are compared and
    // counted.
    for (let i = 0; i < 5; i++) {
      await first.tryPIN('1111');
      clock.pass(first.pinPauseLeftMs());
    }
    await first.tryPIN('1111'); // the sixth: 8 s
    clock.pass(3000);

    // The new provider shares stores and clock with the first, so it can know of the pause from
    // the stored record alone: 8000 ms less the 3000 passed leaves 5000.
    const again = make({ preferences, secureStore, clock }).settings;
    await again.ready;
    expect(again.failedPinAttempts).toBe(6);
    expect(again.pinPauseLeftMs()).toBe(5000);
    expect(await again.tryPIN('2468')).toBe('paused');

    clock.pass(-3_600_000); // an hour back
    // By the clock 3 605 000 ms would now be left. That is more than the 8000 a sixth wrong PIN
    // earns, so pinRetryAt is moved to now + 8000. The cut is made when the pause is read, so
    // without this read the 8000 ms passed next would not end it.
    expect(again.pinPauseLeftMs()).toBe(8000);
    clock.pass(8000);
    expect(await again.tryPIN('2468')).toBe('match');
    expect(preferences.values.has('pin_failed_attempts')).toBe(false);
  });

  it('an unreadable record counts no wrong PINs', async () => {
    const { settings } = make({
      ...SET_UP,
      prefs: { ...SET_UP.prefs, pin_failed_attempts: '{not json' },
    });
    expect(await settings.tryPIN('2468')).toBe('match');
  });

  it('a PIN that cannot be compared is no wrong PIN', async () => {
    const { settings } = make(SET_UP);
    jest.spyOn(settings, 'verifyPIN').mockRejectedValue(new Error('keystore'));
    await expect(settings.tryPIN('1111')).rejects.toThrow('keystore');
    expect(settings.failedPinAttempts).toBe(0);
  });
});

describe('whose lock it is', () => {
  // Two wrong PINs are one short of a pause, hence the null retryAt: the count shows whether a
  // claim kept or cleared the record, with no pause in the way.
  const LOCKED = {
    pin_setup_completed: true,
    biometric_setup_completed: true,
    biometric_auth_enabled: true,
    pin_failed_attempts: JSON.stringify({ failed: 2, retryAt: null }),
  };

  // With a null owner the app_pin_owner key is left out altogether, as in a lock that names no
  // account.
  function locked(owner: string | null) {
    return make({
      biometrics: new FakeBiometricService({ canCheck: true }),
      prefs: LOCKED,
      secure: owner === null ? { app_pin: '2468' } : { app_pin: '2468', app_pin_owner: owner },
    });
  }

  // What a cleared lock leaves behind. biometricAvailable stays true because it describes the
  // device and not the lock. The rows below replace secure, since claimFor writes the new owner
  // after the clearing.
  const cleared = {
    secure: {},
    prefs: {},
    fields: {
      pinSetupCompleted: false,
      biometricSetupCompleted: false,
      biometricEnabled: false,
      biometricAvailable: true,
      failedPinAttempts: 0,
    },
  };
  // The owner given here is the one expected after the claim, which can differ from the one stored
  // before it: a restored session puts its own name on a lock without one.
  const kept = (owner: string | null) => ({
    secure: owner === null ? { app_pin: '2468' } : { app_pin: '2468', app_pin_owner: owner },
    prefs: LOCKED,
    fields: {
      pinSetupCompleted: true,
      biometricSetupCompleted: true,
      biometricEnabled: true,
      biometricAvailable: true,
      failedPinAttempts: 2,
    },
  });

  // Each row gives the stored owner, how account 7 got its session, and what must be left. A
  // restore at most fills in a missing owner, while a sign-in clears the lock unless the owner is
  // already 7. `as const` keeps the third value a literal, as claimFor's type requires.
  it.each([
    ['the same account signing in keeps it', '7', 'sign-in', kept('7')],
    ['the same account restored keeps it', '7', 'restore', kept('7')],
    [
      'another account signing in clears it',
      '8',
      'sign-in',
      { ...cleared, secure: { app_pin_owner: '7' } },
    ],
    [
      'a sign-in clears a lock that names no account',
      null,
      'sign-in',
      { ...cleared, secure: { app_pin_owner: '7' } },
    ],
    ['a restored session takes over a lock that names no account', null, 'restore', kept('7')],
    ["a restored session leaves another account's lock in force", '8', 'restore', kept('8')],
  ] as const)('%s', async (_name, owner, how, expected) => {
    const { settings, secureStore, preferences } = locked(owner);
    await settings.claimFor(7, how);
    // Both stores are compared whole, so a key left behind by the clearing fails the row.
    expect(secureStore.snapshot()).toEqual(expected.secure);
    expect(Object.fromEntries(preferences.values)).toEqual(expected.prefs);
    expect(settings).toMatchObject(expected.fields);
  });

  it("says when it clears another account's lock", async () => {
    const { settings, lines } = locked('8');
    await settings.claimFor(7, 'sign-in');
    expect(lines).toContain('🔐 AppSettings: Another account signed in, clearing the app lock');
  });

  it('leaves a lock whose account cannot be read as it is', async () => {
    const { settings, secureStore } = locked('8');
    // The start-up reads must be over before reads fail; otherwise the failure would meet the PIN
    // check at start as well, and not just the read of the owner.
    await settings.ready;
    secureStore.failReads = new Error('locked');
    await settings.claimFor(7, 'sign-in');
    expect(settings.pinSetupCompleted).toBe(true);
    expect(secureStore.values.get('app_pin')).toBe('2468');
  });

  it('a PIN set for an account names it', async () => {
    const { settings, secureStore } = make();
    await settings.setPIN('0429', 7);
    expect(secureStore.snapshot()).toEqual({ app_pin: '0429', app_pin_owner: '7' });
  });

  it('resetLock removes what it can when a store fails', async () => {
    const { settings, secureStore, preferences } = locked('7');
    await settings.ready;
    // The deletions in the secure store come first in resetLock. Each step has its own catch, so
    // the removals in the preferences store still run after them.
    secureStore.failWrites = new Error('keystore');
    await settings.resetLock();
    expect(Object.fromEntries(preferences.values)).toEqual({});
    expect(settings).toMatchObject(cleared.fields);
    // the PIN stayed behind; without its flag the next start offers the set-up again
    const next = make({ secureStore, preferences });
    await next.settings.ready;
    expect(next.settings.pinSetupCompleted).toBe(false);
  });
});
