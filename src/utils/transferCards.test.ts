/*
 * Checks what a transfer card shows for records that are complete, partly filled or of the wrong
 * type, and how transfers are split between the two tabs. Expected colours come from the palette
 * by name, so a changed shade leaves these cases passing while a swapped one fails them.
 */
import { status } from '@/theme/palette';

import {
  isActionable,
  otherParty,
  personName,
  transferStatus,
  transferStatusMark,
  transferTabs,
  transferVehicleLines,
} from './transferCards';

describe('transferStatusMark', () => {
  // The rows are built outside the callback, so `status` here is the palette; inside the callback
  // the parameter of that name hides it. "expired" has no case of its own and shows its raw text
  // in capitals.
  it.each([
    ['pending', 'Pending', status.warning, 'clock-outline'],
    ['accepted', 'Accepted', status.ok, 'check-circle'],
    ['completed', 'Accepted', status.ok, 'check-circle'],
    ['declined', 'Declined', status.cancelled, 'cancel'],
    ['cancelled', 'Cancelled', status.unknown, 'block-helper'],
    ['expired', 'EXPIRED', status.unknown, 'information'],
    [undefined, 'UNKNOWN', status.unknown, 'information'],
  ])('%p → %s', (status, label, colour, icon) => {
    expect(transferStatusMark(status)).toEqual({ label, colour, icon });
  });

  it('reads a missing or odd status as "unknown"', () => {
    expect(transferStatus({})).toBe('unknown');
    expect(transferStatus({ status: 7 })).toBe('unknown');
    expect(transferStatus({ status: 'pending' })).toBe('pending');
  });
});

describe('isActionable', () => {
  it.each([
    ['pending', 'recipient', true],
    ['pending', 'sender', false],
    ['accepted', 'recipient', false],
    [undefined, 'recipient', false],
  ] as const)('%p on a %s card → %p', (status, role, expected) => {
    expect(isActionable({ status }, role)).toBe(expected);
  });
});

describe('names and vehicle lines', () => {
  // The two names are joined with a space and trimmed only for the blank test, so a first name
  // alone keeps its trailing space. An object without names gives '', while a value that is not an
  // object gives null.
  it.each([
    [{ first_name: 'Jane', last_name: 'Doe', username: 'jdoe' }, 'Jane Doe'],
    [{ first_name: 'Jane', username: 'jdoe' }, 'Jane '],
    [{ first_name: '', last_name: '', username: 'jdoe' }, 'jdoe'],
    [{ first_name: '  ', last_name: null, username: 'jdoe' }, 'jdoe'],
    [{}, ''],
    [null, null],
    ['jdoe', null],
  ])('%p is called %p', (user, name) => {
    expect(personName(user)).toBe(name);
  });

  it('names the sender on a recipient card and the recipient on a sender card', () => {
    const t = { from_user: { username: 'sam' }, to_user: { first_name: 'Al', last_name: 'Bo' } };
    expect(otherParty(t, 'recipient')).toEqual({ caption: 'Transfer from:', name: 'sam' });
    expect(otherParty(t, 'sender')).toEqual({ caption: 'Transfer to:', name: 'Al Bo' });
    expect(otherParty({}, 'recipient')).toBeNull();
  });

  // The space between make and model is part of the template, so a vehicle with neither gives ' '
  // and not ''.
  it.each([
    [{ vehicle: { reg: 'AB12 CDE', make: 'Ford', model: 'Focus' } }, 'AB12 CDE', 'Ford Focus'],
    [{ vehicle: { reg: 'AB12 CDE' } }, 'AB12 CDE', ' '],
    [{ vehicle: null }, 'N/A', ' '],
    [{}, 'N/A', ' '],
  ])('%p shows %p over %p', (t, reg, makeModel) => {
    expect(transferVehicleLines(t)).toEqual({ reg, makeModel });
  });
});

describe('transferTabs', () => {
  it('puts the pending offers first on Received and splits the history by role', () => {
    // Id 5 has no role and lands in neither tab.
    const pending = [{ id: 1 }, { id: 2 }];
    const history = [
      { id: 3, user_role: 'sender' },
      { id: 4, user_role: 'recipient' },
      { id: 5 },
      { id: 6, user_role: 'sender' },
    ];
    const tabs = transferTabs(pending, history);
    expect(tabs.received.map((t) => t.id)).toEqual([1, 2, 4]);
    expect(tabs.sent.map((t) => t.id)).toEqual([3, 6]);
  });
});
