/*
 * Exercises the notification rules as tables of plain inputs and expected results, without mocks
 * or shared state, so the cases can run in any order. A ticket payload is followed in stages: data
 * becomes a "type:id" string, a tap gets the id back as text, and a separate parser turns such
 * text into a number. Reminder payloads pass through the same kind of tap, so the last group
 * checks both the round trip and that ticket and reminder strings are not mistaken for each other.
 */
import {
  buildPayload,
  formatData,
  isSuppressed,
  makeDeviceId,
  notificationBody,
  notificationTitle,
  parseTicketId,
  reminderPayload,
  reminderTargetOfPayload,
  ticketIdOfPayload,
} from './pushRules';

describe('payload building and parsing', () => {
  // Only a missing type has a fallback; a missing ticket leaves the colon with nothing after it,
  // and data holding neither key gives the empty text even when a title is present.
  it.each<[string, Record<string, string>, string]>([
    ['type and ticket', { type: 'support_message', ticket_id: '8' }, 'support_message:8'],
    [
      'a closed ticket',
      { type: 'support_ticket_closed', ticket_id: '7' },
      'support_ticket_closed:7',
    ],
    ['a ticket without a type', { ticket_id: '12' }, 'support_message:12'],
    ['a type without a ticket', { type: 'promo' }, 'promo:'],
    ['neither', { title: 'Hello' }, ''],
  ])('builds %s', (_name, data, payload) => {
    expect(buildPayload(data)).toBe(payload);
  });

  // The id comes back unparsed, so "abc" passes here. An empty string means a ticket type with no
  // id, whereas null means the payload concerns no ticket; the type must stand at the very start,
  // which rules out "xsupport_message:3".
  it.each<[string | null, string | null]>([
    ['support_message:12', '12'],
    ['support_ticket_closed:7', '7'],
    ['support_message:abc', 'abc'],
    ['support_message:', ''],
    ['promo:', null],
    ['', null],
    [null, null],
    ['xsupport_message:3', null],
  ])('the tapped payload %p opens the ticket text %p', (payload, ticket) => {
    expect(ticketIdOfPayload(payload)).toBe(ticket);
  });

  // Twenty nines match the digit pattern, but as a number they exceed the safe integer range, so
  // the result is null rather than a rounded id.
  it.each<[string | null, number | null]>([
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['abc', null],
    ['4.5', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('reads the ticket id %p as %p', (text, id) => {
    expect(parseTicketId(text)).toBe(id);
  });
});

describe('suppression for the open conversation', () => {
  // The number is the ticket on screen, null when no conversation is open. Two nulls must not
  // count as equal, or replies without a readable id would be hidden whenever no conversation is
  // open.
  it.each<[string, Record<string, string>, number | null, boolean]>([
    ['a reply in the open ticket', { type: 'support_message', ticket_id: '7' }, 7, true],
    ['a reply in another ticket', { type: 'support_message', ticket_id: '8' }, 7, false],
    ['the open ticket closed', { type: 'support_ticket_closed', ticket_id: '7' }, 7, false],
    ['a reply with no conversation open', { type: 'support_message', ticket_id: '7' }, null, false],
    // no readable id can never be "the ticket on screen"
    ['a reply without a ticket id', { type: 'support_message' }, null, false],
    ['a reply with an unreadable id', { type: 'support_message', ticket_id: 'x' }, null, false],
    ['a message without a type', { ticket_id: '7' }, 7, false],
  ])('%s', (_name, data, active, suppressed) => {
    expect(isSuppressed(data, active)).toBe(suppressed);
  });
});

describe('titles and bodies', () => {
  // A title equal to the default counts as no title at all, so the data's title replaces it.
  it.each<[string, string | null, Record<string, string>, string]>([
    ['the notification’s own title', 'New reply', { title: 'Data title' }, 'New reply'],
    ['the data’s title without one', null, { title: 'Service update' }, 'Service update'],
    ['"Quorvel" without either', null, {}, 'Quorvel'],
    ['the data’s title over a plain "Quorvel"', 'Quorvel', { title: 'Other' }, 'Other'],
  ])('title: %s', (_name, title, data, shown) => {
    expect(notificationTitle(title, data)).toBe(shown);
  });

  it.each<[string, string | null, Record<string, string>, string]>([
    ['the notification’s own body', 'We can help', { body: 'x' }, 'We can help'],
    ['the data’s body without one', null, { body: 'From data' }, 'From data'],
    ['the data’s body over an empty one', '', { body: 'From data' }, 'From data'],
    ['empty without either', null, {}, ''],
  ])('body: %s', (_name, body, data, shown) => {
    expect(notificationBody(body, data)).toBe(shown);
  });
});

describe('device id and log form', () => {
  it('joins the platform id and the time of making', () => {
    expect(makeDeviceId('a1b2c3', 1700000000123)).toBe('a1b2c3_1700000000123');
  });

  it('writes data as the log shows it', () => {
    expect(formatData({ type: 'support_message', ticket_id: '7' })).toBe(
      '{type: support_message, ticket_id: 7}',
    );
    expect(formatData({})).toBe('{}');
  });
});

describe('reminder payloads', () => {
  // The empty registration still matches because the pattern's last group accepts zero characters.
  it.each([
    { kind: 'mot' as const, vehicleId: 12, registration: 'LB19 KXP' },
    { kind: 'tax' as const, vehicleId: 3, registration: 'A1' },
    { kind: 'service' as const, vehicleId: 40, registration: '' },
  ])('reads back what it wrote for $kind', (target) => {
    expect(reminderTargetOfPayload(reminderPayload(target))).toEqual(target);
  });

  // The id fails in different ways: "-1" has a sign the pattern refuses, while the twenty nines
  // match and are then dropped by the safe integer check.
  it.each([
    'reminder:mot:LB19 KXP',
    'reminder:insurance:12:LB19 KXP',
    'reminder:mot:-1:X',
    'reminder:mot:99999999999999999999:X',
    'support_message:12',
    '',
  ])('%p is no reminder', (payload) => {
    expect(reminderTargetOfPayload(payload)).toBeNull();
  });

  it('is no ticket either', () => {
    expect(
      ticketIdOfPayload(reminderPayload({ kind: 'mot', vehicleId: 1, registration: 'X' })),
    ).toBeNull();
  });
});
