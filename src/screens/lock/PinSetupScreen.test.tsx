/*
 * Drives the PIN set-up screen on a fake clock, through typed digits and measured passes of time.
 * Tests type a first entry, let 300 ms go by so the screen switches to confirming, then type the
 * second entry and check the boxes, focus, stored values and route. Focus is followed through one
 * mock shared by the tests, so it is cleared before each of them. One test mounts the entry gate
 * instead of the screen itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthWrapper } from '@/main';
import { FakeBiometricService } from '@/platform/fakes/biometrics';
import { fakePlatform, makeHolders, renderScreen } from '@/testing/appHarness';
import { box, boxValues, focusMock, lastFocused, pass, typePin } from '@/testing/pinBoxes';

import { PinSetupScreen } from './PinSetupScreen';

/**
 * Without biometrics, the default here, a saved PIN leads straight to the unlock screen; with them
 * it leads to the biometric set-up.
 */
async function setUp({ biometrics = false } = {}) {
  const platform = fakePlatform({
    biometrics: new FakeBiometricService({ canCheck: biometrics }),
  });
  const holders = makeHolders({ platform });
  await holders.appSettings.ready;
  const view = renderScreen(PinSetupScreen, { as: '/pin-setup', holders });
  return { ...view, platform };
}

beforeEach(() => {
  // Installed before the screen is rendered, so its step timers are created on the fake clock.
  jest.useFakeTimers();
  focusMock.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PinSetupScreen', () => {
  it('asks for the PIN twice, starts again after a mismatch, and saves the confirmed PIN', async () => {
    const { platform, routeNames } = await setUp();
    expect(screen.getByText('Create Your PIN')).toBeTruthy();
    expect(screen.getByText('Enter a 4-digit PIN to secure your app')).toBeTruthy();
    expect(screen.getByText('Your PIN is required every time you open the app')).toBeTruthy();

    typePin('1234');
    expect(lastFocused()).toBe('PIN digit 4');
    // Pins the confirmation delay to exactly 300 ms: nothing has changed after 299, and one more
    // millisecond switches the step.
    await pass(299);
    expect(screen.getByText('Create Your PIN')).toBeTruthy();
    await pass(1);
    expect(screen.getByText('Confirm Your PIN')).toBeTruthy();
    expect(screen.getByText('Re-enter your PIN to confirm')).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '']);
    expect(lastFocused()).toBe('PIN digit 1');

    // A different second entry: the error after 100 ms, the focus back 200 ms later.
    typePin('5678');
    await pass(99);
    expect(screen.queryByText('Both codes did not match. Please try again.')).toBeNull();
    await pass(1);
    expect(screen.getByText('Both codes did not match. Please try again.')).toBeTruthy();
    expect(screen.getByText('Create Your PIN')).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '']);
    // The mismatch empties the boxes at once, but focus returns through a second timer of 200 ms
    // that starts only when the first has fired. Hence 199 more leaves it on the fourth box and
    // the next 1 moves it.
    expect(lastFocused()).toBe('PIN digit 4');
    await pass(199);
    expect(lastFocused()).toBe('PIN digit 4');
    await pass(1);
    expect(lastFocused()).toBe('PIN digit 1');

    // From the first step again; the earlier first entry is forgotten.
    typePin('9');
    // One digit is enough to remove the message, since any entry shorter than four clears it.
    expect(screen.queryByText('Both codes did not match. Please try again.')).toBeNull();
    typePin('9070');
    await pass(300);
    typePin('9070');
    // A matching entry starts no step timer; this only lets the awaited save and the navigation
    // finish.
    await pass();
    expect(platform.secureStore.values.get('app_pin')).toBe('9070');
    expect(platform.preferences.values.get('pin_setup_completed')).toBe(true);
    expect(routeNames()).toEqual(['/app-unlock']);
  });

  // With biometrics the screen navigates on without marking the step, so the key stays absent
  // (undefined) until the next screen deals with it.
  it.each([
    ['can check biometrics: the biometric set-up follows', true, '/biometric-setup', undefined],
    ['has no biometrics: the step is marked done, the unlock follows', false, '/app-unlock', true],
  ])('a device that %s', async (_name, biometrics, route, stepDone) => {
    const { platform, holders, routeNames } = await setUp({ biometrics });
    typePin('4321');
    await pass(300);
    typePin('4321');
    await pass();
    expect(holders.appSettings.pinSetupCompleted).toBe(true);
    expect(platform.preferences.values.get('biometric_setup_completed')).toBe(stepDone);
    expect(routeNames()).toEqual([route]);
  });

  // The two failures come from different awaits in the save, the first from setPIN and the second
  // from completeBiometricSetup after it, yet both reach the same catch. That puts the prefix
  // before the error's own text, so "disk full" reads "Failed to save PIN: disk full".
  it.each([
    ['the PIN cannot be stored', 'Failed to save PIN: disk full'],
    ['a later step fails', 'Failed to save PIN: navigation broke'],
  ])('when %s, shows the failure and starts again', async (name, text) => {
    const { platform, holders, routeNames } = await setUp();
    if (name === 'the PIN cannot be stored') {
      platform.secureStore.failWrites = new Error('disk full');
    } else {
      // This call is reached only because setUp defaults to a device without biometrics.
      jest
        .spyOn(holders.appSettings, 'completeBiometricSetup')
        .mockRejectedValue(new Error('navigation broke'));
    }
    typePin('1111');
    await pass(300);
    typePin('1111');
    await pass();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Create Your PIN')).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '']);
    // Unlike after a mismatch, focus returns with no further delay.
    expect(lastFocused()).toBe('PIN digit 1');
    expect(routeNames()).toEqual(['/pin-setup']);
  });

  it('keeps one digit per box, masked, and ignores anything else', async () => {
    await setUp();
    // The letter is dropped and the first digit kept, so "a59" leaves "5".
    fireEvent.changeText(box(1), 'a59');
    expect(box(1).props.value).toBe('5');
    expect(box(1).props.secureTextEntry).toBe(true);
    expect(box(1).props.keyboardType).toBe('number-pad');
    expect(screen.queryByText('5')).toBeNull();
    expect(screen.getAllByText('•')).toHaveLength(1);
    expect(lastFocused()).toBe('PIN digit 2');

    fireEvent.changeText(box(2), 'x');
    expect(box(2).props.value).toBe('');
    // An empty result does not advance, so focus stays where the last accepted digit put it.
    expect(lastFocused()).toBe('PIN digit 2');

    // A full box keeps its digit; clearing one does not move the focus back.
    fireEvent.changeText(box(1), '57');
    expect(box(1).props.value).toBe('5');
    fireEvent.changeText(box(2), '3');
    focusMock.mockClear();
    fireEvent.changeText(box(2), '');
    expect(boxValues()).toEqual(['5', '', '', '']);
    expect(focusMock).not.toHaveBeenCalled();
  });

  it('does nothing more once it has gone', async () => {
    const { unmount } = await setUp();
    typePin('1234');
    // The 300 ms confirmation step is still pending here; unmounting must cancel it, and the 1000
    // ms below run well past its due time.
    unmount();
    focusMock.mockClear();
    await pass(1000);
    expect(focusMock).not.toHaveBeenCalled();
  });

  it('inside the entry gate, ends on the unlock screen with the biometric step recorded', async () => {
    const holders = makeHolders();
    // The token and user are set only after both have settled, so that start-up loading does not
    // overlap with them.
    await Promise.all([holders.auth.restored, holders.appSettings.ready]);
    holders.auth.token = 'tok';
    // The cast allows a user with nothing but an id, which the screen hands to setPIN along with
    // the PIN.
    holders.auth.user = { id: 1 } as never;
    const { routeNames } = renderScreen(AuthWrapper, { as: '/', holders });
    typePin('2580');
    await pass(300);
    typePin('2580');
    await pass();
    // Whether the gate swaps first or the screen's own navigation wins depends on when React
    // renders the holder's change; either way the unlock screen is what remains.
    expect(
      screen.queryByText('Unlock App') ?? screen.queryByText('route:/app-unlock'),
    ).toBeTruthy();
    expect(holders.platform.preferences.values.get('biometric_setup_completed')).toBe(true);
    // the PIN is the signed-in account's
    expect(holders.platform.secureStore.values.get('app_pin_owner')).toBe('1');
    // Only the length is checked, because the remaining route's name depends on which of the two
    // ways was taken.
    expect(routeNames()).toHaveLength(1);
  });

  it('offers no way back to the route below', async () => {
    const { navigation, routeNames } = await setUp();
    // The login route underneath gives goBack a real target, so an unchanged stack means the
    // screen blocked it.
    act(() => navigation.reset({ index: 1, routes: [{ name: '/login' }, { name: '/pin-setup' }] }));
    act(() => navigation.goBack());
    expect(routeNames()).toEqual(['/login', '/pin-setup']);
  });
});
