// Ownership transfers: the offers awaiting the user's answer, the history, offering a vehicle
// to another account and answering an offer. Every operation takes one options object; the
// session token is `token` in each.

import { objectList, optText } from '@/models/json';
import type { TransferRecord } from '@/models/records';

import { apiPath, call, idText, type Result } from './core';

export function getPendingTransfers(p: {
  token: string;
}): Promise<Result<{ pending: TransferRecord[] }>> {
  return call({
    method: 'GET',
    path: '/api/transfers/pending/',
    token: p.token,
    fallback: 'Failed to fetch pending transfers',
    // Offers come under the "pending" key, and the result keeps that name.
    success: (body) => ({ pending: objectList<TransferRecord>(body.member('pending')) }),
  });
}

export function getTransferHistory(p: {
  token: string;
}): Promise<Result<{ sent: TransferRecord[]; received: TransferRecord[] }>> {
  return call({
    method: 'GET',
    path: '/api/transfers/history/',
    token: p.token,
    fallback: 'Failed to fetch transfer history',
    // Both directions arrive in one answer and are read separately, so the caller gets two lists
    // and need not sort transfers by who sent them.
    success: (body) => ({
      sent: objectList<TransferRecord>(body.member('sent')),
      received: objectList<TransferRecord>(body.member('received')),
    }),
  });
}

/**
 * The caller identifies the receiving account by email only; `transfer_id` in the result is passed
 * on as the server wrote it, hence `unknown`.
 */
export function initiateTransfer(p: {
  token: string;
  vehicleId: number;
  toEmail: string;
  message?: string | null;
}): Promise<Result<{ message: string; transfer_id: unknown }>> {
  return call({
    method: 'POST',
    path: '/api/transfers/initiate/',
    token: p.token,
    // A function, not a ready object, so an error thrown by `idText` arises when `call` builds the
    // body and not while `initiateTransfer` is still assembling its arguments. The id goes through
    // text and back to a number, so 42 is sent as the JSON number 42. A missing message is sent as
    // an empty string, not as null.
    json: () => ({
      vehicle_id: Number(idText(p.vehicleId)),
      to_email: p.toEmail,
      message: p.message ?? '',
    }),
    ok: [200, 201],
    fallback: 'Failed to initiate transfer',
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Transfer initiated successfully',
      transfer_id: body.member('transfer_id') ?? null,
    }),
  });
}

/**
 * The transfer is named by the path alone and no body is sent. The answer's `vehicle_id` is
 * unconverted, and null when the server leaves it out, so a caller must check it before opening
 * that vehicle.
 */
export function acceptTransfer(p: {
  token: string;
  transferId: number;
}): Promise<Result<{ message: string; vehicle_id: unknown }>> {
  return call({
    method: 'POST',
    path: apiPath`/api/transfers/${p.transferId}/accept/`,
    token: p.token,
    fallback: 'Failed to accept transfer',
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Transfer accepted successfully',
      vehicle_id: body.member('vehicle_id') ?? null,
    }),
  });
}

/**
 * Mirrors `acceptTransfer`, but the result has no vehicle id, only the text to show.
 */
export function declineTransfer(p: {
  token: string;
  transferId: number;
}): Promise<Result<{ message: string }>> {
  return call({
    method: 'POST',
    path: apiPath`/api/transfers/${p.transferId}/decline/`,
    token: p.token,
    fallback: 'Failed to decline transfer',
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Transfer declined successfully',
    }),
  });
}
