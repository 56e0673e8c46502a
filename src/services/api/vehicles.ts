// Vehicles: the garage, one vehicle's detail, MOT history and analytics, the registration
// lookup, mileage records and the periodic mileage prompt, and the dashboard summary.

import { log } from '@/base/log';
import { jsonText } from '@/base/text';
import {
  isJsonObject,
  type JsonObject,
  memberOf,
  objectValue,
  optBool,
  optList,
  optObject,
  optText,
} from '@/models/json';
import type { LookupAnswerRecord, VehicleDetailRecord } from '@/models/records';
import { Vehicle, type VehicleFields } from '@/models/Vehicle';

import {
  apiPath,
  type BodyReader,
  call,
  type DataResult,
  describeError,
  type DetailedFailure,
  jsonData,
  type MaintenanceFailure,
  type Result,
} from './core';

/** A member of the decoded body for a log line; never throws. */
function memberForLog(body: BodyReader, key: string): string {
  // Decoding can throw when the body is not JSON, and a log line must not change the outcome of
  // the call it describes. The catch gives the same text that `String` makes of undefined.
  try {
    return String(memberOf(body.json(), key));
  } catch {
    return 'undefined';
  }
}

/**
 * The one call here that sets `maintenance`, which is why its result type adds
 * `MaintenanceFailure`. The data is passed on as decoded; `parseVehicles` is the step that turns
 * such a list into `Vehicle` objects.
 */
export function getVehicles(
  token: string,
): Promise<DataResult<DetailedFailure | MaintenanceFailure>> {
  return call({
    method: 'GET',
    path: '/api/vehicles/',
    token,
    maintenance: true,
    fallback: 'Failed to fetch vehicles',
    failure: 'details',
    success: jsonData,
  });
}

/** Reads every element with `Vehicle.fromJson`; throws on the first that does not read. */
export function parseVehicles(list: unknown): Vehicle[] {
  // Checked first so that null or an object in place of the list fails with a clear message, not
  // inside `map`.
  if (!Array.isArray(list)) throw new TypeError('Expected a list of vehicles');
  // The arrow function passes the element alone; handing `Vehicle.fromJson` to `map` directly
  // would also give it the index and the array. One unreadable element means no list at all, not a
  // shorter one.
  return list.map((element) => Vehicle.fromJson(element));
}

/** What a new vehicle is sent with: the garage's own fields, plus the MOT history found. */
export interface CreateVehicleParams extends Pick<
  VehicleFields,
  'make' | 'model' | 'year' | 'colour' | 'fuelType' | 'engineSize' | 'vin' | 'transmission'
> {
  token: string;
  /**
   * Sent under the key `reg`, the name the field also has in `VehicleFields`.
   */
  registration: VehicleFields['reg'];
  /** Required here: a new vehicle starts from a reading. */
  initialMileage: NonNullable<VehicleFields['initialMileage']>;
  /**
   * Typed unknown because it is passed through unread; null is sent when there is none.
   */
  motHistoryData?: unknown;
}

/**
 * Omitted values are sent as explicit nulls, unlike in `updateVehicle`, which leaves them out.
 * Transmission is the exception: spreading null adds no key, and since the test is truthiness, an
 * empty string is left out too. The initial mileage has no fallback because its type already
 * excludes null.
 */
export function createVehicle(p: CreateVehicleParams): Promise<DataResult<DetailedFailure>> {
  return call({
    method: 'POST',
    path: '/api/vehicles/',
    token: p.token,
    json: {
      reg: p.registration,
      make: p.make ?? null,
      model: p.model ?? null,
      year: p.year ?? null,
      colour: p.colour ?? null,
      fuel_type: p.fuelType ?? null,
      engine_size: p.engineSize ?? null,
      initial_mileage: p.initialMileage,
      vin: p.vin ?? null,
      mot_history_data: p.motHistoryData ?? null,
      // sent only when known (a lookup found it, or the user chose one)
      ...(p.transmission ? { transmission: p.transmission } : null),
    },
    ok: [201],
    fallback: 'Failed to create vehicle',
    failure: 'details',
    success: jsonData,
  });
}

/**
 * Only the id, make and model are required besides the token. For the rest, null and undefined
 * both mean "do not send", so they cannot express clearing a value.
 */
export interface UpdateVehicleParams {
  token: string;
  vehicleId: number;
  make: string;
  model: string;
  year?: number | null;
  vin?: string | null;
  /** The engine size as typed (a text here, unlike `createVehicle`). */
  engineSize?: string | null;
  fuelType?: string | null;
  transmission?: string | null;
  colour?: string | null;
  keyCode?: string | null;
  radioCode?: string | null;
  /** yyyy-MM-dd */
  dateBought?: string | null;
  initialMileage?: number | null;
}

export function updateVehicle(p: UpdateVehicleParams): Promise<DataResult> {
  // Make and model are in every update, even when unchanged, so the caller must pass the current
  // values and not blanks.
  const body: Record<string, unknown> = { make: p.make, model: p.model };
  // Pairs each wire name with its parameter; a new optional field needs an entry here as well as
  // in `UpdateVehicleParams`, or it is silently never sent.
  const optional: [string, unknown][] = [
    ['year', p.year],
    ['vin', p.vin],
    ['engine_size', p.engineSize],
    ['fuel_type', p.fuelType],
    ['transmission', p.transmission],
    ['colour', p.colour],
    ['key_code', p.keyCode],
    ['radio_code', p.radioCode],
    ['date_bought', p.dateBought],
    ['initial_mileage', p.initialMileage],
  ];
  for (const [key, value] of optional) {
    // Only null and undefined are skipped. With year null, vin '' and initial mileage 0, the body
    // gets `vin` and `initial_mileage` but no `year`.
    if (value !== null && value !== undefined) body[key] = value;
  }
  return call({
    method: 'PUT',
    path: apiPath`/api/vehicles/${p.vehicleId}/`,
    token: p.token,
    json: body,
    decodeFirst: false,
    fallback: 'Failed to update vehicle',
    success: jsonData,
  });
}

export function getVehicleDetail(
  token: string,
  vehicleId: number,
): Promise<Result<{ data: VehicleDetailRecord }, DetailedFailure>> {
  return call({
    method: 'GET',
    path: apiPath`/api/vehicles/${vehicleId}/`,
    token,
    fallback: 'Failed to fetch vehicle details',
    failure: 'details',
    // The vehicle record is the top level of the answer, so it is read whole and not from a
    // member.
    success: (body) => ({ data: objectValue<VehicleDetailRecord>(body.json()) }),
  });
}

export function lookupVehicleCompare(
  token: string,
  registration: string,
): Promise<Result<{ data: LookupAnswerRecord }, DetailedFailure>> {
  return call({
    method: 'POST',
    path: '/api/lookup-vehicle-compare/',
    token,
    json: { registration },
    fallback: 'Failed to lookup vehicle for comparison',
    failure: 'details',
    // The result holds the whole answer, which has a `data` member of its own, so callers find the
    // looked-up content one level deeper, at `data.data`.
    success: (body) => {
      const answer = objectValue<LookupAnswerRecord>(body.json());
      // The return value is dropped on purpose of the flow: the line can affect the result only by
      // throwing, before the answer is handed on.
      optObject(memberOf(answer, 'data'));
      return { data: answer };
    },
  });
}

export function testLookup(token: string): Promise<DataResult<DetailedFailure>> {
  return call({
    method: 'POST',
    path: '/api/test-lookup/',
    token,
    json: {},
    fallback: 'Test failed',
    failure: 'details',
    success: jsonData,
  });
}

export function getVehicleMOTHistory(
  token: string,
  vehicleId: number,
): Promise<DataResult<DetailedFailure>> {
  const prefix = 'DEBUG: API Service - ';
  log(`${prefix}Getting MOT history for vehicle ID: ${vehicleId}`);
  return call({
    method: 'GET',
    path: apiPath`/api/vehicles/${vehicleId}/mot-history/`,
    token,
    fallback: 'Failed to fetch MOT history',
    failure: 'details',
    success: jsonData,
    trace: {
      // These hooks only write log lines; what the caller receives is decided by `success` and
      // `failure` above.
      request: (url) => log(`${prefix}URL: ${url}`),
      response: (status, raw) => {
        log(`${prefix}Response status code: ${status}`);
        log(`${prefix}Response body: ${raw}`);
      },
      decoded: (body) => log(`${prefix}Parsed data: ${jsonText(body)}`),
      success: () => log(`${prefix}Success response`),
      // Uses `memberForLog` and not `memberOf` directly, because an error answer may not be JSON
      // and decoding it here could throw.
      failure: (_status, body) => log(`${prefix}Error response: ${memberForLog(body, 'error')}`),
      exception: (e) => log(`${prefix}Exception: ${describeError(e)}`),
    },
  });
}

export function getVehicleAnalytics(
  token: string,
  vehicleId: number,
): Promise<DataResult<DetailedFailure>> {
  return call({
    method: 'GET',
    path: apiPath`/api/vehicles/${vehicleId}/analytics/`,
    token,
    fallback: 'Failed to fetch analytics',
    failure: 'details',
    success: jsonData,
  });
}

/**
 * Adds the HTTP status and the raw answer text to the usual failure; both are optional in the
 * type, though `requestVehicleDeletion` fills them whenever its own `failure` function runs.
 */
export type DeletionFailure = DetailedFailure & { status_code?: number; body?: string };

/** The answer as an object: the decoded JSON object, or {"message": raw text} otherwise. */
function lenientObject(body: BodyReader): JsonObject {
  // Two ways lead to the raw text: decoding throws, or it yields something other than an object.
  // The plain text Done becomes {"message": "Done"}, and a JSON number 3 becomes {"message": "3"}.
  try {
    const value = body.json();
    if (isJsonObject(value)) return value;
  } catch {
    // not JSON: fall through to the raw text
  }
  return { message: body.raw };
}

/**
 * Sends a form, not JSON, with fixed fields, and accepts answers that are not JSON. Both outcomes
 * read the body through `lenientObject`, so a plain-text answer still gives a usable result.
 */
export function requestVehicleDeletion(
  token: string,
  vehicleId: number,
): Promise<Result<{ message: string }, DeletionFailure>> {
  return call({
    method: 'POST',
    path: apiPath`/api/vehicles/${vehicleId}/request-deletion/`,
    token,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    form: [
      ['reason', ''],
      ['export', '0'],
    ],
    ok: [200, 201],
    decodeFirst: false,
    // A plain-text answer ends up as the message itself, since `lenientObject` files it under that
    // key.
    success: (body) => ({
      message:
        optText(memberOf(lenientObject(body), 'message')) ??
        'Deletion request submitted successfully',
    }),
    // A plain-text error has no `error` member, so the fixed sentence is shown and the text
    // survives in `details` and `body`. For a 502 with the text Bad gateway, `details` is
    // {"message": "Bad gateway"} and `status_code` is 502.
    failure: (status, body) => {
      const object = lenientObject(body);
      return {
        success: false as const,
        error: optText(memberOf(object, 'error')) ?? 'Failed to request vehicle deletion',
        details: object,
        status_code: status,
        body: body.raw,
      };
    },
  });
}

export interface AddMileageRecordParams {
  token: string;
  vehicleId: number;
  mileage: number;
  /** yyyy-MM-dd */
  dateRecorded: string;
  notes?: string | null;
}

/**
 * Notes are always in the body, as null when omitted. The date is sent as given, with no check of
 * its format here.
 */
export function addMileageRecord(p: AddMileageRecordParams): Promise<DataResult<DetailedFailure>> {
  return call({
    method: 'POST',
    path: apiPath`/api/vehicles/${p.vehicleId}/mileage/`,
    token: p.token,
    json: { mileage: p.mileage, date_recorded: p.dateRecorded, notes: p.notes ?? null },
    ok: [201],
    fallback: 'Failed to add mileage record',
    failure: 'details',
    success: jsonData,
  });
}

/**
 * The members keep the wire's snake_case names. The interval, the next date and the vehicles'
 * elements are typed unknown because nothing here checks them, so the caller must before using
 * them.
 */
export interface MileagePromptCheck {
  should_prompt: boolean;
  vehicles: unknown[];
  mileage_prompt_interval: unknown;
  next_prompt_date: unknown;
}

export function checkMileagePrompt(token: string): Promise<Result<MileagePromptCheck>> {
  return call({
    method: 'GET',
    path: '/api/mileage-prompt/check/',
    token,
    // Each member has its own default, so an empty object reads as no prompt, no vehicles,
    // interval 7 and a null next date. An interval of 0 is kept, as `??` replaces only null and
    // undefined.
    success: (body) => ({
      should_prompt: optBool(body.member('should_prompt')) ?? false,
      vehicles: optList(body.member('vehicles')) ?? [],
      mileage_prompt_interval: body.member('mileage_prompt_interval') ?? 7,
      next_prompt_date: body.member('next_prompt_date') ?? null,
    }),
    // Builds the message from the status and the server's own error, or the raw body when there is
    // none: status 500 with {"error": "down"} gives "Failed to check mileage prompt: 500 - down".
    failure: (status, body) => ({
      success: false as const,
      error: `Failed to check mileage prompt: ${status} - ${optText(body.member('error')) ?? body.raw}`,
    }),
    trace: {
      request: (url) => log(`🔍 API: Checking mileage prompt at ${url}`),
      response: (status, raw) => {
        log(`🔍 API: Response status code: ${status}`);
        log(`🔍 API: Response body: ${raw}`);
      },
      success: () => log('🔍 API: Successfully parsed data'),
      failure: (_status, body) => log(`🔍 API: Error response: ${jsonText(safeJson(body))}`),
      exception: (e) => log(`🔍 API: Exception: ${describeError(e)}`),
    },
  });
}

/**
 * For the log line above: falls back to the raw text where `memberForLog` gives only 'undefined',
 * so an error body that is not JSON can still be read in the log.
 */
function safeJson(body: BodyReader): unknown {
  try {
    return body.json();
  } catch {
    return body.raw;
  }
}

/**
 * Posts without a body; the token is all that the caller supplies.
 */
export function updateMileagePrompt(token: string): Promise<Result<{ message: string }>> {
  return call({
    method: 'POST',
    path: '/api/mileage-prompt/update/',
    token,
    decodeFirst: false,
    fallback: 'Failed to update mileage prompt',
    failure: 'fixed',
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Mileage prompt updated successfully',
    }),
  });
}

/**
 * The summary is handed on through `jsonData` with no model reader, so its shape is for the caller
 * to check.
 */
export function getUserDashboard(token: string): Promise<DataResult<DetailedFailure>> {
  return call({
    method: 'GET',
    path: '/api/dashboard/',
    token,
    fallback: 'Failed to fetch dashboard data',
    failure: 'details',
    success: jsonData,
  });
}
