/*
 * Mounts the tickets list through the app harness and checks what it draws and which service calls
 * it makes. `open` fixes the clock, stubs the list call, signs a user in and waits for the first
 * load to be asked for, so it comes first in the tests here. A test then usually swaps the stub's
 * answer before it moves the clock or presses something, so new text on the screen can only have
 * come from the load under test. The dialog tests stub or watch the create call in the same way.
 * Spies and fake timers are undone after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as screenResult from '@/hooks/useScreenResult';
import type { SupportTicketRecord } from '@/models/records';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { inFlight, pressBeforeRedraw } from '@/testing/taps';
import { hideMessage } from '@/widgets/MessageBar';

import { REFRESH_PERIOD_MS, SupportTicketsScreen } from './SupportTicketsScreen';

/**
 * Expected again in the list and create calls, which shows that the signed-in user's token reaches
 * the service.
 */
const TOKEN = 'tickets-token';
/**
 * The activity labels are counted from this moment: the default activity at 11:00 is one hour back
 * and gives "1h ago", while March 5 is eight days back and gives a plain date.
 */
const NOW = new Date('2025-03-13T12:00:00Z');

/**
 * `extra` is spread last, so it overrides any default; a field given as undefined replaces the
 * default too, which is how a record lacking that value is made.
 */
const ticket = (id: number, extra: Partial<SupportTicketRecord> = {}): SupportTicketRecord => ({
  id,
  subject: `Subject ${id}`,
  status: 'open',
  unread_count: 0,
  message_count: 2,
  last_message: { body: `Last of ${id}` },
  last_activity_at: '2025-03-13T11:00:00Z',
  ...extra,
});

/**
 * `as const` keeps `success` as the literal true, so the object fits the success side of the
 * service's result type.
 */
const listed = (data: SupportTicketRecord[]) => ({ success: true as const, data });

afterEach(() => {
  // Wrapped in act because hiding the message can redraw a component that is still mounted.
  act(() => hideMessage());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function open(first: ReturnType<typeof listed> | { success: false; error: string }) {
  // The fake clock must be in place before the render, or the screen's interval would run on the
  // real one. `advanceTimers` lets it also move along with real time, so waiting code does not
  // hang.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  const list = jest.spyOn(ApiService, 'getSupportTickets').mockResolvedValue(first);
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    TOKEN,
  );
  const view = renderScreen(SupportTicketsScreen, { as: 'SupportTickets', holders });
  // This waits for the request, not for its answer to be drawn, so callers look up their first
  // text with an awaited `findBy` query.
  await waitFor(() => expect(list).toHaveBeenCalledWith({ token: TOKEN }));
  return { list, view };
}

/**
 * Limits a lookup to one card, since texts such as "Open" or "Closed" stand on several cards at
 * once.
 */
const card = (id: number) => within(screen.getByTestId(`ticket-${id}`));

describe('SupportTicketsScreen', () => {
  it('shows the empty state, and a ticket created elsewhere at the next silent refresh', async () => {
    const { list } = await open(listed([]));
    expect(await screen.findByText('No support tickets')).toBeTruthy();
    expect(screen.getByText('Create your first support ticket')).toBeTruthy();
    list.mockResolvedValue(listed([ticket(7)]));
    // The async form also lets promise callbacks run between timers, so the answer of the refresh
    // is in place when the next lines look at the screen.
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Subject 7')).toBeTruthy();
    expect(screen.queryByLabelText('Loading tickets')).toBeNull();
  });

  // Each record covers other fallbacks: a null subject becomes "Ticket #42", 12 unread is capped
  // to "9+", the status "resolved" reads as closed, a missing status as open and a missing message
  // count as 0.
  it('draws each card from its record', async () => {
    await open(
      listed([
        ticket(42, { subject: null, unread_count: 3, message_count: 1 }),
        ticket(43, {
          unread_count: 12,
          status: 'closed',
          last_activity_at: '2025-03-05T09:00:00Z',
        }),
        ticket(44, { unread_count: undefined, status: 'resolved', last_message: null }),
        ticket(45, { status: undefined, message_count: undefined, unread_count: 0 }),
      ]),
    );
    await screen.findByText('Ticket #42');
    expect(card(42).getByText('3')).toBeTruthy();
    expect(card(42).getByText('Open')).toBeTruthy();
    expect(card(42).getByText('1 message')).toBeTruthy();
    expect(card(42).getByText('1h ago')).toBeTruthy();
    expect(card(42).getByText('Last of 42')).toBeTruthy();
    expect(card(43).getByText('9+')).toBeTruthy();
    expect(card(43).getByText('Closed')).toBeTruthy();
    expect(card(43).getByText('Mar 5, 2025')).toBeTruthy();
    expect(card(44).getByText('Closed')).toBeTruthy();
    expect(card(44).queryByText('Last of 44')).toBeNull();
    expect(card(45).getByText('Open')).toBeTruthy();
    expect(card(45).getByText('0 messages')).toBeTruthy();
    // only cards with unread messages carry the pill
    expect(card(44).queryByText('0')).toBeNull();
    // Card 45 does show "0 messages", but a string query matches the whole text, so only a pill
    // reading exactly "0" would be found here.
    expect(card(45).queryByText('0')).toBeNull();
  });

  // The empty error string also checks the screen's own fallback text. The refresh brings a ticket
  // and still leaves the error up; the press on Retry is the visible load that clears it.
  it('keeps the error view through a successful silent refresh until a visible load succeeds', async () => {
    const { list } = await open({ success: false, error: '' });
    expect(await screen.findByText('Failed to load tickets')).toBeTruthy();
    list.mockResolvedValue(listed([ticket(1)]));
    await act(() => jest.advanceTimersByTimeAsync(REFRESH_PERIOD_MS));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Failed to load tickets')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Subject 1')).toBeTruthy();
  });

  it('stops refreshing when the screen closes', async () => {
    const { list, view } = await open(listed([]));
    await screen.findByText('No support tickets');
    view.unmount();
    // Three periods would give three more calls if the interval outlived the screen; the one call
    // counted is the first load.
    await act(() => jest.advanceTimersByTimeAsync(3 * REFRESH_PERIOD_MS));
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('opens the conversation of a tapped ticket', async () => {
    const { view } = await open(listed([ticket(42)]));
    // The name is a pattern because the card has no label of its own: its accessible name is made
    // of all the texts inside it.
    fireEvent.press(await screen.findByRole('button', { name: /Subject 42/ }));
    expect(await screen.findByText('route:SupportTicketDetail')).toBeTruthy();
    expect(view.navigation.getCurrentRoute()?.params).toMatchObject({ ticketId: 42 });
  });

  it('reloads once the conversation is left by Back, which hands back no result', async () => {
    const { list, view } = await open(listed([ticket(42)]));
    fireEvent.press(await screen.findByRole('button', { name: /Subject 42/ }));
    expect(await screen.findByText('route:SupportTicketDetail')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(1);
    // Swapped only after the single call was counted, so "Read now" can come from nothing but the
    // reload after going back.
    list.mockResolvedValue(listed([ticket(42, { subject: 'Read now' })]));
    act(() => view.navigation.goBack());
    expect(await screen.findByText('Read now')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
  });

  // The screen ignores the value the conversation hands back, so both cases must end in a reload.
  it.each([[undefined], [true]])(
    'reloads when the conversation closes (with %p)',
    async (result) => {
      // Set by the promise's executor, which runs when the card is pressed; calling it earlier
      // would fail, hence the `!`.
      let close!: (value: unknown) => void;
      const opened = jest.fn(() => new Promise((resolve) => (close = resolve)));
      // The hook is called during render, so it has to be replaced before `open` mounts the
      // screen.
      jest.spyOn(screenResult, 'useOpenForResult').mockReturnValue(opened as never);
      const { list } = await open(listed([ticket(42)]));
      fireEvent.press(await screen.findByRole('button', { name: /Subject 42/ }));
      expect(opened).toHaveBeenCalledWith('SupportTicketDetail', { ticketId: 42 });
      list.mockResolvedValue(listed([ticket(42, { unread_count: 0, subject: 'Read now' })]));
      await act(async () => close(result));
      expect(await screen.findByText('Read now')).toBeTruthy();
    },
  );

  describe('the new-ticket dialog', () => {
    it('refuses a blank message and sends nothing', async () => {
      await open(listed([]));
      // The spy has no stubbed answer, so it would pass a call on to the real method; the form's
      // check on the trimmed text has to stop it before that.
      const create = jest.spyOn(ApiService, 'createSupportTicket');
      fireEvent.press(await screen.findByLabelText('New Ticket'));
      expect(screen.getByText('Create Support Ticket')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Message *'), '   ');
      fireEvent.press(screen.getByLabelText('Create'));
      expect(await screen.findByText('Message is required')).toBeTruthy();
      expect(create).not.toHaveBeenCalled();
    });

    // The counter is hidden at 6 characters and shown at 195, so its threshold lies somewhere
    // between; the maximum itself is 200.
    it('holds a subject of at most what the service accepts, with a counter near the limit', async () => {
      await open(listed([]));
      fireEvent.press(await screen.findByLabelText('New Ticket'));
      const subject = screen.getByLabelText('Subject (optional)');
      expect(subject.props.maxLength).toBe(200);
      fireEvent.changeText(subject, 'Brakes');
      expect(screen.queryByText('6/200')).toBeNull();
      fireEvent.changeText(subject, 'b'.repeat(195));
      expect(screen.getByText('195/200')).toBeTruthy();
    });

    // Both inputs are trimmed before sending. A subject of spaces becomes empty and is then left
    // undefined, while "  Brakes " goes out as "Brakes".
    it.each([
      ['   ', undefined],
      ['  Brakes ', 'Brakes'],
    ])('subject %p is sent as %p; the list reloads', async (subject, sent) => {
      const { list } = await open(listed([]));
      const create = jest
        .spyOn(ApiService, 'createSupportTicket')
        .mockResolvedValue({ success: true, data: null });
      fireEvent.press(await screen.findByLabelText('New Ticket'));
      fireEvent.changeText(screen.getByLabelText('Subject (optional)'), subject);
      fireEvent.changeText(screen.getByLabelText('Message *'), '  It squeals  ');
      // Must be set before the press: success closes the dialog and starts the reload straight
      // away.
      list.mockResolvedValue(listed([ticket(9)]));
      fireEvent.press(screen.getByLabelText('Create'));
      await waitFor(() =>
        expect(create).toHaveBeenCalledWith({ token: TOKEN, message: 'It squeals', subject: sent }),
      );
      expect(await screen.findByText('Subject 9')).toBeTruthy();
      expect(screen.queryByText('Create Support Ticket')).toBeNull();
    });

    // The pair of presses uses one captured button, before the disabled state can be drawn; the
    // last press looks the button up again after the redraw. The three together may make one
    // request.
    it('creates one ticket for a double tap on "Create"', async () => {
      await open(listed([]));
      const create = jest.spyOn(ApiService, 'createSupportTicket').mockReturnValue(inFlight());
      fireEvent.press(await screen.findByLabelText('New Ticket'));
      fireEvent.changeText(screen.getByLabelText('Message *'), 'Help');
      const button = screen.getByLabelText('Create');
      await pressBeforeRedraw(button, button);
      fireEvent.press(screen.getByLabelText('Create'));
      expect(create).toHaveBeenCalledTimes(1);
    });

    it('stays open with its inputs after a failure', async () => {
      await open(listed([]));
      jest
        .spyOn(ApiService, 'createSupportTicket')
        .mockResolvedValue({ success: false, error: 'Too many tickets' });
      fireEvent.press(await screen.findByLabelText('New Ticket'));
      fireEvent.changeText(screen.getByLabelText('Message *'), 'Help');
      fireEvent.press(screen.getByLabelText('Create'));
      expect(await screen.findByText('Error: Too many tickets')).toBeTruthy();
      expect(screen.getByText('Create Support Ticket')).toBeTruthy();
      // The typed text has to survive the failure so that the user can try again without retyping.
      expect(screen.getByLabelText('Message *').props.value).toBe('Help');
      // Cancel works again here because the form is no longer submitting once the failure has come
      // back.
      fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByText('Create Support Ticket')).toBeNull());
    });
  });
});
