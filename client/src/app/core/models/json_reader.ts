// Strict readers for JSON replies: an absent key or null gives undefined, a value of the wrong type
// throws a JsonTypeError (a TypeError) naming the key. Callers turn the error's text into a message
// for the player, so the text says what was expected and what came instead.

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  /** `shown` replaces the description of the value, e.g. to quote a text of the wrong form. */
  constructor(key: string, expected: string, value: unknown, shown = describe(value)) {
    super(`"${key}" should be ${expected} but is ${shown}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'not a finite number';
  return typeof value === 'undefined' ? 'missing' : `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, key = 'data'): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

export function asList(value: unknown, key = 'data'): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value;
}

/** The value under key, or undefined when the key is absent or null. */
function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

export function readString(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

export function readNum(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value))) {
    throw new JsonTypeError(key, 'a number', value);
  }
  return value;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value !== undefined && (typeof value !== 'number' || !Number.isInteger(value))) {
    throw new JsonTypeError(key, 'an integer', value);
  }
  return value;
}

export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : asList(value, key);
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : asMap(value, key);
}

/** Reads one field of a record: undefined when absent or null, a JsonTypeError when of the wrong type. */
export type FieldReader<T> = (map: JsonMap, key: string) => T | undefined;

/** What `readFields` gives: each field as its reader reads it. */
export type ReadFields<R extends Record<string, FieldReader<unknown>>> = { [K in keyof R]: ReturnType<R[K]> };

/**
 * Reads a record's fields, each under its own name as key, in the order the readers are listed: the first field
 * of the wrong type is the one the error names.
 */
export function readFields<R extends Record<string, FieldReader<unknown>>>(map: JsonMap, readers: R): ReadFields<R> {
  const fields: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(readers)) fields[name] = read(map, name);
  return fields as ReadFields<R>;
}

/** A record's fields as `readFields` reads them, once the value is known to be an object (`what` names it if not). */
export function readRecord<R extends Record<string, FieldReader<unknown>>>(value: unknown, what: string, readers: R): ReadFields<R> {
  return readFields(asMap(value, what), readers);
}

/** A field kept under another name than the key it arrives under (`sId: under('_id', readString)`). */
export const under =
  <T>(key: string, read: FieldReader<T>): FieldReader<T> =>
  (map) =>
    read(map, key);

/** An ISO-8601 date-time text, with whether it named UTC (or an offset) so it can be written back alike. */
export interface IsoDate {
  readonly date: Date;
  readonly utc: boolean;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface IsoDateOptions {
  /**
   * Refuse a day or time that does not exist ("2024-02-30", "25:00") instead of carrying it over as the date
   * constructors do; for records whose calendar date is what the screen shows.
   */
  exact?: boolean;
}

type DateParts = readonly [number, number, number, number, number, number, number];

/** The digits of `text` from `from` to `to` as a number, or -1 when one of them is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let k = from; k < to; k++) {
    const digit = text.charCodeAt(k) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The fields of the form servers write, 2026-03-01T15:00:00.000Z, read from their places: a history holds a
 * thousand of them. The same fields as the pattern gives; null for any other form.
 */
function canonicalParts(text: string): DateParts | null {
  if (text.length !== 24 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') {
    return null;
  }
  const parts = [
    digitsAt(text, 0, 4), digitsAt(text, 5, 7) - 1, digitsAt(text, 8, 10), digitsAt(text, 11, 13), digitsAt(text, 14, 16), digitsAt(text, 17, 19), digitsAt(text, 20, 23),
  ] as const;
  // A month of "00" reads as -1 once made zero-based, as it does through the pattern.
  return parts.some((part, k) => part < (k === 1 ? -1 : 0)) ? null : parts;
}

export function parseIsoDate(text: string, options: IsoDateOptions = {}): IsoDate {
  let parts: DateParts | null = canonicalParts(text);
  let zone: string | undefined = 'Z';
  if (parts === null) {
    const m = ISO.exec(text.trim());
    if (!m) throw new TypeError(`not a date-time: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m;
    zone = m[8];
    const ms = Number((frac + '000').slice(0, 3));
    parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms];
  }
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  } else {
    date = new Date(...parts);
  }
  if (Number.isNaN(date.getTime()) || (options.exact && !isCalendarTime(parts))) throw new TypeError(`not a date-time: ${text}`);
  return { date, utc: zone !== undefined };
}

function isCalendarTime(parts: DateParts): boolean {
  const [y, mo, d, h, mi, s] = parts;
  const check = new Date(Date.UTC(y, mo, d, h, mi, s));
  return (
    check.getUTCFullYear() === y &&
    check.getUTCMonth() === mo &&
    check.getUTCDate() === d &&
    check.getUTCHours() === h &&
    check.getUTCMinutes() === mi &&
    check.getUTCSeconds() === s
  );
}

export function readIsoDate(map: JsonMap, key: string, options?: IsoDateOptions): IsoDate | undefined {
  const text = readString(map, key);
  if (text === undefined) return undefined;
  try {
    return parseIsoDate(text, options);
  } catch {
    const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    throw new JsonTypeError(key, 'an ISO 8601 date-time', text, JSON.stringify(shown));
  }
}

/** The instant of an ISO 8601 text under key, for records that keep only the moment. */
export function readDate(map: JsonMap, key: string): Date | undefined {
  return readIsoDate(map, key)?.date;
}

/** An instant written back as UTC ISO 8601 text, null when there is none. */
export function isoOrNull(date: Date | undefined): string | null {
  return date === undefined ? null : date.toISOString();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Writes the date back: UTC ones with their "Z", local ones as local wall-clock text without a zone. */
export function formatIsoDate(value: IsoDate): string {
  if (value.utc) return value.date.toISOString();
  const d = value.date;
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
