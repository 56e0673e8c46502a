// Ownership transfers: an owner offers a vehicle to another account by its e-mail address; the
// recipient accepts (the vehicle changes hands with everything recorded for it) or declines.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authOf } from '../http/auth';
import { ApiError, badRequest, fieldError, notFound } from '../http/errors';
import { int, parse, pathId, text } from '../http/validation';
import { ownsRegistration } from '../records';

interface TransferRow {
  id: number;
  vehicle_id: number;
  from_user_id: number;
  to_user_id: number;
  to_email: string;
  message: string;
  status: string;
  created_at: string;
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

const SELECT_TRANSFER = `
  SELECT t.*, v.reg, v.make, v.model,
    f.username AS from_username, f.email AS from_email,
    f.first_name AS from_first_name, f.last_name AS from_last_name,
    r.username AS to_username, r.first_name AS to_first_name, r.last_name AS to_last_name
  FROM transfers t
  JOIN vehicles v ON v.id = t.vehicle_id
  JOIN users f ON f.id = t.from_user_id
  JOIN users r ON r.id = t.to_user_id`;

function transferRecord(t: TransferRow, viewerId: number) {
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
  return ctx.db.transaction(() => {
    const vehicle = ctx
      .sql('SELECT id FROM vehicles WHERE id = ? AND owner_id = ?')
      .get(vehicleId, fromUserId);
    if (!vehicle) throw notFound('Vehicle not found');
    const recipient = ctx
      .sql('SELECT id FROM users WHERE email = ? AND is_active = 1')
      .get(toEmail) as { id: number } | undefined;
    if (!recipient) throw fieldError('to_email', 'No Quorvel account uses that email address.');
    if (recipient.id === fromUserId) {
      throw fieldError('to_email', 'You cannot transfer a vehicle to yourself.');
    }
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
      .run(vehicleId, fromUserId, recipient.id, toEmail, message, ctx.clock().toISOString());
    return Number(lastInsertRowid);
  })();
}

const initiateBody = z.object({
  vehicle_id: int('Vehicle', 1, Number.MAX_SAFE_INTEGER),
  to_email: text('Recipient email', 254).transform((v, c) => {
    const email = v.trim();
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
      c.addIssue({ code: 'custom', message: 'Please enter a valid email address.' });
      return z.NEVER;
    }
    return email;
  }),
  message: text('Message', 1000).nullish(),
});

export function transferRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const pendingFor = (userId: number) =>
    ctx
      .sql(
        `${SELECT_TRANSFER} WHERE t.to_user_id = ? AND t.status = 'pending' ORDER BY t.created_at DESC, t.id DESC`,
      )
      .all(userId) as TransferRow[];

  /** A pending transfer offered to this user, or a 404 (whoever else's it is). */
  const offeredTo = (userId: number, idText: string): TransferRow => {
    const id = pathId(idText);
    const row =
      id === undefined
        ? undefined
        : (ctx.sql(`${SELECT_TRANSFER} WHERE t.id = ? AND t.to_user_id = ?`).get(id, userId) as
            TransferRow | undefined);
    if (!row) throw notFound('Transfer not found');
    if (row.status !== 'pending') throw badRequest('This transfer has already been answered.');
    return row;
  };

  app.get('/api/transfers/pending/', async (request) => {
    const { user } = authOf(request);
    return { pending: pendingFor(user.id).map((t) => transferRecord(t, user.id)) };
  });

  // "sent" holds the user's whole history (both roles, told apart by "user_role"), "received"
  // the transfers offered to them that have been answered; pending offers are under "pending".
  app.get('/api/transfers/history/', async (request) => {
    const { user } = authOf(request);
    const rows = ctx
      .sql(
        `${SELECT_TRANSFER} WHERE t.from_user_id = @id OR (t.to_user_id = @id AND t.status <> 'pending')
         ORDER BY t.created_at DESC, t.id DESC`,
      )
      .all({ id: user.id }) as TransferRow[];
    const records = rows.map((t) => transferRecord(t, user.id));
    return { sent: records, received: records.filter((r) => r.user_role === 'recipient') };
  });

  app.post('/api/transfers/initiate/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(initiateBody, request.body);
    const id = offerVehicle(ctx, user.id, body.vehicle_id, body.to_email, body.message ?? '');
    return reply
      .code(201)
      .send({ message: `Transfer request sent to ${body.to_email}`, transfer_id: id });
  });

  app.post<{ Params: { id: string } }>('/api/transfers/:id/accept/', async (request) => {
    const { user } = authOf(request);
    const vehicleId = ctx.db.transaction(() => {
      const t = offeredTo(user.id, request.params.id);
      const now = ctx.clock().toISOString();
      const stillSenders = ctx
        .sql('SELECT 1 FROM vehicles WHERE id = ? AND owner_id = ?')
        .get(t.vehicle_id, t.from_user_id);
      if (!stillSenders) {
        // The offer cannot be kept any more: it is cancelled (and that change kept).
        ctx
          .sql("UPDATE transfers SET status = 'cancelled', responded_at = ? WHERE id = ?")
          .run(now, t.id);
        return undefined;
      }
      if (ownsRegistration(ctx, user.id, t.reg)) {
        throw badRequest('You already have a vehicle with this registration.');
      }
      // Tasks, parts, invoices, intervals and mileage records hang off the vehicle, so they
      // move with it; pending deletion requests were the old owner's and are withdrawn.
      ctx
        .sql('UPDATE vehicles SET owner_id = ?, updated_at = ? WHERE id = ?')
        .run(user.id, now, t.vehicle_id);
      ctx
        .sql(
          "UPDATE vehicle_deletion_requests SET status = 'withdrawn' WHERE vehicle_id = ? AND status = 'pending'",
        )
        .run(t.vehicle_id);
      ctx
        .sql("UPDATE transfers SET status = 'accepted', responded_at = ? WHERE id = ?")
        .run(now, t.id);
      return t.vehicle_id;
    })();
    if (vehicleId === undefined) {
      throw new ApiError(400, 'This vehicle is no longer owned by the sender.');
    }
    return {
      message: 'Transfer accepted. The vehicle is now in your garage.',
      vehicle_id: vehicleId,
    };
  });

  app.post<{ Params: { id: string } }>('/api/transfers/:id/decline/', async (request) => {
    const { user } = authOf(request);
    const t = offeredTo(user.id, request.params.id);
    ctx
      .sql("UPDATE transfers SET status = 'declined', responded_at = ? WHERE id = ?")
      .run(ctx.clock().toISOString(), t.id);
    return { message: 'Transfer declined.' };
  });
}
