// Maintenance work: a vehicle's tasks with their parts and invoices, the task templates, the
// vehicle's service intervals, and the invoice page opened outside the app.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { escapeHtml, money, taskStatusDisplay } from '../format';
import { authForToken, authOf } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import {
  int,
  isoDate,
  moneyNumber,
  moneyText,
  optionalText,
  parse,
  pathId,
  requiredText,
} from '../http/validation';
import {
  intervalOf,
  intervalRecord,
  type IntervalRow,
  invoiceOf,
  partOf,
  partRecord,
  type PartRow,
  taskDetail,
  taskOf,
  taskRecord,
  type TaskRow,
  today,
  vehicleOf,
} from '../records';
import { tokenFromHeader } from '../security';

export const CUSTOM_TASK = 'Custom Task';
const MAX_MILEAGE = 2_000_000;

interface TemplateRow {
  id: number;
  name: string;
  description: string | null;
}
interface TemplatePartRow {
  id: number;
  template_id: number;
  name: string;
  quantity: number;
  part_number: string | null;
  price_pence: number | null;
}

const createTaskBody = z.object({
  name: optionalText('Task name', 200),
  description: optionalText('Description', 2000),
  quotation: moneyText('Quotation').nullish(),
  template: int('Template', 1, Number.MAX_SAFE_INTEGER).nullish(),
});

const updateTaskBody = z.object({
  name: requiredText('Task name', 200).optional(),
  description: optionalText('Description', 2000),
  quotation: moneyText('Quotation').nullish(),
});

const partBody = z.object({
  task: int('Task', 1, Number.MAX_SAFE_INTEGER),
  name: requiredText('Part name', 200),
  price: moneyNumber('Price').nullish(),
  part_number: optionalText('Part number', 100),
  quantity: z
    .number({ error: 'Quantity must be a number.' })
    .positive('Quantity must be more than 0.')
    .max(10_000, 'Quantity is too large.')
    .optional(),
  bought: z.boolean({ error: 'Bought must be true or false.' }).optional(),
});

const mileage = (label: string) => int(label, 0, MAX_MILEAGE);
const pastDate = (ctx: ServiceContext, label: string) =>
  isoDate(label).refine((d) => d <= today(ctx), `${label} cannot be in the future.`);

const intervalFields = (ctx: ServiceContext) => ({
  name: requiredText('Service name', 100),
  mileage_interval: int('Mileage interval', 1, 500_000).nullish(),
  time_interval_months: int('Time interval', 1, 600).nullish(),
  current_mileage: mileage('Current mileage').nullish(),
  last_service_date: pastDate(ctx, 'Last service date').nullish(),
  last_service_mileage: mileage('Last service mileage').nullish(),
});

const completeIntervalBody = (ctx: ServiceContext) =>
  z.object({
    service_date: pastDate(ctx, 'Service date').nullish(),
    service_mileage: mileage('Service mileage').nullish(),
    current_mileage: mileage('Current mileage').nullish(),
  });

/** A completed task costs what its priced parts cost, or its quotation when none is priced. */
function actualCost(ctx: ServiceContext, task: TaskRow): number | null {
  const { total, priced } = ctx
    .sql(
      'SELECT SUM(ROUND(price_pence * quantity)) AS total, COUNT(price_pence) AS priced FROM parts WHERE task_id = ?',
    )
    .get(task.id) as { total: number | null; priced: number };
  return priced > 0 ? (total ?? 0) : task.quotation_pence;
}

function touchTask(ctx: ServiceContext, taskId: number): void {
  const task = ctx.sql('SELECT * FROM tasks WHERE id = ?').get(taskId) as TaskRow;
  const now = ctx.clock().toISOString();
  ctx.sql('UPDATE tasks SET updated_at = ? WHERE id = ?').run(now, taskId);
  if (task.completed === 1) {
    ctx
      .sql('UPDATE tasks SET actual_cost_pence = ? WHERE id = ?')
      .run(actualCost(ctx, task), taskId);
  }
}

function templateOf(ctx: ServiceContext, id: number | undefined): TemplateRow | undefined {
  return id === undefined
    ? undefined
    : (ctx.sql('SELECT * FROM task_templates WHERE id = ?').get(id) as TemplateRow | undefined);
}

function templateParts(ctx: ServiceContext, templateId: number): TemplatePartRow[] {
  return ctx
    .sql('SELECT * FROM template_parts WHERE template_id = ? ORDER BY position, id')
    .all(templateId) as TemplatePartRow[];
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

/** Marks a task done: status, time, mileage and cost recorded, its parts counted as bought. */
export function completeTaskRow(ctx: ServiceContext, task: TaskRow, completedBy: string): void {
  ctx.db.transaction(() => {
    const vehicle = ctx
      .sql('SELECT current_mileage FROM vehicles WHERE id = ?')
      .get(task.vehicle_id) as { current_mileage: number | null };
    ctx.sql('UPDATE parts SET bought = 1 WHERE task_id = ?').run(task.id);
    const now = ctx.clock().toISOString();
    ctx
      .sql(
        `UPDATE tasks SET status = 'completed', completed = 1, completed_at = ?, completed_by = ?,
           mileage = COALESCE(mileage, ?), actual_cost_pence = ?, updated_at = ? WHERE id = ?`,
      )
      .run(now, completedBy, vehicle.current_mileage, actualCost(ctx, task), now, task.id);
  })();
}

function intervalAnswer(ctx: ServiceContext, ownerId: number, id: number) {
  const row = intervalOf(ctx, ownerId, id);
  return intervalRecord(row, row.vehicle_mileage, today(ctx));
}

function invoicePage(
  invoice: {
    file_name: string;
    supplier: string | null;
    amount_pence: number | null;
    uploaded_at: string;
  },
  task: TaskRow,
  vehicle: { reg: string; make: string | null; model: string | null },
  parts: PartRow[],
): string {
  const rows = parts
    .map(
      (p) =>
        `<tr><td>${escapeHtml(p.name)}</td><td>${escapeHtml(p.part_number ?? '')}</td>` +
        `<td>${p.quantity}</td><td class="num">${p.price_pence === null ? '' : escapeHtml(money(p.price_pence))}</td></tr>`,
    )
    .join('\n');
  const vehicleName = [vehicle.make, vehicle.model].filter(Boolean).join(' ');
  const total = invoice.amount_pence ?? task.actual_cost_pence ?? task.quotation_pence;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(invoice.file_name)} - Quorvel</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 44rem; padding: 0 1rem; color: #1f2937; }
  h1 { color: #1e40af; margin-bottom: 0.25rem; }
  table { width: 100%; border-collapse: collapse; margin-top: 1rem; }
  th, td { text-align: left; padding: 0.5rem; border-bottom: 1px solid #e5e7eb; }
  .num { text-align: right; }
  .muted { color: #6b7280; }
</style>
</head>
<body>
<h1>${escapeHtml(invoice.file_name)}</h1>
<p class="muted">Uploaded ${escapeHtml(invoice.uploaded_at.slice(0, 10))}${invoice.supplier ? ` &middot; ${escapeHtml(invoice.supplier)}` : ''}</p>
<p><strong>${escapeHtml(vehicle.reg)}</strong> ${escapeHtml(vehicleName)}</p>
<p>Task: <strong>${escapeHtml(task.name)}</strong> (${escapeHtml(taskStatusDisplay(task.status))})</p>
<table>
<thead><tr><th>Part</th><th>Part number</th><th>Qty</th><th class="num">Price</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="4" class="muted">No parts listed</td></tr>'}
</tbody>
</table>
<p class="num"><strong>Total: ${escapeHtml(money(total))}</strong></p>
</body>
</html>
`;
}

const NOT_FOUND_PAGE =
  '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>Invoice not found</h1></body></html>\n';

export function taskRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string } }>('/api/vehicles/:id/tasks/', async (request) => {
    const v = vehicleOf(ctx, authOf(request).user.id, pathId(request.params.id));
    const rows = ctx
      .sql('SELECT * FROM tasks WHERE vehicle_id = ? ORDER BY created_at DESC, id DESC')
      .all(v.id) as TaskRow[];
    return rows.map(taskRecord);
  });

  app.post<{ Params: { id: string } }>('/api/vehicles/:id/tasks/', async (request, reply) => {
    const { user } = authOf(request);
    const v = vehicleOf(ctx, user.id, pathId(request.params.id));
    const body = parse(createTaskBody, request.body);
    let template: TemplateRow | undefined;
    if (body.template !== null && body.template !== undefined) {
      template = templateOf(ctx, body.template);
      if (!template)
        throw badRequest('That task template does not exist.', {
          template: ['That task template does not exist.'],
        });
    }
    const typed = body.name ?? '';
    // A template other than the custom one names the task when no name is given.
    const name =
      typed.trim() !== '' ? typed : template && template.name !== CUSTOM_TASK ? template.name : '';
    if (name === '')
      throw badRequest('Please enter a task name.', { name: ['Please enter a task name.'] });
    const taskId = insertTask(ctx, v.id, {
      name,
      description:
        body.description === undefined ||
        body.description === null ||
        body.description.trim() === ''
          ? null
          : body.description,
      quotationPence: body.quotation ?? null,
      templateId: template?.id ?? null,
    });
    return reply.code(201).send(taskDetail(ctx, taskOf(ctx, user.id, taskId)));
  });

  app.get<{ Params: { id: string } }>('/api/tasks/:id/', async (request) => {
    return taskDetail(ctx, taskOf(ctx, authOf(request).user.id, pathId(request.params.id)));
  });

  // The task's editable figures: the quotation (left out or null clears it) and, when sent,
  // the name and description.
  app.put<{ Params: { id: string } }>('/api/tasks/:id/', async (request) => {
    const { user } = authOf(request);
    const task = taskOf(ctx, user.id, pathId(request.params.id));
    const body = parse(updateTaskBody, request.body);
    ctx.db.transaction(() => {
      ctx
        .sql('UPDATE tasks SET quotation_pence = ? WHERE id = ?')
        .run(body.quotation ?? null, task.id);
      if (body.name !== undefined)
        ctx.sql('UPDATE tasks SET name = ? WHERE id = ?').run(body.name, task.id);
      if (body.description !== undefined) {
        ctx.sql('UPDATE tasks SET description = ? WHERE id = ?').run(body.description, task.id);
      }
      touchTask(ctx, task.id);
    })();
    return taskDetail(ctx, taskOf(ctx, user.id, task.id));
  });

  app.post<{ Params: { id: string } }>('/api/tasks/:id/complete/', async (request) => {
    const { user } = authOf(request);
    const task = taskOf(ctx, user.id, pathId(request.params.id));
    const body = parse(z.object({ completed_by: optionalText('Completed by', 50) }), request.body);
    // Completing twice (a double tap) leaves the first completion as it was.
    if (task.completed === 0) completeTaskRow(ctx, task, body.completed_by ?? 'self');
    return taskDetail(ctx, taskOf(ctx, user.id, task.id));
  });

  app.delete<{ Params: { id: string } }>('/api/tasks/:id/', async (request, reply) => {
    const task = taskOf(ctx, authOf(request).user.id, pathId(request.params.id));
    ctx.sql('DELETE FROM tasks WHERE id = ?').run(task.id);
    return reply.code(204).send();
  });

  app.post('/api/parts/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(partBody, request.body);
    const task = taskOf(ctx, user.id, body.task);
    const partId = ctx.db.transaction(() => {
      const { lastInsertRowid } = ctx
        .sql(
          `INSERT INTO parts (task_id, name, part_number, price_pence, quantity, bought, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          task.id,
          body.name,
          body.part_number ?? null,
          body.price ?? null,
          body.quantity ?? 1,
          Number(body.bought ?? false),
          ctx.clock().toISOString(),
        );
      touchTask(ctx, task.id);
      return Number(lastInsertRowid);
    })();
    return reply.code(201).send(partRecord(partOf(ctx, user.id, partId)));
  });

  app.put<{ Params: { id: string } }>('/api/parts/:id/update-price/', async (request) => {
    const { user } = authOf(request);
    const part = partOf(ctx, user.id, pathId(request.params.id));
    const body = parse(z.object({ price: moneyNumber('Price') }), request.body);
    ctx.db.transaction(() => {
      ctx.sql('UPDATE parts SET price_pence = ? WHERE id = ?').run(body.price, part.id);
      touchTask(ctx, part.task_id);
    })();
    return partRecord(partOf(ctx, user.id, part.id));
  });

  app.delete<{ Params: { id: string } }>('/api/parts/:id/', async (request) => {
    const part = partOf(ctx, authOf(request).user.id, pathId(request.params.id));
    ctx.db.transaction(() => {
      ctx.sql('DELETE FROM parts WHERE id = ?').run(part.id);
      touchTask(ctx, part.task_id);
    })();
    return { message: 'Part deleted successfully' };
  });

  app.get('/api/task-templates/', async () => {
    const templates = ctx
      .sql(
        `SELECT t.id, t.name, t.description, COUNT(p.id) AS parts_count FROM task_templates t
         LEFT JOIN template_parts p ON p.template_id = t.id GROUP BY t.id ORDER BY t.position, t.id`,
      )
      .all();
    return { templates };
  });

  app.get<{ Params: { id: string } }>('/api/task-templates/:id/parts/', async (request) => {
    const template = templateOf(ctx, pathId(request.params.id));
    if (!template) throw notFound('Task template not found');
    return {
      template: template.id,
      parts: templateParts(ctx, template.id).map((p) => ({
        id: p.id,
        name: p.name,
        quantity: p.quantity,
        part_number: p.part_number,
        price: p.price_pence === null ? null : p.price_pence / 100,
        price_display: p.price_pence === null ? null : money(p.price_pence),
      })),
    };
  });

  // ---- service intervals ----

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/service-intervals/', async (request) => {
    const v = vehicleOf(ctx, authOf(request).user.id, pathId(request.params.id));
    const rows = ctx
      .sql(
        'SELECT * FROM service_intervals WHERE vehicle_id = ? AND active = 1 ORDER BY created_at, id',
      )
      .all(v.id) as IntervalRow[];
    return rows.map((i) => intervalRecord(i, v.current_mileage, today(ctx)));
  });

  app.post<{ Params: { id: string } }>(
    '/api/vehicles/:id/service-intervals/',
    async (request, reply) => {
      const { user } = authOf(request);
      const v = vehicleOf(ctx, user.id, pathId(request.params.id));
      const body = parse(z.object(intervalFields(ctx)), request.body);
      if (body.mileage_interval == null && body.time_interval_months == null) {
        throw badRequest('Give a mileage interval, a time interval or both.', {
          mileage_interval: ['Give a mileage interval, a time interval or both.'],
        });
      }
      const current = body.current_mileage ?? v.current_mileage;
      const now = ctx.clock().toISOString();
      // Without a last service the interval counts from today and the current mileage.
      const { lastInsertRowid } = ctx
        .sql(
          `INSERT INTO service_intervals (vehicle_id, name, mileage_interval, time_interval_months,
             last_service_date, last_service_mileage, current_mileage, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          v.id,
          body.name.trim(),
          body.mileage_interval ?? null,
          body.time_interval_months ?? null,
          body.last_service_date ?? today(ctx),
          body.last_service_mileage ?? current ?? null,
          current ?? null,
          now,
          now,
        );
      return reply.code(201).send(intervalAnswer(ctx, user.id, Number(lastInsertRowid)));
    },
  );

  app.put<{ Params: { id: string } }>('/api/service-intervals/:id/', async (request) => {
    const { user } = authOf(request);
    const interval = intervalOf(ctx, user.id, pathId(request.params.id));
    const fields = intervalFields(ctx);
    const body = parse(
      z.object({
        name: fields.name,
        mileage_interval: fields.mileage_interval,
        time_interval_months: fields.time_interval_months,
        current_mileage: fields.current_mileage,
      }),
      request.body,
    );
    const next = {
      mileage_interval:
        body.mileage_interval === undefined ? interval.mileage_interval : body.mileage_interval,
      time_interval_months:
        body.time_interval_months === undefined
          ? interval.time_interval_months
          : body.time_interval_months,
      current_mileage:
        body.current_mileage === undefined ? interval.current_mileage : body.current_mileage,
    };
    if (next.mileage_interval === null && next.time_interval_months === null) {
      throw badRequest('Give a mileage interval, a time interval or both.');
    }
    ctx
      .sql(
        `UPDATE service_intervals SET name = ?, mileage_interval = ?, time_interval_months = ?,
           current_mileage = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        body.name.trim(),
        next.mileage_interval,
        next.time_interval_months,
        next.current_mileage,
        ctx.clock().toISOString(),
        interval.id,
      );
    return intervalAnswer(ctx, user.id, interval.id);
  });

  app.post<{ Params: { id: string } }>('/api/service-intervals/:id/complete/', async (request) => {
    const { user } = authOf(request);
    const interval = intervalOf(ctx, user.id, pathId(request.params.id));
    const body = parse(completeIntervalBody(ctx), request.body);
    const current =
      body.current_mileage ??
      Math.max(interval.current_mileage ?? 0, interval.vehicle_mileage ?? 0);
    const serviceMileage = body.service_mileage ?? current;
    ctx
      .sql(
        `UPDATE service_intervals SET last_service_date = ?, last_service_mileage = ?,
           current_mileage = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        body.service_date ?? today(ctx),
        serviceMileage,
        Math.max(current, serviceMileage),
        ctx.clock().toISOString(),
        interval.id,
      );
    return intervalAnswer(ctx, user.id, interval.id);
  });

  app.delete<{ Params: { id: string } }>('/api/service-intervals/:id/', async (request, reply) => {
    const interval = intervalOf(ctx, authOf(request).user.id, pathId(request.params.id));
    ctx.sql('DELETE FROM service_intervals WHERE id = ?').run(interval.id);
    return reply.code(204).send();
  });
}

/**
 * The invoice page, opened in a browser outside the app with the session token as "token"
 * (the header works too). Anyone but the invoice's owner gets the same 404 page.
 */
export function invoicePageRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string }; Querystring: { token?: string } }>(
    '/invoices/:id/view/',
    async (request, reply) => {
      reply
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8');
      const queryToken = typeof request.query.token === 'string' ? request.query.token : '';
      const token = /^[0-9a-f]{64}$/.test(queryToken)
        ? queryToken
        : tokenFromHeader(request.headers.authorization);
      const auth = token === undefined ? undefined : authForToken(ctx, token);
      const invoice = auth ? invoiceOf(ctx, auth.user.id, pathId(request.params.id)) : undefined;
      if (!auth || !invoice) return reply.code(404).send(NOT_FOUND_PAGE);
      const task = ctx.sql('SELECT * FROM tasks WHERE id = ?').get(invoice.task_id) as TaskRow;
      const vehicle = ctx
        .sql('SELECT reg, make, model FROM vehicles WHERE id = ?')
        .get(task.vehicle_id) as { reg: string; make: string | null; model: string | null };
      const parts = ctx
        .sql('SELECT * FROM parts WHERE task_id = ? ORDER BY id')
        .all(task.id) as PartRow[];
      return reply.send(invoicePage(invoice, task, vehicle, parts));
    },
  );
}
