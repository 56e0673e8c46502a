// Vehicles: the garage, one vehicle's detail and changes, the deletion request, mileage
// records, MOT history, analytics, the registration lookup, the dashboard summary and the
// periodic mileage prompt.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { FUEL_TYPE_VALUES, money, TRANSMISSION_VALUES } from '../format';
import { authOf } from '../http/auth';
import { fieldError, notFound } from '../http/errors';
import {
  int,
  isoDate,
  oneOf,
  optionalText,
  parse,
  pathId,
  requiredText,
  text,
} from '../http/validation';
import {
  evaluateInterval,
  type IntervalRow,
  type MileageRow,
  mileageRecord,
  normaliseRegistration,
  ownsRegistration,
  recentMileage,
  refreshCurrentMileage,
  type TaskRow,
  taskRecord,
  knownVehicle,
  today,
  vehicleOf,
  vehicleRecord,
  type VehicleRow,
  vehicleStatuses,
} from '../records';
import { lookupResultOf } from '../seed/registry';

const MAX_MILEAGE = 2_000_000;

/** Blank optional texts are stored as "not given". */
const optionalName = (label: string, max: number) =>
  optionalText(label, max).transform((v) =>
    v === undefined ? undefined : v === null || v.trim() === '' ? null : v,
  );

const registration = text('Registration', 20).transform((v, c) => {
  const reg = normaliseRegistration(v);
  const compact = reg.replace(/ /g, '');
  if (!/^[A-Z0-9]{2,8}$/.test(compact)) {
    c.addIssue({ code: 'custom', message: 'Please enter a valid registration number.' });
    return z.NEVER;
  }
  return reg;
});

const year = () => int('Year', 1886, new Date().getUTCFullYear() + 1);

const engineSize = z
  .union(
    [
      int('Engine size', 1, 20_000),
      text('Engine size', 20).refine((v) => v.trim() !== '', 'Engine size cannot be empty.'),
    ],
    { error: 'Engine size must be a number of cc or a short text.' },
  )
  .transform((v) => (typeof v === 'number' ? String(v) : v.trim()));

const motHistory = z
  .record(z.string(), z.unknown(), { error: 'MOT history data must be an object.' })
  .refine((v) => JSON.stringify(v).length <= 256 * 1024, 'MOT history data is too large.');

const notInFuture = (ctx: ServiceContext) => (date: string) => date <= today(ctx);

function createBody(ctx: ServiceContext) {
  return z.object({
    reg: registration,
    make: optionalName('Make', 100),
    model: optionalName('Model', 100),
    year: year().nullish(),
    colour: optionalName('Colour', 50),
    fuel_type: oneOf('Fuel type', FUEL_TYPE_VALUES).nullish(),
    engine_size: engineSize.nullish(),
    initial_mileage: int('Initial mileage', 0, MAX_MILEAGE),
    vin: optionalName('VIN', 17),
    transmission: oneOf('Transmission', TRANSMISSION_VALUES).nullish(),
    mot_history_data: motHistory.nullish(),
    date_bought: isoDate('Date bought')
      .refine(notInFuture(ctx), 'Date bought cannot be in the future.')
      .nullish(),
  });
}

function updateBody(ctx: ServiceContext) {
  return z.object({
    make: requiredText('Make', 100),
    model: requiredText('Model', 100),
    year: year().nullish(),
    vin: optionalName('VIN', 17),
    engine_size: engineSize.nullish(),
    fuel_type: oneOf('Fuel type', FUEL_TYPE_VALUES).nullish(),
    transmission: oneOf('Transmission', TRANSMISSION_VALUES).nullish(),
    colour: optionalName('Colour', 50),
    key_code: optionalName('Key code', 50),
    radio_code: optionalName('Radio code', 50),
    date_bought: isoDate('Date bought')
      .refine(notInFuture(ctx), 'Date bought cannot be in the future.')
      .nullish(),
    initial_mileage: int('Initial mileage', 0, MAX_MILEAGE).nullish(),
  });
}

// The columns an update may change, in a fixed list: request keys never become SQL.
const UPDATABLE = [
  'make',
  'model',
  'year',
  'vin',
  'engine_size',
  'fuel_type',
  'transmission',
  'colour',
  'key_code',
  'radio_code',
  'date_bought',
  'initial_mileage',
] as const;

function ownVehicle(ctx: ServiceContext, ownerId: number, idText: unknown): VehicleRow {
  return vehicleOf(ctx, ownerId, pathId(idText));
}

function vehicleDetail(ctx: ServiceContext, v: VehicleRow) {
  const recentTasks = (
    ctx
      .sql('SELECT * FROM tasks WHERE vehicle_id = ? ORDER BY created_at DESC, id DESC LIMIT 5')
      .all(v.id) as TaskRow[]
  ).map(taskRecord);
  return {
    ...vehicleRecord(ctx, v),
    engine_size: v.engine_size,
    key_code: v.key_code,
    radio_code: v.radio_code,
    date_bought: v.date_bought,
    mot_history_available: motTests(v, ctx.clock()).length > 0,
    recent_tasks: recentTasks,
    recent_mileage_records: recentMileage(ctx, v.id, 5),
  };
}

/** The vehicle's MOT tests, newest first: as stored with it, else from the registry. */
function motTests(v: VehicleRow, now: Date): unknown[] {
  if (v.mot_history_data !== null) {
    try {
      const stored = JSON.parse(v.mot_history_data) as { tests?: unknown };
      if (Array.isArray(stored.tests)) return stored.tests;
    } catch {
      // a stored value that does not read falls back to the registry
    }
  }
  return knownVehicle(v.reg, now)?.motTests ?? [];
}

function motCode(phrase: string | null): string {
  const p = (phrase ?? '').toLowerCase();
  if (p.startsWith('expired')) return 'expired';
  if (p.startsWith('failed')) return 'failed';
  if (
    p.startsWith('valid') ||
    p.startsWith('no mot required') ||
    p.includes('due in') ||
    p.includes('due today')
  ) {
    return 'valid';
  }
  return 'unknown';
}

function taxCode(phrase: string | null): string {
  const p = (phrase ?? '').toLowerCase();
  if (p.includes('sorn')) return 'sorn';
  if (p.startsWith('expired') || p.includes('untaxed')) return 'untaxed';
  if (
    p.startsWith('valid') ||
    p.startsWith('taxed') ||
    p.includes('due in') ||
    p.includes('due today')
  ) {
    return 'taxed';
  }
  return 'unknown';
}

function analytics(ctx: ServiceContext, v: VehicleRow) {
  const tasks = ctx.sql('SELECT * FROM tasks WHERE vehicle_id = ?').all(v.id) as TaskRow[];
  const completed = tasks.filter((t) => t.completed === 1);
  const pending = tasks.filter((t) => t.completed === 0 && t.status !== 'cancelled');
  const spentPence = completed.reduce((sum, t) => sum + (t.actual_cost_pence ?? 0), 0);
  const firstReading = ctx
    .sql('SELECT MIN(mileage) AS m FROM mileage_records WHERE vehicle_id = ?')
    .get(v.id) as { m: number | null };
  const startMileage = v.initial_mileage ?? firstReading.m ?? v.current_mileage ?? 0;
  const milesDriven = Math.max(0, (v.current_mileage ?? 0) - startMileage);
  const costPerMilePence = milesDriven > 0 ? spentPence / milesDriven : 0;

  const intervals = ctx
    .sql('SELECT * FROM service_intervals WHERE vehicle_id = ? AND active = 1')
    .all(v.id) as IntervalRow[];
  const states = intervals.map((i) => evaluateInterval(i, v.current_mileage, today(ctx)).state);
  const count = (s: string) => states.filter((x) => x === s).length;

  const expensive = completed
    .filter((t) => t.actual_cost_pence !== null && t.actual_cost_pence > 0)
    .sort((a, b) => (b.actual_cost_pence ?? 0) - (a.actual_cost_pence ?? 0))
    .slice(0, 5)
    .map((t) => ({
      task_id: t.id,
      task_name: t.name,
      completed_at: (t.completed_at ?? t.created_at).slice(0, 10),
      cost: (t.actual_cost_pence ?? 0) / 100,
      cost_display: money(t.actual_cost_pence),
    }));

  const statuses = vehicleStatuses(ctx, v);
  return {
    vehicle_id: v.id,
    reg: v.reg,
    total_tasks: tasks.length,
    completed_tasks: completed.length,
    pending_tasks: pending.length,
    total_spent: spentPence / 100,
    total_spent_display: money(spentPence),
    average_cost_per_service: completed.length ? spentPence / completed.length / 100 : 0,
    average_cost_per_service_display: money(completed.length ? spentPence / completed.length : 0),
    miles_driven: milesDriven,
    cost_per_mile: Math.round(costPerMilePence) / 100,
    cost_per_mile_display: money(costPerMilePence),
    overdue_services: count('overdue'),
    due_services: count('due'),
    upcoming_services: count('upcoming'),
    active_service_intervals: intervals.length,
    expensive_services: expensive,
    current_mileage: v.current_mileage ?? 0,
    mot_status: motCode(statuses.mot_status),
    mot_status_text: statuses.mot_status,
    tax_status: taxCode(statuses.tax_status),
    tax_status_text: statuses.tax_status,
    recent_mileage_records: recentMileage(ctx, v.id, 10),
  };
}

const mileageBody = (ctx: ServiceContext) =>
  z.object({
    mileage: int('Mileage', 0, MAX_MILEAGE),
    date_recorded: isoDate('Date recorded').refine(
      notInFuture(ctx),
      'The date recorded cannot be in the future.',
    ),
    notes: optionalText('Notes', 500),
  });

const deletionBody = z.object({
  reason: text('Reason', 1000).optional(),
  export: z
    .union([z.boolean(), z.enum(['0', '1', 'true', 'false'])], {
      error: 'Export must be 0 or 1.',
    })
    .optional(),
});

function activeVehiclesForPrompt(ctx: ServiceContext, userId: number) {
  return ctx
    .sql(
      'SELECT id, reg, make, model, current_mileage FROM vehicles WHERE owner_id = ? AND active = 1 ORDER BY created_at, id',
    )
    .all(userId);
}

export function vehicleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/vehicles/', async (request) => {
    const rows = ctx
      .sql('SELECT * FROM vehicles WHERE owner_id = ? ORDER BY created_at, id')
      .all(authOf(request).user.id) as VehicleRow[];
    return rows.map((v) => vehicleRecord(ctx, v));
  });

  app.post('/api/vehicles/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(createBody(ctx), request.body);
    if (ownsRegistration(ctx, user.id, body.reg)) {
      throw fieldError('reg', 'You already have a vehicle with this registration.');
    }
    const known = knownVehicle(body.reg, ctx.clock());
    const now = ctx.clock().toISOString();
    const { lastInsertRowid } = ctx
      .sql(
        `INSERT INTO vehicles (owner_id, reg, make, model, year, colour, fuel_type, engine_size,
           transmission, vin, date_bought, initial_mileage, current_mileage, mot_history_data,
           mot_status, tax_status, created_at, updated_at)
         VALUES (@owner, @reg, @make, @model, @year, @colour, @fuel, @engine, @transmission, @vin,
           @bought, @mileage, @mileage, @mot, @motStatus, @taxStatus, @now, @now)`,
      )
      .run({
        owner: user.id,
        reg: body.reg,
        make: body.make ?? null,
        model: body.model ?? null,
        year: body.year ?? null,
        colour: body.colour ?? null,
        fuel: body.fuel_type ?? null,
        engine: body.engine_size ?? null,
        transmission: body.transmission ?? null,
        vin: body.vin ?? null,
        bought: body.date_bought ?? null,
        mileage: body.initial_mileage,
        mot: body.mot_history_data ? JSON.stringify(body.mot_history_data) : null,
        motStatus: known?.motStatus ?? null,
        taxStatus: known?.taxStatus ?? null,
        now,
      });
    const row = vehicleOf(ctx, user.id, Number(lastInsertRowid));
    return reply.code(201).send(vehicleRecord(ctx, row));
  });

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/', async (request) => {
    const v = ownVehicle(ctx, authOf(request).user.id, request.params.id);
    return vehicleDetail(ctx, v);
  });

  app.put<{ Params: { id: string } }>('/api/vehicles/:id/', async (request) => {
    const { user } = authOf(request);
    const v = ownVehicle(ctx, user.id, request.params.id);
    const body = parse(updateBody(ctx), request.body) as Record<string, unknown>;
    ctx.db.transaction(() => {
      for (const column of UPDATABLE) {
        if (body[column] === undefined) continue;
        ctx.sql(`UPDATE vehicles SET ${column} = ? WHERE id = ?`).run(body[column], v.id);
      }
      ctx
        .sql('UPDATE vehicles SET updated_at = ? WHERE id = ?')
        .run(ctx.clock().toISOString(), v.id);
      if (body.initial_mileage !== undefined) refreshCurrentMileage(ctx, v.id);
    })();
    return vehicleDetail(ctx, vehicleOf(ctx, user.id, v.id));
  });

  app.post<{ Params: { id: string } }>(
    '/api/vehicles/:id/request-deletion/',
    async (request, reply) => {
      const { user } = authOf(request);
      const v = ownVehicle(ctx, user.id, request.params.id);
      const body = parse(deletionBody, request.body);
      const pending = ctx
        .sql("SELECT id FROM vehicle_deletion_requests WHERE vehicle_id = ? AND status = 'pending'")
        .get(v.id) as { id: number } | undefined;
      if (pending) {
        return {
          message: 'A deletion request for this vehicle is already waiting for review.',
          request_id: pending.id,
        };
      }
      const exportWanted = body.export === true || body.export === '1' || body.export === 'true';
      const { lastInsertRowid } = ctx
        .sql(
          `INSERT INTO vehicle_deletion_requests (vehicle_id, user_id, reason, export_requested, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(v.id, user.id, body.reason ?? '', Number(exportWanted), ctx.clock().toISOString());
      return reply.code(201).send({
        message: 'Deletion request submitted. An administrator will review it shortly.',
        request_id: Number(lastInsertRowid),
      });
    },
  );

  app.post<{ Params: { id: string } }>('/api/vehicles/:id/mileage/', async (request, reply) => {
    const { user } = authOf(request);
    const v = ownVehicle(ctx, user.id, request.params.id);
    const body = parse(mileageBody(ctx), request.body);
    const record = ctx.db.transaction(() => {
      const { lastInsertRowid } = ctx
        .sql(
          'INSERT INTO mileage_records (vehicle_id, mileage, date_recorded, notes, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(v.id, body.mileage, body.date_recorded, body.notes ?? null, ctx.clock().toISOString());
      refreshCurrentMileage(ctx, v.id);
      return ctx
        .sql('SELECT * FROM mileage_records WHERE id = ?')
        .get(lastInsertRowid) as MileageRow;
    })();
    const current = vehicleOf(ctx, user.id, v.id).current_mileage;
    return reply.code(201).send({ ...mileageRecord(record), vehicle_current_mileage: current });
  });

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/mot-history/', async (request) => {
    const v = ownVehicle(ctx, authOf(request).user.id, request.params.id);
    return { registration: v.reg, tests: motTests(v, ctx.clock()) };
  });

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/analytics/', async (request) => {
    const v = ownVehicle(ctx, authOf(request).user.id, request.params.id);
    return analytics(ctx, v);
  });

  app.post('/api/lookup-vehicle-compare/', async (request) => {
    const body = parse(z.object({ registration }), request.body);
    const found = knownVehicle(body.registration, ctx.clock());
    if (!found) {
      throw notFound(`No vehicle found for registration ${body.registration}`);
    }
    return { data: lookupResultOf(found) };
  });

  app.post('/api/test-lookup/', async () => ({
    status: 'ok',
    message: 'The registration lookup is available.',
  }));

  app.get('/api/dashboard/', async (request) => {
    const { user } = authOf(request);
    const summary = ctx
      .sql(
        `SELECT
           (SELECT COUNT(*) FROM vehicles WHERE owner_id = @id AND active = 1) AS total_vehicles,
           (SELECT COUNT(*) FROM tasks t JOIN vehicles v ON v.id = t.vehicle_id
              WHERE v.owner_id = @id AND v.active = 1) AS total_tasks,
           (SELECT COUNT(*) FROM tasks t JOIN vehicles v ON v.id = t.vehicle_id
              WHERE v.owner_id = @id AND v.active = 1 AND t.completed = 1) AS completed_tasks,
           (SELECT COUNT(*) FROM tasks t JOIN vehicles v ON v.id = t.vehicle_id
              WHERE v.owner_id = @id AND v.active = 1 AND t.completed = 0
              AND t.status <> 'cancelled') AS pending_tasks`,
      )
      .get({ id: user.id });
    return { summary };
  });

  app.get('/api/mileage-prompt/check/', async (request) => {
    const { user } = authOf(request);
    const vehicles = activeVehiclesForPrompt(ctx, user.id);
    const next = user.next_mileage_prompt_at;
    const due = next === null || Date.parse(next) <= ctx.clock().getTime();
    return {
      should_prompt: due && vehicles.length > 0,
      vehicles,
      mileage_prompt_interval: user.mileage_prompt_interval,
      next_prompt_date: next,
    };
  });

  app.post('/api/mileage-prompt/update/', async (request) => {
    const { user } = authOf(request);
    const next = new Date(
      ctx.clock().getTime() + user.mileage_prompt_interval * 86_400_000,
    ).toISOString();
    ctx.sql('UPDATE users SET next_mileage_prompt_at = ? WHERE id = ?').run(next, user.id);
    return { message: 'Mileage prompt updated successfully', next_prompt_date: next };
  });
}
