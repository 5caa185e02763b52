// Strict readers for JSON replies: an absent key or null gives undefined, a value of the wrong type
// throws a TypeError naming the key. Callers turn the error's text into a message for the player.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'list' : typeof value;
  throw new TypeError(`"${key}" should be ${expected}, got ${got}`);
}

export function asMap(value: unknown, key = 'data'): JsonMap {
  if (!isJsonMap(value)) fail(key, 'an object', value);
  return value;
}

export function asList(value: unknown, key = 'data'): unknown[] {
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value;
}

export function readString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(key, 'true or false', value);
  return value;
}

export function readNum(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = readNum(map, key);
  if (value !== undefined && !Number.isInteger(value)) fail(key, 'a whole number', value);
  return value;
}

/** An ISO-8601 date-time text, with whether it named UTC (or an offset) so it can be written back alike. */
export interface IsoDate {
  readonly date: Date;
  readonly utc: boolean;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseIsoDate(text: string): IsoDate {
  const m = ISO.exec(text.trim());
  if (!m) throw new TypeError(`not a date-time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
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
  if (Number.isNaN(date.getTime())) throw new TypeError(`not a date-time: ${text}`);
  return { date, utc: zone !== undefined };
}

export function readIsoDate(map: JsonMap, key: string): IsoDate | undefined {
  const text = readString(map, key);
  return text === undefined ? undefined : parseIsoDate(text);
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
