import { singleAnkOf } from '../../data/game_number/game_number';
import { writtenDate, type CalendarDate } from './calendar_date';
import { asMap, formatIsoDate, readInt, readIsoDate, readString, type IsoDate, type JsonMap } from '../models/json_reader';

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
  return isReadablePana(pana) ? String(singleAnkOf(pana)) : '*';
}

/** One declared result of a main market, as "result/<market>" sends it. */
export class MarketResultModel {
  constructor(
    public _id: string | null = null,
    public gameName: string | null = null,
    public openPana: string | null = null,
    public closePana: string | null = null,
    public timestamp: IsoDate | null = null,
    public __v: number | null = null,
  ) {
    this.day = timestamp === null ? null : writtenDate(timestamp);
  }

  /**
   * The calendar date the timestamp was written on, fixed when the record is read: a zone-less text names a
   * wall-clock time of the phone's zone as it was then, and the chart must not move it if the zone changes later.
   */
  readonly day: CalendarDate | null;

  /** Reads one result record; a value of another JSON type than the server promises throws a JsonTypeError. */
  static fromMap(value: unknown): MarketResultModel {
    const map = asMap(value, 'result');
    return new MarketResultModel(
      readString(map, '_id') ?? null,
      readString(map, 'gameName') ?? null,
      readString(map, 'openPana') ?? null,
      readString(map, 'closePana') ?? null,
      // The chart puts the result on its date: a date that does not exist is refused, not moved to another day.
      readIsoDate(map, 'timestamp', { exact: true }) ?? null,
      readInt(map, '__v') ?? null,
    );
  }

  toMap(): JsonMap {
    return {
      _id: this._id,
      gameName: this.gameName,
      openPana: this.openPana,
      closePana: this.closePana,
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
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
        : this.timestamp.date.getTime() === other.timestamp.date.getTime() && this.timestamp.utc === other.timestamp.utc;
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

/**
 * Newest first; records without a timestamp keep their server order after all dated ones. Every dated record list
 * of the app (results, bids, winnings) is ordered by this one rule.
 */
export function sortNewestFirst<T extends { readonly timestamp: IsoDate | null }>(results: readonly T[]): T[] {
  return [...results].sort((a, b) => {
    if (a.timestamp === null || b.timestamp === null) {
      return (a.timestamp === null ? 1 : 0) - (b.timestamp === null ? 1 : 0);
    }
    return b.timestamp.date.getTime() - a.timestamp.date.getTime();
  });
}
