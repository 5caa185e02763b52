import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { readString, type IsoDate, type JsonMap } from '../models/json_reader';
import { type CalendarDate } from '../markets/calendar_date';
import { DatedResult, readDatedResult } from '../markets/dated_result';
import { calculateSingleAnk } from '../markets/market_result_model';

/** One declared Starline result, as "starline/result/<market>" sends it. */
export class StarLineMarketResultModel extends DatedResult {
  constructor(
    _id: string | null = null,
    gameName: string | null = null,
    readonly openPana: string | null = null,
    timestamp: IsoDate | null = null,
    __v: number | null = null,
  ) {
    super(_id, gameName, timestamp, __v);
  }

  static fromMap(value: unknown): StarLineMarketResultModel {
    const r = readDatedResult(value);
    return new StarLineMarketResultModel(r._id, r.gameName, readString(r.map, 'openPana') ?? null, r.timestamp, r.__v);
  }

  protected ownFields(): JsonMap {
    return { openPana: this.openPana };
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
