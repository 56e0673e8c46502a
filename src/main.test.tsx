import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLog } from '@/base/log';
import { navigatorKey } from '@/navigation';
import { FakeBiometricService } from '@/platform/fakes/biometrics';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { FakeSecureStore } from '@/platform/fakes/secureStore';
import { FCMService } from '@/services/FCMService';
import { fakePlatform, makeHolders, renderScreen } from '@/testing/appHarness';
import { type ApiAnswer, type FakeApi, fakeApi } from '@/testing/fakeApi';

import { AuthWrapper, loadIconFont, QuorvelApp, returnToSignIn, startPush } from './main';

// The gate's choices, not the screens themselves, are under test here.
function mockScreen(name: string, label: string) {
  // Jest lifts the jest.mock calls above the imports, and their factories may use outside names
  // only when these begin with "mock". The function declaration is hoisted too, so it exists by
  // then, and Text is required here because the imports may not have run yet.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    [name]: ({ message }: { message?: string }) => (
      <MockText>{message ? `${label} ${message}` : label}</MockText>
    ),
  };
}
// The library's ready-made mock supplies fixed insets and a frame, so nothing waits for a native
// measurement. The factory returns its default export because that object holds the module's
// members.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/screens/account/LoginScreen', () => mockScreen('LoginScreen', 'screen:login'));
jest.mock('@/screens/lock/PinSetupScreen', () => mockScreen('PinSetupScreen', 'screen:pin-setup'));
jest.mock('@/screens/lock/BiometricSetupScreen', () =>
  mockScreen('BiometricSetupScreen', 'screen:biometric-setup'),
);
jest.mock('@/screens/lock/AppUnlockScreen', () => mockScreen('AppUnlockScreen', 'screen:unlock'));
jest.mock('@/screens/shell/MaintenanceScreen', () =>
  mockScreen('MaintenanceScreen', 'screen:maintenance'),
);

/**
 * Just the keys User.fromJson reads as required, as the JSON text kept in the preferences.
 */
const USER = JSON.stringify({ id: 1, username: 'ann', email: 'a@x.uk' });

/**
 * Builds the holders for one stored situation. Options left out mean signed out, no PIN and no
 * biometrics. A given api replaces the default one whole, so getVehicles is then ignored.
 */
function holdersFor(opts: {
  session?: boolean;
  flags?: Record<string, boolean>;
  pin?: boolean;
  biometrics?: boolean;
  getVehicles?: ApiAnswer<'getVehicles'>;
  api?: FakeApi;
}) {
  // A copy, so that adding user_data below does not change the flags object of the test table.
  const prefs: Record<string, string | boolean> = { ...opts.flags };
  const secure: Record<string, string> = {};
  // A stored session has two halves in two stores: the user in the preferences and the token in
  // the secure store.
  if (opts.session) {
    prefs.user_data = USER;
    secure.auth_token = 'tok';
  }
  // The PIN is separate from the pin_setup_completed flag, which lets a case store the flag
  // without the PIN.
  if (opts.pin) secure.app_pin = '1234';
  const platform = fakePlatform({
    preferences: new FakePreferencesStore(prefs),
    secureStore: new FakeSecureStore(secure),
    biometrics: new FakeBiometricService({ canCheck: opts.biometrics ?? false }),
  });
  const api =
    opts.api ??
    fakeApi({
      getVehicles: opts.getVehicles ?? { success: true, data: [] },
      logout: { success: true },
    });
  return makeHolders({ platform, auth: { api } });
}

describe('AuthWrapper', () => {
  it.each<[string, Parameters<typeof holdersFor>[0], string]>([
    ['no stored session', {}, 'screen:login'],
    ['a session and no PIN', { session: true }, 'screen:pin-setup'],
    [
      'a PIN flag without a PIN (repaired)',
      { session: true, flags: { pin_setup_completed: true } },
      'screen:pin-setup',
    ],
    [
      'a PIN, biometrics available, step not done',
      { session: true, pin: true, biometrics: true, flags: { pin_setup_completed: true } },
      'screen:biometric-setup',
    ],
    [
      'a PIN, biometrics unavailable, step never done',
      { session: true, pin: true, flags: { pin_setup_completed: true } },
      'screen:unlock',
    ],
    [
      'a PIN and the biometric step done',
      {
        session: true,
        pin: true,
        biometrics: true,
        flags: { pin_setup_completed: true, biometric_setup_completed: true },
      },
      'screen:unlock',
    ],
    [
      'maintenance during the restore',
      {
        session: true,
        getVehicles: { success: false, error: 'maintenance_mode', message: 'Back soon' },
      },
      'screen:maintenance Back soon',
    ],
    [
      'maintenance without a message',
      { session: true, getVehicles: { success: false, error: 'maintenance_mode' } },
      'screen:maintenance The system is currently under maintenance. Please try again later.',
    ],
  ])('%s', async (_name, opts, expected) => {
    const holders = holdersFor(opts);
    renderScreen(AuthWrapper, { holders });
    // The text must match as a whole, so the maintenance cases check the message along with the
    // screen. Those cases have a session without a PIN, which would otherwise lead to
    // screen:pin-setup.
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('shows the splash while the session is restored, then the next screen', async () => {
    let finish!: (answer: ApiAnswer<'getVehicles'>) => void;
    const api = fakeApi();
    // The promise runs its callback at once, so finish is set before the gate is rendered. The
    // restore then hangs on getVehicles until the test answers it.
    api.getVehicles.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const holders = holdersFor({ session: true, api });
    renderScreen(AuthWrapper, { holders });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Quorvel')).toBeTruthy();
    // Answering inside act lets the restore's state updates reach the screen before the next
    // check.
    await act(async () => finish({ success: true, data: [] }));
    expect(await screen.findByText('screen:pin-setup')).toBeTruthy();
  });

  it('maintenance wins over the splash', async () => {
    const holders = holdersFor({});
    renderScreen(AuthWrapper, { holders });
    // Waiting for the sign-in screen means the restore is over, so isLoading is true below only
    // because the test sets it.
    await screen.findByText('screen:login');
    act(() => {
      holders.auth.isLoading = true;
      holders.auth.setMaintenanceMode('Down');
    });
    expect(screen.getByText('screen:maintenance Down')).toBeTruthy();
  });

  it('logs the lock screen it chose', async () => {
    const log = captureLog();
    renderScreen(AuthWrapper, { holders: holdersFor({ session: true }) });
    await screen.findByText('screen:pin-setup');
    log.restore();
    expect(log.lines).toContain('🔐 AuthWrapper: PIN not set up, showing PIN setup screen');
  });
});

describe('start-up', () => {
  afterEach(() => {
    // startPush puts the navigator key on the shared service when no fake is passed; clearing it
    // keeps that from reaching later tests.
    FCMService.navigatorKey = null;
  });

  it("a failing push start-up is logged and skips the push steps; the app's own notification taps still open screens", async () => {
    const log = captureLog();
    const initialize = jest.fn();
    const initializeLocalNotifications = jest.fn(async () => undefined);
    const registerBackgroundHandler = jest.fn();
    const fcm = {
      // The rejection comes at the first awaited step, so startPush jumps to its catch block
      // before the background handler or initialize is reached.
      initializeFirebase: async () => {
        throw new Error('no google-services.json');
      },
      registerBackgroundHandler,
      navigatorKey: null,
      instance: { initialize, initializeLocalNotifications },
    };
    await startPush(fcm as never);
    log.restore();
    expect(initialize).not.toHaveBeenCalled();
    expect(registerBackgroundHandler).not.toHaveBeenCalled();
    expect(initializeLocalNotifications).toHaveBeenCalledTimes(1);
    // The key is assigned before the try block, so it is there even though Firebase failed; a
    // tapped reminder needs it to open a screen.
    expect(fcm.navigatorKey).toBe(navigatorKey);
    expect(log.lines).toEqual([
      '⚠️  Firebase not configured: Error: no google-services.json',
      '⚠️  Push notifications will not work until Firebase is set up',
    ]);
  });

  it.each<[string, boolean, string[]]>([
    ['a live channel', true, ['✅ Firebase initialized successfully']],
    ['a channel that is not configured', false, []],
  ])('claims an initialised push channel only for %s', async (_name, live, lines) => {
    const log = captureLog();
    const fcm = {
      initializeFirebase: async () => {},
      registerBackgroundHandler: () => {},
      navigatorKey: null,
      instance: { initialize: async () => live },
    };
    await startPush(fcm as never);
    log.restore();
    expect(log.lines).toEqual(lines);
  });

  it('the real push service at start-up: not configured, and not claimed', async () => {
    const log = captureLog();
    await startPush();
    log.restore();
    expect(log.lines).not.toContain('✅ Firebase initialized successfully');
    // a build without google-services.json: the two lines, and the app goes on without push,
    // its own notifications' taps routed
    expect(log.lines).toEqual([
      '⚠️  Firebase not configured: Error: this build has no Firebase configuration (google-services.json)',
      '⚠️  Push notifications will not work until Firebase is set up',
      '🔔 FCM: Initializing local notifications...',
      '✅ FCM: Local notifications initialized',
    ]);
  });

  it('an icon font that fails to load is logged, and the start goes on', async () => {
    const log = captureLog();
    // main waits for the font and the push start-up together, and Root shows the app only when
    // that promise resolves. A rejection let through here would leave the app blank.
    await expect(
      loadIconFont(() => Promise.reject(new Error('font request failed'))),
    ).resolves.toBeUndefined();
    log.restore();
    expect(log.lines).toEqual(['⚠️  The icon font did not load: Error: font request failed']);
  });

  it.each<[string, boolean, string]>([
    ['light', false, '#FAFAFA'],
    ['dark', true, '#121212'],
  ])('the splash follows the stored %s theme', async (_name, dark, background) => {
    const api = fakeApi();
    api.getVehicles.mockReturnValueOnce(new Promise(() => {})); // the restore never ends
    const holders = holdersFor({ session: true, api, flags: { dark_mode_enabled: dark } });
    render(<QuorvelApp holders={holders} />);
    const splash = await screen.findByTestId('splash');
    // The stored theme may arrive after the first splash is drawn, so the colour is awaited.
    // Flattening merges the style into one object whether it was given as an array or not.
    await waitFor(() =>
      expect(StyleSheet.flatten(splash.props.style).backgroundColor).toBe(background),
    );
  });

  it('the app starts and shows the gate', async () => {
    render(<QuorvelApp holders={holdersFor({})} />);
    await waitFor(() => expect(screen.getByText('screen:login')).toBeTruthy());
  });
});

describe('a session that ends during use', () => {
  it('replaces the whole stack with the sign-in route', async () => {
    const holders = holdersFor({ session: true });
    render(<QuorvelApp holders={holders} />);
    await screen.findByText('screen:pin-setup');
    // The restore must have finished before the session is ended, or the two would overlap. The
    // token passed below is the one holdersFor stored.
    await holders.auth.restored;
    await act(async () => {
      await holders.auth.expireSession('tok');
    });
    // The gate at / shows the same sign-in label to a signed-out user, so the text alone would not
    // prove the reset. The route list does: it must hold /login and nothing beneath it.
    await waitFor(() =>
      expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']),
    );
    expect(screen.getByText('screen:login')).toBeTruthy();
  });

  it('forgets the garage, and waits for a navigator that is not ready', () => {
    const signedOut = jest.fn();
    const reset = jest.fn();
    // signedOut runs before isReady is asked, so the user's data is forgotten even when there is
    // no navigator to reset.
    returnToSignIn({ signedOut }, { isReady: () => false, reset });
    expect(signedOut).toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });
});
