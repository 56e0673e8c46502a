// ISO 8601 date-times as the service writes them, kept with their UTC-ness so that a value
// read and written back keeps its form: a time with "Z" or an offset is a UTC instant and is
// written with "Z"; a time without a zone is a local wall-clock time and is written without one.

export interface IsoDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses an ISO 8601 date or date-time; throws a descriptive error on anything else. */
export function parseIsoDateTime(text: string): IsoDateTime {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`Invalid date format: ${text}`);
  }
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
    return Object.freeze({ date: new Date(utc), isUtc: true });
  }
  return Object.freeze({
    date: new Date(year, month - 1, day, hour, minute, second, ms),
    isUtc: false,
  });
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Writes the value with milliseconds, and "Z" when it is a UTC instant. */
export function formatIsoDateTime(value: IsoDateTime): string {
  const d = value.date;
  if (value.isUtc) {
    return (
      `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
      `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
      `.${pad(d.getUTCMilliseconds(), 3)}Z`
    );
  }
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}
