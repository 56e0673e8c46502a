/*
 * Runs the banner component against a real web notifications object, from showing a notification
 * to reporting its tap. Each test calls `arrange` for its own object and empty `taps` array, so no
 * banner or payload carries over. Notifications reach the banner through its subscription, and a
 * press returns through the callback given to `initialize`, which records the payload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createWebLocalNotifications } from '@/platform/localNotifications.web';

import { NotificationBanner } from './NotificationBanner';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A browser that may not show system notifications: every notification becomes a banner.
function arrange() {
  const notifications = createWebLocalNotifications(() => undefined);
  const taps: (string | null)[] = [];
  void notifications.initialize((payload) => taps.push(payload));
  render(
    <PaperProvider>
      <NotificationBanner notifications={notifications} />
    </PaperProvider>,
  );
  // `act` flushes the banner's state update, so await `show` before querying the screen. Every
  // notification has id 0, so replacement can't rest on differing ids.
  const show = (title: string, body: string, payload: string) =>
    act(() => notifications.show({ id: 0, title, body, payload }));
  return { show, taps };
}

describe('notification banner', () => {
  it('shows the newest notification and hands its payload to the tap', async () => {
    const { show, taps } = arrange();
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    await show('New reply: Brakes', 'We can help', 'support_message:7');
    await show('Ticket closed: Brakes', 'Closed', 'support_ticket_closed:7');
    expect(screen.queryByText('We can help')).toBeNull();
    fireEvent.press(screen.getByText('Ticket closed: Brakes'));
    // Only the second payload arrives: the replaced banner's is dropped, not queued.
    expect(taps).toEqual(['support_ticket_closed:7']);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('is dismissed without a tap', async () => {
    const { show, taps } = arrange();
    await show('Quorvel', '', 'promo:');
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(taps).toEqual([]);
  });
});
