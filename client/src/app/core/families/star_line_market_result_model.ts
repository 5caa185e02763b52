import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { asMap, formatIsoDate, readInt, readIsoDate, readString, type IsoDate, type JsonMap } from '../models/json_reader';
import { writtenDate, type CalendarDate } from '../markets/calendar_date';
import { calculateSingleAnk } from '../markets/market_result_model';

/** One declared Starline result, as "starline/result/<market>" sends it. */
export class StarLineMarketResultModel {
  /** The calendar date as written in the timestamp (a "Z" time gives its UTC date), fixed when read. */
  readonly day: CalendarDate | null;

  constructor(
    readonly _id: string | null = null,
    readonly gameName: string | null = null,
    readonly openPana: string | null = null,
    readonly timestamp: IsoDate | null = null,
    readonly __v: number | null = null,
  ) {
    this.day = timestamp === null ? null : writtenDate(timestamp);
  }

  static fromMap(value: unknown): StarLineMarketResultModel {
    const map = asMap(value, 'result');
    return new StarLineMarketResultModel(
      readString(map, '_id') ?? null,
      readString(map, 'gameName') ?? null,
      readString(map, 'openPana') ?? null,
      // A result is shown on its date: a day that does not exist is refused rather than moved to another.
      readIsoDate(map, 'timestamp', { exact: true }) ?? null,
      readInt(map, '__v') ?? null,
    );
  }

  toMap(): JsonMap {
    return {
      _id: this._id,
      gameName: this.gameName,
      openPana: this.openPana,
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
      __v: this.__v,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  calculateSingleAnk(): string {
    return calculateSingleAnk(this.openPana);
  }

  /** Weekday ("Tue"), month ("Mar") and day of the month of the result's date; null without a timestamp. */
  formatDate(): DayParts | null {
    return dayParts(this.day);
  }
}

export type DayParts = [weekday: string, month: string, day: number];

/** The three parts of a result card's day label; every one-time family's chart uses them. */
export function dayParts(day: CalendarDate | null): DayParts | null {
  if (day === null) return null;
  // Noon of that date in the phone's zone names the same weekday and month everywhere.
  const noon = new Date(day.year, day.month - 1, day.day, 12);
  return [format(noon, 'EE', { locale: enUS }), format(noon, 'MMM', { locale: enUS }), day.day];
}

/** The card's band: "Tue ( Mar 5 )"; a result without a date says so rather than inventing one. */
export function dayLabel(result: { formatDate(): DayParts | null }): string {
  const parts = result.formatDate();
  if (parts === null) return 'Date not given';
  const [weekday, month, day] = parts;
  return `${weekday} ( ${month} ${day} )`;
}
