// Maintenance work in the store: tasks with their parts and invoices, the task templates and
// the service intervals; their rows as the JSON records the app reads, and the owner-scoped
// lookups every object endpoint goes through (another user's object is simply not found).

import type { ServiceContext } from '../context';
import { fieldError } from './errors';
import { addMonths, amountText, daysBetween, money, pounds, taskStatusDisplay } from './format';
import { ownedOrNotFound } from './owned';

// ---- tasks, parts, invoices ----------------------------------------------------------------

export interface TaskRow {
  id: number;
  vehicle_id: number;
  template_id: number | null;
  name: string;
  description: string | null;
  status: string;
  /**
   * 0 or 1, as SQLite has no boolean type; the record turns it into true or false.
   */
  completed: number;
  quotation_pence: number | null;
  /**
   * Written when the task is completed and worked out again when a completed task is touched. It
   * can still be null then, if no part is priced and there is no quotation.
   */
  actual_cost_pence: number | null;
  /**
   * On completion this takes the vehicle's mileage, unless the task already has one of its own.
   */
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
  /**
   * The price of one unit. Null means not priced, which is not the same as 0: a part priced at 0
   * still counts as priced when the task's cost is worked out.
   */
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
 * Two more queries on top of the row it is given, and no check of the owner: the row should come
 * from a lookup that makes one, such as `taskOf`.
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
 * A task row holds no owner, so ownership is checked through its vehicle. Another user's task and
 * an id that does not exist end in the same error.
 */
export function taskOf(ctx: ServiceContext, ownerId: number, id: number | undefined): TaskRow {
  return ownedOrNotFound(
    id,
    'Task not found',
    (taskId) =>
      ctx
        .sql(
          `SELECT t.* FROM tasks t JOIN vehicles v ON v.id = t.vehicle_id
           WHERE t.id = ? AND v.owner_id = ?`,
        )
        .get(taskId, ownerId) as TaskRow | undefined,
  );
}

/**
 * Two joins lead from the part through its task to the vehicle, where the owner is recorded.
 */
export function partOf(ctx: ServiceContext, ownerId: number, id: number | undefined): PartRow {
  return ownedOrNotFound(
    id,
    'Part not found',
    (partId) =>
      ctx
        .sql(
          `SELECT p.* FROM parts p JOIN tasks t ON t.id = p.task_id
           JOIN vehicles v ON v.id = t.vehicle_id WHERE p.id = ? AND v.owner_id = ?`,
        )
        .get(partId, ownerId) as PartRow | undefined,
  );
}

/**
 * Unlike `taskOf` and `partOf`, this returns undefined instead of throwing, so the caller decides
 * how a missing invoice is answered.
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

/**
 * For ids already known to exist: the owner is not checked, and the cast hides that an unknown id
 * gives undefined.
 */
export function taskById(ctx: ServiceContext, id: number): TaskRow {
  return ctx.sql('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow;
}

/** The vehicle's tasks, newest first. */
export function tasksOfVehicle(ctx: ServiceContext, vehicleId: number): TaskRow[] {
  // The id decides between tasks created in the same millisecond, so the order stays the same from
  // one read to the next.
  return ctx
    .sql('SELECT * FROM tasks WHERE vehicle_id = ? ORDER BY created_at DESC, id DESC')
    .all(vehicleId) as TaskRow[];
}

/** The vehicle's newest tasks (the detail shows a few). */
export function recentTasks(ctx: ServiceContext, vehicleId: number, limit: number): TaskRow[] {
  return ctx
    .sql('SELECT * FROM tasks WHERE vehicle_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(vehicleId, limit) as TaskRow[];
}

export function partsOfTask(ctx: ServiceContext, taskId: number): PartRow[] {
  return ctx.sql('SELECT * FROM parts WHERE task_id = ? ORDER BY id').all(taskId) as PartRow[];
}

/** A completed task costs what its priced parts cost, or its quotation when none is priced. */
function actualCost(ctx: ServiceContext, task: TaskRow): number | null {
  // COUNT(price_pence) skips unpriced parts, and SUM ignores their null products. Two at 1250
  // pence and one unpriced part give a total of 2500 with 1 priced, so the cost is 2500 whatever
  // the quotation says. Each line is rounded to whole pence before adding: 1.5 units at 333 are
  // 499.5, counted as 500.
  const { total, priced } = ctx
    .sql(
      'SELECT SUM(ROUND(price_pence * quantity)) AS total, COUNT(price_pence) AS priced FROM parts WHERE task_id = ?',
    )
    .get(task.id) as { total: number | null; priced: number };
  // The test is on the number of priced parts and not on the total, so parts all priced at 0 cost
  // 0 and do not fall back to the quotation.
  return priced > 0 ? (total ?? 0) : task.quotation_pence;
}

/** Records a change to the task (its time, and its cost once completed). */
export function touchTask(ctx: ServiceContext, taskId: number): void {
  // Read before the time is updated, which does no harm: the completed flag and the quotation used
  // below are not changed by that update. A caller that changes the quotation must do so before
  // calling this.
  const task = taskById(ctx, taskId);
  const now = ctx.clock().toISOString();
  ctx.sql('UPDATE tasks SET updated_at = ? WHERE id = ?').run(now, taskId);
  // An open task has no cost yet. Of the callers in this module, `updateTask` is the one that can
  // get here with a completed task, since changes to parts are refused by then.
  if (task.completed === 1) {
    ctx
      .sql('UPDATE tasks SET actual_cost_pence = ? WHERE id = ?')
      .run(actualCost(ctx, task), taskId);
  }
}

/** Creates a task (with its template's parts) in one transaction; shared with the demo seed. */
export function insertTask(
  ctx: ServiceContext,
  vehicleId: number,
  t: {
    name: string;
    description?: string | null;
    quotationPence?: number | null;
    templateId?: number | null;
  },
): number {
  // `transaction` returns a function, and the call at the end runs it. If a part fails to insert,
  // the task is rolled back with it.
  return ctx.db.transaction(() => {
    const now = ctx.clock().toISOString();
    const { lastInsertRowid } = ctx
      .sql(
        `INSERT INTO tasks (vehicle_id, template_id, name, description, quotation_pence, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        vehicleId,
        t.templateId ?? null,
        t.name,
        t.description ?? null,
        t.quotationPence ?? null,
        now,
        now,
      );
    const taskId = Number(lastInsertRowid);
    // The parts are copied, not referred to, so a later change to the template, which replaces its
    // part rows, leaves existing tasks as they are.
    if (t.templateId) {
      for (const p of templateParts(ctx, t.templateId)) {
        ctx
          .sql(
            `INSERT INTO parts (task_id, name, part_number, price_pence, quantity, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(taskId, p.name, p.part_number, p.price_pence, p.quantity, now);
      }
    }
    return taskId;
  })();
}

/** The file name of the invoice the service issues when a task is completed. */
export function issuedInvoiceName(taskId: number): string {
  // Task 42 gives Invoice_QV-00042.pdf. An id of more than five digits is kept whole, so different
  // tasks never share a name.
  return `Invoice_QV-${String(taskId).padStart(5, '0')}.pdf`;
}

/**
 * Marks a task done: status, time, mileage and cost recorded, its parts counted as bought, and
 * (unless told otherwise: the demo seed brings its garages' own invoices) an invoice issued
 * for the cost, which the invoice page then shows.
 */
export function completeTaskRow(
  ctx: ServiceContext,
  task: TaskRow,
  completedBy: string,
  { issueInvoice = true }: { issueInvoice?: boolean } = {},
): void {
  // All or nothing: a failure while the invoice is issued also undoes the completion and the
  // bought marks.
  ctx.db.transaction(() => {
    const vehicle = ctx
      .sql('SELECT current_mileage FROM vehicles WHERE id = ?')
      .get(task.vehicle_id) as { current_mileage: number | null };
    ctx.sql('UPDATE parts SET bought = 1 WHERE task_id = ?').run(task.id);
    const now = ctx.clock().toISOString();
    // COALESCE keeps a mileage the task already has and otherwise takes the vehicle's, which may
    // itself be null. The cost falls back to the quotation in the `task` passed in, so that row
    // has to be up to date.
    ctx
      .sql(
        `UPDATE tasks SET status = 'completed', completed = 1, completed_at = ?, completed_by = ?,
           mileage = COALESCE(mileage, ?), actual_cost_pence = ?, updated_at = ? WHERE id = ?`,
      )
      .run(now, completedBy, vehicle.current_mileage, actualCost(ctx, task), now, task.id);
    if (issueInvoice) {
      // Runs after the update, because the amount is read back from the row just written. It
      // shares `now` with the completion, so the invoice bears the same time. `insertInvoice`
      // opens a transaction of its own, which better-sqlite3 nests inside this one as a savepoint.
      insertInvoice(ctx, task.id, {
        fileName: issuedInvoiceName(task.id),
        supplier: null,
        amountPence: taskById(ctx, task.id).actual_cost_pence,
        uploadedAt: now,
      });
    }
  })();
}

/** Changes the task's quotation (null clears it) and, when given, its name and description. */
export function updateTask(
  ctx: ServiceContext,
  taskId: number,
  change: { quotationPence: number | null; name?: string; description?: string | null },
): void {
  // The quotation is written on each call, so a caller that changes just the name must pass the
  // present quotation or it is lost. For the other two undefined means leave alone, while a null
  // description clears it.
  ctx.db.transaction(() => {
    ctx.sql('UPDATE tasks SET quotation_pence = ? WHERE id = ?').run(change.quotationPence, taskId);
    if (change.name !== undefined)
      ctx.sql('UPDATE tasks SET name = ? WHERE id = ?').run(change.name, taskId);
    if (change.description !== undefined) {
      ctx.sql('UPDATE tasks SET description = ? WHERE id = ?').run(change.description, taskId);
    }
    // Last, so that the cost of a completed task is worked out from the quotation just stored.
    touchTask(ctx, taskId);
  })();
}

/** Moves the task's times (the demo seed dates its tasks in the past). */
export function setTaskTimes(
  ctx: ServiceContext,
  taskId: number,
  times: { createdAt?: string; completedAt?: string; updatedAt: string },
): void {
  // `updatedAt` is written along with whichever time is given; with neither of them, nothing is
  // written at all.
  if (times.createdAt !== undefined) {
    ctx
      .sql('UPDATE tasks SET created_at = ?, updated_at = ? WHERE id = ?')
      .run(times.createdAt, times.updatedAt, taskId);
  }
  if (times.completedAt !== undefined) {
    ctx
      .sql('UPDATE tasks SET completed_at = ?, updated_at = ? WHERE id = ?')
      .run(times.completedAt, times.updatedAt, taskId);
  }
}

/**
 * Goes by the id alone; the owner has to be checked first, as `taskOf` does.
 */
export function deleteTask(ctx: ServiceContext, taskId: number): void {
  ctx.sql('DELETE FROM tasks WHERE id = ?').run(taskId);
}

/** Stores a part as it is (the demo seed dates its parts); `insertPart` also touches the task. */
export function insertPartRow(
  ctx: ServiceContext,
  taskId: number,
  p: {
    name: string;
    partNumber: string | null;
    pricePence: number | null;
    quantity: number;
    bought: boolean;
  },
  createdAt: string,
): number {
  // Neither refuses a completed task nor refreshes its cost. The flag goes in as 0 or 1 because
  // better-sqlite3 does not bind booleans.
  const { lastInsertRowid } = ctx
    .sql(
      `INSERT INTO parts (task_id, name, part_number, price_pence, quantity, bought, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(taskId, p.name, p.partNumber, p.pricePence, p.quantity, Number(p.bought), createdAt);
  return Number(lastInsertRowid);
}

/**
 * A completed task's parts are as its invoice was issued: they are no longer added, repriced
 * or removed (the invoice would no longer say what was done and paid).
 */
export const TASK_COMPLETED = 'This task is completed';

/**
 * Called inside the caller's transaction and before its first write, so a refusal leaves nothing
 * changed. `field` names the input the error is reported against.
 */
function refuseIfCompleted(ctx: ServiceContext, taskId: number, field: string): void {
  if (taskById(ctx, taskId).completed === 1) throw fieldError({ field, message: TASK_COMPLETED });
}

export function insertPart(
  ctx: ServiceContext,
  taskId: number,
  p: Parameters<typeof insertPartRow>[2],
): number {
  // The order matters: check, store, then touch, so that `touchTask` sees the task with the new
  // part in it.
  return ctx.db.transaction(() => {
    refuseIfCompleted(ctx, taskId, 'task');
    const id = insertPartRow(ctx, taskId, p, ctx.clock().toISOString());
    touchTask(ctx, taskId);
    return id;
  })();
}

/**
 * The price is a number and never null here: a part can be repriced, but not turned back into an
 * unpriced one. Of the row passed in, just the two ids are used, and the completed flag is read
 * afresh.
 */
export function setPartPrice(ctx: ServiceContext, part: PartRow, pricePence: number): void {
  ctx.db.transaction(() => {
    refuseIfCompleted(ctx, part.task_id, 'price');
    ctx.sql('UPDATE parts SET price_pence = ? WHERE id = ?').run(pricePence, part.id);
    touchTask(ctx, part.task_id);
  })();
}

export function deletePart(ctx: ServiceContext, part: PartRow): void {
  ctx.db.transaction(() => {
    refuseIfCompleted(ctx, part.task_id, 'task');
    ctx.sql('DELETE FROM parts WHERE id = ?').run(part.id);
    touchTask(ctx, part.task_id);
  })();
}

/**
 * Records an invoice for the task with its lines as the task's parts are now: the invoice
 * stays as it was issued, whatever happens to the parts later.
 */
export function insertInvoice(
  ctx: ServiceContext,
  taskId: number,
  i: { fileName: string; supplier: string | null; amountPence: number | null; uploadedAt: string },
): void {
  // The invoice and its lines are stored together or not at all. The amount comes from the caller
  // and is not checked against the lines: a task charged at its quotation can have lines without
  // prices, or no lines.
  ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx
      .sql(
        'INSERT INTO invoices (task_id, file_name, supplier, amount_pence, uploaded_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(taskId, i.fileName, i.supplier, i.amountPence, i.uploadedAt);
    // The part's id becomes the line's position, which keeps the order in which `partsOfTask`
    // lists them.
    ctx
      .sql(
        `INSERT INTO invoice_lines (invoice_id, position, name, part_number, quantity, price_pence)
         SELECT ?, id, name, part_number, quantity, price_pence FROM parts WHERE task_id = ?`,
      )
      .run(lastInsertRowid, taskId);
  })();
}

export type InvoiceLine = Pick<PartRow, 'name' | 'part_number' | 'quantity' | 'price_pence'>;

/** The invoice's lines as issued, in the order of the parts they were taken from. */
export function invoiceLines(ctx: ServiceContext, invoiceId: number): InvoiceLine[] {
  return ctx
    .sql(
      `SELECT name, part_number, quantity, price_pence FROM invoice_lines
       WHERE invoice_id = ? ORDER BY position`,
    )
    .all(invoiceId) as InvoiceLine[];
}

// ---- templates -----------------------------------------------------------------------------

export interface TemplateRow {
  id: number;
  name: string;
  description: string | null;
}

export interface TemplatePartRow {
  id: number;
  template_id: number;
  name: string;
  quantity: number;
  part_number: string | null;
  price_pence: number | null;
}

/**
 * Templates belong to no user, so there is no owner to check. A missing id and an unknown one both
 * give undefined, and the caller decides what that means.
 */
export function templateOf(ctx: ServiceContext, id: number | undefined): TemplateRow | undefined {
  return id === undefined
    ? undefined
    : (ctx.sql('SELECT * FROM task_templates WHERE id = ?').get(id) as TemplateRow | undefined);
}

export function templateIdByName(ctx: ServiceContext, name: string): number | undefined {
  return (
    ctx.sql('SELECT id FROM task_templates WHERE name = ?').get(name) as { id: number } | undefined
  )?.id;
}

export function templateParts(ctx: ServiceContext, templateId: number): TemplatePartRow[] {
  return ctx
    .sql('SELECT * FROM template_parts WHERE template_id = ? ORDER BY position, id')
    .all(templateId) as TemplatePartRow[];
}

/** The template list: every template with how many parts it brings. */
export function templateList(ctx: ServiceContext) {
  // The LEFT JOIN keeps a template that brings no parts, and COUNT(p.id) gives it 0, where
  // COUNT(*) would count its one empty row as 1.
  return ctx
    .sql(
      `SELECT t.id, t.name, t.description, COUNT(p.id) AS parts_count FROM task_templates t
       LEFT JOIN template_parts p ON p.template_id = t.id GROUP BY t.id ORDER BY t.position, t.id`,
    )
    .all();
}

/**
 * The price is a plain number of pounds, so 1999 pence becomes 19.99; null stays null in both
 * fields, so an unpriced part does not look free.
 */
export function templatePartRecord(p: TemplatePartRow) {
  return {
    id: p.id,
    name: p.name,
    quantity: p.quantity,
    part_number: p.part_number,
    price: p.price_pence === null ? null : p.price_pence / 100,
    price_display: p.price_pence === null ? null : money(p.price_pence),
  };
}

export interface TemplateSeed {
  name: string;
  description: string;
  parts: {
    name: string;
    quantity: number;
    partNumber: string | null;
    pricePence: number | null;
  }[];
}

/** Writes a template (matched by name) with its parts, as the reference data has it. */
export function upsertTemplate(ctx: ServiceContext, t: TemplateSeed, position: number): void {
  // On a known name the row is updated in place and keeps its id, so tasks created from the
  // template still point to it.
  ctx
    .sql(
      `INSERT INTO task_templates (name, description, position) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET description = excluded.description, position = excluded.position`,
    )
    .run(t.name, t.description, position);
  // Looked up by name, because after an update the last inserted row id would not be this
  // template's.
  const id = templateIdByName(ctx, t.name) as number;
  // The old parts are dropped and written anew, so a part taken out of the reference data
  // disappears too. Positions count from 0 in the order of the list. Tasks hold their own copies
  // and are not affected.
  ctx.sql('DELETE FROM template_parts WHERE template_id = ?').run(id);
  t.parts.forEach((p, partPosition) => {
    ctx
      .sql(
        `INSERT INTO template_parts (template_id, name, quantity, part_number, price_pence, position)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(id, p.name, p.quantity, p.partNumber, p.pricePence, partPosition);
  });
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
   * The interval's own reading, which may lag behind the vehicle's or run ahead of it; null when
   * none was given.
   */
  current_mileage: number | null;
  active: number;
  created_at: string;
  updated_at: string;
}

/** An interval is due this close to its next date or mileage, and upcoming a bit further out. */
export const DUE_WITHIN = { days: 30, miles: 500 };
/**
 * The limits are inclusive: 90 days or 3000 miles to go is upcoming, while 91 days with 3001 miles
 * is still ok.
 */
export const UPCOMING_WITHIN = { days: 90, miles: 3000 };

export type IntervalState = 'overdue' | 'due' | 'upcoming' | 'ok';

/**
 * Works from its arguments alone, with `today` passed in, so the same input gives the same
 * verdict. The date and the mileage are judged separately and the more urgent one decides: 31 days
 * and 500 miles to go is due, because of the miles.
 */
export function evaluateInterval(i: IntervalRow, vehicleMileage: number | null, today: string) {
  // A next date needs both the last service and an interval, and the next mileage likewise. A side
  // lacking either stays null and has no say in the state; with both null the state is ok.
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
  // Negative once the date has passed: for a next date of 2025-06-15 it is 0 on that day and -1 on
  // the 16th.
  const daysLeft = nextDate === null ? null : daysBetween(today, nextDate);
  // With a last service at 10,000 and an interval of 5000, the next is at 15,000, so a reading of
  // 14,500 leaves 500. When neither reading is known the mileage counts as 0, and the full 15,000
  // is left.
  const milesLeft = nextMileage === null ? null : nextMileage - mileage;
  const within = (limit: { days: number; miles: number }) =>
    (daysLeft !== null && daysLeft <= limit.days) ||
    (milesLeft !== null && milesLeft <= limit.miles);
  // Tested from the most urgent down. A negative remainder is also within the due limit, and
  // whatever is due is also within the upcoming one, so another order would hide the more serious
  // state.
  let state: IntervalState = 'ok';
  // Overdue once past the next date or mileage; on the day, or at the mileage, it is due.
  if ((daysLeft !== null && daysLeft < 0) || (milesLeft !== null && milesLeft < 0)) {
    state = 'overdue';
  } else if (within(DUE_WITHIN)) state = 'due';
  else if (within(UPCOMING_WITHIN)) state = 'upcoming';
  return { nextDate, nextMileage, daysLeft, milesLeft, state };
}

/**
 * `is_overdue` and `is_due` exclude each other, as both come from the one state: an overdue
 * interval has `is_due` false.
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
 * The vehicle's reading comes back as `vehicle_mileage`, because the interval has a
 * `current_mileage` of its own and two columns of one name would leave a single value in the row.
 * `evaluateInterval` needs both.
 */
export function intervalOf(ctx: ServiceContext, ownerId: number, id: number | undefined) {
  return ownedOrNotFound(
    id,
    'Service interval not found',
    (intervalId) =>
      ctx
        .sql(
          `SELECT i.*, v.current_mileage AS vehicle_mileage FROM service_intervals i
           JOIN vehicles v ON v.id = i.vehicle_id WHERE i.id = ? AND v.owner_id = ?`,
        )
        .get(intervalId, ownerId) as (IntervalRow & { vehicle_mileage: number | null }) | undefined,
  );
}

/** The vehicle's active intervals, oldest first. */
export function intervalsOfVehicle(ctx: ServiceContext, vehicleId: number): IntervalRow[] {
  return ctx
    .sql(
      'SELECT * FROM service_intervals WHERE vehicle_id = ? AND active = 1 ORDER BY created_at, id',
    )
    .all(vehicleId) as IntervalRow[];
}

export function insertInterval(
  ctx: ServiceContext,
  vehicleId: number,
  i: {
    name: string;
    mileageInterval: number | null;
    timeIntervalMonths: number | null;
    lastServiceDate: string | null;
    lastServiceMileage: number | null;
    currentMileage: number | null;
    createdAt?: string;
  },
): number {
  // One time serves as both the creation and the update, whether it was given or taken from the
  // clock.
  const created = i.createdAt ?? ctx.clock().toISOString();
  const { lastInsertRowid } = ctx
    .sql(
      `INSERT INTO service_intervals (vehicle_id, name, mileage_interval, time_interval_months,
         last_service_date, last_service_mileage, current_mileage, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      vehicleId,
      i.name,
      i.mileageInterval,
      i.timeIntervalMonths,
      i.lastServiceDate,
      i.lastServiceMileage,
      i.currentMileage,
      created,
      created,
    );
  return Number(lastInsertRowid);
}

/**
 * Leaves the last service date and mileage alone; those move when a service is recorded. A null
 * `currentMileage` clears the interval's own reading, so the vehicle's is then the one that
 * counts.
 */
export function updateInterval(
  ctx: ServiceContext,
  id: number,
  i: {
    name: string;
    mileageInterval: number | null;
    timeIntervalMonths: number | null;
    currentMileage: number | null;
  },
): void {
  ctx
    .sql(
      `UPDATE service_intervals SET name = ?, mileage_interval = ?, time_interval_months = ?,
         current_mileage = ?, updated_at = ? WHERE id = ?`,
    )
    .run(
      i.name,
      i.mileageInterval,
      i.timeIntervalMonths,
      i.currentMileage,
      ctx.clock().toISOString(),
      id,
    );
}

/** Records a service: the interval counts again from this date and mileage. */
export function completeInterval(
  ctx: ServiceContext,
  id: number,
  s: { date: string; serviceMileage: number; currentMileage: number },
): void {
  // No next date or mileage is stored, as both are worked out on reading: a service at 15,000 with
  // an interval of 5000 puts the next at 20,000. The mileage of the service and the current
  // reading are separate values, since a service may be recorded some miles after it was done.
  ctx
    .sql(
      `UPDATE service_intervals SET last_service_date = ?, last_service_mileage = ?,
         current_mileage = ?, updated_at = ? WHERE id = ?`,
    )
    .run(s.date, s.serviceMileage, s.currentMileage, ctx.clock().toISOString(), id);
}

/**
 * Removes the row itself, whereas an interval that is merely inactive stays stored and is left out
 * of the vehicle's list. The owner is not checked here; `intervalOf` does that.
 */
export function deleteInterval(ctx: ServiceContext, id: number): void {
  ctx.sql('DELETE FROM service_intervals WHERE id = ?').run(id);
}
