/*
 * Checks how a polled conversation reads message times, forms its next query time, merges messages
 * by id and limits typing signals. Message texts go through messageInstant into sinceCursor, so
 * the cursor cases cover parsing and cutting together. The log tests watch version beside the
 * items, because a list view redraws by it. The throttle tests run on Jest's fake clock, installed
 * before each of them and removed afterwards, so their time moves only when a test advances it.
 */
import {
  fallbackCursor,
  MessageLog,
  messageInstant,
  newestInstant,
  sinceCursor,
  type Timers,
  TypingThrottle,
} from './conversation';

const msg = (id: number | null, created_at?: unknown, author = 'support') => ({
  id: id ?? undefined,
  created_at,
  author,
  body: `m${id}`,
});

describe('messageInstant', () => {
  // Date.UTC counts months from 0, so 2 is March. A positive offset is subtracted to reach UTC:
  // 10:15:30 at +0530 is 04:45:30.
  it.each([
    ['2025-03-01T10:15:30Z', Date.UTC(2025, 2, 1, 10, 15, 30)],
    ['2025-03-01T10:15:30.123Z', Date.UTC(2025, 2, 1, 10, 15, 30, 123)],
    ['2025-03-01T10:15:30+02:00', Date.UTC(2025, 2, 1, 8, 15, 30)],
    ['2025-03-01T10:15:30-05:00', Date.UTC(2025, 2, 1, 15, 15, 30)],
    ['2025-03-01T10:15:30+0530', Date.UTC(2025, 2, 1, 4, 45, 30)],
    // only a text without a zone is the device's local time
    ['2025-03-01T10:15:30', new Date(2025, 2, 1, 10, 15, 30).getTime()],
  ])('%s is the instant it names', (text, ms) => {
    expect(messageInstant(text)).toBe(ms);
  });

  // Non-strings and the empty text give null before any parsing; for text the parser rejects, such
  // as hour 25, messageInstant catches the throw and returns null.
  it.each([['garbage'], [''], [null], [undefined], [12345], ['2025-03-01T25:00:00Z']])(
    '%p is unreadable',
    (text) => {
      expect(messageInstant(text)).toBeNull();
    },
  );
});

describe('sinceCursor', () => {
  it.each([
    // one millisecond later, cut (not rounded) to the whole second, in UTC with "Z"
    ['2025-03-01T10:15:30.000Z', '2025-03-01T10:15:30Z'],
    ['2025-03-01T10:15:30.998Z', '2025-03-01T10:15:30Z'],
    ['2025-03-01T10:15:30.999Z', '2025-03-01T10:15:31Z'],
    ['2025-03-01T23:59:59.999Z', '2025-03-02T00:00:00Z'],
    ['2025-03-01T10:15:30.500+01:00', '2025-03-01T09:15:30Z'],
  ])('after a message of %s asks since %s', (createdAt, since) => {
    expect(sinceCursor(messageInstant(createdAt)!)).toBe(since);
  });

  it('falls back to one second before now, cut to the second', () => {
    // 10:15:30.400 less 1000 ms is 10:15:29.400; sinceCursor then adds 1 ms and drops the
    // fraction, leaving 10:15:29.
    const now = Date.UTC(2025, 2, 1, 10, 15, 30, 400);
    expect(sinceCursor(fallbackCursor(now))).toBe('2025-03-01T10:15:29Z');
  });
});

describe('MessageLog.merge', () => {
  it('appends new messages in arrival order and drops ids already shown', () => {
    const log = new MessageLog([msg(1, 'a'), msg(2, 'b')]);
    const before = log.version;
    // Id 4 comes twice in one batch: the first copy enters the id set at once, so the second is
    // dropped. A merge raises version by one however many messages it adds.
    const added = log.merge([msg(2, 'b'), msg(4, 'd'), msg(3, 'c'), msg(4, 'd')]);
    expect(added.map((m) => m.id)).toEqual([4, 3]);
    expect(log.items.map((m) => m.id)).toEqual([1, 2, 4, 3]);
    expect(log.version).toBe(before + 1);
  });

  it('changes nothing for an empty or wholly known poll', () => {
    const log = new MessageLog([msg(1, 'a')]);
    const items = log.items;
    const version = log.version;
    expect(log.merge([])).toHaveLength(0);
    expect(log.merge([msg(1, 'a')])).toHaveLength(0);
    expect(log.version).toBe(version);
    // The log appends in place, so items is the same array even after an addition; version and
    // length are what show that nothing was added.
    expect(log.items).toBe(items);
    expect(log.length).toBe(1);
  });

  it('shows the own message once when the post answer and a poll both bring it', () => {
    const log = new MessageLog([msg(1, 'a')]);
    const own = msg(2, '2025-03-01T10:00:00Z', 'user');
    expect(log.merge([own])).toHaveLength(1);
    // The spread makes a different object with the same id, so the message is dropped only if ids,
    // not references, are compared.
    expect(log.merge([{ ...own }])).toHaveLength(0);
    expect(log.items.filter((m) => m.id === 2)).toHaveLength(1);
  });

  it('keeps messages without an id (they cannot be told apart)', () => {
    const log = new MessageLog<ReturnType<typeof msg>>();
    log.merge([msg(null, 'a'), msg(null, 'a')]);
    expect(log.length).toBe(2);
    // Missing ids never enter the id set, so has answers false although two such messages are in
    // the log.
    expect(log.has(undefined)).toBe(false);
  });

  it('starts afresh on replace', () => {
    const log = new MessageLog([msg(1, 'a')]);
    // Replace must empty the id set along with the items; a leftover id 1 would make the merge
    // below drop a message that is no longer shown.
    log.replace([msg(5, 'e')]);
    expect(log.has(1)).toBe(false);
    expect(log.merge([msg(1, 'a')])).toHaveLength(1);
  });
});

describe('newestInstant', () => {
  // In the last row 11:00 at +02:00 is 09:00 UTC, so 09:30 UTC is newer although its text sorts
  // lower.
  it.each([
    // out of order: the newest wins, wherever it sits
    [[msg(1, '2025-03-01T10:00:05Z'), msg(2, '2025-03-01T10:00:01Z')], '2025-03-01T10:00:05Z'],
    // unreadable times are passed over
    [[msg(1, 'bad'), msg(2, '2025-03-01T10:00:01Z'), msg(3, null)], '2025-03-01T10:00:01Z'],
    // an offset time compared by its instant
    [[msg(1, '2025-03-01T11:00:00+02:00'), msg(2, '2025-03-01T09:30:00Z')], '2025-03-01T09:30:00Z'],
  ])('%j → %s', (messages, newest) => {
    expect(newestInstant(messages)).toBe(Date.parse(newest));
  });

  it('is null when no time can be read', () => {
    expect(newestInstant([msg(1, 'bad'), msg(2)])).toBeNull();
    expect(newestInstant([])).toBeNull();
  });
});

describe('TypingThrottle', () => {
  // The arrow functions look up the global timers at call time. Passing the functions themselves
  // would bind the real ones, as this object is built before beforeEach installs the fakes.
  const fakeTimers: Timers = {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Types one character every `everyMs` for `forMs`, and counts the signals. */
  function typeFor(forMs: number, everyMs: number): number {
    const send = jest.fn();
    const throttle = new TypingThrottle(send, fakeTimers, 1000);
    // A change comes first and the clock moves after it. With 30 ms steps the window ends at 1000
    // but the next change falls at 1020, then 2040, so three seconds give signals at 0, 1020 and
    // 2040.
    for (let t = 0; t < forMs; t += everyMs) {
      throttle.changed();
      jest.advanceTimersByTime(everyMs);
    }
    throttle.dispose();
    return send.mock.calls.length;
  }

  it.each([
    ['ten characters within one second', 1000, 100, 1],
    ['one character', 1, 1, 1],
    ['steady typing for three seconds', 3000, 100, 3],
    ['steady typing for three seconds, fast', 3000, 30, 3],
    ['a character every 1.5 s for 6 s', 6000, 1500, 4],
  ])('%s sends %#', (_name, forMs, everyMs, signals) => {
    expect(typeFor(forMs, everyMs)).toBe(signals);
  });

  it('sends again once the window has passed, and not before', () => {
    const send = jest.fn();
    const throttle = new TypingThrottle(send, fakeTimers, 1000);
    expect(throttle.changed()).toBe(true);
    jest.advanceTimersByTime(999);
    expect(throttle.changed()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(throttle.changed()).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
    throttle.dispose();
    // The second signal started a new window timer; dispose has to cancel it, or one would still
    // be pending here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
