// Per-user limits on writing: a token bucket per user and family of writes (429 with the
// family's message and "Retry-After" once it is empty), and quotas on what an account keeps
// (a 400 field error, which the app shows like any other refusal). The demo data and the
// browser journeys stay far inside every figure; `service/README.md` lists them.

import type { ServiceContext } from '../context';
import type { Settings } from '../settings';
import { tooManyAttempts } from './credentials';
import { fieldError } from './errors';
import { openTicketCountOf, partCountOf, taskCountOf, vehicleCountOf } from '../store/quotas';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Family {
  /** Writes allowed per period (the bucket's size and its refill). */
  figure: (s: Settings) => number;
  periodMs: number;
  message: string;
}

const FAMILIES = {
  messages: {
    figure: (s) => s.messagesPerMinute,
    periodMs: MINUTE,
    message: 'You are sending messages too quickly. Please wait a moment and try again.',
  },
  tickets: {
    figure: (s) => s.ticketsPerHour,
    periodMs: HOUR,
    message: 'You have opened many tickets in the last hour. Please try again later.',
  },
  featureRequests: {
    figure: (s) => s.featureRequestsPerDay,
    periodMs: DAY,
    message: 'You have sent many requests today. Please try again tomorrow.',
  },
  taskWrites: {
    figure: (s) => s.taskWritesPerHour,
    periodMs: HOUR,
    message: 'You are adding tasks and parts too quickly. Please try again later.',
  },
  intervals: {
    figure: (s) => s.intervalsPerHour,
    periodMs: HOUR,
    message: 'You are adding service intervals too quickly. Please try again later.',
  },
  typing: {
    figure: (s) => s.typingPerSecond,
    periodMs: SECOND,
    message: 'Typing signals are being sent too often.',
  },
  deviceRegistrations: {
    figure: (s) => s.deviceRegistrationsPerHour,
    periodMs: HOUR,
    message: 'Too many device registrations. Please try again later.',
  },
  transfers: {
    figure: (s) => s.transfersPerHour,
    periodMs: HOUR,
    message: 'Too many transfer requests in the last hour. Please try again later.',
  },
} satisfies Record<string, Family>;

export type WriteFamily = keyof typeof FAMILIES;

/** Counts one write of the family for the user; throws 429 when their bucket is empty. */
export function limitWrite(ctx: ServiceContext, family: WriteFamily, userId: number): void {
  const f: Family = FAMILIES[family];
  const wait = ctx.limits.writes.take(`${family}:${userId}`, f.figure(ctx.settings), f.periodMs);
  if (wait > 0) throw tooManyAttempts(wait, f.message);
}

// ---- quotas ----------------------------------------------------------------------------------

export function checkVehicleQuota(ctx: ServiceContext, ownerId: number, field = 'reg'): void {
  const max = ctx.settings.maxVehiclesPerAccount;
  if (vehicleCountOf(ctx, ownerId) >= max) {
    throw fieldError(field, `A garage can hold at most ${max} vehicles.`);
  }
}

export function checkTaskQuota(ctx: ServiceContext, vehicleId: number): void {
  const max = ctx.settings.maxTasksPerVehicle;
  if (taskCountOf(ctx, vehicleId) >= max) {
    throw fieldError('non_field_errors', `A vehicle can have at most ${max} tasks.`);
  }
}

export function checkPartQuota(ctx: ServiceContext, taskId: number): void {
  const max = ctx.settings.maxPartsPerTask;
  if (partCountOf(ctx, taskId) >= max) {
    throw fieldError('task', `A task can have at most ${max} parts.`);
  }
}

export function checkOpenTicketQuota(ctx: ServiceContext, userId: number): void {
  const max = ctx.settings.maxOpenTickets;
  if (openTicketCountOf(ctx, userId) >= max) {
    throw fieldError(
      'non_field_errors',
      `You can have at most ${max} open tickets. Please carry on in one of them.`,
    );
  }
}
