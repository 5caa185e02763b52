import { readString, type IsoDate, type JsonMap } from '../../../core/models/json_reader';
import { DatedResult, readDatedResult } from '../../../core/markets/dated_result';
import { dayParts, type DayParts } from '../../../core/families/star_line_market_result_model';

/** One declared Gali result, as "gali/result/<market>" sends it. */
export class GaliMarketResultModel extends DatedResult {
  constructor(
    _id: string | null = null,
    gameName: string | null = null,
    readonly digit: string | null = null,
    timestamp: IsoDate | null = null,
    __v: number | null = null,
  ) {
    super(_id, gameName, timestamp, __v);
  }

  static fromMap(value: unknown): GaliMarketResultModel {
    const r = readDatedResult(value);
    return new GaliMarketResultModel(r._id, r.gameName, readString(r.map, 'digit') ?? null, r.timestamp, r.__v);
  }

  protected ownFields(): JsonMap {
    return { digit: this.digit };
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
