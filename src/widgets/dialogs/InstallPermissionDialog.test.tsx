/*
 * These tests open the install-permission dialog by its name and press its buttons. Each run
 * renders a host, presents the request and keeps the pending promise, which settles only when a
 * button closes the dialog. The table covers both values of `isPermanent`; the last test covers
 * leaving without a choice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogs, dialogs } from '@/services/dialogs';
import { DialogHost } from '@/widgets/DialogHost';

afterEach(() => act(() => closeAllDialogs()));

/** Opens the dialog through the presenter and the host, as a service does. */
function open(isPermanent: boolean) {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  let answer!: Promise<'settings' | 'retry' | undefined>;
  // The braces matter: returning the promise would make `act` wait for an answer that needs a
  // later press. The host is rendered first, so it is there to draw the request.
  act(() => {
    answer = dialogs.present('installPermission', { isPermanent });
  });
  return answer;
}

describe('the install permission dialog', () => {
  it.each([
    [
      'refused once',
      false,
      'Quorvel needs permission to install app updates.',
      'Try Again',
      'retry',
    ],
    [
      'refused for good',
      true,
      'Install permission has been permanently denied.',
      'Open Settings',
      'settings',
    ],
  ] as const)(
    '%s: the explanation and its action',
    async (_name, isPermanent, line, action, value) => {
      const answer = open(isPermanent);
      for (const text of [
        'App Installation Permission',
        line,
        'To enable automatic updates:',
        '1. Go to Settings > Apps > Quorvel',
        '2. Tap "Install unknown apps"',
        '3. Enable "Allow from this source"',
        'This permission is needed for automatic app updates.',
        'Later',
      ]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      fireEvent.press(screen.getByText(action));
      // With `isPermanent` false, pressing "Try Again" resolves the promise to 'retry'; with true,
      // "Open Settings" gives 'settings'.
      expect(await answer).toBe(value);
      expect(screen.queryByText('App Installation Permission')).toBeNull();
    },
  );

  it('"Later" closes it without a choice', async () => {
    const answer = open(true);
    fireEvent.press(screen.getByText('Later'));
    expect(await answer).toBeUndefined();
    expect(screen.queryByText('App Installation Permission')).toBeNull();
  });
});
