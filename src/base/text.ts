// Small conversions used wherever a value goes into a log line or a user-facing error text.
// Both are bounded: a garage of 100,000 vehicles must not become a 40-million-character log
// line, and a service that answers with a megabyte of error text must not fill the screen.

/** At most this many characters of a value's JSON form go into a log line. */
export const LOG_TEXT_LIMIT = 4096;
/** At most this many characters of an error text are shown or passed on. */
export const ERROR_TEXT_LIMIT = 2000;

/** The text, or its first `limit` characters and a note of how many were left out. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}… [${text.length - limit} more characters]`;
}

const STOP = Symbol('stop');

/**
 * A JSON value as text for a log line; never throws (falls back to String). The text is that of
 * `JSON.stringify`, but writing stops once it passes `limit` characters (the rest is never
 * built) and the text ends with a note of the cut.
 */
export function jsonText(value: unknown, limit = LOG_TEXT_LIMIT): string {
  let out = '';
  const write = (part: string) => {
    out += part;
    if (out.length > limit) throw STOP;
  };
  const open = new Set<object>();

  /** Writes `v`; false (and nothing written) when JSON leaves it out. */
  const visit = (raw: unknown, key: string): boolean => {
    let v = raw;
    if (
      v !== null &&
      typeof v === 'object' &&
      typeof (v as { toJSON?: unknown }).toJSON === 'function'
    ) {
      v = (v as { toJSON: (key: string) => unknown }).toJSON(key);
    }
    if (v === null) return (write('null'), true);
    switch (typeof v) {
      case 'string':
        return (write(JSON.stringify(v)), true);
      case 'number':
        return (write(Number.isFinite(v) ? String(v) : 'null'), true);
      case 'boolean':
        return (write(v ? 'true' : 'false'), true);
      case 'bigint':
        throw new TypeError('Do not know how to serialize a BigInt');
      case 'object':
        break;
      default:
        return false; // undefined, functions, symbols
    }
    const obj = v as object;
    if (open.has(obj)) throw new TypeError('Converting circular structure to JSON');
    open.add(obj);
    if (Array.isArray(obj)) {
      write('[');
      obj.forEach((item, i) => {
        if (i > 0) write(',');
        if (!visit(item, String(i))) write('null');
      });
      write(']');
    } else {
      write('{');
      let first = true;
      for (const k of Object.keys(obj)) {
        const item = (obj as Record<string, unknown>)[k];
        const t = typeof item;
        if (t === 'undefined' || t === 'function' || t === 'symbol') continue;
        if (!first) write(',');
        write(`${JSON.stringify(k)}:`);
        const mark = out.length;
        if (!visit(item, k)) out = out.slice(0, mark); // a toJSON that gave undefined
        first = false;
      }
      write('}');
    }
    open.delete(obj);
    return true;
  };

  try {
    return visit(value, '') ? out : String(value);
  } catch (error) {
    // the full length is never known: the note says where the text was cut
    if (error === STOP) return `${out.slice(0, limit)}… [cut at ${limit} characters]`;
    return String(value);
  }
}

/** The message of a thrown value: an Error's message, or the value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
