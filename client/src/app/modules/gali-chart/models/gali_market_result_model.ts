import { asMap, formatIsoDate, readInt, readIsoDate, readString, type IsoDate, type JsonMap } from '../../../core/models/json_reader';
import { writtenDate, type CalendarDate } from '../../../core/markets/calendar_date';
import { dayParts, type DayParts } from '../../../core/families/star_line_market_result_model';

/** One declared Gali result, as "gali/result/<market>" sends it. */
export class GaliMarketResultModel {
  /** The calendar date as written in the timestamp, fixed when read. */
  readonly day: CalendarDate | null;

  constructor(
    readonly _id: string | null = null,
    readonly gameName: string | null = null,
    readonly digit: string | null = null,
    readonly timestamp: IsoDate | null = null,
    readonly __v: number | null = null,
  ) {
    this.day = timestamp === null ? null : writtenDate(timestamp);
  }

  static fromMap(value: unknown): GaliMarketResultModel {
    const map = asMap(value, 'result');
    return new GaliMarketResultModel(
      readString(map, '_id') ?? null,
      readString(map, 'gameName') ?? null,
      readString(map, 'digit') ?? null,
      readIsoDate(map, 'timestamp', { exact: true }) ?? null,
      readInt(map, '__v') ?? null,
    );
  }

  toMap(): JsonMap {
    return {
      _id: this._id,
      gameName: this.gameName,
      digit: this.digit,
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
      __v: this.__v,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  formatDate(): DayParts | null {
    return dayParts(this.day);
  }

  /**
   * Left digit, jodi and right digit: the first character, the whole text and the last character ("47" gives 4, 47,
   * 7; a one-character "5" gives 5 in all three). Null when there is no digit to show (missing or "").
   */
  columns(): [left: string, jodi: string, right: string] | null {
    const digit = this.digit;
    if (!digit) return null;
    return [digit.slice(0, 1), digit, digit.slice(-1)];
  }
}
