// Ownership transfers in the store: the transfer rows with both accounts and the vehicle, as
// the records the app reads, the offer itself and the answers to it.

import type { ServiceContext } from '../context';
import { activeUserIdByEmail } from './accounts';
import { badRequest, fieldError, notFound } from './errors';
import { isOwnedBy } from './vehicles';

/**
 * One row as `SELECT_TRANSFER` yields it: the transfer's own columns, then those joined from the
 * vehicle and the two accounts. The queries below cast to this type without a runtime check, so a
 * change to the select must be made here too.
 */
export interface TransferRow {
  id: number;
  vehicle_id: number;
  from_user_id: number;
  to_user_id: number;
  to_email: string;
  message: string;
  status: string;
  created_at: string;
  /**
   * Null while the offer waits; `setTransferStatus` fills it, for a cancellation as well as an
   * answer.
   */
  responded_at: string | null;
  reg: string;
  make: string | null;
  model: string | null;
  from_username: string;
  from_email: string;
  from_first_name: string | null;
  from_last_name: string | null;
  to_username: string;
  to_first_name: string | null;
  to_last_name: string | null;
}

/**
 * The joins are inner, so a transfer appears only while its vehicle and both accounts have rows.
 * The text stops before WHERE so that each query can append its own filter and order.
 */
const SELECT_TRANSFER = `
  SELECT t.*, v.reg, v.make, v.model,
    f.username AS from_username, f.email AS from_email,
    f.first_name AS from_first_name, f.last_name AS from_last_name,
    r.username AS to_username, r.first_name AS to_first_name, r.last_name AS to_last_name
  FROM transfers t
  JOIN vehicles v ON v.id = t.vehicle_id
  JOIN users f ON f.id = t.from_user_id
  JOIN users r ON r.id = t.to_user_id`;

/**
 * Shapes a row for one of its two parties. With sender 3 and recipient 8, viewer 3 gets 'sender'
 * and the address the offer was made to; viewer 8 gets 'recipient' and an undefined `to_email`,
 * which JSON leaves out. Any viewer other than the sender counts as the recipient, so callers pass
 * only a party to the transfer.
 */
export function transferRecord(t: TransferRow, viewerId: number) {
  return {
    id: t.id,
    status: t.status,
    vehicle: { id: t.vehicle_id, reg: t.reg, make: t.make, model: t.model },
    from_user: {
      id: t.from_user_id,
      username: t.from_username,
      email: t.from_email,
      first_name: t.from_first_name,
      last_name: t.from_last_name,
    },
    to_user: {
      id: t.to_user_id,
      username: t.to_username,
      first_name: t.to_first_name,
      last_name: t.to_last_name,
    },
    to_email: t.from_user_id === viewerId ? t.to_email : undefined,
    message: t.message,
    created_at: t.created_at,
    responded_at: t.responded_at,
    user_role: t.from_user_id === viewerId ? 'sender' : 'recipient',
  };
}

/** Offers a vehicle; the checks and the insert run as one step. Shared with the staff routes. */
export function offerVehicle(
  ctx: ServiceContext,
  fromUserId: number,
  vehicleId: number,
  toEmail: string,
  message: string,
): number {
  // `transaction` returns a function, which the trailing `()` runs at once. A refusal thrown
  // inside rolls back and reaches the caller.
  return ctx.db.transaction(() => {
    // A missing vehicle and another user's vehicle get the same answer, before the address is
    // looked up.
    if (!isOwnedBy(ctx, vehicleId, fromUserId)) throw notFound('Vehicle not found');
    const recipient = activeUserIdByEmail(ctx, toEmail);
    if (recipient === undefined) {
      throw fieldError({
        field: 'to_email',
        message: 'No Quorvel account uses that email address.',
      });
    }
    if (recipient === fromUserId) {
      throw fieldError({
        field: 'to_email',
        message: 'You cannot transfer a vehicle to yourself.',
      });
    }
    // Only a pending row blocks, so a vehicle can be offered again once the last offer was
    // answered or cancelled.
    if (
      ctx.sql("SELECT 1 FROM transfers WHERE vehicle_id = ? AND status = 'pending'").get(vehicleId)
    ) {
      throw badRequest('A transfer of this vehicle is already waiting for an answer.');
    }
    const { lastInsertRowid } = ctx
      .sql(
        `INSERT INTO transfers (vehicle_id, from_user_id, to_user_id, to_email, message, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(vehicleId, fromUserId, recipient, toEmail, message, ctx.clock().toISOString());
    // The driver types the row id as number or bigint; callers get a plain number.
    return Number(lastInsertRowid);
  })();
}

/** The pending offers to this user, newest first. */
export function pendingTransfersFor(ctx: ServiceContext, userId: number): TransferRow[] {
  // The id settles the order of offers created in the same millisecond.
  return ctx
    .sql(
      `${SELECT_TRANSFER} WHERE t.to_user_id = ? AND t.status = 'pending' ORDER BY t.created_at DESC, t.id DESC`,
    )
    .all(userId) as TransferRow[];
}

/** A transfer offered to this user, in any state. */
export function transferOfferedTo(
  ctx: ServiceContext,
  userId: number,
  id: number,
): TransferRow | undefined {
  // The recipient is part of the lookup, so an id offered to someone else gives undefined, just
  // like an unknown one. The status is not filtered: a caller about to record an answer has to
  // check it.
  return ctx.sql(`${SELECT_TRANSFER} WHERE t.id = ? AND t.to_user_id = ?`).get(id, userId) as
    TransferRow | undefined;
}

/** The user's history: everything they sent, and the answered offers made to them. */
export function transferHistory(ctx: ServiceContext, userId: number): TransferRow[] {
  // An offer still waiting for this user is left to `pendingTransfersFor`, so an incoming transfer
  // is in one list or the other, while a sent one shows here from the start.
  return ctx
    .sql(
      `${SELECT_TRANSFER} WHERE t.from_user_id = @id OR (t.to_user_id = @id AND t.status <> 'pending')
       ORDER BY t.created_at DESC, t.id DESC`,
    )
    .all({ id: userId }) as TransferRow[];
}

/** Records the answer (or the cancellation) of a transfer. */
export function setTransferStatus(
  ctx: ServiceContext,
  id: number,
  status: 'accepted' | 'declined' | 'cancelled',
): void {
  // Matches on the id alone: a second call overwrites the first answer and its time, and an
  // unknown id changes nothing. Ownership of the vehicle is not moved here.
  ctx
    .sql('UPDATE transfers SET status = ?, responded_at = ? WHERE id = ?')
    .run(status, ctx.clock().toISOString(), id);
}

/** A transfer already answered (the demo seed's history). */
export function insertAnsweredTransfer(
  ctx: ServiceContext,
  t: {
    vehicleId: number;
    fromUserId: number;
    toUserId: number;
    toEmail: string;
    message: string;
    status: 'accepted' | 'declined';
    /**
     * Lists sort on this text, so it needs the same ISO form that `toISOString` gives the other
     * rows.
     */
    createdAt: string;
    respondedAt: string;
  },
): void {
  // Runs none of the checks of `offerVehicle`. As the status is never 'pending', such a row cannot
  // block a later offer.
  ctx
    .sql(
      `INSERT INTO transfers (vehicle_id, from_user_id, to_user_id, to_email, message, status,
         created_at, responded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      t.vehicleId,
      t.fromUserId,
      t.toUserId,
      t.toEmail,
      t.message,
      t.status,
      t.createdAt,
      t.respondedAt,
    );
}

/**
 * Redates a transfer, which `offerVehicle` stamps with the current time, and so moves its place in
 * the newest-first lists.
 */
export function setTransferCreatedAt(ctx: ServiceContext, id: number, at: string): void {
  ctx.sql('UPDATE transfers SET created_at = ? WHERE id = ?').run(at, id);
}
