import { type JsonMap, asMap, readBool, readInt, readList, readMap, readString } from '../../../core/models/json_reader';
import { OneTimeSpecialSchedule } from '../../../core/markets/special_schedule';
import { TodayResult } from '../../../core/markets/today_result';
import { isNowBefore, specialEntryToday } from '../../../core/markets/time_rules';
import { calculateSingleAnk, isReadablePana } from '../../../core/markets/market_result_model';

// Every market family names weekdays the same way; the rule lives with the time rules.
export { getDayName } from '../../../core/markets/time_rules';

/** One weekday override of a Starline market: a single time, no closing time. */
export { OneTimeSpecialSchedule as SpecialSchedule } from '../../../core/markets/special_schedule';

/** Today's result of a Starline market: the main-market record, of which only the open pana counts. */
export class TodayResultStar extends TodayResult {
  static override fromMap(json: unknown): TodayResultStar {
    return new TodayResultStar(TodayResult.fromMap(json));
  }

  /** Single ank of the declared pana; "*" when there is none (or it is not made of digits). */
  calculateSingleAnk(): string {
    return calculateSingleAnk(this.openPana);
  }
}

/** One Starline market as "starline/game/" sends it. Its one time a day closes betting. */
export class StarLineGameModel {
  _id?: string;
  gameName?: string;
  openingTime?: string;
  active?: boolean;
  todayResultDeclared?: boolean;
  hasSpecialTime?: boolean;
  specialSchedule?: OneTimeSpecialSchedule[];
  todayResult?: TodayResultStar;
  __v?: number;

  constructor(init: Partial<StarLineGameModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StarLineGameModel {
    const map = asMap(json, 'game');
    const schedule = readList(map, 'specialSchedule');
    const result = readMap(map, 'todayResult');
    return new StarLineGameModel({
      _id: readString(map, '_id'),
      gameName: readString(map, 'gameName'),
      openingTime: readString(map, 'openingTime'),
      active: readBool(map, 'active'),
      todayResultDeclared: readBool(map, 'todayResultDeclared'),
      hasSpecialTime: readBool(map, 'hasSpecialTime'),
      specialSchedule: schedule?.map((e) => OneTimeSpecialSchedule.fromJson(e)),
      todayResult: result === undefined ? undefined : TodayResultStar.fromMap(result),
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
      hasSpecialTime: this.hasSpecialTime ?? null,
    };
    if (this.specialSchedule !== undefined) out.specialSchedule = this.specialSchedule.map((s) => s.toJson());
    out.__v = this.__v ?? null;
    out.todayResult = this.todayResult?.toMap() ?? null;
    return out;
  }

  /**
   * Today's time: the weekday override's when one is in force for today, else the regular one. As for the main
   * markets, an override list that names nothing for today falls back to the regular time.
   */
  getOpeningTimeToday(): string | undefined {
    const entry = specialEntryToday(this.hasSpecialTime, this.specialSchedule);
    return entry === undefined ? this.openingTime : entry.openingTime;
  }

  /** Now is strictly before today's time; no time (or one that cannot be read) counts as past it. */
  isCurrentTimeLessThan(): boolean {
    return isNowBefore(this.getOpeningTimeToday());
  }

  /** Not declared yet, switched on, and before today's time. A declared result ends the day's betting. */
  isRunning(): boolean {
    return this.todayResultDeclared !== true && this.active === true && this.isCurrentTimeLessThan();
  }

  /** The red line under the name: "230-5" once declared, "***-*" before (or without a usable pana). */
  resultLine(): string {
    if (this.todayResultDeclared !== true) return '***-*';
    const r = this.todayResult;
    const pana = isReadablePana(r?.openPana) ? r.openPana : '***';
    const ank = r ? r.calculateSingleAnk() : '*';
    return `${pana}-${ank}`;
  }
}
