/*
 * Runs the unlock screen against fake storage, biometrics and services and checks what the user
 * sees, which prompts appear and which routes remain. Most tests start from `setUp`, a device with
 * a PIN and a screen already drawn; the "Forgot PIN?" group uses `locked`, which adds a signed-in
 * session and leaves the drawing to the test. Jest's fake timers must be on before either is
 * called, because `pass` moves the time on which the 500 ms prompt delay and the pauses depend.
 * Box handling goes through the shared `pinBoxes` helpers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthWrapper } from '@/main';
import { Vehicle } from '@/models/Vehicle';
import { FakeBiometricService } from '@/platform/fakes/biometrics';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { FakeSecureStore } from '@/platform/fakes/secureStore';
import { fakePlatform, makeHolders, renderScreen } from '@/testing/appHarness';
import { fakeApi } from '@/testing/fakeApi';
import { box, boxValues, focusMock, lastFocused, pass, typePin } from '@/testing/pinBoxes';

import { AppUnlockScreen } from './AppUnlockScreen';

/**
 * The stored PIN of the fake devices; the wrong PINs typed below all differ from it.
 */
const PIN = '2468';
/**
 * Flattens nested style arrays into one object. For an element whose style is null the result is
 * undefined.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** A device with the PIN set; `biometric` switches biometric unlock on (and makes it available). */
async function setUp({
  biometric = false,
  answers = [] as (boolean | Error)[],
  prefs = {} as Record<string, string | boolean>,
} = {}) {
  // `prefs` is spread last so a test can add to or override the defaults. Once `answers` is used
  // up the biometric check is declined, which keeps the opening prompt from leaving the screen in
  // tests that do not care about it.
  const platform = fakePlatform({
    secureStore: new FakeSecureStore({ app_pin: PIN }),
    preferences: new FakePreferencesStore({
      pin_setup_completed: true,
      biometric_setup_completed: true,
      biometric_auth_enabled: biometric,
      ...prefs,
    }),
    biometrics: new FakeBiometricService({ canCheck: biometric, answers, defaultAnswer: false }),
  });
  const holders = makeHolders({ platform });
  // The settings are read before the screen is drawn. The `pass()` after drawing then lets the
  // screen's own wait on `ready` finish, which starts the 500 ms timer, so tests can count the
  // delay from the return of `setUp`.
  await holders.appSettings.ready;
  const view = renderScreen(AppUnlockScreen, { as: '/app-unlock', holders });
  await pass();
  return { ...view, platform };
}

// `focusMock` is shared by the tests, so its calls are cleared; otherwise `lastFocused` could
// report a box from an earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  focusMock.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppUnlockScreen', () => {
  it('opens the dashboard on the right PIN, with no route left below it', async () => {
    const { navigation, routeNames } = await setUp();
    // Puts a second route below the screen. The final check then tells a reset from a replace: a
    // replace would leave "/login" under the dashboard.
    act(() =>
      navigation.reset({ index: 1, routes: [{ name: '/login' }, { name: '/app-unlock' }] }),
    );
    expect(screen.getByText('Unlock App')).toBeTruthy();
    expect(screen.getByText('Enter your PIN to continue')).toBeTruthy();
    typePin(PIN);
    await pass();
    expect(routeNames()).toEqual(['/dashboard']);
  });

  it('on a wrong PIN shows the error, empties the boxes and focuses the first', async () => {
    const { routeNames } = await setUp();
    // A first wrong PIN, two short of the lock's pause, so the boxes are open again and can take
    // the focus at once.
    typePin('1357');
    await pass();
    expect(screen.getByText('Incorrect PIN. Please try again.')).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '']);
    expect(lastFocused()).toBe('PIN digit 1');
    expect(screen.queryByText('Verifying...')).toBeNull();
    expect(routeNames()).toEqual(['/app-unlock']);
    // The red border of every box follows the error.
    expect(styleOf('pin-box-1').borderColor).toBe('rgba(244, 67, 54, 0.8)');
  });

  it('while verifying: a spinner, the boxes and the biometric button disabled', async () => {
    const { holders } = await setUp({ biometric: true });
    // Holds the resolver of the pending check, so the test decides when verifying ends. The screen
    // itself calls `tryPIN`; the spy takes effect because that goes through `verifyPIN` on the
    // same holder.
    let answer: (matches: boolean) => void = () => {};
    jest
      .spyOn(holders.appSettings, 'verifyPIN')
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    expect(screen.getByRole('button', { name: 'Use Biometric' })).toBeEnabled();
    expect(screen.getByText('or enter PIN above')).toBeTruthy();
    // No `pass` is needed before the checks: the screen marks itself as verifying before it awaits
    // the answer.
    typePin('1111');
    expect(screen.getByText('Verifying...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use Biometric' })).toBeDisabled();
    expect(box(1).props.editable).toBe(false);
    // Answers false because a match would open the dashboard, and the controls could not be seen
    // coming back.
    await act(async () => answer(false));
    expect(screen.getByRole('button', { name: 'Use Biometric' })).toBeEnabled();
    expect(box(1).props.editable).toBe(true);
  });

  // The numbers are the new prompts for each of the four attempts. The screen asks again from its
  // third failure on, hence 0, 0, 1, 1.
  it.each([
    ['on: a prompt 500 ms after the third and every later wrong PIN', true, [0, 0, 1, 1]],
    ['off: nothing but the error text', false, [0, 0, 0, 0]],
  ])('four wrong PINs with biometrics %s', async (_name, biometric, expectedNewPrompts) => {
    const { platform, holders } = await setUp({ biometric });
    await pass(500); // the prompt on opening, declined
    // The opening prompt is counted apart, so it does not mix with those that follow wrong PINs.
    const before = platform.biometrics.prompts.length;
    expect(before).toBe(biometric ? 1 : 0);
    const newPrompts: number[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      // Typing during a pause would be ignored. After the third wrong PIN the lock pauses for 1 s,
      // of which 500 ms have already gone by in this loop, so the rest is waited out here before
      // the fourth.
      await pass(holders.appSettings.pinPauseLeftMs()); // from the third, the lock pauses
      const count = platform.biometrics.prompts.length;
      typePin('0000');
      // The 499 ms and the 1 ms together pin the delay: nothing may appear before 500 ms, and the
      // prompt must be there exactly then.
      await pass(499);
      expect(platform.biometrics.prompts.length).toBe(count);
      await pass(1);
      newPrompts.push(platform.biometrics.prompts.length - count);
    }
    expect(newPrompts).toEqual(expectedNewPrompts);
    expect(screen.getByText('Incorrect PIN. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use Biometric' }) !== null).toBe(biometric);
  });

  it('prompts 500 ms after opening and opens the dashboard when the check passes', async () => {
    const { platform, routeNames } = await setUp({ biometric: true, answers: [true] });
    await pass(499);
    expect(platform.biometrics.prompts).toEqual([]);
    await pass(1);
    expect(platform.biometrics.prompts.map((p) => p.reason)).toEqual([
      'Authenticate to access Quorvel',
    ]);
    // The screen was the sole route, so its replacement leaves the dashboard alone.
    expect(routeNames()).toEqual(['/dashboard']);
  });

  it('a declined check leaves the screen as it was; "Use Biometric" asks again', async () => {
    // The first answer goes to the prompt on opening, the second to the button.
    const { platform, routeNames } = await setUp({ biometric: true, answers: [false, true] });
    await pass(500);
    expect(routeNames()).toEqual(['/app-unlock']);
    expect(screen.queryByText('Incorrect PIN. Please try again.')).toBeNull();
    // Two taps in a row must give one prompt. The first sets the pending mark, which stays until
    // that attempt has ended, so the second returns at once; with the opening prompt that makes 2
    // in total.
    fireEvent.press(screen.getByRole('button', { name: 'Use Biometric' }));
    fireEvent.press(screen.getByRole('button', { name: 'Use Biometric' }));
    await pass(500);
    expect(platform.biometrics.prompts).toHaveLength(2);
    expect(routeNames()).toEqual(['/dashboard']);
  });

  it('when verifying fails, says so without counting it as a wrong PIN', async () => {
    const { platform, holders } = await setUp({ biometric: true });
    await pass(500);
    // The check now throws instead of answering, so although the right PIN is typed the screen
    // takes its catch branch, which does not raise the count of wrong PINs.
    jest.spyOn(holders.appSettings, 'verifyPIN').mockRejectedValue(new Error('keystore'));
    // Three attempts, since three wrong PINs would bring a new prompt, and 1000 ms each, longer
    // than the 500 ms delay. The count of prompts staying at 1 therefore proves that none was
    // counted.
    for (let attempt = 0; attempt < 3; attempt++) {
      typePin(PIN);
      await pass(1000);
    }
    expect(screen.getByText('Authentication failed. Please try again.')).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '']);
    expect(lastFocused()).toBe('PIN digit 1');
    expect(platform.biometrics.prompts).toHaveLength(1);
  });

  it('never shows the digits: one masked digit per box, whatever is pasted', async () => {
    await setUp();
    // "x7" leaves 7, as the letter is dropped; "98" leaves 9, and the 8 does not spill into the
    // next box; "-" leaves nothing. The entry in box 2 moved the focus to box 3, where the empty
    // result keeps it.
    fireEvent.changeText(box(1), 'x7');
    fireEvent.changeText(box(2), '98');
    fireEvent.changeText(box(3), '-');
    expect(boxValues()).toEqual(['7', '9', '', '']);
    expect(box(1).props.secureTextEntry).toBe(true);
    expect(box(1).props.keyboardType).toBe('number-pad');
    expect(screen.getAllByText('●')).toHaveLength(2);
    expect(screen.queryByText('7')).toBeNull();
    expect(screen.queryByText('9')).toBeNull();
    expect(lastFocused()).toBe('PIN digit 3');
  });

  // The size is (width - 60) / 4 held to 50 to 70, the gap (width - 4 * size) / 3 held to 8 to 12.
  // At 230 the size 42.5 is raised to 50 and the gap is 30 / 3 = 10; at 300 the size is 60 and the
  // gap 20 is cut to 12.
  it.each([
    // width, box size, gap
    [200, 50, 8],
    [230, 50, 10],
    [260, 50, 12],
    [300, 60, 12],
    [340, 70, 12],
    [500, 70, 12],
  ])('a row %i wide has boxes of %i with gaps of %i', async (width, size, gap) => {
    await setUp();
    // Nothing is laid out in a test, so the event is sent by hand; until it arrives the screen
    // works from the window's width.
    fireEvent(screen.getByTestId('pin-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } },
    });
    for (const n of [1, 2, 3, 4]) {
      expect(styleOf(`pin-box-${n}`)).toMatchObject({
        width: size,
        height: size,
        borderRadius: size / 2,
      });
    }
    // The last slot has a null style, which flattens to undefined, hence the optional access and
    // the undefined at the end.
    const gaps = [1, 2, 3, 4].map((n) => styleOf(`pin-slot-${n}`)?.marginRight);
    expect(gaps).toEqual([gap, gap, gap, undefined]);
  });

  it('does nothing once it has gone: no prompt after the screen closed', async () => {
    const { platform, unmount } = await setUp({ biometric: true });
    // Closed while the 500 ms timer is still running, so the test covers the clearing of timers on
    // unmount.
    unmount();
    await pass(1000);
    expect(platform.biometrics.prompts).toEqual([]);
  });

  it('offers no way back to the route below', async () => {
    const { navigation, routeNames } = await setUp();
    // With a single route there would be nothing to go back to and the test would pass without the
    // block, so "/login" is put below first.
    act(() =>
      navigation.reset({ index: 1, routes: [{ name: '/login' }, { name: '/app-unlock' }] }),
    );
    act(() => navigation.goBack());
    expect(routeNames()).toEqual(['/login', '/app-unlock']);
  });

  describe('after wrong PINs', () => {
    // Gives the countdown text, or null when no pause is shown, so both cases can be checked with
    // one comparison.
    const pause = () => screen.queryByTestId('pin-pause')?.props.children ?? null;

    it('pauses from the third in a row, 1 s and then doubling, with the boxes shut meanwhile', async () => {
      const { holders, routeNames } = await setUp();
      for (const wrong of ['1111', '2222']) {
        typePin(wrong);
        await pass();
        expect(pause()).toBeNull();
      }
      typePin('3333');
      await pass();
      expect(screen.getByText('Incorrect PIN. Please try again.')).toBeTruthy();
      expect(pause()).toBe('Try again in 1 s');
      expect(box(1).props.editable).toBe(false);
      // The wrong PIN has already focused box 1. Clearing that call makes the later check prove
      // that the end of the pause gives the focus back.
      focusMock.mockClear();
      await pass(1000);
      expect(pause()).toBeNull();
      expect(box(1).props.editable).toBe(true);
      expect(lastFocused()).toBe('PIN digit 1');

      typePin('4444');
      await pass();
      expect(pause()).toBe('Try again in 2 s');
      // The fourth failure pauses for 2000 ms; after 1000 ms the text is ceil(1000 / 1000) = 1 s.
      await pass(1000);
      expect(pause()).toBe('Try again in 1 s');
      // a box that takes no input ignores what is typed
      typePin(PIN);
      await pass();
      expect(boxValues()).toEqual(['', '', '', '']);
      await pass(1000);
      // Still 4: the right PIN typed during the pause was neither tried nor counted. Typed again
      // after it, it opens the dashboard and sets the count to 0.
      expect(holders.appSettings.failedPinAttempts).toBe(4);

      typePin(PIN);
      await pass();
      expect(routeNames()).toEqual(['/dashboard']);
      expect(holders.appSettings.failedPinAttempts).toBe(0);
    });

    it('a pause stored before a restart holds at once', async () => {
      // An absolute time on the fake clock, taken before the device is built; no time passes
      // during `setUp`, so the full 4 s show. The error text is absent because it lives in the
      // screen's state and is not restored.
      const retryAt = Date.now() + 4000;
      await setUp({ prefs: { pin_failed_attempts: JSON.stringify({ failed: 5, retryAt }) } });
      expect(pause()).toBe('Try again in 4 s');
      expect(box(1).props.editable).toBe(false);
      expect(screen.queryByText('Incorrect PIN. Please try again.')).toBeNull();
      await pass(4000);
      expect(pause()).toBeNull();
      expect(box(1).props.editable).toBe(true);
    });
  });

  describe('"Forgot PIN?"', () => {
    // Serves as the stored user and as the answer to the later sign-in, so the same user returns.
    // The id matches `app_pin_owner` in the secure store.
    const USER_DATA = JSON.stringify({ id: 7, username: 'alice', email: 'a@example.com' });

    /** A restored session on a locked device, with the calls of a sign-out recorded. */
    async function locked() {
      // Two failures without a pause keep the boxes open while giving `pin_failed_attempts` a
      // stored value, so its removal can be checked.
      const platform = fakePlatform({
        secureStore: new FakeSecureStore({
          app_pin: PIN,
          app_pin_owner: '7',
          auth_token: 'tok-forgot',
        }),
        preferences: new FakePreferencesStore({
          user_data: USER_DATA,
          pin_setup_completed: true,
          biometric_setup_completed: true,
          biometric_auth_enabled: true,
          pin_failed_attempts: JSON.stringify({ failed: 2, retryAt: null }),
        }),
        biometrics: new FakeBiometricService({ canCheck: true, defaultAnswer: false }),
      });
      const api = fakeApi({
        getVehicles: { success: true, data: [] },
        logout: { success: true },
        login: { success: true, data: { key: 'tok-new', user: JSON.parse(USER_DATA) } },
      });
      const push = {
        registerDeviceToken: jest.fn(async () => true),
        unregisterDeviceToken: jest.fn(async () => true),
      };
      const holders = makeHolders({ platform, auth: { api, push } });
      // Both must be finished before drawing, or the gate could start without the restored session
      // or the lock.
      await Promise.all([holders.auth.restored, holders.appSettings.ready]);
      // Something for the sign-out to empty; without it the later check for an empty list would
      // prove nothing.
      holders.vehicles.vehicles = [Vehicle.fromJson({ id: 1, reg: 'AB12 CDE' })];
      return { platform, holders, api, push };
    }

    // The preferences that make up the lock. `user_data` belongs to the session and is added
    // separately where it is checked.
    const LOCK_KEYS = [
      'pin_setup_completed',
      'biometric_setup_completed',
      'biometric_auth_enabled',
      'pin_failed_attempts',
    ];

    it('asks first; "Cancel" leaves everything as it was', async () => {
      const { holders, api } = await locked();
      renderScreen(AppUnlockScreen, { as: '/app-unlock', holders });
      await pass();
      fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
      expect(screen.getByText('Sign out and choose a new PIN?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await pass();
      expect(screen.queryByText('Sign out and choose a new PIN?')).toBeNull();
      expect(api.logout).not.toHaveBeenCalled();
      expect(holders.appSettings.pinSetupCompleted).toBe(true);
    });

    it('as a route: signs out as a sign-out does, clears the lock and leaves for the gate', async () => {
      const { platform, holders, api, push } = await locked();
      const { routeNames } = renderScreen(AppUnlockScreen, { as: '/app-unlock', holders });
      await pass();
      fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      await pass();
      // Both services must still be given the session's token, although the session has ended by
      // the time of this check.
      expect(push.unregisterDeviceToken).toHaveBeenCalledWith('tok-forgot');
      expect(api.logout).toHaveBeenCalledWith('tok-forgot');
      expect(holders.auth.hasSession).toBe(false);
      // The PIN, its owner and the token have all gone from the secure store.
      expect(platform.secureStore.snapshot()).toEqual({});
      for (const key of [...LOCK_KEYS, 'user_data']) {
        expect(platform.preferences.values.has(key)).toBe(false);
      }
      // The live holder is checked besides the stored keys, because the running app reads these
      // fields and not the store.
      expect(holders.appSettings).toMatchObject({
        pinSetupCompleted: false,
        biometricSetupCompleted: false,
        biometricEnabled: false,
      });
      expect(holders.vehicles.vehicles).toEqual([]);
      expect(routeNames()).toEqual(['/']);
    });

    it('in the entry gate: the sign-in follows, and then the choice of a new PIN', async () => {
      const { holders, api } = await locked();
      // Draws the gate instead of the screen alone, so the change to the sign-in comes from the
      // gate reacting to the ended session.
      renderScreen(AuthWrapper, { as: '/', holders });
      await pass();
      expect(screen.getByText('Unlock App')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      await pass();
      expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
      expect(api.logout).toHaveBeenCalledTimes(1);

      // The same user signs in again, the owner of the old PIN, and is still asked for a new one
      // because the lock was cleared.
      fireEvent.changeText(screen.getByLabelText('Username'), 'alice');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      await pass();
      expect(screen.getByText('Create Your PIN')).toBeTruthy();
    });
  });
});
