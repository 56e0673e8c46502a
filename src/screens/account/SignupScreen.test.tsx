/*
 * Checks the sign-up form at two levels: the validator table alone, run through validateForm
 * without rendering, and the mounted screen, filled and submitted by its labels. Most screen tests
 * go through renderSignup, which puts a fake signup call into the session holder, waits for the
 * session to be restored and only then mounts the screen at '/signup'. Tests that need other
 * wiring build their own holders; both kinds are pushed to one shared list that is disposed after
 * each test. The last test keeps the real service and replaces the HTTP client below it, so that
 * what gets logged can be inspected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog, log } from '@/base/log';
import { validateForm } from '@/hooks/useForm';
import type { Holders } from '@/providers/StateHolders';
import { setHttpClient } from '@/services/api/core';
import { ApiService } from '@/services/ApiService';
import { makeHolders, renderScreen } from '@/testing/appHarness';

import { SignupScreen, signupValidators, type SignupField } from './SignupScreen';

const USER = { id: 9, username: 'bob', email: 'bob@example.com' };

/**
 * Taken from the service's own signature, so a changed answer shape fails type checking here.
 */
type SignupAnswer = Awaited<ReturnType<typeof ApiService.signup>>;

/**
 * The Record type demands a label for each field. String labels match whole, so 'Password' does
 * not also find 'Confirm Password'.
 */
const LABELS: Record<SignupField, string> = {
  username: 'Username',
  email: 'Email',
  firstName: 'First Name (Optional)',
  lastName: 'Last Name (Optional)',
  password: 'Password',
  confirmPassword: 'Confirm Password',
};

/**
 * Passes each validator, with the password at exactly the minimum of 8 characters; a table row
 * changes only the fields it is about.
 */
const VALID: Record<SignupField, string> = {
  username: 'bob',
  email: 'bob@example.com',
  firstName: '',
  lastName: '',
  password: 'abcdefgh',
  confirmPassword: 'abcdefgh',
};

const made: Holders[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its entries, so no holder is disposed twice by a
  // later test.
  made.splice(0).forEach((h) => h.dispose());
  jest.restoreAllMocks();
});

/**
 * Takes a finished answer or a promise: Promise.resolve hands a promise on unchanged, so a test
 * can hold the request open and settle it later.
 */
async function renderSignup(answer: SignupAnswer | Promise<SignupAnswer>) {
  const signup = jest.fn(() => Promise.resolve(answer));
  // Only signup is replaced, and in a copy, so ApiService itself needs no restoring.
  const holders = makeHolders({ auth: { api: { ...ApiService, signup } } });
  made.push(holders);
  await holders.auth.restored;
  const view = renderScreen(SignupScreen, { as: '/signup', holders });
  return { ...view, signup, holders };
}

/**
 * Types only into the fields given; the others keep what they hold. Object.entries widens the keys
 * to string, hence the cast.
 */
function fill(values: Partial<Record<SignupField, string>>) {
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(LABELS[field as SignupField]), text);
  }
}

/**
 * Only presses the button; whatever follows asynchronously has to be awaited by the test.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

describe('signupValidators', () => {
  it.each<[string, Partial<Record<SignupField, string>>, Partial<Record<SignupField, string>>]>([
    [
      'everything empty: each required field says so',
      { username: '', email: '', password: '', confirmPassword: '' },
      {
        username: 'Please enter a username',
        email: 'Please enter an email',
        password: 'Please enter a password',
        confirmPassword: 'Please confirm your password',
      },
    ],
    [
      'a two-letter username',
      { username: 'bo' },
      { username: 'Username must be at least 3 characters' },
    ],
    ['a three-letter username', { username: 'bob' }, {}],
    ['three spaces count as three characters', { username: '   ' }, {}],
    ['two letters and a space count as three', { username: 'bo ' }, {}],
    ['an address without a domain', { email: 'bob@' }, { email: 'Please enter a valid email' }],
    ['an address of spaces', { email: '   ' }, { email: 'Please enter a valid email' }],
    ['an address with the space a keyboard adds', { email: 'bob@example.com ' }, {}],
    [
      'a seven-character password',
      { password: 'abcdefg', confirmPassword: 'abcdefg' },
      { password: 'Password must be at least 8 characters' },
    ],
    ['an eight-character password', { password: 'abcdefgh', confirmPassword: 'abcdefgh' }, {}],
    [
      'seven characters and one emoji are eight',
      { password: 'abcdefg😀', confirmPassword: 'abcdefg😀' },
      {},
    ],
    [
      'a confirmation that differs by a trailing space',
      { password: 'abcdefgh', confirmPassword: 'abcdefgh ' },
      { confirmPassword: 'Passwords do not match' },
    ],
    [
      'a short password and an empty confirmation',
      { password: 'abc', confirmPassword: '' },
      {
        password: 'Password must be at least 8 characters',
        confirmPassword: 'Please confirm your password',
      },
    ],
  ])('%s', (_name, change, expected) => {
    // The whole error map is compared, so an extra error fails a row as surely as a missing one.
    // For 'abcdefg' in both password fields only the length error may appear, as the two match.
    expect(validateForm(signupValidators, { ...VALID, ...change })).toEqual(expected);
  });
});

describe('SignupScreen', () => {
  it('shows every error under its field on submit and sends nothing', async () => {
    const { signup } = await renderSignup({ success: false, error: 'x' });
    fill({ username: 'bo', email: 'bob@', password: 'abcdefgh', confirmPassword: 'abcdefgh ' });
    submit();
    for (const text of [
      'Username must be at least 3 characters',
      'Please enter a valid email',
      'Passwords do not match',
    ]) {
      // Read without waiting: the errors must be there as soon as the press has been handled.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(signup).not.toHaveBeenCalled();
  });

  it('sends trimmed texts, the passwords as typed, names of spaces as null, then opens the dashboard', async () => {
    const { signup, routeNames } = await renderSignup({
      success: true,
      data: { key: 'tok-signup-1234', user: USER },
    });
    fill({
      ...VALID,
      username: ' bob ',
      email: ' bob@example.com ',
      firstName: '   ',
      lastName: '  ',
      password: ' pass word ',
      confirmPassword: ' pass word ',
    });
    submit();
    await screen.findByText('route:/dashboard');
    // The arguments go by position: username, email, password, confirmation, first name, last
    // name. A first name of three spaces trims to nothing and arrives as null.
    expect(signup).toHaveBeenCalledWith(
      'bob',
      'bob@example.com',
      ' pass word ',
      ' pass word ',
      null,
      null,
    );
    // The sign-up route is gone from the stack, so going back cannot return to the form.
    expect(routeNames()).toEqual(['/dashboard']);
  });

  it('sends names trimmed when they hold text', async () => {
    const { signup } = await renderSignup({ success: false, error: 'x' });
    fill({ ...VALID, firstName: ' Bob ', lastName: 'Smith ' });
    submit();
    await waitFor(() => expect(signup).toHaveBeenCalled());
    expect(signup).toHaveBeenCalledWith(
      'bob',
      'bob@example.com',
      'abcdefgh',
      'abcdefgh',
      'Bob',
      'Smith',
    );
  });

  it('while busy shows a spinner and is disabled; a failure shows the error and stays', async () => {
    // The promise executor runs at once, so this is set before its first use; the compiler cannot
    // see that, hence the "!".
    let answer!: (a: SignupAnswer) => void;
    const { signup, routeNames } = await renderSignup(
      new Promise<SignupAnswer>((r) => (answer = r)),
    );
    fill(VALID);
    submit();
    const button = await screen.findByRole('button', { name: 'Create Account', busy: true });
    expect(button).toBeDisabled();
    // A second press while the first request is still open must not send another.
    fireEvent.press(button);
    expect(signup).toHaveBeenCalledTimes(1);

    // Settled inside act so that the state updates it causes are applied before the checks.
    await act(async () =>
      answer({ success: false, error: 'A user with that username already exists.' }),
    );
    expect(await screen.findByText('A user with that username already exists.')).toBeTruthy();
    expect(routeNames()).toEqual(['/signup']);
  });

  it('shows an error left in the session holder, but never the maintenance marker', async () => {
    const holders = makeHolders();
    made.push(holders);
    await holders.auth.restored;
    // Set before rendering, so the screen has to show an error it did not cause itself.
    holders.auth.error = 'Failed to load authentication data';
    renderScreen(SignupScreen, { as: '/signup', holders });
    expect(screen.getByText('Failed to load authentication data')).toBeTruthy();
    act(() => holders.auth.setMaintenanceMode('Back soon'));
    expect(screen.queryByText('maintenance_mode')).toBeNull();
    // Looking for the text alone would miss an alert with other wording, so no alert of any kind
    // may remain.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('each password field has its own eye button', async () => {
    await renderSignup({ success: false, error: 'x' });
    // Matches come in screen order: the button of Password first, then that of Confirm Password.
    const [first, second] = screen.getAllByRole('button', { name: 'Show password' });
    fireEvent.press(first!);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Confirm Password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(second!);
    expect(screen.getByLabelText('Confirm Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(2);
  });

  it('"Sign In" replaces the screen with the sign-in route', async () => {
    const { routeNames } = await renderSignup({ success: false, error: 'x' });
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('route:/login');
    expect(routeNames()).toEqual(['/login']);
  });

  it('no log line carries the password', async () => {
    const password = 'Sup3r-secret-pass';
    // Given out in order, one per submit. The 400 body repeats the password, so logging a raw
    // answer would be caught as well as logging the request.
    const answers = [
      {
        status: 400,
        text: JSON.stringify({ error: 'Registration failed', password1: [password] }),
      },
      { status: 201, text: JSON.stringify({ key: 'tok-signup-abcdef', user: USER }) },
    ];
    // A request beyond the two prepared ones gets a 500 with an empty body.
    const restoreHttp = setHttpClient(async () => answers.shift() ?? { status: 500, text: '' });
    const captured = captureLog();
    try {
      const holders = makeHolders({ auth: { log } });
      made.push(holders);
      await holders.auth.restored;
      renderScreen(SignupScreen, { as: '/signup', holders });
      fill({ ...VALID, password, confirmPassword: password });
      submit();
      await screen.findByText('Registration failed');
      // The form still holds its values after the failure, so it is sent again without refilling.
      submit();
      await screen.findByText('route:/dashboard');
    } finally {
      // In finally, so a failed expectation cannot leave the log captured or the HTTP client
      // replaced.
      captured.restore();
      restoreHttp();
    }
    // Comparing the matching lines with an empty list makes a failure print the lines that leaked.
    expect(captured.lines.filter((l) => l.includes(password))).toEqual([]);
  });
});
