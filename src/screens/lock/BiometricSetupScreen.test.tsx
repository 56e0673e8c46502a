/*
 * Mounts the biometric set-up screen over a fake platform and checks where each button leads and
 * what it leaves stored. Each test gets its own platform and holders from setUp, then presses a
 * button and lets the screen's asynchronous handler finish. Results are read from the holder's
 * flags, the fake's preferences and prompts, and the list of route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBiometricService } from '@/platform/fakes/biometrics';
import { fakePlatform, makeHolders, renderScreen } from '@/testing/appHarness';

import { BiometricSetupScreen } from './BiometricSetupScreen';

/**
 * Found by role and accessibility label, so the query still matches while a spinner stands in for
 * the button's text.
 */
const enableButton = () => screen.getByRole('button', { name: 'Enable Biometric' });
const skipButton = () => screen.getByRole('button', { name: 'Skip for now' });

/**
 * A given device replaces the default whole, with no merging, so each caller must state canCheck
 * itself. The returned platform is the one the holders were built on, which lets tests read back
 * what the screen wrote.
 */
async function setUp(device: Partial<FakeBiometricService> = { canCheck: true }) {
  const platform = fakePlatform({ biometrics: new FakeBiometricService(device) });
  const holders = makeHolders({ platform });
  await holders.appSettings.ready;
  const view = renderScreen(BiometricSetupScreen, { as: '/biometric-setup', holders });
  return { ...view, platform };
}

afterEach(() => jest.restoreAllMocks());

describe('BiometricSetupScreen', () => {
  it('enables biometric unlock after a successful prompt and moves on to the unlock screen', async () => {
    const { platform, holders, routeNames } = await setUp();
    for (const text of [
      'Enable Biometric Authentication',
      'Use your fingerprint or face ID for faster and more secure access to the app',
      'You can always enable this later in App Settings',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(enableButton());
    // A single entry shows that the set-up route was replaced, not covered by a pushed one.
    await waitFor(() => expect(routeNames()).toEqual(['/app-unlock']));
    expect(platform.biometrics.prompts.map((p) => p.reason)).toEqual([
      'Enable biometric authentication for Quorvel',
    ]);
    expect(holders.appSettings.biometricEnabled).toBe(true);
    expect(platform.preferences.snapshot()).toMatchObject({
      biometric_auth_enabled: true,
      biometric_setup_completed: true,
    });
  });

  // In all three rows setBiometricEnabled rejects before completeBiometricSetup is reached, so
  // neither flag may change.
  it.each([
    [
      'the prompt is declined',
      { canCheck: true, answers: [false] },
      'Failed to authenticate: Biometric authentication failed',
    ],
    [
      'the prompt fails',
      { canCheck: true, answers: [new Error('Too many attempts')] },
      'Failed to authenticate: Too many attempts',
    ],
    [
      'the device cannot check biometrics',
      { canCheck: false, supported: false },
      'Biometric authentication is not available on this device',
    ],
  ])('when %s, shows why and stays open for another try or a skip', async (_name, device, text) => {
    const { platform, holders, routeNames } = await setUp(device);
    fireEvent.press(enableButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(holders.appSettings.biometricEnabled).toBe(false);
    // Undefined, not false: the key must never have been written.
    expect(platform.preferences.values.get('biometric_setup_completed')).toBeUndefined();
    expect(routeNames()).toEqual(['/biometric-setup']);
    expect(enableButton()).toBeEnabled();
    expect(skipButton()).toBeEnabled();
  });

  it('disables both buttons while the prompt is open', async () => {
    const { platform, routeNames } = await setUp();
    // A Promise runs its executor at once, so answer already holds resolve before the button is
    // pressed; the prompt then stays open until the test calls it.
    let answer: (passed: boolean) => void = () => {};
    jest
      .spyOn(platform.biometrics, 'authenticate')
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    fireEvent.press(enableButton());
    await waitFor(() => expect(enableButton()).toBeDisabled());
    expect(skipButton()).toBeDisabled();
    expect(screen.queryByText('Enable Biometric')).toBeNull();
    // Neither press may have an effect while the prompt is pending.
    fireEvent.press(enableButton());
    fireEvent.press(skipButton());
    await act(async () => answer(true));
    expect(platform.biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/app-unlock']);
  });

  it('"Skip for now" records the step without a prompt and moves on to the unlock screen', async () => {
    const { platform, holders, routeNames } = await setUp();
    fireEvent.press(skipButton());
    await waitFor(() => expect(routeNames()).toEqual(['/app-unlock']));
    expect(platform.biometrics.prompts).toEqual([]);
    expect(holders.appSettings.biometricEnabled).toBe(false);
    expect(holders.appSettings.biometricSetupCompleted).toBe(true);
    expect(platform.preferences.values.get('biometric_setup_completed')).toBe(true);
  });

  it('offers no way back to the route below', async () => {
    const { navigation, routeNames } = await setUp();
    // With only the set-up route in the stack, goBack would have nowhere to go and the test would
    // prove nothing, so a route is placed below it.
    act(() =>
      navigation.reset({ index: 1, routes: [{ name: '/login' }, { name: '/biometric-setup' }] }),
    );
    act(() => navigation.goBack());
    expect(routeNames()).toEqual(['/login', '/biometric-setup']);
  });
});
