// Reading decoded JSON, in one place. Three kinds of reader share the same object check, kind
// names and own-member lookup (a key such as "constructor" or "__proto__" never reads
// anything from the prototype chain):
//
// - strict member readers for result maps (`memberOf`, `optText`, `optList`, `optBool`,
//   `optObject`, `objectValue`, `objectList`): a value of the wrong kind throws a TypeError, which the request
//   core turns into the network-error form;
// - strict key readers for the typed records `User` and `Vehicle` (`asJsonObject`,
//   `requiredInt`, …): they throw a `RecordFormatError` naming the key;
// - never-throwing readers for screens that read service records by key (`textOf`, `intOf`,
//   `numberOf`, `boolOf`, `listOf`, `objectsOf`, `objectOf`): a missing key, null or a value
//   of another kind reads as null (or an empty list), so one odd member never breaks a screen.

import { type IsoDateTime, parseIsoDateTime } from '@/models/isoDateTime';

/** A decoded JSON object, read by key. */
export type JsonObject = Record<string, unknown>;

/**
 * A service record read by key: the members the app reads, typed as the service sends them and
 * all optional; any other key reads as `unknown`. The member types describe the service's
 * answers; screens that must not trust them read with the never-throwing readers below.
 */
export type JsonRecord<Known extends object> = Readonly<Partial<Known>> & Readonly<JsonObject>;

/** A decoded JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type JsonKind = 'missing' | 'null' | 'list' | 'object' | 'text' | 'number' | 'boolean';

/** The kind of a decoded JSON value, as error texts name it. */
export function kindName(value: unknown): JsonKind {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value as JsonKind;
}

/** The object's own member `key`, or undefined (never one inherited from the prototype). */
export function ownMember(object: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key)
    ? (object as JsonObject)[key]
    : undefined;
}

// ---------------------------------------------------------------------------------------
// Strict member readers for result maps. Null or missing means "not given"; another kind
// throws a TypeError.

function wrongKind(what: string, value: unknown): never {
  throw new TypeError(`Expected ${what}, got a JSON ${kindName(value)}`);
}

/** Reads `key` of a decoded JSON value, which must be an object (as a map lookup would). */
export function memberOf(value: unknown, key: string): unknown {
  if (!isJsonObject(value)) {
    throw new TypeError(`Cannot read "${key}" of a JSON ${kindName(value)}`);
  }
  return ownMember(value, key);
}

/** A text, or undefined when it is null or missing. */
export function optText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : wrongKind('a text', value);
}

/** A list, or undefined when it is null or missing. */
export function optList(value: unknown): unknown[] | undefined {
  if (value === null || value === undefined) return undefined;
  return Array.isArray(value) ? value : wrongKind('a list', value);
}

/** A boolean, or undefined when it is null or missing. */
export function optBool(value: unknown): boolean | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'boolean' ? value : wrongKind('a boolean', value);
}

/** An object, or undefined when it is null or missing. */
export function optObject<T extends object = JsonObject>(value: unknown): T | undefined {
  if (value === null || value === undefined) return undefined;
  return isJsonObject(value) ? (value as T) : wrongKind('an object', value);
}

/** An object; anything else (null included) throws. */
export function objectValue<T extends object = JsonObject>(value: unknown): T {
  return isJsonObject(value) ? (value as T) : wrongKind('an object', value);
}

/** A list of objects (empty when null or missing); a list holding anything else throws. */
export function objectList<T extends object = JsonObject>(value: unknown): T[] {
  const list = optList(value) ?? [];
  for (const element of list) {
    if (!isJsonObject(element)) wrongKind('a list of objects', [element]);
  }
  return list as T[];
}

// ---------------------------------------------------------------------------------------
// Strict key readers for the typed records.

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new RecordFormatError(`${what} must be a JSON object, got ${kindName(value)}`);
  }
  return value;
}

export function requiredInt(object: JsonObject, key: string): number {
  const v = ownMember(object, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new RecordFormatError(`"${key}" must be an integer, got ${kindName(v)}`);
  }
  return v;
}

export function requiredText(object: JsonObject, key: string): string {
  const v = ownMember(object, key);
  if (typeof v !== 'string') {
    throw new RecordFormatError(`"${key}" must be a text, got ${kindName(v)}`);
  }
  return v;
}

export function optionalText(object: JsonObject, key: string): string | null {
  const v = ownMember(object, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') {
    throw new RecordFormatError(`"${key}" must be a text or null, got ${kindName(v)}`);
  }
  return v;
}

const WHOLE_DECIMAL = /^\s*[+-]?\d+\s*$/;

/** An integer key that may also arrive as text: a text that is no whole number reads as absent. */
export function lenientInt(object: JsonObject, key: string): number | null {
  const v = ownMember(object, key);
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') {
    if (!WHOLE_DECIMAL.test(v)) return null;
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new RecordFormatError(`"${key}" must be an integer, got ${kindName(v)} ${String(v)}`);
}

export function optionalDateTime(object: JsonObject, key: string): IsoDateTime | null {
  const v = ownMember(object, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') {
    throw new RecordFormatError(`"${key}" must be an ISO 8601 text, got ${kindName(v)}`);
  }
  try {
    return parseIsoDateTime(v);
  } catch (e) {
    throw new RecordFormatError(`"${key}": ${(e as Error).message}`);
  }
}

export function boolDefaultTrue(object: JsonObject, key: string): boolean {
  const v = ownMember(object, key);
  if (v === null || v === undefined) return true;
  if (typeof v !== 'boolean') {
    throw new RecordFormatError(`"${key}" must be a boolean, got ${kindName(v)}`);
  }
  return v;
}

// ---------------------------------------------------------------------------------------
// Never-throwing readers for screens. `record` may be anything: a value that is not an object
// has no members.

function read(record: unknown, key: string): unknown {
  return isJsonObject(record) ? ownMember(record, key) : undefined;
}

/** The text at `key`, or null. */
export function textOf(record: unknown, key: string): string | null {
  const v = read(record, key);
  return typeof v === 'string' ? v : null;
}

/** The integer at `key`, or null (a fraction, NaN or a numeric text is no integer). */
export function intOf(record: unknown, key: string): number | null {
  const v = read(record, key);
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The finite number at `key`, or null (a numeric text is no number). */
export function numberOf(record: unknown, key: string): number | null {
  const v = read(record, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The boolean at `key`, or null. */
export function boolOf(record: unknown, key: string): boolean | null {
  const v = read(record, key);
  return typeof v === 'boolean' ? v : null;
}

/** The list at `key`, or an empty list. */
export function listOf(record: unknown, key: string): readonly unknown[] {
  const v = read(record, key);
  return Array.isArray(v) ? v : [];
}

/** The objects of the list at `key` (other elements left out), or an empty list. */
export function objectsOf<T extends object = JsonObject>(record: unknown, key: string): T[] {
  return listOf(record, key).filter(isJsonObject) as T[];
}

/** The object at `key`, or null. */
export function objectOf<T extends object = JsonObject>(record: unknown, key: string): T | null {
  const v = read(record, key);
  return isJsonObject(v) ? (v as T) : null;
}
