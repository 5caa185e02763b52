import { type JsonMap, asMap, readBool, readInt, readList, readMap, readString } from '../models/json_reader';
import { SpecialSchedule } from './special_schedule';
import { TodayResult } from './today_result';
import { isNowBefore, specialEntryToday } from './time_rules';

export { SpecialSchedule } from './special_schedule';
export { TodayResult } from './today_result';
export { getDayName } from './time_rules';


/** One main market as "game/" sends it. Every rule reads the clock when asked. */
export class GameModel {
  _id?: string;
  gameName?: string;
  openingTime?: string;
  active?: boolean;
  todayResultDeclared?: boolean;
  closingTime?: string;
  hasSpecialTime?: boolean;
  specialSchedule?: SpecialSchedule[];
  todayResult?: TodayResult;
  __v?: number;

  constructor(init: Partial<GameModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GameModel {
    const map = asMap(json, 'game');
    const schedule = readList(map, 'specialSchedule');
    const result = readMap(map, 'todayResult');
    return new GameModel({
      _id: readString(map, '_id'),
      gameName: readString(map, 'gameName'),
      openingTime: readString(map, 'openingTime'),
      active: readBool(map, 'active'),
      todayResultDeclared: readBool(map, 'todayResultDeclared'),
      closingTime: readString(map, 'closingTime'),
      hasSpecialTime: readBool(map, 'hasSpecialTime'),
      specialSchedule: schedule?.map((e) => SpecialSchedule.fromJson(e)),
      todayResult: result === undefined ? undefined : TodayResult.fromMap(result),
      __v: readInt(map, '__v'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      _id: this._id ?? null,
      gameName: this.gameName ?? null,
      openingTime: this.openingTime ?? null,
      active: this.active ?? null,
      todayResultDeclared: this.todayResultDeclared ?? null,
      closingTime: this.closingTime ?? null,
      hasSpecialTime: this.hasSpecialTime ?? null,
    };
    if (this.specialSchedule !== undefined) out.specialSchedule = this.specialSchedule.map((s) => s.toJson());
    out.__v = this.__v ?? null;
    out.todayResult = this.todayResult?.toMap() ?? null;
    return out;
  }

  /**
   * Today's entry of the weekday overrides: the first whose "dayOfWeek" matches today's name
   * exactly. Undefined when overrides are not in force, or none is listed for today.
   */
  private specialToday(): SpecialSchedule | undefined {
    return specialEntryToday(this.hasSpecialTime, this.specialSchedule);
  }

  // An override list in force that lists nothing for today falls back to the regular time: a
  // market the operator forgot to schedule for one weekday keeps its everyday hours rather than
  // showing no time and counting as closed.
  getOpeningTimeToday(): string | undefined {
    const entry = this.specialToday();
    return entry === undefined ? this.openingTime : entry.openingTime;
  }

  getClosingTimeToday(): string | undefined {
    const entry = this.specialToday();
    return entry === undefined ? this.closingTime : entry.closingTime;
  }

  /** true: is now before today's closing time; false: before today's opening time. */
  isCurrentTimeLessThan(isClose: boolean): boolean {
    return isNowBefore(isClose ? this.getClosingTimeToday() : this.getOpeningTimeToday());
  }

  /** No close pana yet, switched on, and before today's closing time. */
  isMarketRunning(): boolean {
    const close = this.todayResult?.closePana;
    return (close === undefined || close === '') && this.active === true && this.isCurrentTimeLessThan(true);
  }

  /** The text under the market name: "128-14-347", "128-1*-***" or "***-**-***". */
  resultLine(): string {
    if (this.todayResultDeclared !== true) return '***-**-***';
    const r = this.todayResult;
    const open = r?.openPana ? r.openPana : '***';
    const middle = r ? r.calculateAnk() : '**';
    const close = r?.closePana ? r.closePana : '***';
    return `${open}-${middle}-${close}`;
  }
}
