/*
 * Checks the texts and counts of a ticket card on raw records whose fields may be absent, null,
 * empty or negative. The status and pill cases chain two functions, feeding the value read from
 * the record into the one that judges or prints it.
 */
import {
  isOpenStatus,
  messageCountLabel,
  ticketStatus,
  ticketTitle,
  unreadCount,
  unreadPill,
} from './ticketCards';

describe('ticket cards', () => {
  it.each([
    [{ id: 42, subject: 'Brakes' }, 'Brakes'],
    [{ id: 42 }, 'Ticket #42'],
    [{ id: 42, subject: null }, 'Ticket #42'],
    [{ id: 42, subject: '' }, 'Ticket #42'],
  ])('%p is titled %p', (ticket, title) => {
    expect(ticketTitle(ticket)).toBe(title);
  });

  it.each([
    [{ status: 'open' }, 'open', true],
    [{}, 'open', true],
    [{ status: 'closed' }, 'closed', false],
    [{ status: 'resolved' }, 'resolved', false],
  ])('%p has status %p (open: %p)', (ticket, status, open) => {
    expect(ticketStatus(ticket)).toBe(status);
    expect(isOpenStatus(ticketStatus(ticket))).toBe(open);
  });

  // Nine is the last count printed as it is; 12 becomes "9+". A count of -2 is raised to 0 before
  // the pill gets it.
  it.each([
    [{ unread_count: 3 }, 3, '3'],
    [{ unread_count: 9 }, 9, '9'],
    [{ unread_count: 12 }, 12, '9+'],
    [{ unread_count: 0 }, 0, '0'],
    [{}, 0, '0'],
    [{ unread_count: -2 }, 0, '0'],
  ])('%p: %p unread, pill %p', (ticket, count, pill) => {
    expect(unreadCount(ticket)).toBe(count);
    expect(unreadPill(unreadCount(ticket))).toBe(pill);
  });

  it.each([
    [{ message_count: 1 }, '1 message'],
    [{ message_count: 12 }, '12 messages'],
    [{}, '0 messages'],
  ])('%p → %p', (ticket, label) => {
    expect(messageCountLabel(ticket)).toBe(label);
  });
});
