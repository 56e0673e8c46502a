// Maintenance work: a vehicle's tasks with their parts, the task templates, and the
// vehicle's service intervals. None of these look for the maintenance page.

import { objectList, objectValue, optText } from '@/models/json';
import type {
  ServiceIntervalRecord,
  TaskRecord,
  TaskTemplateRecord,
  TemplatePartRecord,
} from '@/models/records';

import {
  apiPath,
  type BodyReader,
  call,
  type DataResult,
  type DetailedFailure,
  jsonData,
  type Result,
} from './core';

/** Copies the given (non-null) values into `body`, in order. */
function withGiven(body: Record<string, unknown>, pairs: [string, unknown][]) {
  // Both null and undefined mean "not given" here, so the key stays out of the request altogether.
  // Zero, false and the empty string do pass: `addPart` with price 0 and no part number sends
  // task, name, price 0 and bought false.
  for (const [key, value] of pairs) {
    // Compare with null and undefined, not by truthiness, or a price of 0 and the constant
    // `bought: false` would vanish from the body.
    if (value !== null && value !== undefined) body[key] = value;
  }
  // This is the same object that came in, changed in place. Callers pass a fresh literal each
  // time, so no request shares a body with another.
  return body;
}

/**
 * Reads a single task where the whole answer is the record, with no wrapping member.
 * `getTaskDetail` and `createTask` share it, while `completeTask` hands its answer on through
 * `jsonData`.
 */
const task = (body: BodyReader) => ({ data: objectValue<TaskRecord>(body.json()) });

export function getVehicleTasks(
  token: string,
  vehicleId: number,
): Promise<Result<{ data: TaskRecord[] }, DetailedFailure>> {
  return call({
    method: 'GET',
    path: apiPath`/api/vehicles/${vehicleId}/tasks/`,
    token,
    fallback: 'Failed to fetch tasks',
    failure: 'details',
    // The list is the top level of the answer, unlike the templates and parts below, which sit
    // under a named member.
    success: (body) => ({ data: objectList<TaskRecord>(body.json()) }),
  });
}

export function getTaskDetail(
  token: string,
  taskId: number,
): Promise<Result<{ data: TaskRecord }, DetailedFailure>> {
  return call({
    method: 'GET',
    path: apiPath`/api/tasks/${taskId}/`,
    token,
    fallback: 'Failed to fetch task details',
    failure: 'details',
    success: task,
  });
}

/**
 * All four keys go out on every call, with null standing for an omitted argument; `withGiven`
 * would drop them instead. Because `??` replaces only null and undefined, an empty description is
 * sent as it is.
 */
export function createTask(
  token: string,
  vehicleId: number,
  name: string,
  description?: string | null,
  quotation?: string | null,
  templateId?: number | null,
): Promise<Result<{ data: TaskRecord }, DetailedFailure>> {
  return call({
    method: 'POST',
    path: apiPath`/api/vehicles/${vehicleId}/tasks/`,
    token,
    json: {
      name,
      description: description ?? null,
      quotation: quotation ?? null,
      template: templateId ?? null,
    },
    ok: [201],
    fallback: 'Failed to create task',
    failure: 'details',
    success: task,
  });
}

/**
 * With quotation null or undefined the body is an empty object, so null cannot be used to clear a
 * stored quotation. An empty string is sent as a value.
 */
export function updateTask(
  token: string,
  taskId: number,
  quotation?: string | null,
): Promise<DataResult> {
  return call({
    method: 'PUT',
    path: apiPath`/api/tasks/${taskId}/`,
    token,
    json: withGiven({}, [['quotation', quotation]]),
    decodeFirst: false,
    fallback: 'Failed to update task',
    success: jsonData,
  });
}

/**
 * The body is a constant: `completed_by` is 'self' whoever calls, and the task is named only in
 * the path.
 */
export function completeTask(token: string, taskId: number): Promise<DataResult<DetailedFailure>> {
  return call({
    method: 'POST',
    path: apiPath`/api/tasks/${taskId}/complete/`,
    token,
    json: { completed_by: 'self' },
    fallback: 'Failed to complete task',
    failure: 'details',
    success: jsonData,
  });
}

/**
 * Success carries no data, just an empty object, so a caller that shows tasks has to drop the
 * deleted one from its own list or fetch again.
 */
export function deleteTask(token: string, taskId: number): Promise<Result<object>> {
  return call({
    method: 'DELETE',
    path: apiPath`/api/tasks/${taskId}/`,
    token,
    ok: [204, 200],
    decodeFirst: false,
    fallback: 'Failed to delete task',
    success: () => ({}),
  });
}

/**
 * The path does not name the task; its id travels in the body as `task`, next to the name. A new
 * part is sent as not bought, and the caller has no argument to change that.
 */
export function addPart(
  token: string,
  taskId: number,
  name: string,
  price?: number | null,
  partNumber?: string | null,
): Promise<DataResult> {
  return call({
    method: 'POST',
    path: '/api/parts/',
    token,
    json: withGiven({ task: taskId, name }, [
      ['price', price],
      ['part_number', partNumber],
      ['bought', false],
    ]),
    ok: [200, 201],
    decodeFirst: false,
    fallback: 'Failed to add part',
    // Accepts two shapes of answer: with a `data` member, that member is the result; when it is
    // null or undefined, the whole decoded body is. So {"data": {"id": 5}} and {"id": 5} both give
    // {"id": 5}.
    success: (body) => ({ data: body.member('data') ?? body.json() }),
  });
}

/**
 * The price is required and goes straight into the body without `withGiven`, so 0 is sent like any
 * other price.
 */
export function updatePartPrice(token: string, partId: number, price: number): Promise<DataResult> {
  return call({
    method: 'PUT',
    path: apiPath`/api/parts/${partId}/update-price/`,
    token,
    json: { price },
    decodeFirst: false,
    fallback: 'Failed to update part price',
    success: jsonData,
  });
}

export function deletePart(token: string, partId: number): Promise<Result<{ message: string }>> {
  return call({
    method: 'DELETE',
    path: apiPath`/api/parts/${partId}/`,
    token,
    decodeFirst: false,
    fallback: 'Failed to delete part',
    // A missing message does not turn a successful deletion into a failure; the fixed sentence
    // stands in for it.
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Part deleted successfully',
    }),
  });
}

export function getTaskTemplates(
  token: string,
): Promise<Result<{ templates: TaskTemplateRecord[] }>> {
  return call({
    method: 'GET',
    path: '/api/task-templates/',
    token,
    decodeFirst: false,
    fallback: 'Failed to fetch task templates',
    failure: 'fixed',
    // The templates are read from the `templates` member of the answer, not from its top level.
    success: (body) => ({ templates: objectList<TaskTemplateRecord>(body.member('templates')) }),
  });
}

export function getTaskTemplateParts(
  token: string,
  templateId: number,
): Promise<Result<{ parts: TemplatePartRecord[] }>> {
  return call({
    method: 'GET',
    path: apiPath`/api/task-templates/${templateId}/parts/`,
    token,
    decodeFirst: false,
    fallback: 'Failed to fetch template parts',
    failure: 'fixed',
    // The parts come from the `parts` member; their record type is that of a template's parts, not
    // of parts added to a task.
    success: (body) => ({ parts: objectList<TemplatePartRecord>(body.member('parts')) }),
  });
}

export function getServiceIntervals(
  token: string,
  vehicleId: number,
): Promise<Result<{ data: ServiceIntervalRecord[] }>> {
  return call({
    method: 'GET',
    path: apiPath`/api/vehicles/${vehicleId}/service-intervals/`,
    token,
    fallback: 'Failed to fetch service intervals',
    success: (body) => ({ data: objectList<ServiceIntervalRecord>(body.json()) }),
  });
}

/**
 * Only `name` is sure to be in the body; each other value is sent only if given. A name with a
 * mileage interval of 10000 sends just those two keys, while a last service mileage of 0 is kept
 * as a real reading.
 */
export function createServiceInterval(
  token: string,
  vehicleId: number,
  name: string,
  mileageInterval?: number | null,
  timeIntervalMonths?: number | null,
  lastServiceDate?: string | null,
  lastServiceMileage?: number | null,
  currentMileage?: number | null,
): Promise<DataResult> {
  return call({
    method: 'POST',
    path: apiPath`/api/vehicles/${vehicleId}/service-intervals/`,
    token,
    json: withGiven({ name }, [
      ['mileage_interval', mileageInterval],
      ['time_interval_months', timeIntervalMonths],
      ['last_service_date', lastServiceDate],
      ['last_service_mileage', lastServiceMileage],
      ['current_mileage', currentMileage],
    ]),
    ok: [201],
    fallback: 'Failed to create service interval',
    success: jsonData,
  });
}

/**
 * Takes no last service date or mileage, unlike `createServiceInterval`; a finished service is
 * reported through `completeServiceInterval`. Null leaves a key out, so an interval cannot be
 * cleared by passing null.
 */
export function updateServiceInterval(
  token: string,
  intervalId: number,
  name: string,
  mileageInterval?: number | null,
  timeIntervalMonths?: number | null,
  currentMileage?: number | null,
): Promise<DataResult> {
  return call({
    method: 'PUT',
    path: apiPath`/api/service-intervals/${intervalId}/`,
    token,
    json: withGiven({ name }, [
      ['mileage_interval', mileageInterval],
      ['time_interval_months', timeIntervalMonths],
      ['current_mileage', currentMileage],
    ]),
    decodeFirst: false,
    fallback: 'Failed to update service interval',
    success: jsonData,
  });
}

/**
 * Every detail of the service is optional: with none given the request still goes out, with an
 * empty object as its body.
 */
export function completeServiceInterval(
  token: string,
  intervalId: number,
  serviceDate?: string | null,
  serviceMileage?: number | null,
  currentMileage?: number | null,
): Promise<DataResult> {
  return call({
    method: 'POST',
    path: apiPath`/api/service-intervals/${intervalId}/complete/`,
    token,
    json: withGiven({}, [
      ['service_date', serviceDate],
      ['service_mileage', serviceMileage],
      ['current_mileage', currentMileage],
    ]),
    fallback: 'Failed to mark service as complete',
    success: jsonData,
  });
}

/**
 * Lists 204 as the one success status, where `deleteTask` lists 200 as well.
 */
export function deleteServiceInterval(token: string, intervalId: number): Promise<Result<object>> {
  return call({
    method: 'DELETE',
    path: apiPath`/api/service-intervals/${intervalId}/`,
    token,
    ok: [204],
    decodeFirst: false,
    fallback: 'Failed to delete service interval',
    success: () => ({}),
  });
}
