// Vehicles in the store: the vehicle rows as the JSON records the app reads (garage, detail,
// analytics), the owner-scoped lookups every vehicle endpoint goes through (another user's
// vehicle is simply not found), mileage records, deletion requests and the dashboard figures.

import type { ServiceContext } from '../context';
import type { FieldRefusal } from './errors';
import { dateOf, fuelTypeDisplay, money, today, transmissionDisplay } from './format';
import { ownedOrNotFound } from './owned';
import {
  evaluateInterval,
  intervalsOfVehicle,
  recentTasks,
  type TaskRow,
  taskRecord,
} from './tasks';
import {
  normaliseRegistration as registryKey,
  registry,
  type RegistryVehicle,
} from '../seed/registry';

export interface VehicleRow {
  id: number;
  owner_id: number;
  reg: string;
  make: string | null;
  model: string | null;
  year: number | null;
  colour: string | null;
  fuel_type: string | null;
  engine_size: string | null;
  transmission: string | null;
  vin: string | null;
  key_code: string | null;
  radio_code: string | null;
  date_bought: string | null;
  initial_mileage: number | null;
  current_mileage: number | null;
  mot_history_data: string | null;
  mot_status: string | null;
  tax_status: string | null;
  active: number;
  created_at: string;
  updated_at: string;
}

/**
 * The columns of the garage list: not the MOT history (up to 256 KB) nor the codes. The list
 * types the rows; `LIST_COLUMNS` is the SQL that selects them (a test holds the two together).
 */
export const VEHICLE_LIST_COLUMNS = [
  'id',
  'reg',
  'make',
  'model',
  'year',
  'colour',
  'fuel_type',
  'engine_size',
  'transmission',
  'vin',
  'initial_mileage',
  'current_mileage',
  'mot_status',
  'tax_status',
  'active',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof VehicleRow)[];
export type VehicleListRow = Pick<VehicleRow, (typeof VEHICLE_LIST_COLUMNS)[number]>;
const LIST_COLUMNS = `id, reg, make, model, year, colour, fuel_type, engine_size, transmission, vin,
  initial_mileage, current_mileage, mot_status, tax_status, active, created_at, updated_at`;

/** "ab12  cde " → "AB12 CDE": upper case, single inner spaces. */
export function normaliseRegistration(reg: string): string {
  return reg.trim().toUpperCase().replace(/\s+/g, ' ');
}

// The registry is worked out per calendar day (its dates are relative to today), so one copy
// per day serves every lookup of that day.
let registryCache: { day: string; byReg: Map<string, RegistryVehicle> } | undefined;

/** The registry's vehicle for a registration (any case or spacing), as of `now`. */
export function knownVehicle(reg: string, now: Date): RegistryVehicle | undefined {
  const day = dateOf(now);
  if (registryCache?.day !== day) {
    registryCache = {
      day,
      byReg: new Map(registry(now).map((v) => [registryKey(v.registration), v])),
    };
  }
  return registryCache.byReg.get(registryKey(reg));
}

/**
 * MOT and road-tax phrases. For a registration the registry knows they are worked out afresh
 * on every read (they are relative to today); otherwise the stored phrase, if any, stands.
 */
export function vehicleStatuses(
  ctx: ServiceContext,
  v: Pick<VehicleRow, 'reg' | 'mot_status' | 'tax_status'>,
) {
  const known = knownVehicle(v.reg, ctx.clock());
  return {
    mot_status: known?.motStatus ?? v.mot_status,
    tax_status: known?.taxStatus ?? v.tax_status,
  };
}

/** The engine size as a whole number of cc when the stored text is one. */
function engineCc(text: string | null): number | null {
  return text !== null && /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** A vehicle of the garage list and of the create answer. */
export function vehicleRecord(ctx: ServiceContext, v: VehicleListRow) {
  return {
    id: v.id,
    reg: v.reg,
    make: v.make,
    model: v.model,
    year: v.year,
    colour: v.colour,
    fuel_type: v.fuel_type,
    engine_size: engineCc(v.engine_size),
    created_at: v.created_at,
    updated_at: v.updated_at,
    active: v.active === 1,
    initial_mileage: v.initial_mileage,
    current_mileage: v.current_mileage,
    vin: v.vin,
    ...vehicleStatuses(ctx, v),
    transmission: v.transmission,
    fuel_type_display: fuelTypeDisplay(v.fuel_type),
    transmission_display: transmissionDisplay(v.transmission),
  };
}

/** Whether the owner has a vehicle with this registration, spaces not counting. */
export function ownsRegistration(ctx: ServiceContext, ownerId: number, reg: string): boolean {
  return (
    ctx
      .sql("SELECT 1 FROM vehicles WHERE owner_id = ? AND replace(reg, ' ', '') = ?")
      .get(ownerId, reg.replace(/\s+/g, '').toUpperCase()) !== undefined
  );
}

export function vehicleOf(ctx: ServiceContext, ownerId: number, id: number | undefined) {
  return ownedOrNotFound(
    id,
    'Vehicle not found',
    (vehicleId) =>
      ctx.sql('SELECT * FROM vehicles WHERE id = ? AND owner_id = ?').get(vehicleId, ownerId) as
        VehicleRow | undefined,
  );
}

/** The owner's vehicle, only what a request about its tasks, intervals or mileage needs. */
export function ownedVehicle(ctx: ServiceContext, ownerId: number, id: number | undefined) {
  return ownedOrNotFound(
    id,
    'Vehicle not found',
    (vehicleId) =>
      ctx
        .sql('SELECT id, reg, current_mileage FROM vehicles WHERE id = ? AND owner_id = ?')
        .get(vehicleId, ownerId) as Pick<VehicleRow, 'id' | 'reg' | 'current_mileage'> | undefined,
  );
}

/** The owner's garage, oldest first. */
export function vehiclesOf(ctx: ServiceContext, ownerId: number): VehicleListRow[] {
  return ctx
    .sql(`SELECT ${LIST_COLUMNS} FROM vehicles WHERE owner_id = ? ORDER BY created_at, id`)
    .all(ownerId) as VehicleListRow[];
}

/** The owner's vehicle with this registration (spaces and case not counting), if any. */
export function vehicleIdByRegistration(
  ctx: ServiceContext,
  ownerId: number,
  reg: string,
): number | undefined {
  return (
    ctx
      .sql(
        "SELECT id FROM vehicles WHERE owner_id = ? AND replace(reg, ' ', '') = replace(upper(?), ' ', '')",
      )
      .get(ownerId, reg) as { id: number } | undefined
  )?.id;
}

/** Whether the vehicle still belongs to this owner. */
export function isOwnedBy(ctx: ServiceContext, vehicleId: number, ownerId: number): boolean {
  return (
    ctx.sql('SELECT id FROM vehicles WHERE id = ? AND owner_id = ?').get(vehicleId, ownerId) !==
    undefined
  );
}

export interface NewVehicle {
  reg: string;
  make: string | null;
  model: string | null;
  year: number | null;
  colour: string | null;
  fuelType: string | null;
  engineSize: string | null;
  transmission: string | null;
  vin: string | null;
  dateBought: string | null;
  initialMileage: number;
  motHistoryData: string | null;
  motStatus: string | null;
  taxStatus: string | null;
  /** When it was added (now unless given: the demo seed dates its vehicles). */
  createdAt?: string;
}

export function insertVehicle(ctx: ServiceContext, ownerId: number, v: NewVehicle): number {
  const created = v.createdAt ?? ctx.clock().toISOString();
  const { lastInsertRowid } = ctx
    .sql(
      `INSERT INTO vehicles (owner_id, reg, make, model, year, colour, fuel_type, engine_size,
         transmission, vin, date_bought, initial_mileage, current_mileage, mot_history_data,
         mot_status, tax_status, created_at, updated_at)
       VALUES (@owner, @reg, @make, @model, @year, @colour, @fuel, @engine, @transmission, @vin,
         @bought, @mileage, @mileage, @mot, @motStatus, @taxStatus, @now, @now)`,
    )
    .run({
      owner: ownerId,
      reg: v.reg,
      make: v.make,
      model: v.model,
      year: v.year,
      colour: v.colour,
      fuel: v.fuelType,
      engine: v.engineSize,
      transmission: v.transmission,
      vin: v.vin,
      bought: v.dateBought,
      mileage: v.initialMileage,
      mot: v.motHistoryData,
      motStatus: v.motStatus,
      taxStatus: v.taxStatus,
      now: created,
    });
  return Number(lastInsertRowid);
}

// The columns an update may change, in a fixed list: request keys never become SQL.
export const UPDATABLE_VEHICLE_COLUMNS = [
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
type VehicleColumn = (typeof UPDATABLE_VEHICLE_COLUMNS)[number];
export const SET_VEHICLE_COLUMN = Object.fromEntries(
  UPDATABLE_VEHICLE_COLUMNS.map((c) => [c, `UPDATE vehicles SET ${c} = ? WHERE id = ?`]),
) as Record<VehicleColumn, string>;

/** Changes the columns given, in one transaction; a new initial mileage moves the current one. */
export function updateVehicle(
  ctx: ServiceContext,
  vehicleId: number,
  values: Partial<Record<VehicleColumn, unknown>>,
): void {
  ctx.db.transaction(() => {
    for (const column of UPDATABLE_VEHICLE_COLUMNS) {
      if (values[column] === undefined) continue;
      ctx.sql(SET_VEHICLE_COLUMN[column]).run(values[column], vehicleId);
    }
    ctx
      .sql('UPDATE vehicles SET updated_at = ? WHERE id = ?')
      .run(ctx.clock().toISOString(), vehicleId);
    if (values.initial_mileage !== undefined) refreshCurrentMileage(ctx, vehicleId);
  })();
}

export function currentMileageOf(ctx: ServiceContext, vehicleId: number): number | null {
  return (
    ctx.sql('SELECT current_mileage FROM vehicles WHERE id = ?').get(vehicleId) as {
      current_mileage: number | null;
    }
  ).current_mileage;
}

/** The registration, make and model (the invoice page names the vehicle). */
export function vehicleName(ctx: ServiceContext, vehicleId: number) {
  return ctx.sql('SELECT reg, make, model FROM vehicles WHERE id = ?').get(vehicleId) as {
    reg: string;
    make: string | null;
    model: string | null;
  };
}

/** The owner's active vehicles, as the mileage prompt lists them. */
export function vehiclesForPrompt(ctx: ServiceContext, ownerId: number) {
  return ctx
    .sql(
      'SELECT id, reg, make, model, current_mileage FROM vehicles WHERE owner_id = ? AND active = 1 ORDER BY created_at, id',
    )
    .all(ownerId);
}

/** Hands the vehicle (and everything recorded for it) to a new owner. */
export function setVehicleOwner(ctx: ServiceContext, vehicleId: number, ownerId: number): void {
  ctx
    .sql('UPDATE vehicles SET owner_id = ?, updated_at = ? WHERE id = ?')
    .run(ownerId, ctx.clock().toISOString(), vehicleId);
}

// ---- the detail, MOT history and analytics -------------------------------------------------

/** One vehicle as its detail shows it, with its newest tasks and mileage readings. */
export function vehicleDetail(ctx: ServiceContext, v: VehicleRow) {
  return {
    ...vehicleRecord(ctx, v),
    engine_size: v.engine_size,
    key_code: v.key_code,
    radio_code: v.radio_code,
    date_bought: v.date_bought,
    mot_history_available: motTests(v, ctx.clock()).length > 0,
    recent_tasks: recentTasks(ctx, v.id, 5).map(taskRecord),
    recent_mileage_records: recentMileage(ctx, v.id, 5),
  };
}

/** The vehicle's MOT tests, newest first: as stored with it, else from the registry. */
export function motTests(v: VehicleRow, now: Date): unknown[] {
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

/** The vehicle's running costs, service states and statuses. */
export function vehicleAnalytics(ctx: ServiceContext, v: VehicleRow) {
  // The task figures as aggregates, and only the five dearest tasks as rows.
  const totals = ctx
    .sql(
      `SELECT COUNT(*) AS total, COALESCE(SUM(completed = 1), 0) AS completed,
         COALESCE(SUM(completed = 0 AND status <> 'cancelled'), 0) AS pending,
         COALESCE(SUM(CASE WHEN completed = 1 THEN COALESCE(actual_cost_pence, 0) END), 0) AS spent
       FROM tasks WHERE vehicle_id = ?`,
    )
    .get(v.id) as { total: number; completed: number; pending: number; spent: number };
  const spentPence = totals.spent;
  const firstReading = ctx
    .sql('SELECT MIN(mileage) AS m FROM mileage_records WHERE vehicle_id = ?')
    .get(v.id) as { m: number | null };
  const startMileage = v.initial_mileage ?? firstReading.m ?? v.current_mileage ?? 0;
  const milesDriven = Math.max(0, (v.current_mileage ?? 0) - startMileage);
  const costPerMilePence = milesDriven > 0 ? spentPence / milesDriven : 0;

  const intervals = intervalsOfVehicle(ctx, v.id);
  const states = intervals.map((i) => evaluateInterval(i, v.current_mileage, today(ctx)).state);
  const count = (s: string) => states.filter((x) => x === s).length;

  const dearest = ctx
    .sql(
      `SELECT id, name, created_at, completed_at, actual_cost_pence FROM tasks
       WHERE vehicle_id = ? AND completed = 1 AND actual_cost_pence > 0
       ORDER BY actual_cost_pence DESC, id LIMIT 5`,
    )
    .all(v.id) as Pick<
    TaskRow,
    'id' | 'name' | 'created_at' | 'completed_at' | 'actual_cost_pence'
  >[];
  const expensive = dearest.map((t) => ({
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
    total_tasks: totals.total,
    completed_tasks: totals.completed,
    pending_tasks: totals.pending,
    total_spent: spentPence / 100,
    total_spent_display: money(spentPence),
    average_cost_per_service: totals.completed ? spentPence / totals.completed / 100 : 0,
    average_cost_per_service_display: money(totals.completed ? spentPence / totals.completed : 0),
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

/** The dashboard's summary tiles over the owner's active vehicles, in one pass. */
export function dashboardSummary(ctx: ServiceContext, ownerId: number) {
  return ctx
    .sql(
      `SELECT COUNT(DISTINCT v.id) AS total_vehicles, COUNT(t.id) AS total_tasks,
         COALESCE(SUM(t.completed = 1), 0) AS completed_tasks,
         COALESCE(SUM(t.completed = 0 AND t.status <> 'cancelled'), 0) AS pending_tasks
       FROM vehicles v LEFT JOIN tasks t ON t.vehicle_id = v.id
       WHERE v.owner_id = ? AND v.active = 1`,
    )
    .get(ownerId);
}

// ---- deletion requests ---------------------------------------------------------------------

export function pendingDeletionRequestId(ctx: ServiceContext, vehicleId: number) {
  return (
    ctx
      .sql("SELECT id FROM vehicle_deletion_requests WHERE vehicle_id = ? AND status = 'pending'")
      .get(vehicleId) as { id: number } | undefined
  )?.id;
}

export function insertDeletionRequest(
  ctx: ServiceContext,
  vehicleId: number,
  userId: number,
  reason: string,
  exportRequested: boolean,
): number {
  const { lastInsertRowid } = ctx
    .sql(
      `INSERT INTO vehicle_deletion_requests (vehicle_id, user_id, reason, export_requested, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(vehicleId, userId, reason, Number(exportRequested), ctx.clock().toISOString());
  return Number(lastInsertRowid);
}

/** The deletion requests for staff to review, newest first; one user's only when given. */
export function deletionRequests(ctx: ServiceContext, userId?: number) {
  const rows = ctx
    .sql(
      `SELECT r.id, r.vehicle_id, v.reg, u.username, r.reason, r.export_requested, r.status,
         r.created_at
       FROM vehicle_deletion_requests r
       JOIN vehicles v ON v.id = r.vehicle_id
       JOIN users u ON u.id = r.user_id
       WHERE ? IS NULL OR r.user_id = ?
       ORDER BY r.id DESC`,
    )
    .all(userId ?? null, userId ?? null) as {
    id: number;
    vehicle_id: number;
    reg: string;
    username: string;
    reason: string;
    export_requested: number;
    status: string;
    created_at: string;
  }[];
  return rows.map(({ export_requested, ...row }) => ({
    ...row,
    export_requested: export_requested === 1,
  }));
}

/** The previous owner's pending deletion requests end when the vehicle changes hands. */
export function withdrawDeletionRequests(ctx: ServiceContext, vehicleId: number): void {
  ctx
    .sql(
      "UPDATE vehicle_deletion_requests SET status = 'withdrawn' WHERE vehicle_id = ? AND status = 'pending'",
    )
    .run(vehicleId);
}

// ---- mileage records -----------------------------------------------------------------------

export interface MileageRow {
  id: number;
  vehicle_id: number;
  mileage: number;
  date_recorded: string;
  notes: string | null;
  created_at: string;
}

export function mileageRecord(m: MileageRow) {
  return {
    id: m.id,
    vehicle: m.vehicle_id,
    mileage: m.mileage,
    date_recorded: m.date_recorded,
    notes: m.notes,
    created_at: m.created_at,
  };
}

/** The newest mileage records first (by the date they were taken, then by entry). */
export function recentMileage(ctx: ServiceContext, vehicleId: number, limit: number) {
  return (
    ctx
      .sql(
        'SELECT * FROM mileage_records WHERE vehicle_id = ? ORDER BY date_recorded DESC, id DESC LIMIT ?',
      )
      .all(vehicleId, limit) as MileageRow[]
  ).map(mileageRecord);
}

/** The vehicle's current mileage follows its latest reading (or the initial mileage). */
export function refreshCurrentMileage(ctx: ServiceContext, vehicleId: number): number | null {
  const row = ctx
    .sql(
      `UPDATE vehicles SET current_mileage = COALESCE(
         (SELECT mileage FROM mileage_records WHERE vehicle_id = @id
          ORDER BY date_recorded DESC, id DESC LIMIT 1), initial_mileage),
         updated_at = @now WHERE id = @id RETURNING current_mileage`,
    )
    .get({ id: vehicleId, now: ctx.clock().toISOString() }) as
    { current_mileage: number | null } | undefined;
  return row?.current_mileage ?? null;
}

/**
 * The range a new reading dated `@date` must fall in, so that readings never go down with
 * their dates: at least the initial mileage and the highest reading dated on or before that
 * day; at most the lowest reading dated after it (null: no bound). `@owner` makes the row the
 * owner's vehicle or none.
 *
 * Every reading is stored through this check, so in (date, entry) order the readings never go
 * down: the highest up to a day is the last one up to it, and the lowest after it the first.
 * Each bound is then one step down the (vehicle, date) index, however many readings there are.
 */
const BOUNDS_SELECT = `SELECT initial_mileage AS initial,
    (SELECT mileage FROM mileage_records WHERE vehicle_id = @id AND date_recorded <= @date
     ORDER BY date_recorded DESC, id DESC LIMIT 1) AS reading,
    (SELECT mileage FROM mileage_records WHERE vehicle_id = @id AND date_recorded > @date
     ORDER BY date_recorded, id LIMIT 1) AS later
  FROM vehicles`;

interface BoundsRow {
  initial: number | null;
  reading: number | null;
  later: number | null;
}

const miles = (n: number) => `${n.toLocaleString('en-GB')} miles`;

/**
 * The odometer rule: why a reading of `mileage` cannot be stored within the bounds of its
 * date, or null when it can. An odometer only goes up: a reading below the initial mileage or
 * one recorded on or before its date, or above one recorded after it, is a typing mistake.
 */
function readingRefusal(row: BoundsRow | undefined, mileage: number): FieldRefusal | null {
  const floors = [row?.initial ?? null, row?.reading ?? null].filter(
    (m): m is number => m !== null,
  );
  const floor = floors.length > 0 ? Math.max(...floors) : null;
  const ceiling = row?.later ?? null;
  if (floor !== null && mileage < floor) {
    return {
      field: 'mileage',
      message: `Mileage cannot be lower than ${miles(floor)}, the highest reading recorded for this vehicle.`,
    };
  }
  if (ceiling !== null && mileage > ceiling) {
    return {
      field: 'mileage',
      message: `Mileage cannot be higher than ${miles(ceiling)}, a reading recorded after that date.`,
    };
  }
  return null;
}

/**
 * The odometer rule for a reading of the vehicle (see `readingRefusal`): why it cannot be
 * stored, or null when it can. The demo seed checks its readings with it before
 * `insertMileage`; the app's readings go through `addOwnMileage`, which checks them too.
 */
export function mileageReadingError(
  ctx: ServiceContext,
  vehicleId: number,
  reading: { mileage: number; dateRecorded: string },
): FieldRefusal | null {
  const row = ctx
    .sql(`${BOUNDS_SELECT} WHERE id = @id`)
    .get({ id: vehicleId, date: reading.dateRecorded }) as BoundsRow | undefined;
  return readingRefusal(row, reading.mileage);
}

interface NewMileage {
  mileage: number;
  dateRecorded: string;
  notes: string | null;
  createdAt?: string;
}

function insertMileageRow(ctx: ServiceContext, vehicleId: number, m: NewMileage): MileageRow {
  return ctx
    .sql(
      `INSERT INTO mileage_records (vehicle_id, mileage, date_recorded, notes, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      vehicleId,
      m.mileage,
      m.dateRecorded,
      m.notes,
      m.createdAt ?? ctx.clock().toISOString(),
    ) as MileageRow;
}

/** Stores a reading and moves the vehicle's current mileage; the record and that mileage. */
export function insertMileage(
  ctx: ServiceContext,
  vehicleId: number,
  m: NewMileage,
): { record: MileageRow; currentMileage: number | null } {
  return ctx.db.transaction(() => {
    const record = insertMileageRow(ctx, vehicleId, m);
    return { record, currentMileage: refreshCurrentMileage(ctx, vehicleId) };
  })();
}

/**
 * A reading of the owner's vehicle, in one transaction: the vehicle looked up with its owner
 * and the reading's bounds in one statement (not found when the vehicle is not the owner's),
 * the odometer rule (its refusal, nothing stored), then the record. A reading with none dated
 * after it is the vehicle's latest (it is also the newest entry), so it becomes the current
 * mileage as it is; one dated before a later reading leaves it, as the latest is unchanged.
 */
export function addOwnMileage(
  ctx: ServiceContext,
  ownerId: number,
  vehicleId: number | undefined,
  m: NewMileage,
):
  { refusal: FieldRefusal } | { refusal: null; record: MileageRow; currentMileage: number | null } {
  return ctx.db.transaction(() => {
    const row = ownedOrNotFound(
      vehicleId,
      'Vehicle not found',
      (id) =>
        ctx
          .sql(`${BOUNDS_SELECT} WHERE id = @id AND owner_id = @owner`)
          .get({ id, owner: ownerId, date: m.dateRecorded }) as BoundsRow | undefined,
    );
    const refusal = readingRefusal(row, m.mileage);
    if (refusal) return { refusal };
    // Found, so the id was given.
    const id = vehicleId as number;
    const record = insertMileageRow(ctx, id, m);
    if (row.later !== null) {
      return { refusal: null, record, currentMileage: refreshCurrentMileage(ctx, id) };
    }
    ctx
      .sql('UPDATE vehicles SET current_mileage = ?, updated_at = ? WHERE id = ?')
      .run(record.mileage, ctx.clock().toISOString(), id);
    return { refusal: null, record, currentMileage: record.mileage };
  })();
}
