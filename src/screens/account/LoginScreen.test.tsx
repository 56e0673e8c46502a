/*
 * Drives the sign-in form through fake stores and a stubbed service, checking what it sends, what
 * it shows and which route it ends on. Most cases fix the sign-in answer with `holdersAnswering`,
 * hand the holders to `renderLogin`, then type with `fill` and press "Sign In". `renderLogin`
 * draws the screen either alone at "/login" or inside the entry gate at "/", because the two
 * handle the end of a sign-in differently. Holders gather in `made` and are disposed after each
 * test. The logging case replaces the HTTP client instead of the sign-in call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLog, log } from '@/base/log';
import { validateForm } from '@/hooks/useForm';
import { AuthWrapper } from '@/main';
import { FakePreferencesStore } from '@/platform/fakes/preferences';
import { FakeSecureStore } from '@/platform/fakes/secureStore';
import type { Holders } from '@/providers/StateHolders';
import { setHttpClient } from '@/services/api/core';
import { ApiService } from '@/services/ApiService';
import { fakePlatform, makeHolders, renderScreen } from '@/testing/appHarness';

import { LoginScreen, loginValidators } from './LoginScreen';

/**
 * The id matters to the app-lock cases, which compare it with the stored owner of the PIN.
 */
const USER = { id: 7, username: 'alice', email: 'alice@example.com' };

/**
 * Derived from the service itself, so a change to the shape of its answer shows up here as a type
 * error.
 */
type LoginAnswer = Awaited<ReturnType<typeof ApiService.login>>;

/** Holders whose sign-in call answers as given; the profile fetch after it fails quietly. */
function holdersAnswering(answer: LoginAnswer | Promise<LoginAnswer>, platform = fakePlatform()) {
  // `Promise.resolve` takes a plain answer or a promise alike. A test that needs the call to stay
  // open passes a pending promise and settles it later.
  const login = jest.fn(() => Promise.resolve(answer));
  // The real service functions are spread first, so the two stubs after them win; reversing the
  // order would bring the real calls back.
  const api = {
    ...ApiService,
    login,
    fetchProfile: jest.fn(async () => ({ success: false as const, error: 'offline' })),
  };
  const holders = makeHolders({ platform, auth: { api } });
  // `made` is declared further down, which works because this body runs only when a test calls it,
  // after the module has finished loading.
  made.push(holders);
  return { holders, login };
}

const made: Holders[] = [];
// `splice(0)` empties the list and returns its former contents in one step, so no holder is
// disposed a second time after a later test.
afterEach(() => {
  // the theme holder re-reads its key on a timer; stop it with the test
  made.splice(0).forEach((h) => h.dispose());
  jest.restoreAllMocks();
});

/** The screen as its own route, or at "/" inside the entry gate, as in the app. */
async function renderLogin(holders: Holders, as: '/' | '/login' = '/login') {
  // Settles the stored session before the first draw. `fill` looks the fields up at once, without
  // waiting, so the form must already be there.
  await holders.auth.restored;
  return as === '/'
    ? renderScreen(AuthWrapper, { as, holders })
    : renderScreen(LoginScreen, { as, holders });
}

/**
 * `changeText` hands over the whole new value rather than appending, so a second call to `fill`
 * overwrites what the fields held.
 */
function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('loginValidators', () => {
  // `expected` lists just the fields that fail: 'alice' with an empty password gives a password
  // message and no `username` entry. The rows with spaces pin that the validators compare with the
  // empty string and do not trim.
  it.each([
    [
      'both empty',
      '',
      '',
      { username: 'Please enter your username', password: 'Please enter your password' },
    ],
    ['username only', 'alice', '', { password: 'Please enter your password' }],
    ['password only', '', 'secret', { username: 'Please enter your username' }],
    ['a username of spaces counts as filled in', '   ', 'secret', {}],
    ['a password of spaces counts as filled in', 'alice', '  ', {}],
  ])('%s', (_name, username, password, expected) => {
    expect(validateForm(loginValidators, { username, password })).toEqual(expected);
  });
});

describe('LoginScreen', () => {
  it('checks every field on submit, sends nothing while one fails, and clears an error once fixed', async () => {
    // The answer is a filler here, since validation stops the handler before it reaches the
    // service.
    const { holders, login } = holdersAnswering({ success: false, error: 'x' });
    await renderLogin(holders);
    expect(screen.queryByText('Please enter your username')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Please enter your username')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();

    // Only the edited field loses its message; the password error has to survive the edit of the
    // username.
    fireEvent.changeText(screen.getByLabelText('Username'), 'alice');
    expect(screen.queryByText('Please enter your username')).toBeNull();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the username trimmed (spaces only become empty) and the password as typed', async () => {
    const { holders, login } = holdersAnswering({ success: false, error: 'Unable to log in' });
    await renderLogin(holders);
    // Three spaces pass validation because the raw text is not empty, and trimming afterwards
    // turns them into ''. The password keeps its outer spaces, which may be part of it.
    fill('   ', ' pass word ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('Unable to log in');
    expect(login).toHaveBeenCalledWith('', ' pass word ');
  });

  it('as its own route: success replaces the screen with the dashboard', async () => {
    const { holders, login } = holdersAnswering({
      success: true,
      data: { key: 'tok-123456', user: USER },
    });
    const view = await renderLogin(holders);
    fill('  alice ', 'correct horse');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('route:/dashboard');
    expect(login).toHaveBeenCalledWith('alice', 'correct horse');
    // A single entry proves the replacement: a push would have left '/login' underneath, and going
    // back would return to the form.
    expect(view.routeNames()).toEqual(['/dashboard']);
    // The profile fetch is stubbed to fail with 'offline', so this also shows that such a failure
    // does not undo the sign-in.
    expect(holders.auth.token).toBe('tok-123456');
  });

  it('shows the spinner while the sign-in runs and ignores further presses', async () => {
    // The promise executor runs synchronously and fills this in before it is used, but the
    // compiler cannot see that, hence the `!`.
    let answer!: (a: LoginAnswer) => void;
    const { holders, login } = holdersAnswering(new Promise<LoginAnswer>((r) => (answer = r)));
    await renderLogin(holders);
    fill('alice', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    const button = await screen.findByRole('button', { name: 'Sign In', busy: true });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Sign In')).toBeNull(); // the spinner replaces icon and text
    fireEvent.press(button);
    // The keyboard's submit key reaches the same handler without going through the disabled
    // button, so here the handler's own `isLoading` check must stop the second call.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);

    // Settling the promise inside `act` lets the resulting state updates finish before the next
    // query.
    await act(async () => answer({ success: false, error: 'Invalid credentials' }));
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it.each([
    [
      "the service's text",
      { success: false, error: 'Invalid credentials', details: {} },
      'Invalid credentials',
    ],
    [
      'a network failure',
      { success: false, error: 'Network error: offline' },
      'Network error: offline',
    ],
    [
      'an answer without a user record',
      { success: true, data: { key: 'tok-123456' } },
      'An unexpected error occurred',
    ],
  ] as const)(
    'a failed sign-in shows %s in the error box and stays',
    async (_name, answer, text) => {
      // The cast lets every row serve as an answer, including the success that carries a key but
      // no user, which must end as a failed sign-in.
      const { holders } = holdersAnswering(answer as LoginAnswer);
      const view = await renderLogin(holders);
      fill('alice', 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(view.routeNames()).toEqual(['/login']);
    },
  );

  // Both routes are needed because different components draw the maintenance page: the gate at
  // "/", and the sign-in screen itself at "/login".
  it.each<['/' | '/login']>([['/'], ['/login']])(
    'a sign-in on %s that meets maintenance shows the maintenance screen, then the form again',
    async (as) => {
      const { holders, login } = holdersAnswering({
        success: false,
        error: 'maintenance_mode',
        message: 'Back soon',
      });
      const view = await renderLogin(holders, as);
      fill('alice', 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      expect(await screen.findByText('Back soon')).toBeTruthy();
      expect(screen.getByText('Under Maintenance')).toBeTruthy();
      // The page is drawn in place of the form, so the route list must not change.
      expect(view.routeNames()).toEqual([as]);

      // the service is back: "Check Status" returns to the sign-in form
      login.mockResolvedValue({ success: false, error: 'Invalid credentials' });
      fireEvent.press(screen.getByRole('button', { name: 'Check Status' }));
      expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    },
  );

  it('never shows the maintenance marker in the error box', async () => {
    const { holders } = holdersAnswering({
      success: false,
      error: 'maintenance_mode',
      message: 'Back soon',
    });
    const view = await renderLogin(holders);
    fill('alice', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Waits for the holder's flag rather than for a text, so the absence checks below run after
    // the answer has arrived and not while the call is still open.
    await waitFor(() => expect(holders.auth.isMaintenanceMode).toBe(true));
    expect(screen.queryByText('maintenance_mode')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(view.routeNames()).toEqual(['/login']);
  });

  it('shows an error left over from a failed session restore', async () => {
    const { holders } = holdersAnswering({ success: false, error: 'x' });
    await holders.auth.restored;
    // Set after the restore has settled, so the restore cannot overwrite it, and before the first
    // draw, so the form meets it on opening.
    holders.auth.error = 'Failed to load authentication data';
    await renderLogin(holders);
    expect(
      within(screen.getByRole('alert')).getByText('Failed to load authentication data'),
    ).toBeTruthy();
  });

  it('inside the entry gate, success: the gate moves on and the discarded screen does not navigate', async () => {
    let answer!: (a: LoginAnswer) => void;
    const { holders } = holdersAnswering(new Promise<LoginAnswer>((r) => (answer = r)));
    await holders.auth.restored;
    const view = renderScreen(AuthWrapper, { as: '/', holders });
    fill('alice', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // The splash means the gate has already removed the form while its call is still pending. When
    // the answer comes, the form's `mounted()` check ends its handler before it can navigate.
    expect(await screen.findByTestId('splash')).toBeTruthy();
    await act(async () => answer({ success: true, data: { key: 'tok-123456', user: USER } }));
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
    expect(screen.queryByTestId('auth-card')).toBeNull();
    expect(view.routeNames()).toEqual(['/']);
  });

  it.each<['/' | '/login']>([['/'], ['/login']])(
    'a failed sign-in on %s keeps the username and empties only the password',
    async (as) => {
      const { holders, login } = holdersAnswering({ success: false, error: 'Invalid credentials' });
      // at "/" the gate shows a fresh sign-in screen after the splash
      const view = await renderLogin(holders, as);
      fill(' alice ', 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      expect(await screen.findByText('Invalid credentials')).toBeTruthy();
      // At "/login" the form is reset with the text as typed, ' alice ', while at "/" a new form
      // starts from the name the holder kept. Trimming here accepts both.
      expect(screen.getByLabelText('Username').props.value.trim()).toBe('alice');
      expect(screen.getByLabelText('Password')).toHaveProp('value', '');
      // no field message for the emptied password until the next press
      expect(screen.queryByText('Please enter your password')).toBeNull();
      expect(view.routeNames()).toEqual([as]);

      fireEvent.changeText(screen.getByLabelText('Password'), 'better');
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
      // Only the password was typed again, so 'alice' in this call comes from the name that was
      // kept.
      expect(login).toHaveBeenLastCalledWith('alice', 'better');
    },
  );

  describe('on a device whose app lock is set', () => {
    /** The lock set by account `owner`; the sign-in answers as USER (id 7). */
    function lockedBy(owner: number) {
      // The PIN and its owner live in the secure store as strings, hence `String(owner)`, while
      // the set-up flags live in the preferences.
      const platform = fakePlatform({
        secureStore: new FakeSecureStore({ app_pin: '2468', app_pin_owner: String(owner) }),
        preferences: new FakePreferencesStore({
          pin_setup_completed: true,
          biometric_setup_completed: true,
        }),
      });
      return holdersAnswering({ success: true, data: { key: 'tok-123456', user: USER } }, platform);
    }

    // Owner 7 matches USER, so the PIN survives and the user reaches the unlock screen or the
    // dashboard. Owner 8 does not, so the PIN is cleared. At "/login" the form saw a finished PIN
    // set-up before the call and none after it, and therefore goes to '/pin-setup'.
    it.each([
      ['/', 7, 'Unlock App', '2468'],
      ['/', 8, 'Create Your PIN', undefined],
      ['/login', 7, 'route:/dashboard', '2468'],
      ['/login', 8, 'route:/pin-setup', undefined],
    ] as const)(
      'a sign-in on %s where account %i set it shows %p',
      async (as, owner, shown, pin) => {
        const { holders } = lockedBy(owner);
        // The form reads `pinSetupCompleted` just before signing in, so the settings must be
        // loaded as well, or the stored lock would go unnoticed.
        await Promise.all([holders.auth.restored, holders.appSettings.ready]);
        const view = await renderLogin(holders, as);
        fill('alice', 'secret');
        fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
        expect(await screen.findByText(shown)).toBeTruthy();
        expect(holders.platform.secureStore.values.get('app_pin')).toBe(pin);
        // The owner is '7' in all four rows: unchanged when the account matches, rewritten when
        // the lock was another account's.
        expect(holders.platform.secureStore.values.get('app_pin_owner')).toBe('7');
        expect(view.routeNames()).toHaveLength(1);
      },
    );
  });

  it('"Forgot Password?" pushes the reset screen; "Sign Up" replaces this one', async () => {
    const { holders } = holdersAnswering({ success: false, error: 'x' });
    const view = await renderLogin(holders);
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    await screen.findByText('route:ForgotPassword');
    expect(view.routeNames()).toEqual(['/login', 'ForgotPassword']);

    // Returning to the form first shows that the push kept it underneath; "Sign Up" then leaves no
    // such entry.
    act(() => view.navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Up' }));
    await screen.findByText('route:/signup');
    expect(view.routeNames()).toEqual(['/signup']);
  });

  it('the eye button shows and hides the password', async () => {
    const { holders } = holdersAnswering({ success: false, error: 'x' });
    await renderLogin(holders);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('draws in the light theme even when dark mode is on', async () => {
    const platform = fakePlatform({
      preferences: new FakePreferencesStore({ dark_mode_enabled: true }),
    });
    const { holders } = holdersAnswering({ success: false, error: 'x' }, platform);
    await holders.auth.restored;
    // The preference loads asynchronously. Without this wait the screen could be drawn while the
    // app is still light, and the colour check would prove nothing.
    await waitFor(() => expect(holders.theme.isDarkMode).toBe(true));
    renderScreen(LoginScreen, { as: '/login', holders, dark: true });
    const card = StyleSheet.flatten(screen.getByTestId('auth-card-container').props.style);
    expect(card.backgroundColor).toBe(holders.theme.lightTheme.colors.surface);
    expect(card.backgroundColor).not.toBe(holders.theme.darkTheme.app.card.color);
  });

  it('no log line carries the password, on success or failure', async () => {
    const password = 'Tr0ub4dor&3-unique';
    // Served in order, one per request. The 400 body repeats the password, so logging a raw
    // response would be caught as well as logging the request.
    const answers = [
      { status: 400, text: JSON.stringify({ error: 'Invalid credentials', password }) },
      { status: 200, text: JSON.stringify({ key: 'tok-abcdef123456', user: USER }) },
      { status: 500, text: '' }, // the profile fetch after the sign-in
    ];
    const restoreHttp = setHttpClient(async () => answers.shift() ?? { status: 500, text: '' });
    const captured = captureLog();
    try {
      const holders = makeHolders({ auth: { log } });
      made.push(holders);
      await renderLogin(holders);
      fill('alice', password);
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      await screen.findByText('Invalid credentials');
      // The failed attempt emptied the password, so both fields are filled again.
      fill('alice', password);
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      await screen.findByText('route:/dashboard');
    } finally {
      // Undone in `finally` so that a failing step does not leave the replaced client or the
      // capture in place for later tests.
      captured.restore();
      restoreHttp();
    }
    // Proves that the capture recorded the sign-in at all; with no lines, the password check below
    // would pass for nothing.
    expect(captured.lines.some((l) => l.includes('LOGIN'))).toBe(true);
    expect(captured.lines.filter((l) => l.includes(password))).toEqual([]);
  });
});
