import { type JsonMap, isoOrNull, readDate, readRecord, readString } from '../models/json_reader';
import { singleAnkOf } from '../../data/game_number/game_number';

/** Today's result of one main market. */
export class TodayResult {
  _id?: string;
  gameName?: string;
  openPana?: string;
  closePana?: string;
  timestamp?: Date;

  constructor(init: Partial<TodayResult> = {}) {
    Object.assign(this, init);
  }

  static fromMap(json: unknown): TodayResult {
    return new TodayResult(
      readRecord(json, 'todayResult', { _id: readString, gameName: readString, openPana: readString, closePana: readString, timestamp: readDate }),
    );
  }

  toMap(): JsonMap {
    return {
      _id: this._id ?? null,
      gameName: this.gameName ?? null,
      openPana: this.openPana ?? null,
      closePana: this.closePana ?? null,
      timestamp: isoOrNull(this.timestamp),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: TodayResult): boolean {
    return (
      this._id === other._id &&
      this.gameName === other.gameName &&
      this.openPana === other.openPana &&
      this.closePana === other.closePana &&
      this.timestamp?.getTime() === other.timestamp?.getTime()
    );
  }

  /**
   * Digit sum of a pana modulo 10; "*" when there is no pana yet. A pana with a character that
   * is not a decimal digit has no ank either, so it also reads "*" rather than a wrong digit.
   */
  static calculateSingleAnk(pana: string | undefined | null): string {
    if (!pana || !/^[0-9]+$/.test(pana)) return '*';
    return String(singleAnkOf(pana));
  }

  /** Open-side ank followed by the close-side ank, e.g. "14" or "1*". */
  calculateAnk(): string {
    return TodayResult.calculateSingleAnk(this.openPana) + TodayResult.calculateSingleAnk(this.closePana);
  }
}
