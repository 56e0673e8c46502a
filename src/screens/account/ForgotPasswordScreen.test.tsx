/*
 * Renders the password-reset screen with the API call replaced by a spy, and checks the
 * validation, the request, the messages and the way back to the sign-in route. A request test sets
 * the spy's answer first, then types an address and presses the button through the shared helpers.
 * Where the state during a request matters, the spy returns a pending promise that the test
 * resolves itself. The validator table needs no rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { validateForm } from '@/hooks/useForm';
import { ApiService } from '@/services/ApiService';
import { renderScreen } from '@/testing/appHarness';
import { pressBeforeRedraw } from '@/testing/taps';

import { ForgotPasswordScreen, forgotPasswordValidators } from './ForgotPasswordScreen';

type ResetAnswer = Awaited<ReturnType<typeof ApiService.forgotPassword>>;

// Puts the real method back, so one test's answer cannot reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes a finished answer or a promise; with a promise the test decides when the request ends.
 */
function answering(answer: ResetAnswer | Promise<ResetAnswer>) {
  return jest.spyOn(ApiService, 'forgotPassword').mockImplementation(() => Promise.resolve(answer));
}

/**
 * A function, not a stored element, so each use looks the field up in the current render.
 */
const emailField = () => screen.getByLabelText('Email');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));

describe('forgotPasswordValidators', () => {
  // An empty object means no errors. Three spaces are not equal to '', so they pass the first
  // check and fail the second for want of an "@".
  it.each([
    ['empty', '', { email: 'Please enter your email' }],
    ['no "@"', 'bob.example.com', { email: 'Please enter a valid email' }],
    ['spaces only', '   ', { email: 'Please enter a valid email' }],
    ['any text with "@" passes', '@', {}],
    ['an ordinary address', 'bob@example.com', {}],
  ])('%s', (_name, email, expected) => {
    expect(validateForm(forgotPasswordValidators, { email })).toEqual(expected);
  });
});

describe('ForgotPasswordScreen', () => {
  it('an address without "@" shows the error under the field and sends nothing', async () => {
    const call = answering({ success: true, message: 'x' });
    renderScreen(ForgotPasswordScreen, { as: 'ForgotPassword' });
    fireEvent.changeText(emailField(), 'bob.example.com');
    send();
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
  });

  it('sends one request for a double tap', async () => {
    // Never resolves, so the first request is still running when the second press arrives.
    const call = answering(new Promise<ResetAnswer>(() => {}));
    renderScreen(ForgotPasswordScreen, { as: 'ForgotPassword' });
    fireEvent.changeText(emailField(), 'bob@example.com');
    const button = screen.getByRole('button', { name: 'Send Reset Link' });
    await pressBeforeRedraw(button, button);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('success: sends the address trimmed, empties the field and shows the green message', async () => {
    // The `!` is needed because the assignment happens inside the promise's executor, where the
    // compiler does not follow it.
    let answer!: (a: ResetAnswer) => void;
    const call = answering(new Promise<ResetAnswer>((r) => (answer = r)));
    renderScreen(ForgotPasswordScreen, { as: 'ForgotPassword' });
    // The screen passes the form's value on unchanged, so the spaces must already be gone when the
    // form hands it over.
    fireEvent.changeText(emailField(), '  bob@example.com ');
    send();

    const button = screen.getByRole('button', { name: 'Send Reset Link', busy: true });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith('bob@example.com');

    // Resolving inside `act` lets the message and the emptied field render before they are
    // checked.
    await act(async () => answer({ success: true, message: 'Check your inbox.' }));
    expect(screen.getByText('Check your inbox.')).toBeTruthy();
    expect(emailField()).toHaveProp('value', '');
    // the emptied field is not flagged: the user has nothing left to fix
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled();
  });

  // The rows hold functions instead of answers, so the last one can reject. An empty error text is
  // falsy, which makes the screen choose its fallback.
  it.each([
    [
      "the service's text",
      async () => ({ success: false, error: 'No account with that email' }) as ResetAnswer,
      'No account with that email',
    ],
    [
      'the fallback when the text is missing',
      async () => ({ success: false, error: '' }) as ResetAnswer,
      'Failed to request password reset',
    ],
    [
      'the unexpected-error text when the call throws',
      async (): Promise<ResetAnswer> => {
        throw new Error('boom');
      },
      'An unexpected error occurred. Please try again.',
    ],
  ])('failure shows %s in the red box and keeps the address', async (_name, outcome, text) => {
    jest.spyOn(ApiService, 'forgotPassword').mockImplementation(outcome);
    renderScreen(ForgotPasswordScreen, { as: 'ForgotPassword' });
    fireEvent.changeText(emailField(), 'bob@example.com');
    send();
    const alert = await screen.findByRole('alert');
    // Searching within the alert proves the text is in the message box and not under the field.
    expect(within(alert).getByText(text)).toBeTruthy();
    expect(emailField()).toHaveProp('value', 'bob@example.com');
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled();
  });

  it('a new request clears the messages of the last one', async () => {
    const call = answering({ success: false, error: 'Too many requests' });
    renderScreen(ForgotPasswordScreen, { as: 'ForgotPassword' });
    fireEvent.changeText(emailField(), 'bob@example.com');
    send();
    await screen.findByText('Too many requests');

    let answer!: (a: ResetAnswer) => void;
    // The second request stays pending, so the next check sees the old message cleared at the
    // start of the request, not by its answer.
    call.mockImplementation(() => new Promise<ResetAnswer>((r) => (answer = r)));
    send();
    expect(screen.queryByText('Too many requests')).toBeNull();
    await act(async () => answer({ success: true, message: 'Sent.' }));
    expect(screen.getByText('Sent.')).toBeTruthy();
    expect(screen.queryByText('Too many requests')).toBeNull();
  });

  it('"Back to Login" closes the screen', async () => {
    const view = renderScreen(ForgotPasswordScreen, { as: 'ForgotPassword' });
    // Puts the sign-in route beneath this screen, with index 1 making this one current, so
    // `canGoBack` is true and the button goes back.
    act(() =>
      view.navigation.reset({ index: 1, routes: [{ name: '/login' }, { name: 'ForgotPassword' }] }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Back to Login' }));
    await screen.findByText('route:/login');
    expect(view.routeNames()).toEqual(['/login']);
  });

  it('"Back to Login" with nothing beneath opens the sign-in route', async () => {
    const view = renderScreen(ForgotPasswordScreen, { as: 'ForgotPassword' });
    fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
    await screen.findByText('route:/login');
    // The only route is replaced, not covered: a push would leave two names here.
    expect(view.routeNames()).toEqual(['/login']);
  });
});
