import { type JsonMap, readString } from '../models/json_reader';
import { MarketRecord, readMarketRecord } from './market_record';
import { SpecialSchedule } from './special_schedule';
import { TodayResult } from './today_result';
import { isNowBefore } from './time_rules';

export { SpecialSchedule } from './special_schedule';
export { TodayResult } from './today_result';
export { getDayName } from './time_rules';


/** One main market as "game/" sends it. Every rule reads the clock when asked. */
export class GameModel extends MarketRecord<SpecialSchedule, TodayResult> {
  // Declared only: a field initialiser would run after the base constructor and wipe the value it assigned.
  declare closingTime?: string;

  constructor(init: Partial<GameModel> = {}) {
    super(init);
  }

  static fromJson(json: unknown): GameModel {
    const { map, fields } = readMarketRecord(json, (e) => SpecialSchedule.fromJson(e), (r) => TodayResult.fromMap(r));
    return new GameModel({ ...fields, closingTime: readString(map, 'closingTime') });
  }

  protected override extraFields(): JsonMap {
    return { closingTime: this.closingTime ?? null };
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
