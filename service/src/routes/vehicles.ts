// Vehicles: the garage, one vehicle's detail and changes, the deletion request, mileage
// records, MOT history, analytics, the registration lookup, the dashboard summary and the
// periodic mileage prompt.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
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
import { checkVehicleQuota } from '../http/writeLimits';
import { lookupResultOf } from '../seed/registry';
import { setNextMileagePrompt } from '../store/accounts';
import { FUEL_TYPE_VALUES, latestToday, TRANSMISSION_VALUES } from '../store/format';
import {
  addOwnMileage,
  dashboardSummary,
  insertDeletionRequest,
  insertVehicle,
  knownVehicle,
  mileageRecord,
  motTests,
  normaliseRegistration,
  ownedVehicle,
  ownsRegistration,
  pendingDeletionRequestId,
  updateVehicle,
  vehicleAnalytics,
  vehicleDetail,
  vehicleOf,
  vehicleRecord,
  type VehicleRow,
  vehiclesForPrompt,
  vehiclesOf,
} from '../store/vehicles';

/**
 * Inclusive ceiling shared by the initial mileage of a vehicle and by later mileage records, so a
 * figure accepted in one place is not out of range in the other.
 */
const MAX_MILEAGE = 2_000_000;

/** Blank optional texts are stored as "not given". */
const optionalName = (label: string, max: number) =>
  optionalText(label, max).transform((v) =>
    v === undefined ? undefined : v === null || v.trim() === '' ? null : v,
  );

/**
 * Validates and normalises in one step, so handlers receive the registration in the form used for
 * storing, comparing and looking up. The create body and the lookup body share it, which keeps
 * both on the same rule.
 */
const registration = text('Registration', 20).transform((v, c) => {
  const reg = normaliseRegistration(v);
  // Spaces are dropped for the check alone: "ON3 MORE" is tested as "ON3MORE", seven characters
  // and within the limit of two to eight, while the returned value keeps whatever spacing the
  // normalisation left.
  const compact = reg.replace(/ /g, '');
  if (!/^[A-Z0-9]{2,8}$/.test(compact)) {
    c.addIssue({ code: 'custom', message: 'Please enter a valid registration number.' });
    // The issue added above makes the parse fail; NEVER merely satisfies the transform's return
    // type and does not reach a handler as a value.
    return z.NEVER;
  }
  return reg;
});

/** A model year from 1886 to next year ("next year" as of each check: schemas live long). */
const year = int('Year', 1886, Number.MAX_SAFE_INTEGER).superRefine((v, c) => {
  // The upper bound is worked out inside the check because the schema outlives a change of year.
  // In 2030 the highest accepted year is 2031, with the year taken in UTC.
  const max = new Date().getUTCFullYear() + 1;
  if (v > max) c.addIssue({ code: 'custom', message: `Year must be at most ${max}.` });
});

/**
 * Accepts a number or a text and leaves a string either way: 1998 becomes "1998" and " 2.0 TDI "
 * becomes "2.0 TDI". Blank text is refused here, unlike the optional names, so clearing the field
 * takes null, which the bodies let through with nullish().
 */
const engineSize = z
  .union(
    [
      int('Engine size', 1, 20_000),
      text('Engine size', 20).refine((v) => v.trim() !== '', 'Engine size cannot be empty.'),
    ],
    { error: 'Engine size must be a number of cc or a short text.' },
  )
  .transform((v) => (typeof v === 'number' ? String(v) : v.trim()));

/**
 * The keys and values are not inspected, only the overall size. The limit of 262,144 counts
 * characters of the serialised JSON, not bytes, and serialised JSON is also what the create
 * handler stores.
 */
const motHistory = z
  .record(z.string(), z.unknown(), { error: 'MOT history data must be an object.' })
  .refine((v) => JSON.stringify(v).length <= 256 * 1024, 'MOT history data is too large.');

/**
 * Plain string comparison is enough because year-first dates of equal width sort in calendar
 * order: "2024-05-09" comes before "2024-05-10". Today itself passes. The limit is fetched on
 * every check, so a schema built once at start-up still follows the clock.
 */
const notInFuture = (ctx: ServiceContext) => (date: string) => date <= latestToday(ctx);

// The bodies whose checks read the service's clock are built once per app (in `vehicleRoutes`):
// zod compiles a schema on its first use, so a schema built per request costs that every time.

function createBody(ctx: ServiceContext) {
  return z.object({
    reg: registration,
    make: optionalName('Make', 100),
    model: optionalName('Model', 100),
    year: year.nullish(),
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

/**
 * Make and model are required here though optional on creation, while the initial mileage may be
 * left out. There is no reg key, and a zod object drops unknown keys, so a registration sent with
 * a change does not reach updateVehicle.
 */
function updateBody(ctx: ServiceContext) {
  return z.object({
    make: requiredText('Make', 100),
    model: requiredText('Model', 100),
    year: year.nullish(),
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

/**
 * Joins the parsing of the path id to the lookup by owner, so handlers cannot fetch a row by id
 * alone. The return type has no empty case: callers use the row without checking for absence.
 */
function ownVehicle(ctx: ServiceContext, ownerId: number, idText: unknown): VehicleRow {
  return vehicleOf(ctx, ownerId, pathId(idText));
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

const lookupBody = z.object({ registration });

/**
 * The export flag may arrive as a boolean or as one of four strings; the number 1 is refused. The
 * values are left as sent, and the deletion handler reduces them to a single boolean.
 */
const deletionBody = z.object({
  reason: text('Reason', 1000).optional(),
  export: z
    .union([z.boolean(), z.enum(['0', '1', 'true', 'false'])], {
      error: 'Export must be 0 or 1.',
    })
    .optional(),
});

/**
 * The handlers close over ctx and the three bodies built here and keep no state of their own
 * between requests. They refuse by throwing, so the code after a parse or an ownership lookup can
 * rely on its result.
 */
export function vehicleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const createVehicleBody = createBody(ctx);
  const updateVehicleBody = updateBody(ctx);
  const newMileageBody = mileageBody(ctx);

  app.get('/api/vehicles/', async (request) => {
    return vehiclesOf(ctx, authOf(request).user.id).map((v) => vehicleRecord(ctx, v));
  });

  app.post('/api/vehicles/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(createVehicleBody, request.body);
    // Checked before the quota, so repeating a registration is reported as a duplicate even when
    // the garage is also full.
    if (ownsRegistration(ctx, user.id, body.reg)) {
      throw fieldError('reg', 'You already have a vehicle with this registration.');
    }
    checkVehicleQuota(ctx, user.id);
    // The registry contributes just the MOT and tax status. Make, model and the rest come from the
    // body, and an unknown registration is still created, with both statuses null.
    const known = knownVehicle(body.reg, ctx.clock());
    const id = insertVehicle(ctx, user.id, {
      reg: body.reg,
      make: body.make ?? null,
      model: body.model ?? null,
      year: body.year ?? null,
      colour: body.colour ?? null,
      fuelType: body.fuel_type ?? null,
      engineSize: body.engine_size ?? null,
      transmission: body.transmission ?? null,
      vin: body.vin ?? null,
      dateBought: body.date_bought ?? null,
      initialMileage: body.initial_mileage,
      motHistoryData: body.mot_history_data ? JSON.stringify(body.mot_history_data) : null,
      motStatus: known?.motStatus ?? null,
      taxStatus: known?.taxStatus ?? null,
    });
    // Reads the new row back so that the answer is built from what was stored, in the same shape
    // as the entries of the garage listing.
    const row = vehicleOf(ctx, user.id, id);
    return reply.code(201).send(vehicleRecord(ctx, row));
  });

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/', async (request) => {
    const v = ownVehicle(ctx, authOf(request).user.id, request.params.id);
    return vehicleDetail(ctx, v);
  });

  app.put<{ Params: { id: string } }>('/api/vehicles/:id/', async (request) => {
    const { user } = authOf(request);
    const v = ownVehicle(ctx, user.id, request.params.id);
    // The body is parsed after the ownership lookup, so a vehicle the user does not own is
    // reported as such before any complaint about the fields.
    const body = parse(updateVehicleBody, request.body);
    updateVehicle(ctx, v.id, body);
    return vehicleDetail(ctx, vehicleOf(ctx, user.id, v.id));
  });

  app.post<{ Params: { id: string } }>(
    '/api/vehicles/:id/request-deletion/',
    async (request, reply) => {
      const { user } = authOf(request);
      const v = ownedVehicle(ctx, user.id, pathId(request.params.id));
      const body = parse(deletionBody, request.body);
      // Asking again is harmless: while a request is pending, its id is returned with status 200
      // instead of 201, no second request is inserted, and the new reason and export choice are
      // not used.
      const pending = pendingDeletionRequestId(ctx, v.id);
      if (pending !== undefined) {
        return {
          message: 'A deletion request for this vehicle is already waiting for review.',
          request_id: pending,
        };
      }
      // Collapses the accepted forms to a boolean. true, "1" and "true" mean yes; false, "0",
      // "false" and a missing value mean no. A plain truthiness test would wrongly take "0" and
      // "false" as yes.
      const exportWanted = body.export === true || body.export === '1' || body.export === 'true';
      const requestId = insertDeletionRequest(ctx, v.id, user.id, body.reason ?? '', exportWanted);
      return reply.code(201).send({
        message: 'Deletion request submitted. An administrator will review it shortly.',
        request_id: requestId,
      });
    },
  );

  app.post<{ Params: { id: string } }>('/api/vehicles/:id/mileage/', async (request, reply) => {
    const { user } = authOf(request);
    const vehicleId = pathId(request.params.id);
    let body: z.infer<typeof newMileageBody>;
    // The ownership lookup in the catch is made for its throw: if it finds the vehicle, the
    // original validation error is rethrown. With a valid body no lookup happens here, and the
    // user id handed to addOwnMileage ties the write to the owner.
    try {
      body = parse(newMileageBody, request.body);
    } catch (error) {
      // Somebody else's vehicle is not found, whatever the body.
      ownedVehicle(ctx, user.id, vehicleId);
      throw error;
    }
    const added = addOwnMileage(ctx, user.id, vehicleId, {
      mileage: body.mileage,
      dateRecorded: body.date_recorded,
      notes: body.notes ?? null,
    });
    // A refusal comes back as a value naming the field and the message, and becomes a field error
    // here. Past this line the result is known to hold the record and the current mileage.
    if (added.refusal) throw fieldError(added.refusal.field, added.refusal.message);
    return reply
      .code(201)
      .send({ ...mileageRecord(added.record), vehicle_current_mileage: added.currentMileage });
  });

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/mot-history/', async (request) => {
    const v = ownVehicle(ctx, authOf(request).user.id, request.params.id);
    return { registration: v.reg, tests: motTests(v, ctx.clock()) };
  });

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/analytics/', async (request) => {
    const v = ownVehicle(ctx, authOf(request).user.id, request.params.id);
    return vehicleAnalytics(ctx, v);
  });

  app.post('/api/lookup-vehicle-compare/', async (request) => {
    const body = parse(lookupBody, request.body);
    // The same registry lookup as on creation, but here a miss is an error, because there is
    // nothing else to answer with.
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
    const summary = dashboardSummary(ctx, user.id);
    return { summary };
  });

  app.get('/api/mileage-prompt/check/', async (request) => {
    const { user } = authOf(request);
    const vehicles = vehiclesForPrompt(ctx, user.id);
    const next = user.next_mileage_prompt_at;
    // A user with no date set is due at once, and a date equal to the present moment counts as
    // due. Being due is not enough for a prompt: should_prompt also needs at least one vehicle,
    // since there would be nothing to ask about.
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
    // The interval is in days, at 86,400,000 ms each: 7 gives 604,800,000 ms. It is counted from
    // now and not from the previous date, so a late answer still earns a full interval of quiet.
    const next = new Date(
      ctx.clock().getTime() + user.mileage_prompt_interval * 86_400_000,
    ).toISOString();
    setNextMileagePrompt(ctx, user.id, next);
    return { message: 'Mileage prompt updated successfully', next_prompt_date: next };
  });
}
