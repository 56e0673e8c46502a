/*
 * Tests the support conversation from opening to closing: bubbles and times, the composer, failed
 * calls, polling, and which ticket push is told about. `spies` stubs the four service calls the
 * screen makes and `open` renders ticket 42 for a signed-in user on top of them, so a test changes
 * just the answers it cares about. Several tests hold an answer back with a promise they resolve
 * themselves, to look at the screen while a call is still out. The polling test runs on fake
 * timers, which have to be in place before `open`.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '@/base/log';
import type { MessageRecord } from '@/models/records';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { FCMService } from '@/services/FCMService';
import { makeHolders, renderScreen } from '@/testing/appHarness';
import { inFlight, pressBeforeRedraw } from '@/testing/taps';
import { hideMessage } from '@/widgets/MessageBar';

import { SupportTicketDetailScreen } from './SupportTicketDetailScreen';

const TOKEN = 'ticket-token';

/**
 * Positional, to keep the conversations below short. `author` is "user" for the signed-in user's
 * own messages and "support" for replies, and it decides which kind of bubble is drawn.
 */
const message = (id: number, author: string, body: string, at: string): MessageRecord => ({
  id,
  author,
  body,
  created_at: at,
});

/** The service's UTC text ("Z") of a moment at the given time on the device's clock. */
const localAt = (h: number, m: number, s = 0, ms = 0) =>
  new Date(2025, 2, 1, h, m, s, ms).toISOString();

/**
 * The times are built from the device's clock, so the bubbles read 14:05 and 14:07 in whatever
 * zone the tests run. The second message has 120 ms on top of its seconds, which lets the polling
 * test see that the time it sends is cut to the second.
 */
const CONVERSATION = [
  message(1, 'user', 'My brakes squeal', localAt(14, 5, 9)),
  message(2, 'support', 'Which vehicle?', localAt(14, 7, 30, 120)),
];

let restoreLog: () => void;
beforeEach(() => {
  // Captured for each test, so what the screen logs about the failures provoked here stays out of
  // the test output.
  ({ restore: restoreLog } = captureLog());
});
afterEach(() => {
  // The message bar is driven by module functions, not by the screen, so a message left up could
  // be found by the next test. Hiding it can redraw a mounted bar, hence `act`.
  act(() => hideMessage());
  restoreLog();
  jest.restoreAllMocks();
  // Undoes the polling test's fake timers even when that test fails halfway; the other tests wait
  // on real time.
  jest.useRealTimers();
});

/**
 * The defaults describe a quiet, open ticket: the load succeeds, a poll brings nothing new and
 * typing is accepted. `post` is given no answer, so each test that sends a message must set one
 * first.
 */
function spies(detail: { status?: string; messages?: MessageRecord[] } = {}) {
  return {
    detail: jest.spyOn(ApiService, 'getSupportTicketDetail').mockResolvedValue({
      success: true,
      data: { status: detail.status ?? 'open', messages: detail.messages ?? CONVERSATION },
    }),
    poll: jest
      .spyOn(ApiService, 'pollSupportTicketMessages')
      .mockResolvedValue({ success: true, data: [], support_typing: false, status: 'open' }),
    post: jest.spyOn(ApiService, 'postSupportTicketMessage'),
    typing: jest.spyOn(ApiService, 'sendSupportTicketTyping').mockResolvedValue({ success: true }),
  };
}

async function open(detail?: Parameters<typeof spies>[0]) {
  const api = spies(detail);
  const holders = makeHolders();
  // The stored session is restored first; set before that, the user and token could be overwritten
  // when the restore finishes.
  await holders.auth.restored;
  holders.auth.user = new User({ id: 1, username: 'alice', email: 'a@example.com' });
  holders.auth.token = TOKEN;
  const view = renderScreen(SupportTicketDetailScreen, {
    as: 'SupportTicketDetail',
    params: { ticketId: 42 },
    holders,
  });
  // Waits for the load to be asked for, not for its result to be drawn, so the tests go on with
  // `findBy…` for whatever the answer brings.
  await waitFor(() => expect(api.detail).toHaveBeenCalledWith({ token: TOKEN, ticketId: 42 }));
  return { api, view };
}

describe('SupportTicketDetailScreen', () => {
  it('shows the conversation as bubbles with their times on the device clock, and an open composer', async () => {
    await open();
    expect(await screen.findByText('My brakes squeal')).toBeTruthy();
    expect(screen.getByText('Ticket #42')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(screen.getByText('14:05')).toBeTruthy();
    expect(screen.getByText('14:07')).toBeTruthy();
    // Looks inside each bubble, because finding a text somewhere on the screen would not show that
    // it belongs to the right author.
    expect(within(screen.getByTestId('own-message-1')).getByText('My brakes squeal')).toBeTruthy();
    expect(within(screen.getByTestId('support-message-2')).getByText('14:07')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type a message...')).toBeTruthy();
    expect(screen.queryByText(/This chat is now closed/)).toBeNull();
  });

  it('tells push which ticket is shown, and forgets it when the screen closes', async () => {
    // Spied without a stub, so the real method still runs and `activeTicketId` can be checked as
    // well as the calls.
    const setActive = jest.spyOn(FCMService, 'setActiveTicketId');
    const { view } = await open();
    expect(setActive).toHaveBeenLastCalledWith(42);
    view.unmount();
    expect(setActive).toHaveBeenLastCalledWith(null);
    expect(FCMService.activeTicketId).toBeNull();
  });

  // The screens below stay mounted in the stack, so the active ticket has to follow focus, not
  // mounting. It goes 42, 43, none, 43, 42; ticket 42 losing focus must not wipe out the 43 that
  // has just been set.
  it('hands the active ticket to the conversation in front, and back when it closes', async () => {
    const { view } = await open();
    await screen.findByText('My brakes squeal');
    expect(FCMService.activeTicketId).toBe(42);
    // a notification for ticket 43 opens its conversation on top
    act(() => view.navigation.dispatch(StackActions.push('SupportTicketDetail', { ticketId: 43 })));
    expect(await screen.findByText('Ticket #43')).toBeTruthy();
    expect(FCMService.activeTicketId).toBe(43);
    // and a screen that is no conversation takes the suppression away
    act(() => view.navigation.dispatch(StackActions.push('HelpCenter')));
    await waitFor(() => expect(FCMService.activeTicketId).toBeNull());
    act(() => view.navigation.goBack());
    await waitFor(() => expect(FCMService.activeTicketId).toBe(43));
    act(() => view.navigation.goBack());
    // The route list shows that ticket 43 has really left the stack before the ticket below is
    // checked.
    await waitFor(() => expect(view.routeNames()).toEqual(['SupportTicketDetail']));
    expect(FCMService.activeTicketId).toBe(42);
  });

  it('shows "No messages yet" for an empty conversation', async () => {
    await open({ messages: [] });
    expect(await screen.findByText('No messages yet')).toBeTruthy();
  });

  // Both statuses show "Closed" and lock the input, but the notice and the "Chat is closed" hint
  // belong to "closed" alone; a resolved ticket keeps the usual hint.
  it.each([
    ['closed', true, 'Chat is closed'],
    ['resolved', false, 'Type a message...'],
  ])('a %s ticket: "Closed", notice %p, hint %p, input disabled', async (status, notice, hint) => {
    await open({ status });
    expect(await screen.findByText('Closed')).toBeTruthy();
    expect(screen.queryByText(/This chat is now closed/) !== null).toBe(notice);
    const input = screen.getByPlaceholderText(hint);
    expect(input.props.editable).toBe(false);
    const send = screen.getByLabelText('Send Message');
    // A button without an accessibility state counts as enabled, hence the `?? false`.
    expect(send.props.accessibilityState?.disabled ?? false).toBe(status === 'closed');
  });

  it('sends the trimmed text, empties the input at once and shows the stored message', async () => {
    const { api } = await open();
    let answer!: (value: Awaited<ReturnType<typeof ApiService.postSupportTicketMessage>>) => void;
    // The promise's executor runs at once, so `answer` is set before the message is sent. Until
    // the test calls it the post stays out, which is when the emptied input and "Sending" can be
    // seen.
    api.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const input = await screen.findByLabelText('Message');
    fireEvent.changeText(input, '  Ford Focus  ');
    // Typing alone already tells the service that the user is writing, before anything is sent.
    expect(api.typing).toHaveBeenCalledWith({ token: TOKEN, ticketId: 42 });
    fireEvent.press(screen.getByLabelText('Send Message'));
    expect(api.post).toHaveBeenCalledWith({ token: TOKEN, ticketId: 42, message: 'Ford Focus' });
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    // The bubble is drawn from the message the service returns, with its id and time: 14:09 comes
    // from this answer, not from the moment of sending.
    await act(async () =>
      answer({ success: true, data: message(3, 'user', 'Ford Focus', localAt(14, 9)) }),
    );
    expect(await screen.findByText('Ford Focus')).toBeTruthy();
    expect(screen.getByText('14:09')).toBeTruthy();
  });

  it('keeps the typed draft through a full load from the refresh button', async () => {
    const { api } = await open();
    fireEvent.changeText(await screen.findByLabelText('Message'), 'Half a thought');
    let loaded!: () => void;
    // Queued after `open`, so it answers the refresh and not the first load. Holding it back keeps
    // the loading view up long enough to check.
    api.detail.mockReturnValueOnce(
      new Promise((resolve) => {
        loaded = () => resolve({ success: true, data: { status: 'open', messages: CONVERSATION } });
      }),
    );
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByLabelText('Loading conversation')).toBeTruthy();
    // The composer is gone while the conversation loads, so the draft has to be kept somewhere
    // that outlives the input.
    expect(screen.queryByLabelText('Message')).toBeNull();
    await act(async () => loaded());
    expect((await screen.findByLabelText('Message')).props.value).toBe('Half a thought');
  });

  it('keeps what was typed after a send when the post is answered without its message', async () => {
    const { api } = await open();
    let answer!: (value: Awaited<ReturnType<typeof ApiService.postSupportTicketMessage>>) => void;
    api.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(await screen.findByLabelText('Message'), 'First');
    fireEvent.press(screen.getByLabelText('Send Message'));
    // Typed while the first post is still out: this is the text that must survive both the answer
    // and the load that follows.
    fireEvent.changeText(screen.getByLabelText('Message'), 'Second, still typing');
    let loaded!: () => void;
    api.detail.mockReturnValueOnce(
      new Promise((resolve) => {
        loaded = () => resolve({ success: true, data: { status: 'open', messages: CONVERSATION } });
      }),
    );
    // A success without its message leaves the screen no bubble to add, so it loads the whole
    // conversation again. The draft must come through that, and "First", already sent, must not
    // return to the input.
    await act(async () => answer({ success: true, data: null }));
    expect(await screen.findByLabelText('Loading conversation')).toBeTruthy();
    await act(async () => loaded());
    expect((await screen.findByLabelText('Message')).props.value).toBe('Second, still typing');
  });

  it('posts once for a double tap on "Send Message"', async () => {
    const { api } = await open();
    api.post.mockReturnValue(inFlight());
    fireEvent.changeText(await screen.findByLabelText('Message'), 'hello');
    const send = screen.getByLabelText('Send Message');
    // Both presses reach the same element before the screen redraws, so a button disabled by the
    // redraw would come too late; the second press has to be refused at once.
    await pressBeforeRedraw(send, send);
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('shows a failed post in a message bar; the text is gone', async () => {
    const { api } = await open();
    // An empty error text falls back to "Failed to send message", which the bar shows after
    // "Error: ".
    api.post.mockResolvedValue({ success: false, error: '' });
    fireEvent.changeText(await screen.findByLabelText('Message'), 'hello');
    // Sends with the keyboard's submit key, the other way to send besides the button.
    fireEvent(screen.getByLabelText('Message'), 'submitEditing');
    expect(await screen.findByText('Error: Failed to send message')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.queryByText('hello')).toBeNull();
  });

  it('shows a failed load with "Retry", which loads again', async () => {
    const { api } = await open();
    // Drops the default success along with the recorded calls, so the refresh and the retry get
    // the two answers queued here, in that order.
    api.detail.mockReset();
    api.detail.mockResolvedValueOnce({ success: false, error: 'Ticket not found' });
    fireEvent.press(await screen.findByLabelText('Refresh'));
    expect(await screen.findByText('Ticket not found')).toBeTruthy();
    api.detail.mockResolvedValueOnce({ success: true, data: { messages: CONVERSATION } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Which vehicle?')).toBeTruthy();
  });

  it('polls every 3 s: "Support is typing", then the reply, then the closed state', async () => {
    // Set before the screen mounts, so the polling timer it starts is a fake one that the test can
    // move forward.
    jest.useFakeTimers();
    const { api } = await open();
    await screen.findByText('My brakes squeal');
    // One answer for each poll, in order: typing, then a reply with typing over, then the closed
    // status. Each step of 3000 ms below uses up one of them.
    api.poll
      .mockResolvedValueOnce({ success: true, data: [], support_typing: true, status: 'open' })
      .mockResolvedValueOnce({
        success: true,
        data: [message(3, 'support', 'A Focus, thanks', '2025-03-01T14:08:00Z')],
        support_typing: false,
        status: 'open',
      })
      .mockResolvedValueOnce({ success: true, data: [], support_typing: false, status: 'closed' });
    // The async form also lets pending promises settle, so the poll's answer is drawn by the time
    // `act` returns.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // A poll asks for what came after the newest message known: its time without the milliseconds,
    // so a time ending in :30.120Z is sent as :30Z, and its id, 2. The id tells apart messages
    // that fall within the same second.
    expect(api.poll).toHaveBeenCalledWith({
      token: TOKEN,
      ticketId: 42,
      // the newest message's time, cut to its second, and its id
      since: `${String(CONVERSATION[1].created_at).slice(0, 19)}Z`,
      afterId: 2,
    });
    expect(screen.getByText('Support is typing')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('A Focus, thanks')).toBeTruthy();
    expect(screen.queryByText('Support is typing')).toBeNull();
    // The closed status arrives through a poll without any new message, and the composer locks
    // without a reload.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText(/This chat is now closed/)).toBeTruthy();
    expect(screen.getByPlaceholderText('Chat is closed').props.editable).toBe(false);
  });
});
