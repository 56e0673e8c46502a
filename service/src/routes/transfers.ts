// Ownership transfers: an owner offers a vehicle to another account by its e-mail address; the
// recipient accepts (the vehicle changes hands with everything recorded for it) or declines.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authOf } from '../http/auth';
import { ApiError, badRequest, notFound } from '../http/errors';
import { int, parse, pathId, text } from '../http/validation';
import { checkVehicleQuota, limitWrite } from '../http/writeLimits';
import {
  offerVehicle,
  pendingTransfersFor,
  setTransferStatus,
  transferHistory,
  transferOfferedTo,
  transferRecord,
  type TransferRow,
} from '../store/transfers';
import {
  isOwnedBy,
  ownsRegistration,
  setVehicleOwner,
  withdrawDeletionRequests,
} from '../store/vehicles';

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
  /** A pending transfer offered to this user, or a 404 (whoever else's it is). */
  const offeredTo = (userId: number, idText: string): TransferRow => {
    const id = pathId(idText);
    const row = id === undefined ? undefined : transferOfferedTo(ctx, userId, id);
    if (!row) throw notFound('Transfer not found');
    if (row.status !== 'pending') throw badRequest('This transfer has already been answered.');
    return row;
  };

  app.get('/api/transfers/pending/', async (request) => {
    const { user } = authOf(request);
    return { pending: pendingTransfersFor(ctx, user.id).map((t) => transferRecord(t, user.id)) };
  });

  // "sent" holds the user's whole history (both roles, told apart by "user_role"), "received"
  // the transfers offered to them that have been answered; pending offers are under "pending".
  app.get('/api/transfers/history/', async (request) => {
    const { user } = authOf(request);
    const records = transferHistory(ctx, user.id).map((t) => transferRecord(t, user.id));
    return { sent: records, received: records.filter((r) => r.user_role === 'recipient') };
  });

  app.post('/api/transfers/initiate/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(initiateBody, request.body);
    limitWrite(ctx, 'transfers', user.id);
    const id = offerVehicle(ctx, user.id, body.vehicle_id, body.to_email, body.message ?? '');
    return reply
      .code(201)
      .send({ message: `Transfer request sent to ${body.to_email}`, transfer_id: id });
  });

  app.post<{ Params: { id: string } }>('/api/transfers/:id/accept/', async (request) => {
    const { user } = authOf(request);
    const vehicleId = ctx.db.transaction(() => {
      const t = offeredTo(user.id, request.params.id);
      if (!isOwnedBy(ctx, t.vehicle_id, t.from_user_id)) {
        // The offer cannot be kept any more: it is cancelled (and that change kept).
        setTransferStatus(ctx, t.id, 'cancelled');
        return undefined;
      }
      if (ownsRegistration(ctx, user.id, t.reg)) {
        throw badRequest('You already have a vehicle with this registration.');
      }
      checkVehicleQuota(ctx, user.id, 'non_field_errors');
      // Tasks, parts, invoices, intervals and mileage records hang off the vehicle, so they
      // move with it; pending deletion requests were the old owner's and are withdrawn.
      setVehicleOwner(ctx, t.vehicle_id, user.id);
      withdrawDeletionRequests(ctx, t.vehicle_id);
      setTransferStatus(ctx, t.id, 'accepted');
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
    setTransferStatus(ctx, t.id, 'declined');
    return { message: 'Transfer declined.' };
  });
}
