// The conversation's rules without React: fake timers drive the poll, the typing line and the
// throttle; a typed fake API answers (and can be held back to test the guards).

import type { MessageRecord } from '@/models/records';
import { type FakeApi, fakeApi } from '@/testing/fakeApi';
import { globalTimers } from '@/utils/conversation';

import { POLL_PERIOD_MS, TicketConversation } from './TicketConversation';

const TOKEN = 'conversation-token';
/**
 * Date.UTC counts months from 0, so this is 10:00:00.000 on 1 March 2025. The opening message, at
 * 09:59:30.250, is 29.75 s older, and times such as 10:00:05 lie ahead of this start.
 */
const NOW = Date.UTC(2025, 2, 1, 10, 0, 0, 0);

const message = (id: number, at: string, author = 'support'): MessageRecord => ({
  id,
  author,
  body: `message ${id}`,
  created_at: at,
});

type PollAnswer = { messages?: MessageRecord[]; typing?: boolean; status?: string };
/**
 * With no argument this is a poll that changes nothing: no messages, nobody typing, and the status
 * the conversation already has. A test names just the field it is about. The literal type of
 * success lets the answer fit the successful branch of the API's result type.
 */
const poll = ({ messages = [], typing = false, status = 'open' }: PollAnswer = {}) => ({
  success: true as const,
  data: messages,
  support_typing: typing,
  status,
});

/**
 * Holds an answer back until the test releases it, so the state between request and answer can be
 * checked. The Promise executor runs synchronously, so resolve is already assigned when the object
 * is returned; the "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let api: FakeApi;
let logLines: string[];
let errors: string[];
let active: (number | null)[];
let token: string | null;
/**
 * Every conversation a test makes is kept here for the teardown. The array itself lives through
 * the whole run and is emptied in place, unlike the variables above, which are replaced before
 * each test.
 */
const made: TicketConversation[] = [];

beforeEach(() => {
  // Date is faked along with the timers, so the fallback cursor, which is computed from now, has
  // an exact expected value.
  jest.useFakeTimers({ now: NOW });
  api = fakeApi({
    getSupportTicketDetail: {
      success: true,
      data: { status: 'open', messages: [message(1, '2025-03-01T09:59:30.250Z', 'user')] },
    },
    pollSupportTicketMessages: poll(),
    sendSupportTicketTyping: { success: true },
  });
  logLines = [];
  errors = [];
  active = [];
  token = TOKEN;
});

afterEach(() => {
  // Disposal comes before the real timers return, while the clock that made the poll intervals is
  // still installed. It also gives up the static front reference, which outlives a single
  // conversation. splice(0) empties the list, and a conversation the test has already disposed
  // simply returns.
  for (const c of made.splice(0)) c.dispose();
  jest.useRealTimers();
});

function conversation(ticketId = 42) {
  const c = new TicketConversation({
    ticketId,
    api,
    // The callbacks read the shared variables when called, not when the conversation is made.
    // Setting token to null in the middle of a test therefore takes effect at the next request.
    token: () => token,
    setActiveTicketId: (id) => active.push(id),
    showError: (text) => errors.push(text),
    now: () => Date.now(),
    timers: globalTimers,
    log: (line) => logLines.push(line),
  });
  made.push(c);
  return c;
}

/** Lets resolved answers run (microtasks) without moving the clock. */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Gives a conversation whose first load has answered while the clock has not moved: the first poll
 * tick is still a full 3 s ahead. The listener is added before start because start notifies
 * synchronously when loading begins. Answers that the load needs must be set up before this is
 * called.
 */
async function opened() {
  const c = conversation();
  const notified = jest.fn();
  c.addListener(notified);
  c.start();
  await flush();
  return { c, notified };
}

const ids = (c: TicketConversation) => c.messages.items.map((m) => m.id);
/**
 * The since value of each poll made so far in the test, in call order; index 1 is the second poll.
 */
const pollSinces = () => api.pollSupportTicketMessages.mock.calls.map(([p]) => p.since);

describe('opening and the full load', () => {
  it('tells push the ticket, loads it and starts the cursor from the last message', async () => {
    const { c } = await opened();
    expect(active).toEqual([42]);
    expect(api.getSupportTicketDetail).toHaveBeenCalledWith({ token: TOKEN, ticketId: 42 });
    expect(c.isLoading).toBe(false);
    expect(c.status).toBe('open');
    expect(ids(c)).toEqual([1]);
    expect(c.scrollRequest).toBe(1);
    expect(logLines).toEqual([
      'LOAD DEBUG: Initial load - status from server: open',
      'LOAD DEBUG: Status set to: open',
    ]);
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // The cursor keeps milliseconds but is sent in whole seconds, rounded down: 09:59:30.250 goes
    // out as 09:59:30Z. Rounding down can bring a known message back, which the merge has to drop,
    // but it cannot skip a later message of the same second.
    expect(pollSinces()).toEqual(['2025-03-01T09:59:30Z']);
  });

  it('asks since one second before the load when the ticket has no messages', async () => {
    // The 700 ms show the order of the arithmetic: 10:00:00.700 less one second is 09:59:59.700,
    // which is then cut to 09:59:59Z. The clock must be set before opening, because the load
    // computes this cursor.
    jest.setSystemTime(Date.UTC(2025, 2, 1, 10, 0, 0, 700));
    api.getSupportTicketDetail.mockResolvedValue({ success: true, data: {} });
    const { c } = await opened();
    expect(c.messages.length).toBe(0);
    expect(c.status).toBe('open');
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(pollSinces()).toEqual(['2025-03-01T09:59:59Z']);
  });

  it('falls back to one second before now for an unreadable last time, with its log line', async () => {
    api.getSupportTicketDetail.mockResolvedValue({
      success: true,
      data: { messages: [message(1, 'yesterday')] },
    });
    await opened();
    expect(logLines).toContain(
      'Error parsing last message time: Invalid date format: yesterday, value: yesterday',
    );
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // The fallback is taken when the load answers, at 10:00:00, not when the poll goes out at
    // 10:00:03. Hence 09:59:59Z and not 10:00:02Z.
    expect(pollSinces()).toEqual(['2025-03-01T09:59:59Z']);
  });

  it.each([
    [{ success: false as const, error: 'Ticket not found' }, 'Ticket not found'],
    [{ success: false as const, error: '' }, 'Failed to load ticket'],
  ])('shows a failed load as its error and does not poll', async (answer, shown) => {
    api.getSupportTicketDetail.mockResolvedValue(answer);
    const { c } = await opened();
    expect(c.error).toBe(shown);
    expect(c.isLoading).toBe(false);
    await jest.advanceTimersByTimeAsync(3 * POLL_PERIOD_MS);
    // The poll timer does run after a failed load, but the cursor is still null, so each of the
    // three ticks returns before making a request.
    expect(api.pollSupportTicketMessages).not.toHaveBeenCalled();
  });

  it('reports a thrown error and a missing session as "Error: …"', async () => {
    api.getSupportTicketDetail.mockRejectedValue(new Error('boom'));
    const { c } = await opened();
    expect(c.error).toBe('Error: boom');
    // The session is read again for each load. Without a token the load throws before it calls the
    // API, and the same catch adds the "Error: " prefix that the rejected request got.
    token = null;
    await c.loadTicket();
    expect(c.error).toBe('Error: Not authenticated');
  });
});

describe('the poll', () => {
  it('merges new messages once, in arrival order, and moves the cursor to the newest', async () => {
    const { c } = await opened();
    api.pollSupportTicketMessages.mockResolvedValueOnce(
      poll({
        messages: [
          message(1, '2025-03-01T09:59:30.250Z', 'user'), // already shown
          message(3, '2025-03-01T10:00:05.100Z'),
          message(2, '2025-03-01T10:00:02.000Z'), // older, arrives second
        ],
      }),
    );
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(ids(c)).toEqual([1, 3, 2]);
    // One step for the load and one for the whole batch: a poll that adds two messages asks for a
    // single scroll.
    expect(c.scrollRequest).toBe(2);
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // The cursor takes the newest time among the added messages, not the last in the answer:
    // message 3 at 10:00:05.100 wins over message 2 at 10:00:02, though message 2 came after it.
    expect(pollSinces()[1]).toBe('2025-03-01T10:00:05Z');
  });

  it('passes over unreadable times when moving the cursor', async () => {
    const { c } = await opened();
    api.pollSupportTicketMessages.mockResolvedValueOnce(
      poll({ messages: [message(2, '2025-03-01T10:00:09Z'), message(3, 'soon')] }),
    );
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(ids(c)).toEqual([1, 2, 3]);
    // One readable time in the batch is enough to move the cursor. The fallback to one second
    // before now is used only when no added message has a readable time, so "soon" neither resets
    // the cursor nor holds it back.
    expect(c.lastMessageTime).toBe(Date.parse('2025-03-01T10:00:09Z'));
  });

  it('notifies nobody for an empty poll that changes nothing', async () => {
    const { c, notified } = await opened();
    // Opening has already notified for the start and the end of the load; those calls are dropped
    // so that the count below covers the polls alone.
    notified.mockClear();
    const version = c.messages.version;
    await jest.advanceTimersByTimeAsync(5 * POLL_PERIOD_MS);
    expect(api.pollSupportTicketMessages).toHaveBeenCalledTimes(5);
    expect(notified).not.toHaveBeenCalled();
    expect(c.messages.version).toBe(version);
  });

  it('keeps one poll in flight at a time', async () => {
    const { c } = await opened();
    const held = deferred<ReturnType<typeof poll>>();
    api.pollSupportTicketMessages.mockReturnValueOnce(held.promise);
    // Four ticks fall in this time. The first starts the held request and the other three return
    // because isPolling is set; they are dropped, not queued, so the release below does not set
    // off a burst.
    await jest.advanceTimersByTimeAsync(4 * POLL_PERIOD_MS);
    expect(api.pollSupportTicketMessages).toHaveBeenCalledTimes(1);
    expect(c.isPolling).toBe(true);
    held.resolve(poll());
    await flush();
    expect(c.isPolling).toBe(false);
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(api.pollSupportTicketMessages).toHaveBeenCalledTimes(2);
  });

  it('does not poll during a full load or while a message is being posted', async () => {
    const { c } = await opened();
    const load = deferred<Awaited<ReturnType<FakeApi['getSupportTicketDetail']>>>();
    api.getSupportTicketDetail.mockReturnValueOnce(load.promise);
    // Not awaited, since the answer is held and the test would hang here. isLoading is set
    // synchronously inside the call, before the first await, so the very next tick is already
    // blocked.
    void c.loadTicket();
    await jest.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(api.pollSupportTicketMessages).not.toHaveBeenCalled();
    // Even an empty list gives the conversation a cursor again, through the fallback. With a null
    // cursor the later poll would not go out, whatever the other guards say.
    load.resolve({ success: true, data: { messages: [] } });
    await flush();

    const post = deferred<Awaited<ReturnType<FakeApi['postSupportTicketMessage']>>>();
    api.postSupportTicketMessage.mockReturnValueOnce(post.promise);
    expect(c.sendMessage('hello')).toBe(true);
    await jest.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(api.pollSupportTicketMessages).not.toHaveBeenCalled();
    post.resolve({ success: true, data: message(9, '2025-03-01T10:00:07Z', 'user') });
    await flush();
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // Two ticks were dropped under the load and two under the post; just the fifth one polls.
    expect(api.pollSupportTicketMessages).toHaveBeenCalledTimes(1);
  });

  it('stops at dispose: no timer left, and a late answer changes nothing', async () => {
    const { c } = await opened();
    const held = deferred<ReturnType<typeof poll>>();
    api.pollSupportTicketMessages.mockReturnValueOnce(held.promise);
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    c.dispose();
    expect(active).toEqual([42, null]);
    // The timer count covers the poll interval as well as any typing timers. The request in flight
    // is not cancelled: its answer still arrives below and is ignored because the conversation is
    // closed.
    expect(jest.getTimerCount()).toBe(0);
    held.resolve(poll({ messages: [message(5, '2025-03-01T10:00:01Z')], status: 'closed' }));
    await flush();
    expect(ids(c)).toEqual([1]);
    expect(c.status).toBe('open');
    await jest.advanceTimersByTimeAsync(3 * POLL_PERIOD_MS);
    expect(api.pollSupportTicketMessages).toHaveBeenCalledTimes(1);
  });

  it('logs a failed poll and tries again with the same cursor', async () => {
    await opened();
    // The two failures take different paths: a rejection is caught and logged, while an answer
    // with success false is passed over without a line. Neither reaches applyPoll, so neither the
    // cursor nor the place after the last message moves.
    api.pollSupportTicketMessages
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ success: false, error: 'Failed to poll messages' });
    await jest.advanceTimersByTimeAsync(3 * POLL_PERIOD_MS);
    expect(logLines).toContain('Polling error: offline');
    // Putting the values in a set folds the three requests into one value, which proves that all
    // of them asked from the same cursor.
    expect(new Set(pollSinces())).toEqual(new Set(['2025-03-01T09:59:30Z']));
  });

  it('follows the status: closed, then open again, with its log lines', async () => {
    const { c } = await opened();
    api.pollSupportTicketMessages
      .mockResolvedValueOnce(poll({ status: 'closed' }))
      .mockResolvedValueOnce(poll({ status: 'closed' }))
      .mockResolvedValueOnce(poll({ status: 'open' }));
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // A closed ticket is not a disposed conversation. The status blocks sending but not the timer,
    // and because polling goes on, the reopening can be noticed two ticks later.
    expect(c.isClosed).toBe(true);
    expect(c.sendMessage('still here')).toBe(false);
    await jest.advanceTimersByTimeAsync(2 * POLL_PERIOD_MS);
    expect(c.isOpen).toBe(true);
    expect(logLines).toEqual(
      expect.arrayContaining([
        'POLL DEBUG: Received status from server: closed, current local status: open',
        'POLL DEBUG: Status changed from "open" to "closed"',
        'POLL DEBUG: Status remains "closed"',
        'POLL DEBUG: Status changed from "closed" to "open"',
      ]),
    );
  });
});

describe('"Support is typing"', () => {
  it('shows for 5 s after the last poll that reported it', async () => {
    const { c } = await opened();
    api.pollSupportTicketMessages
      .mockResolvedValueOnce(poll({ typing: true }))
      .mockResolvedValueOnce(poll({ typing: true }));
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS); // t = 3 s: reported
    expect(c.isSupportTyping).toBe(true);
    // The second report cancels the first hide timer and starts a new one. If the first were left
    // running, the line would vanish at t = 8 s, 5 s after the first report.
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS); // t = 6 s: reported again
    // The tick at t = 9 s falls within this stretch and reports no typing. That alone does not
    // hide the line; the timer or a new message does.
    await jest.advanceTimersByTimeAsync(4900); // t = 10.9 s
    expect(c.isSupportTyping).toBe(true);
    await jest.advanceTimersByTimeAsync(100); // t = 11 s: 5 s after the last report
    expect(c.isSupportTyping).toBe(false);
  });

  it('goes away at once when a new message arrives', async () => {
    const { c } = await opened();
    api.pollSupportTicketMessages
      .mockResolvedValueOnce(poll({ typing: true }))
      .mockResolvedValueOnce(poll({ messages: [message(2, '2025-03-01T10:00:05Z')] }));
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(c.isSupportTyping).toBe(true);
    // This is t = 6 s, two seconds before the hide timer would have fired, so it is the message
    // that removes the line.
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(c.isSupportTyping).toBe(false);
    expect(ids(c)).toEqual([1, 2]);
  });
});

describe('a poll past a full page', () => {
  it('moves on when more than a page of replies share one second', async () => {
    // A service that pages as the reference one does: 500 at most, from right after the
    // message named by "after", else after "since"; 600 replies in the second 10:00:05.
    const stored = [
      message(1, '2025-03-01T09:59:30.250Z', 'user'),
      ...Array.from({ length: 600 }, (_, i) =>
        message(2 + i, `2025-03-01T10:00:05.${String(i).padStart(3, '0')}Z`),
      ),
    ];
    // Both timestamps in the filter have the same fixed-width form once ".000" is added, so
    // comparing them as strings orders them by time. When the message named by afterId is found,
    // since plays no part.
    api.pollSupportTicketMessages.mockImplementation(async ({ since, afterId }) => {
      const at = stored.findIndex((m) => m.id === afterId);
      const rest =
        at >= 0
          ? stored.slice(at + 1)
          : stored.filter((m) => String(m.created_at) > since.replace('Z', '.000Z'));
      return poll({ messages: rest.slice(0, 500) });
    });
    const { c } = await opened();
    for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(c.messages.length).toBe(601);
    expect(ids(c).at(-1)).toBe(601);
    // The first poll starts after message 1 and brings 2 to 501, the second brings 502 to 601, and
    // the third is empty and leaves the place at 601. By time alone, every request from 10:00:05Z
    // would bring the same 500 messages, 3 to 502, and the rest would stay out of reach.
    expect(api.pollSupportTicketMessages.mock.calls.map(([p]) => p.afterId)).toEqual([1, 501, 601]);
  });
});

describe('posting', () => {
  it('appends the stored message and moves the cursor; a poll bringing it again adds nothing', async () => {
    const { c } = await opened();
    const own = message(7, '2025-03-01T10:00:01.500Z', 'user');
    api.postSupportTicketMessage.mockResolvedValue({ success: true, data: own });
    expect(c.sendMessage('  hello  ')).toBe(true);
    // The sending flag is up as soon as sendMessage returns, before any answer, which is what
    // keeps a second send or a poll from slipping in.
    expect(c.isSending).toBe(true);
    await flush();
    expect(api.postSupportTicketMessage).toHaveBeenCalledWith({
      token: TOKEN,
      ticketId: 42,
      message: 'hello',
    });
    expect(ids(c)).toEqual([1, 7]);
    expect(c.isSending).toBe(false);
    // The message can really come back: a post moves the time cursor but not pollAfterId, which is
    // still 1, so the service answers from right after message 1 and includes message 7.
    api.pollSupportTicketMessages.mockResolvedValueOnce(poll({ messages: [own] }));
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(pollSinces()[0]).toBe('2025-03-01T10:00:01Z');
    expect(ids(c)).toEqual([1, 7]);
  });

  it('adds nothing when a poll brought the own message first', async () => {
    const { c } = await opened();
    const own = message(7, '2025-03-01T10:00:01Z', 'user');
    api.pollSupportTicketMessages.mockResolvedValueOnce(poll({ messages: [own] }));
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // The merge of the post's answer adds nothing here, so the cursor and the scroll request are
    // left as the poll set them.
    api.postSupportTicketMessage.mockResolvedValue({ success: true, data: own });
    c.sendMessage('hello');
    await flush();
    expect(ids(c)).toEqual([1, 7]);
  });

  it.each([
    ['', false],
    ['   ', false],
  ])('takes nothing for %p', (text, taken) => {
    const c = conversation();
    expect(c.sendMessage(text)).toBe(taken);
  });

  it.each([
    [{ success: false as const, error: 'This chat is closed.' }, 'This chat is closed.'],
    [{ success: false as const, error: '' }, 'Failed to send message'],
  ])('shows a failed post as a message bar', async (answer, shown) => {
    const { c } = await opened();
    api.postSupportTicketMessage.mockResolvedValue(answer);
    c.sendMessage('hello');
    await flush();
    // A failed post goes to the message bar and leaves the conversation's error field alone, which
    // belongs to the full load. An empty error text falls back to the default because the code
    // tests it with ||, not ??.
    expect(errors).toEqual([shown]);
    expect(ids(c)).toEqual([1]);
    expect(c.isSending).toBe(false);
  });

  it('shows a thrown error', async () => {
    const { c } = await opened();
    api.postSupportTicketMessage.mockRejectedValue(new Error('socket closed'));
    c.sendMessage('hello');
    await flush();
    // The bare text is shown, without the "Error: " prefix that a failed load adds.
    expect(errors).toEqual(['socket closed']);
  });

  it('reloads fully when the answer carries no message', async () => {
    const { c } = await opened();
    api.postSupportTicketMessage.mockResolvedValue({ success: true, data: null });
    // Set up after opening, so the held answer is used by the second load and not by the first.
    const load = deferred<Awaited<ReturnType<FakeApi['getSupportTicketDetail']>>>();
    api.getSupportTicketDetail.mockReturnValueOnce(load.promise);
    c.sendMessage('hello');
    await flush();
    // One flush is enough to finish the post and start the reload. The post clears isSending
    // before it calls loadTicket, so from here on it is the loading flag that holds polls back.
    expect(c.isLoading).toBe(true);
    expect(api.getSupportTicketDetail).toHaveBeenCalledTimes(2);
    load.resolve({ success: true, data: { messages: [message(1, 'x'), message(8, 'y')] } });
    await flush();
    expect(ids(c)).toEqual([1, 8]);
  });
});

describe('the typing signal', () => {
  it('goes out at most once a second while the text changes', async () => {
    const { c } = await opened();
    // Ten changes at 0, 90, … 810 ms leave the clock at 900 ms, still inside the first one-second
    // window.
    for (let i = 0; i < 10; i++) {
      c.onMessageChanged();
      await jest.advanceTimersByTimeAsync(90);
    }
    expect(api.sendSupportTicketTyping).toHaveBeenCalledTimes(1);
    expect(api.sendSupportTicketTyping).toHaveBeenCalledWith({ token: TOKEN, ticketId: 42 });
    // Goes on from 900 ms with 21 more changes, up to 2900 ms, and ends at 3000 ms: 31 changes in
    // three seconds give three signals.
    for (let t = 900; t < 3000; t += 100) {
      c.onMessageChanged();
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(api.sendSupportTicketTyping).toHaveBeenCalledTimes(3);
  });

  it('only logs a failing signal', async () => {
    const { c } = await opened();
    api.sendSupportTicketTyping.mockRejectedValue(new Error('nope'));
    c.onMessageChanged();
    // The clock does not move here, so the test also relies on the first change sending its signal
    // without waiting for the window to end.
    await flush();
    expect(logLines).toContain('Typing indicator error: nope');
    expect(errors).toEqual([]);
  });
});

describe('the draft', () => {
  it('keeps the text through a full load; a send empties it, a refused one keeps it', async () => {
    const { c } = await opened();
    c.onMessageChanged('Half');
    c.onMessageChanged('Half a thought');
    await c.loadTicket();
    expect(c.draft).toBe('Half a thought');
    expect(c.sendMessage(c.draft)).toBe(true);
    // The draft is emptied when the text is taken, before the post has answered; a post that then
    // fails does not bring it back.
    expect(c.draft).toBe('');
    // The post has to settle before going on. While isSending is up, the tick below would be
    // skipped and the closed status would not arrive.
    await flush();
    c.onMessageChanged('After the close');
    api.pollSupportTicketMessages.mockResolvedValueOnce(poll({ status: 'closed' }));
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // The refusal returns before the line that empties the draft, so the user's text is still
    // there if the ticket opens again.
    expect(c.sendMessage(c.draft)).toBe(false);
    expect(c.draft).toBe('After the close');
  });
});

describe('the ticket in front', () => {
  /** Ticket 3's conversation, then ticket 4's opened over it (as a tapped notification does). */
  function oneOverAnother() {
    // The order of calls matters: the second conversation starts, and so takes the front, without
    // the first having been told that it went behind.
    const below = conversation(3);
    below.start();
    const above = conversation(4);
    above.start();
    return { below, above };
  }

  it('follows the conversation in front, not the one opened last', async () => {
    const { below, above } = oneOverAnother();
    // the one below hears that it went behind only after the new one came in front
    below.blur();
    // There is no null after 4: the late blur finds another conversation in front and returns.
    // Clearing the active ticket here would let notifications for ticket 4 show while it is on
    // screen.
    expect(active).toEqual([3, 4]);
    above.blur();
    above.dispose();
    below.focus();
    // Closing the upper one records a single null. Its blur gives up the front, so the blur inside
    // dispose finds nothing to do, and focus then gives the active ticket back to 3.
    expect(active).toEqual([3, 4, null, 3]);
    // a screen that is no conversation comes in front, then goes again
    below.blur();
    below.focus();
    expect(active).toEqual([3, 4, null, 3, null, 3]);
    below.dispose();
    expect(active.at(-1)).toBeNull();
    // Both loads were started but not awaited; this lets their answers arrive within the test,
    // where they find disposed conversations and change nothing.
    await flush();
  });

  it('leaves the active ticket alone when a conversation behind another closes', () => {
    const { below } = oneOverAnother();
    // dispose calls blur, which acts only for the conversation in front. Ticket 4 holds the front,
    // so no null is recorded.
    below.dispose();
    expect(active).toEqual([3, 4]);
  });
});
