// Rows of the vehicle and maintenance tables as the JSON records the app reads, and the
// owner-scoped lookups every object endpoint goes through: an object that belongs to someone
// else is simply not found.

import type { ServiceContext } from './context';
import {
  addMonths,
  amountText,
  dateOf,
  daysBetween,
  fuelTypeDisplay,
  money,
  pounds,
  taskStatusDisplay,
  transmissionDisplay,
} from './format';
import { notFound } from './http/errors';
import {
  normaliseRegistration as registryKey,
  registry,
  type RegistryVehicle,
} from './seed/registry';

// ---- vehicles ------------------------------------------------------------------------------

export interface VehicleRow {
  id: number;
  owner_id: number;
  reg: string;
  make: string | null;
  model: string | null;
  year: number | null;
  colour: string | null;
  fuel_type: string | null;
  /**
   * Free text, not necessarily a number: engineCc decides what the app gets to see.
   */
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
  /**
   * A flag kept as a number; the record functions turn it into a boolean with `=== 1`, as they do
   * for `completed` and `bought`.
   */
  active: number;
  created_at: string;
  updated_at: string;
}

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
  // True on the first call and whenever the clock's day differs from the cached one, in either
  // direction. Only one day is kept, so calls that alternate between two days rebuild the map
  // again and again.
  if (registryCache?.day !== day) {
    registryCache = {
      day,
      byReg: new Map(registry(now).map((v) => [registryKey(v.registration), v])),
    };
  }
  // The lookup and the map's keys must go through the same registryKey, or differently spaced
  // registrations would stop matching.
  return registryCache.byReg.get(registryKey(reg));
}

/**
 * MOT and road-tax phrases. For a registration the registry knows they are worked out afresh
 * on every read (they are relative to today); otherwise the stored phrase, if any, stands.
 */
export function vehicleStatuses(ctx: ServiceContext, v: VehicleRow) {
  // The `??` falls back to the stored phrase in two cases: the registry doesn't know the
  // registration, or it knows the vehicle but has no phrase for it.
  const known = knownVehicle(v.reg, ctx.clock());
  return {
    mot_status: known?.motStatus ?? v.mot_status,
    tax_status: known?.taxStatus ?? v.tax_status,
  };
}

/** The engine size as a whole number of cc when the stored text is one. */
function engineCc(text: string | null): number | null {
  // " 1598 " gives 1598, while "1.6" and "1598cc" give null because only one to six digits are
  // accepted.
  return text !== null && /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** A vehicle of the garage list and of the create answer. */
export function vehicleRecord(ctx: ServiceContext, v: VehicleRow) {
  // The owner, key code, radio code, purchase date and stored MOT history of the row are left out
  // of this record. The two status fields come from vehicleStatuses and may differ from the
  // columns.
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
  // The query strips spaces from the stored text but does not change its case, so it relies on
  // registrations being stored in upper case, as normaliseRegistration returns them. "ab12 cde"
  // becomes "AB12CDE" and matches a stored "AB12 CDE". Vehicles with `active` 0 count too.
  return (
    ctx
      .sql("SELECT 1 FROM vehicles WHERE owner_id = ? AND replace(reg, ' ', '') = ?")
      .get(ownerId, reg.replace(/\s+/g, '').toUpperCase()) !== undefined
  );
}

/**
 * Throws instead of returning undefined, so callers can use the row without a check. An undefined
 * id ends in the same error as an unknown one. `active` is not looked at: inactive vehicles are
 * found as well.
 */
export function vehicleOf(ctx: ServiceContext, ownerId: number, id: number | undefined) {
  const row =
    id === undefined
      ? undefined
      : (ctx.sql('SELECT * FROM vehicles WHERE id = ? AND owner_id = ?').get(id, ownerId) as
          VehicleRow | undefined);
  if (!row) throw notFound('Vehicle not found');
  return row;
}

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
  // The id settles the order of readings with the same date: the one entered last comes first.
  // refreshCurrentMileage uses the same order, so keep the two in step, or the vehicle's mileage
  // would no longer be that of the first record here.
  return (
    ctx
      .sql(
        'SELECT * FROM mileage_records WHERE vehicle_id = ? ORDER BY date_recorded DESC, id DESC LIMIT ?',
      )
      .all(vehicleId, limit) as MileageRow[]
  ).map(mileageRecord);
}

/** The vehicle's current mileage follows its latest reading (or the initial mileage). */
export function refreshCurrentMileage(ctx: ServiceContext, vehicleId: number): void {
  // The latest reading is the one with the latest date, not the highest or the last entered. With
  // 41500 dated 5 March, adding 42000 dated 1 March leaves the vehicle at 41500. Nothing here
  // watches the table, so it has to be called after readings change. With no readings and no
  // initial mileage the result is null, and `updated_at` moves even if the mileage stays the same.
  ctx
    .sql(
      `UPDATE vehicles SET current_mileage = COALESCE(
         (SELECT mileage FROM mileage_records WHERE vehicle_id = @id
          ORDER BY date_recorded DESC, id DESC LIMIT 1), initial_mileage),
         updated_at = @now WHERE id = @id`,
    )
    .run({ id: vehicleId, now: ctx.clock().toISOString() });
}

// ---- tasks, parts, invoices, templates -----------------------------------------------------

export interface TaskRow {
  id: number;
  vehicle_id: number;
  template_id: number | null;
  name: string;
  description: string | null;
  status: string;
  completed: number;
  /**
   * Amounts are held in pence. Null means that no amount is known and is kept apart from 0, which
   * is still shown as an amount.
   */
  quotation_pence: number | null;
  actual_cost_pence: number | null;
  mileage: number | null;
  completed_by: string | null;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
}

export interface PartRow {
  id: number;
  task_id: number;
  name: string;
  part_number: string | null;
  price_pence: number | null;
  quantity: number;
  bought: number;
  created_at: string;
}

export interface InvoiceRow {
  id: number;
  task_id: number;
  file_name: string;
  supplier: string | null;
  amount_pence: number | null;
  uploaded_at: string;
}

/**
 * `completed` and `status` are separate columns and are passed on as stored; neither is derived
 * from the other here. The display texts are null when the amount is, so money() is never called
 * with null.
 */
export function taskRecord(t: TaskRow) {
  return {
    id: t.id,
    vehicle: t.vehicle_id,
    template: t.template_id,
    name: t.name,
    description: t.description,
    status: t.status,
    completion_status_display: taskStatusDisplay(t.status),
    completed: t.completed === 1,
    quotation: amountText(t.quotation_pence),
    quotation_display: t.quotation_pence === null ? null : money(t.quotation_pence),
    actual_cost: amountText(t.actual_cost_pence),
    actual_cost_display: t.actual_cost_pence === null ? null : money(t.actual_cost_pence),
    mileage: t.mileage,
    completed_by: t.completed_by,
    created_at: t.created_at,
    updated_at: t.updated_at,
    completed_at: t.completed_at,
  };
}

/**
 * The price is passed on as stored, not multiplied by the quantity.
 */
export function partRecord(p: PartRow) {
  return {
    id: p.id,
    task: p.task_id,
    name: p.name,
    part_number: p.part_number,
    price: pounds(p.price_pence),
    price_display: p.price_pence === null ? null : money(p.price_pence),
    quantity: p.quantity,
    bought: p.bought === 1,
    created_at: p.created_at,
  };
}

/**
 * The amount goes out only as display text, and the view path is built from the invoice's id, not
 * its file name.
 */
export function invoiceRecord(i: InvoiceRow) {
  return {
    id: i.id,
    task: i.task_id,
    file: i.file_name,
    supplier: i.supplier,
    amount_display: i.amount_pence === null ? null : money(i.amount_pence),
    uploaded_at: i.uploaded_at,
    view_path: `/invoices/${i.id}/view/`,
  };
}

/**
 * Does no ownership check of its own, so the row should come from an owner-scoped lookup such as
 * taskOf. It runs two more queries per task, which adds up if used over a long list. Invoices
 * uploaded at the same moment keep a stable order through their id.
 */
export function taskDetail(ctx: ServiceContext, t: TaskRow) {
  const parts = ctx.sql('SELECT * FROM parts WHERE task_id = ? ORDER BY id').all(t.id) as PartRow[];
  const invoices = ctx
    .sql('SELECT * FROM invoices WHERE task_id = ? ORDER BY uploaded_at, id')
    .all(t.id) as InvoiceRow[];
  return {
    ...taskRecord(t),
    parts: parts.map(partRecord),
    invoices: invoices.map(invoiceRecord),
  };
}

/**
 * A task row has no owner column, so ownership is checked through its vehicle. Only `t.*` is
 * selected: the vehicle's `id` and `created_at` would otherwise collide with the task's own.
 */
export function taskOf(ctx: ServiceContext, ownerId: number, id: number | undefined): TaskRow {
  const row =
    id === undefined
      ? undefined
      : (ctx
          .sql(
            `SELECT t.* FROM tasks t JOIN vehicles v ON v.id = t.vehicle_id
             WHERE t.id = ? AND v.owner_id = ?`,
          )
          .get(id, ownerId) as TaskRow | undefined);
  if (!row) throw notFound('Task not found');
  return row;
}

/**
 * Ownership is two steps away: the part leads to its task, and the task to the vehicle that names
 * the owner.
 */
export function partOf(ctx: ServiceContext, ownerId: number, id: number | undefined): PartRow {
  const row =
    id === undefined
      ? undefined
      : (ctx
          .sql(
            `SELECT p.* FROM parts p JOIN tasks t ON t.id = p.task_id
             JOIN vehicles v ON v.id = t.vehicle_id WHERE p.id = ? AND v.owner_id = ?`,
          )
          .get(id, ownerId) as PartRow | undefined);
  if (!row) throw notFound('Part not found');
  return row;
}

/**
 * Unlike vehicleOf, taskOf and partOf, this returns undefined when nothing is found, so the caller
 * has to handle a missing invoice itself.
 */
export function invoiceOf(ctx: ServiceContext, ownerId: number, id: number | undefined) {
  const row =
    id === undefined
      ? undefined
      : (ctx
          .sql(
            `SELECT i.* FROM invoices i JOIN tasks t ON t.id = i.task_id
             JOIN vehicles v ON v.id = t.vehicle_id WHERE i.id = ? AND v.owner_id = ?`,
          )
          .get(id, ownerId) as InvoiceRow | undefined);
  return row;
}

// ---- service intervals ---------------------------------------------------------------------

export interface IntervalRow {
  id: number;
  vehicle_id: number;
  name: string;
  mileage_interval: number | null;
  time_interval_months: number | null;
  last_service_date: string | null;
  last_service_mileage: number | null;
  /**
   * The interval's own reading, separate from the vehicle's column of the same name;
   * evaluateInterval weighs the two against each other.
   */
  current_mileage: number | null;
  active: number;
  created_at: string;
  updated_at: string;
}

/** An interval is due this close to its next date or mileage, and upcoming a bit further out. */
export const DUE_WITHIN = { days: 30, miles: 1000 };
/**
 * These limits must stay wider than DUE_WITHIN. evaluateInterval tests for due first, so with
 * equal or smaller limits no interval would ever be upcoming.
 */
export const UPCOMING_WITHIN = { days: 90, miles: 3000 };

export type IntervalState = 'overdue' | 'due' | 'upcoming' | 'ok';

/**
 * Works out a time side and a mileage side independently and lets the more urgent one decide the
 * state. A side counts only if both its last service and its interval are known; with neither, the
 * state is ok and the other results are null. Last serviced at 10000 miles with an interval of
 * 12000, the next service falls at 22000: a mileage of 21500 leaves 500, which is due.
 */
export function evaluateInterval(i: IntervalRow, vehicleMileage: number | null, today: string) {
  const nextDate =
    i.last_service_date !== null && i.time_interval_months !== null
      ? addMonths(i.last_service_date, i.time_interval_months)
      : null;
  const nextMileage =
    i.last_service_mileage !== null && i.mileage_interval !== null
      ? i.last_service_mileage + i.mileage_interval
      : null;
  // The interval's own reading and the vehicle's latest one: the higher is the truer.
  const mileage = Math.max(i.current_mileage ?? 0, vehicleMileage ?? 0);
  const daysLeft = nextDate === null ? null : daysBetween(today, nextDate);
  // With no reading on either side `mileage` is 0, so the whole distance up to `nextMileage`
  // appears to be left.
  const milesLeft = nextMileage === null ? null : nextMileage - mileage;
  const within = (limit: { days: number; miles: number }) =>
    (daysLeft !== null && daysLeft <= limit.days) ||
    (milesLeft !== null && milesLeft <= limit.miles);
  let state: IntervalState = 'ok';
  // The two sides differ at zero: reaching the exact mileage is overdue already, whereas on the
  // service date itself the interval is only due. This test must come first, since negative values
  // also pass both within() checks.
  if ((daysLeft !== null && daysLeft < 0) || (milesLeft !== null && milesLeft <= 0)) {
    state = 'overdue';
  } else if (within(DUE_WITHIN)) state = 'due';
  else if (within(UPCOMING_WITHIN)) state = 'upcoming';
  return { nextDate, nextMileage, daysLeft, milesLeft, state };
}

/**
 * `is_due` is false once the interval is overdue, so a caller wanting everything that needs
 * attention has to look at both flags. `vehicleMileage` should be the vehicle's current value,
 * which intervalOf supplies as `vehicle_mileage`.
 */
export function intervalRecord(i: IntervalRow, vehicleMileage: number | null, today: string) {
  const e = evaluateInterval(i, vehicleMileage, today);
  return {
    id: i.id,
    vehicle: i.vehicle_id,
    name: i.name,
    mileage_interval: i.mileage_interval,
    time_interval_months: i.time_interval_months,
    last_service_date: i.last_service_date,
    last_service_mileage: i.last_service_mileage,
    current_mileage: i.current_mileage,
    next_service_date: e.nextDate,
    next_service_mileage: e.nextMileage,
    days_until_due: e.daysLeft,
    miles_until_due: e.milesLeft,
    is_overdue: e.state === 'overdue',
    is_due: e.state === 'due',
    status: e.state,
    active: i.active === 1,
    created_at: i.created_at,
    updated_at: i.updated_at,
  };
}

/**
 * The alias is needed because both tables have a `current_mileage` column; under its own name the
 * vehicle's value would clash with the interval's in the row object.
 */
export function intervalOf(ctx: ServiceContext, ownerId: number, id: number | undefined) {
  const row =
    id === undefined
      ? undefined
      : (ctx
          .sql(
            `SELECT i.*, v.current_mileage AS vehicle_mileage FROM service_intervals i
             JOIN vehicles v ON v.id = i.vehicle_id WHERE i.id = ? AND v.owner_id = ?`,
          )
          .get(id, ownerId) as (IntervalRow & { vehicle_mileage: number | null }) | undefined);
  if (!row) throw notFound('Service interval not found');
  return row;
}

/**
 * Takes the day from the service's clock, not the system's, so intervals are judged by the same
 * day as the registry lookups in vehicleStatuses.
 */
export const today = (ctx: ServiceContext) => dateOf(ctx.clock());
