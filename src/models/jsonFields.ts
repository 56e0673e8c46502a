// Readers for the typed records: each takes a decoded JSON object and one key and either
// returns the value by the record's reading rules or throws a `RecordFormatError` naming
// the key. The records use them so that every key is read the same way.

import { type IsoDateTime, parseIsoDateTime } from '@/utils/isoDateTime';

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordFormatError(`${what} must be a JSON object, got ${kind(value)}`);
  }
  return value as JsonMap;
}

function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function requiredInt(map: JsonMap, key: string): number {
  const v = own(map, key);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new RecordFormatError(`"${key}" must be an integer, got ${kind(v)}`);
  }
  return v;
}

export function requiredText(map: JsonMap, key: string): string {
  const v = own(map, key);
  if (typeof v !== 'string') {
    throw new RecordFormatError(`"${key}" must be a text, got ${kind(v)}`);
  }
  return v;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const v = own(map, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') {
    throw new RecordFormatError(`"${key}" must be a text or null, got ${kind(v)}`);
  }
  return v;
}

const WHOLE_DECIMAL = /^\s*[+-]?\d+\s*$/;

/** An integer key that may also arrive as text: a text that is no whole number reads as absent. */
export function lenientInt(map: JsonMap, key: string): number | null {
  const v = own(map, key);
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') {
    if (!WHOLE_DECIMAL.test(v)) return null;
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new RecordFormatError(`"${key}" must be an integer, got ${kind(v)} ${String(v)}`);
}

export function optionalDateTime(map: JsonMap, key: string): IsoDateTime | null {
  const v = own(map, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') {
    throw new RecordFormatError(`"${key}" must be an ISO 8601 text, got ${kind(v)}`);
  }
  try {
    return parseIsoDateTime(v);
  } catch (e) {
    throw new RecordFormatError(`"${key}": ${(e as Error).message}`);
  }
}

export function boolDefaultTrue(map: JsonMap, key: string): boolean {
  const v = own(map, key);
  if (v === null || v === undefined) return true;
  if (typeof v !== 'boolean') {
    throw new RecordFormatError(`"${key}" must be a boolean, got ${kind(v)}`);
  }
  return v;
}
