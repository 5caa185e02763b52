import { MarketRecord, readMarketRecord } from '../../../core/markets/market_record';
import { OneTimeSpecialSchedule } from '../../../core/markets/special_schedule';
import { TodayResult } from '../../../core/markets/today_result';
import { isNowBefore } from '../../../core/markets/time_rules';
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
export class StarLineGameModel extends MarketRecord<OneTimeSpecialSchedule, TodayResultStar> {
  constructor(init: Partial<StarLineGameModel> = {}) {
    super(init);
  }

  static fromJson(json: unknown): StarLineGameModel {
    const read = readMarketRecord(json, (e) => OneTimeSpecialSchedule.fromJson(e), (r) => TodayResultStar.fromMap(r));
    return new StarLineGameModel(read.fields);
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
