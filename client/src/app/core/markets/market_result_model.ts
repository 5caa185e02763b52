import { singleAnkOf } from '../../data/game_number/game_number';
import { DatedResult, readDatedResult } from './dated_result';
import { readString, type IsoDate, type JsonMap } from '../models/json_reader';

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
export class MarketResultModel extends DatedResult {
  constructor(
    _id: string | null = null,
    gameName: string | null = null,
    readonly openPana: string | null = null,
    readonly closePana: string | null = null,
    timestamp: IsoDate | null = null,
    __v: number | null = null,
  ) {
    super(_id, gameName, timestamp, __v);
  }

  static fromMap(value: unknown): MarketResultModel {
    const r = readDatedResult(value);
    return new MarketResultModel(
      r._id,
      r.gameName,
      readString(r.map, 'openPana') ?? null,
      readString(r.map, 'closePana') ?? null,
      r.timestamp,
      r.__v,
    );
  }

  protected ownFields(): JsonMap {
    return { openPana: this.openPana, closePana: this.closePana };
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
