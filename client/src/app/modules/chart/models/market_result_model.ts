import { formatDateTime, parseDateTime, type ParsedDateTime } from './date_time_text';

type JsonMap = Record<string, unknown>;

/** Thrown when a result record holds a value of another JSON type than the server promises. */
export class ResultFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`Unreadable result: "${key}" should be ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'ResultFormatError';
  }
}

function text(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ResultFormatError(key, 'text', v);
  return v;
}

function integer(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ResultFormatError(key, 'an integer', v);
  return v;
}

const DIGITS = /^\d+$/;

/** A pana the chart can show: a non-empty run of decimal digits. Anything else counts as not declared. */
export function isReadablePana(pana: string | null | undefined): pana is string {
  return typeof pana === 'string' && DIGITS.test(pana);
}

/**
 * Digit sum modulo 10 of a pana, as one character. A missing or empty pana gives "*"; so does a pana holding
 * anything but digits, because no digit sum exists for it and a made-up digit would look like a real result.
 */
export function calculateSingleAnk(pana: string | null | undefined): string {
  if (!isReadablePana(pana)) return '*';
  let sum = 0;
  for (const ch of pana) sum += ch.charCodeAt(0) - 48;
  return String(sum % 10);
}

/** One declared result of a main market, as "result/<market>" sends it. */
export class MarketResultModel {
  constructor(
    public _id: string | null = null,
    public gameName: string | null = null,
    public openPana: string | null = null,
    public closePana: string | null = null,
    public timestamp: ParsedDateTime | null = null,
    public __v: number | null = null,
  ) {}

  static fromMap(value: unknown): MarketResultModel {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ResultFormatError('result', 'an object', value);
    }
    const map = value as JsonMap;
    const ts = text(map, 'timestamp');
    return new MarketResultModel(
      text(map, '_id'),
      text(map, 'gameName'),
      text(map, 'openPana'),
      text(map, 'closePana'),
      ts === null ? null : parseDateTime(ts),
      integer(map, '__v'),
    );
  }

  toMap(): JsonMap {
    return {
      _id: this._id,
      gameName: this.gameName,
      openPana: this.openPana,
      closePana: this.closePana,
      timestamp: this.timestamp === null ? null : formatDateTime(this.timestamp),
      __v: this.__v,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: MarketResultModel): boolean {
    const sameTime =
      this.timestamp === null || other.timestamp === null
        ? this.timestamp === other.timestamp
        : this.timestamp.instant.getTime() === other.timestamp.instant.getTime() &&
          this.timestamp.isUtc === other.timestamp.isUtc;
    return (
      this._id === other._id &&
      this.gameName === other.gameName &&
      this.openPana === other.openPana &&
      this.closePana === other.closePana &&
      sameTime &&
      this.__v === other.__v
    );
  }

  calculateSingleAnk(pana: string | null | undefined): string {
    return calculateSingleAnk(pana);
  }

  /** The jodi: open side's single ank, then the close side's. */
  calculateAnk(): string {
    return calculateSingleAnk(this.openPana) + calculateSingleAnk(this.closePana);
  }
}

/** Newest first; records without a timestamp keep their server order after all dated ones. */
export function sortNewestFirst(results: readonly MarketResultModel[]): MarketResultModel[] {
  return [...results].sort((a, b) => {
    if (a.timestamp === null || b.timestamp === null) {
      return (a.timestamp === null ? 1 : 0) - (b.timestamp === null ? 1 : 0);
    }
    return b.timestamp.instant.getTime() - a.timestamp.instant.getTime();
  });
}
