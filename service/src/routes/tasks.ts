// Maintenance work: a vehicle's tasks with their parts and invoices, the task templates, the
// vehicle's service intervals, and the route of the invoice page opened outside the app.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authForToken, authOf, isSessionLive } from '../http/auth';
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
import { checkPartQuota, checkTaskQuota, limitWrite } from '../http/writeLimits';
import { INVOICE_NOT_FOUND_PAGE, invoicePage } from '../invoicePage';
import { tokenFromHeader } from '../security';
import { latestToday, today } from '../store/format';
import {
  completeInterval,
  completeTaskRow,
  deleteInterval,
  deletePart,
  deleteTask,
  insertInterval,
  insertPart,
  insertTask,
  intervalOf,
  intervalRecord,
  intervalsOfVehicle,
  invoiceLines,
  invoiceOf,
  partOf,
  partRecord,
  setPartPrice,
  taskById,
  taskDetail,
  taskOf,
  taskRecord,
  tasksOfVehicle,
  templateList,
  templateOf,
  templatePartRecord,
  templateParts,
  updateInterval,
  updateTask,
} from '../store/tasks';
import { ownedVehicle, vehicleName } from '../store/vehicles';

/**
 * A template with this name never names a task. The create route compares against it, so a request
 * that picks the custom template without typing a name ends with an empty name and is refused.
 */
export const CUSTOM_TASK = 'Custom Task';
const MAX_MILEAGE = 2_000_000;

/**
 * The name may be left out here because a template can supply it. The create route makes the final
 * decision once the template has been looked up.
 */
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

/**
 * The task id travels in the body, so the handler can check ownership only after parsing. The
 * quantity need not be whole: 0.5 passes and 0 does not, and 10,000 itself is still accepted.
 */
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
/**
 * Dates in YYYY-MM-DD form sort as text in date order, so a plain comparison is enough. The limit
 * is read inside the refine callback, on each parse, so a schema built once at start-up still
 * follows the clock.
 */
const pastDate = (ctx: ServiceContext, label: string) =>
  isoDate(label).refine((d) => d <= latestToday(ctx), `${label} cannot be in the future.`);

/**
 * Returns the bare fields rather than a finished object, so taskRoutes can build the full body for
 * creating an interval and a smaller one for changing it from the same rules.
 */
const intervalFields = (ctx: ServiceContext) => ({
  name: requiredText('Service name', 100),
  mileage_interval: int('Mileage interval', 1, 500_000).nullish(),
  time_interval_months: int('Time interval', 1, 600).nullish(),
  current_mileage: mileage('Current mileage').nullish(),
  last_service_date: pastDate(ctx, 'Last service date').nullish(),
  last_service_mileage: mileage('Last service mileage').nullish(),
});

const completedByBody = z.object({ completed_by: optionalText('Completed by', 50) });
/**
 * Unlike the price in partBody this one has no nullish(), so a price update has to carry a price.
 */
const priceBody = z.object({ price: moneyNumber('Price') });

// The interval bodies read the service's clock: built once per app, in `taskRoutes`.
const completeIntervalBody = (ctx: ServiceContext) =>
  z.object({
    service_date: pastDate(ctx, 'Service date').nullish(),
    service_mileage: mileage('Service mileage').nullish(),
    current_mileage: mileage('Current mileage').nullish(),
  });

/**
 * Reads the interval again after a write, so the answer shows what was stored and is worked out
 * against the vehicle's mileage and today's date. The create, change and complete routes all end
 * here.
 */
function intervalAnswer(ctx: ServiceContext, ownerId: number, id: number) {
  const row = intervalOf(ctx, ownerId, id);
  return intervalRecord(row, row.vehicle_mileage, today(ctx));
}

/**
 * Handlers for owned rows first look the row up together with the signed-in user's id, then parse
 * the body, then write, then read the row again for the answer. They use the lookup's result
 * without testing it, so ownedVehicle, taskOf, partOf and intervalOf must throw when nothing
 * matches. Keep the lookup ahead of the write, because the write calls mostly take only an id or a
 * row and no owner.
 */
export function taskRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const fields = intervalFields(ctx);
  const newIntervalBody = z.object(fields);
  // The last service date and mileage are left out on purpose of this body's job: a change edits
  // the interval itself, while the complete route records a service. Zod drops unknown keys by
  // default, so sending them here has no effect.
  const intervalChangeBody = z.object({
    name: fields.name,
    mileage_interval: fields.mileage_interval,
    time_interval_months: fields.time_interval_months,
    current_mileage: fields.current_mileage,
  });
  const serviceDoneBody = completeIntervalBody(ctx);

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/tasks/', async (request) => {
    const v = ownedVehicle(ctx, authOf(request).user.id, pathId(request.params.id));
    return tasksOfVehicle(ctx, v.id).map(taskRecord);
  });

  app.post<{ Params: { id: string } }>('/api/vehicles/:id/tasks/', async (request, reply) => {
    const { user } = authOf(request);
    const v = ownedVehicle(ctx, user.id, pathId(request.params.id));
    const body = parse(createTaskBody, request.body);
    let template: ReturnType<typeof templateOf>;
    // Left out and null both mean no template. An id that matches nothing is a 400 on the field
    // rather than a 404, since the address itself was fine.
    if (body.template !== null && body.template !== undefined) {
      template = templateOf(ctx, body.template);
      if (!template)
        throw badRequest('That task template does not exist.', {
          template: ['That task template does not exist.'],
        });
    }
    // A name of only spaces counts as not given, but any other name is passed on as parsed,
    // without trimming here. For example, "  " with a template called "Brakes" gives "Brakes",
    // while "  " with the custom template or none gives '' and a 400.
    const typed = body.name ?? '';
    // A template other than the custom one names the task when no name is given.
    const name =
      typed.trim() !== '' ? typed : template && template.name !== CUSTOM_TASK ? template.name : '';
    if (name === '')
      throw badRequest('Please enter a task name.', { name: ['Please enter a task name.'] });
    // Both checks come before the insert, so a refusal leaves no row behind. The quota is per
    // vehicle and the write limit per user, and adding parts draws on the same 'taskWrites' limit.
    checkTaskQuota(ctx, v.id);
    limitWrite(ctx, 'taskWrites', user.id);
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
    // A missing name or description is passed on as undefined, while a missing quotation becomes
    // null. That difference is what separates "leave it" from "clear it", so the quotation's
    // fallback must not be copied to the other two.
    updateTask(ctx, task.id, {
      quotationPence: body.quotation ?? null,
      name: body.name,
      description: body.description,
    });
    return taskDetail(ctx, taskOf(ctx, user.id, task.id));
  });

  app.post<{ Params: { id: string } }>('/api/tasks/:id/complete/', async (request) => {
    const { user } = authOf(request);
    const task = taskOf(ctx, user.id, pathId(request.params.id));
    // The body is parsed even when the task is already complete, so a malformed one is refused
    // either way. An empty object is enough, and completed_by then falls back to 'self'.
    const body = parse(completedByBody, request.body);
    // Completing twice (a double tap) leaves the first completion as it was.
    if (task.completed === 0) completeTaskRow(ctx, task, body.completed_by ?? 'self');
    return taskDetail(ctx, taskOf(ctx, user.id, task.id));
  });

  app.delete<{ Params: { id: string } }>('/api/tasks/:id/', async (request, reply) => {
    const task = taskOf(ctx, authOf(request).user.id, pathId(request.params.id));
    deleteTask(ctx, task.id);
    return reply.code(204).send();
  });

  app.post('/api/parts/', async (request, reply) => {
    const { user } = authOf(request);
    // Parsing comes before the ownership check here, because the task id is only known from the
    // body.
    const body = parse(partBody, request.body);
    const task = taskOf(ctx, user.id, body.task);
    checkPartQuota(ctx, task.id);
    limitWrite(ctx, 'taskWrites', user.id);
    // An unknown price is stored as null, which keeps it distinct from a price of 0. Quantity
    // falls back to 1 and bought to false.
    const partId = insertPart(ctx, task.id, {
      name: body.name,
      partNumber: body.part_number ?? null,
      pricePence: body.price ?? null,
      quantity: body.quantity ?? 1,
      bought: body.bought ?? false,
    });
    return reply.code(201).send(partRecord(partOf(ctx, user.id, partId)));
  });

  app.put<{ Params: { id: string } }>('/api/parts/:id/update-price/', async (request) => {
    const { user } = authOf(request);
    const part = partOf(ctx, user.id, pathId(request.params.id));
    const body = parse(priceBody, request.body);
    setPartPrice(ctx, part, body.price);
    return partRecord(partOf(ctx, user.id, part.id));
  });

  // Answers with a message body, where deleting a task or an interval answers 204 with none.
  app.delete<{ Params: { id: string } }>('/api/parts/:id/', async (request) => {
    const part = partOf(ctx, authOf(request).user.id, pathId(request.params.id));
    deletePart(ctx, part);
    return { message: 'Part deleted successfully' };
  });

  app.get('/api/task-templates/', async () => {
    return { templates: templateList(ctx) };
  });

  app.get<{ Params: { id: string } }>('/api/task-templates/:id/parts/', async (request) => {
    const template = templateOf(ctx, pathId(request.params.id));
    // templateOf returns undefined for an unknown id instead of throwing, so each caller picks its
    // own answer: 404 here, where the id is in the address, and 400 when creating a task.
    if (!template) throw notFound('Task template not found');
    return {
      template: template.id,
      parts: templateParts(ctx, template.id).map(templatePartRecord),
    };
  });

  // ---- service intervals ----

  app.get<{ Params: { id: string } }>('/api/vehicles/:id/service-intervals/', async (request) => {
    const v = ownedVehicle(ctx, authOf(request).user.id, pathId(request.params.id));
    return intervalsOfVehicle(ctx, v.id).map((i) =>
      intervalRecord(i, v.current_mileage, today(ctx)),
    );
  });

  app.post<{ Params: { id: string } }>(
    '/api/vehicles/:id/service-intervals/',
    async (request, reply) => {
      const { user } = authOf(request);
      const v = ownedVehicle(ctx, user.id, pathId(request.params.id));
      const body = parse(newIntervalBody, request.body);
      // The loose comparison catches both null and undefined. An interval with neither distance
      // nor time could never fall due.
      if (body.mileage_interval == null && body.time_interval_months == null) {
        throw badRequest('Give a mileage interval, a time interval or both.', {
          mileage_interval: ['Give a mileage interval, a time interval or both.'],
        });
      }
      limitWrite(ctx, 'intervals', user.id);
      // With the vehicle at 42,000 and no mileage sent, both the current and the last service
      // mileage become 42,000. If last_service_mileage is 40,000, the interval counts from there
      // instead. The ?? operator keeps a real 0, which || would replace.
      const current = body.current_mileage ?? v.current_mileage;
      // Without a last service the interval counts from today and the current mileage.
      const id = insertInterval(ctx, v.id, {
        name: body.name.trim(),
        mileageInterval: body.mileage_interval ?? null,
        timeIntervalMonths: body.time_interval_months ?? null,
        lastServiceDate: body.last_service_date ?? today(ctx),
        lastServiceMileage: body.last_service_mileage ?? current ?? null,
        currentMileage: current ?? null,
      });
      return reply.code(201).send(intervalAnswer(ctx, user.id, id));
    },
  );

  app.put<{ Params: { id: string } }>('/api/service-intervals/:id/', async (request) => {
    const { user } = authOf(request);
    const interval = intervalOf(ctx, user.id, pathId(request.params.id));
    const body = parse(intervalChangeBody, request.body);
    // Undefined keeps the stored value and null clears it. With 10,000 miles and 12 months stored,
    // sending mileage_interval null leaves 12 months and is accepted; sending both as null is
    // refused. The check below therefore looks at the merged result, not at the body.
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
    updateInterval(ctx, interval.id, {
      name: body.name.trim(),
      mileageInterval: next.mileage_interval,
      timeIntervalMonths: next.time_interval_months,
      currentMileage: next.current_mileage,
    });
    return intervalAnswer(ctx, user.id, interval.id);
  });

  app.post<{ Params: { id: string } }>('/api/service-intervals/:id/complete/', async (request) => {
    const { user } = authOf(request);
    const interval = intervalOf(ctx, user.id, pathId(request.params.id));
    const body = parse(serviceDoneBody, request.body);
    // Without a mileage in the body the higher of the interval's and the vehicle's readings is
    // used, or 0 if neither is known. With 41,000 and 42,500 that gives 42,500. A service mileage
    // of 43,000 then lifts the current mileage to 43,000, while one of 42,000 leaves it at 42,500,
    // so current never ends up below the service.
    const current =
      body.current_mileage ??
      Math.max(interval.current_mileage ?? 0, interval.vehicle_mileage ?? 0);
    const serviceMileage = body.service_mileage ?? current;
    completeInterval(ctx, interval.id, {
      date: body.service_date ?? today(ctx),
      serviceMileage,
      currentMileage: Math.max(current, serviceMileage),
    });
    return intervalAnswer(ctx, user.id, interval.id);
  });

  app.delete<{ Params: { id: string } }>('/api/service-intervals/:id/', async (request, reply) => {
    const interval = intervalOf(ctx, authOf(request).user.id, pathId(request.params.id));
    deleteInterval(ctx, interval.id);
    return reply.code(204).send();
  });
}

/**
 * The invoice page, opened in a browser outside the app. The app's address carries the session
 * token as "token": that is answered with a redirect to the same page under a code for this
 * invoice ("code"), which is what the browser shows and keeps in its history. The
 * "Authorization" header opens the page directly. Anyone but the invoice's owner, and any
 * code that has ended or is for another invoice, gets the same 404 page.
 */
export function invoicePageRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string }; Querystring: { token?: string; code?: string } }>(
    '/invoices/:id/view/',
    async (request, reply) => {
      // Set before any answer is sent, so the redirect and the 404 page carry these headers too.
      // The address holds a token or code, hence no caching and no referrer. The content policy
      // allows inline styles only, so a script, image or outside stylesheet added to the page
      // would not load.
      reply
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8');
      const invoiceId = pathId(request.params.id);
      // Hides the imported notFound inside this handler: it sends the HTML page instead of
      // throwing. Each refusal goes through it, which keeps the answers identical.
      const notFound = () => reply.code(404).send(INVOICE_NOT_FOUND_PAGE);
      if (invoiceId === undefined) return notFound();

      const { token: queryToken, code } = request.query;
      // The declared query type is not enforced at run time, and a repeated parameter arrives as
      // an array, so the type is tested here. An empty token is treated as absent.
      if (typeof queryToken === 'string' && queryToken !== '') {
        const auth = /^[0-9a-f]{64}$/.test(queryToken) ? authForToken(ctx, queryToken) : undefined;
        // Ownership is checked before a code is issued, so a code is only made for an invoice its
        // user could open at that moment.
        if (!auth || !invoiceOf(ctx, auth.user.id, invoiceId)) return notFound();
        const issued = ctx.invoiceCodes.issue({
          invoiceId,
          userId: auth.user.id,
          sessionId: auth.sessionId,
        });
        return reply
          .code(303)
          .header('Location', `/invoices/${invoiceId}/view/?code=${issued}`)
          .send('');
      }

      let ownerId: number | undefined;
      // A code that is present decides alone: if it fails, the Authorization header is not tried.
      // The code must match this invoice and its session must still be live, so ending the session
      // also ends the codes issued under it.
      if (typeof code === 'string' && code !== '') {
        const grant = ctx.invoiceCodes.find(code, invoiceId);
        if (grant && isSessionLive(ctx, grant.sessionId)) ownerId = grant.userId;
      } else {
        const token = tokenFromHeader(request.headers.authorization);
        ownerId = token === undefined ? undefined : authForToken(ctx, token)?.user.id;
      }
      // The owner is checked again on each opening, not just when the code was issued. taskById
      // and vehicleName below take no user id, so they rely on this check having passed.
      const invoice = ownerId === undefined ? undefined : invoiceOf(ctx, ownerId, invoiceId);
      if (!invoice) return notFound();
      const task = taskById(ctx, invoice.task_id);
      const vehicle = vehicleName(ctx, task.vehicle_id);
      return reply.send(invoicePage(invoice, task, vehicle, invoiceLines(ctx, invoice.id)));
    },
  );
}
