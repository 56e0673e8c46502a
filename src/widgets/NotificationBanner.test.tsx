/*
 * Tests the banner together with the web notification service instead of a stub. `arrange` builds
 * the service, renders the banner over it and returns `show`, which posts a notification, and
 * `taps`, which collects the payloads handed over by pressing. The cases cover replacement and
 * queueing by id, dismissal, the timed hiding with its pauses, and the swipe decision, which is
 * checked as a plain function without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createWebLocalNotifications } from '@/platform/localNotifications.web';

import { BANNER_SHOWN_MS, NotificationBanner, swipeDismisses } from './NotificationBanner';

// Jest lifts this call above the imports, so the banner already gets the library's own mock when
// it loads. The real module is fetched inside the factory for that reason.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A browser that may not show system notifications: every notification becomes a banner.
function arrange() {
  const notifications = createWebLocalNotifications(() => undefined);
  const taps: (string | null)[] = [];
  // The tap handler is registered before the banner renders. `taps` is one array filled in place,
  // so a test can read it after later presses.
  void notifications.initialize((payload) => taps.push(payload));
  render(
    <PaperProvider>
      <NotificationBanner notifications={notifications} />
    </PaperProvider>,
  );
  // The id defaults to 0, so calls that leave it out replace one another, while different ids
  // queue. `act` lets the banner's updates settle before the test looks.
  const show = (title: string, body: string, payload: string, id: number | string = 0) =>
    act(() => notifications.show({ id, title, body, payload }));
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
    expect(taps).toEqual(['support_ticket_closed:7']);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  // Traced: a is shown while b and c wait, and the second b takes the first one's place ahead of
  // c. Dismissing a brings up b with 29 days, pressing b brings up c, and dismissing c empties the
  // queue. The payload of b alone reaches `taps`.
  it('lets a notification with another id wait its turn, each id once', async () => {
    const { show, taps } = arrange();
    await show('MOT due in 5 days', 'Corsa', 'reminder:mot:2:MA15 TVW', 'a');
    await show('Road tax due in 30 days', 'Model 3', 'reminder:tax:3:LN74 EVR', 'b');
    await show('Oil due in 15 days', 'Focus', 'reminder:service:1:LB19 KXP', 'c');
    // the waiting one with the same id is replaced where it waits
    await show('Road tax due in 29 days', 'Model 3', 'reminder:tax:3:LN74 EVR', 'b');
    expect(screen.getByText('MOT due in 5 days')).toBeTruthy();
    expect(screen.queryByText(/Road tax/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    fireEvent.press(screen.getByText('Road tax due in 29 days'));
    expect(screen.getByText('Oil due in 15 days')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(taps).toEqual(['reminder:tax:3:LN74 EVR']);
  });

  it('is dismissed without a tap', async () => {
    const { show, taps } = arrange();
    await show('Quorvel', '', 'promo:');
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    expect(taps).toEqual([]);
  });

  describe('going by itself', () => {
    // The clock is faked for this group only; real timers return after each case so the other
    // tests are unaffected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const banner = () => screen.queryByTestId('notification-banner');

    // The second message arrives 1000 ms before the first would go. It must still stand one
    // millisecond short of its own full time, well past the first one's end, and vanish on the
    // next millisecond.
    it('hides after a few seconds; a newer notification starts its own count', async () => {
      const { show, taps } = arrange();
      await show('New reply: Brakes', 'One', 'support_message:7');
      act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 1000));
      await show('New reply: Brakes', 'Two', 'support_message:7');
      act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 1));
      expect(screen.getByText('Two')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(banner()).toBeNull();
      expect(taps).toEqual([]);
    });

    // Each row gives a title and the pair of events that begin and end a hold. Three full display
    // times pass during the hold without hiding the banner, and release starts a whole new count,
    // not the remainder.
    it.each([
      ['a finger on it', 'pressIn', 'pressOut'],
      ['the pointer on it', 'hoverIn', 'hoverOut'],
      ['the focus', 'focus', 'blur'],
    ])('waits while %s holds it, then counts afresh', async (_what, start, end) => {
      const { show } = arrange();
      await show('Ticket closed: Brakes', 'Closed', 'support_ticket_closed:7');
      const body = screen.getByRole('button', { name: /Ticket closed: Brakes/ });
      fireEvent(body, start);
      act(() => jest.advanceTimersByTime(3 * BANNER_SHOWN_MS));
      expect(banner()).not.toBeNull();
      fireEvent(body, end);
      act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 1));
      expect(banner()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(banner()).toBeNull();
    });
  });

  // Distance counts in both directions: 120 px is enough without speed, 95 px is not. A short 40
  // px move passes at 1.2 px/ms but not at 0.1, so either distance or speed can decide.
  it.each([
    [120, 0, true],
    [-120, 0, true],
    [40, 1.2, true],
    [40, 0.1, false],
    [0, 0, false],
    [95, 0, false],
  ])('a sideways swipe of %p px at %p px/ms dismisses it: %p', (dx, vx, dismissed) => {
    expect(swipeDismisses(dx, vx)).toBe(dismissed);
  });
});
