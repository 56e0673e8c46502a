// What a transfer card shows, worked out from the record as the service sent it: the status
// mark (label, colour, icon), the vehicle's lines, the other party's name and whether the
// card asks the user to answer. Plain data, so the rules are tested without drawing.

import { isJsonObject, objectOf, textOf } from '@/models/json';
import { status as statusColour } from '@/theme/palette';

/** MaterialCommunityIcons names; plain strings so this module stays free of React. */
export type TransferStatusIcon =
  'clock-outline' | 'check-circle' | 'cancel' | 'block-helper' | 'information';

export interface TransferStatusMark {
  label: string;
  colour: string;
  icon: TransferStatusIcon;
}

export type TransferRole = 'recipient' | 'sender';

export function transferStatusMark(status: string | null | undefined): TransferStatusMark {
  const s = status ?? 'unknown';
  switch (s) {
    case 'pending':
      return { label: 'Pending', colour: statusColour.warning, icon: 'clock-outline' };
    case 'accepted':
    case 'completed':
      return { label: 'Accepted', colour: statusColour.ok, icon: 'check-circle' };
    case 'declined':
      return { label: 'Declined', colour: statusColour.cancelled, icon: 'cancel' };
    case 'cancelled':
      return { label: 'Cancelled', colour: statusColour.unknown, icon: 'block-helper' };
    default:
      return { label: s.toUpperCase(), colour: statusColour.unknown, icon: 'information' };
  }
}

/** The record's status, "unknown" when missing. */
export function transferStatus(transfer: unknown): string {
  return textOf(transfer, 'status') ?? 'unknown';
}

/** A recipient's card of a pending transfer: it carries the call to action and the buttons. */
export function isActionable(transfer: unknown, role: TransferRole): boolean {
  return role === 'recipient' && transferStatus(transfer) === 'pending';
}

/** The registration in bold ("N/A" without one) and "make model" below it. */
export function transferVehicleLines(transfer: unknown): { reg: string; makeModel: string } {
  const vehicle = objectOf(transfer, 'vehicle');
  return {
    reg: textOf(vehicle, 'reg') ?? 'N/A',
    makeModel: `${textOf(vehicle, 'make') ?? ''} ${textOf(vehicle, 'model') ?? ''}`,
  };
}

/** "first last" when that is not blank, else the user name; null without a user object. */
export function personName(user: unknown): string | null {
  if (!isJsonObject(user)) return null;
  const full = `${textOf(user, 'first_name') ?? ''} ${textOf(user, 'last_name') ?? ''}`;
  return full.trim() !== '' ? full : (textOf(user, 'username') ?? '');
}

/** The other party of a card: the sender on a recipient's card, the recipient on a sender's. */
export function otherParty(
  transfer: unknown,
  role: TransferRole,
): { caption: string; name: string } | null {
  const name = personName(objectOf(transfer, role === 'recipient' ? 'from_user' : 'to_user'));
  if (name === null) return null;
  return { caption: role === 'recipient' ? 'Transfer from:' : 'Transfer to:', name };
}

/**
 * The two tabs: Received is the pending offers followed by the past ones the user received;
 * Sent the past ones the user sent. Past transfers come from the history's "sent" list, which
 * holds both roles told apart by "user_role".
 */
export function transferTabs<T>(
  pending: readonly T[],
  history: readonly T[],
): { received: T[]; sent: T[] } {
  return {
    received: [...pending, ...history.filter((t) => textOf(t, 'user_role') === 'recipient')],
    sent: history.filter((t) => textOf(t, 'user_role') === 'sender'),
  };
}
