import { type JsonMap, asMap, readBool, readInt, readList, readMap, readString } from '../models/json_reader';
import { specialEntryToday } from './time_rules';

/** What a weekday override and a today's-result record must offer to be carried by a market record. */
interface ScheduleEntry {
  dayOfWeek?: string;
  openingTime?: string;
  toJson(): JsonMap;
}
interface ResultRecord {
  toMap(): JsonMap;
}

/**
 * The fields every market family's list record carries, read and written alike. A family adds its own fields
 * (the main markets a closing time) through `extraFields`, which sit where the server puts them: after
 * "todayResultDeclared".
 */
export abstract class MarketRecord<S extends ScheduleEntry, R extends ResultRecord> {
  _id?: string;
  gameName?: string;
  openingTime?: string;
  active?: boolean;
  todayResultDeclared?: boolean;
  hasSpecialTime?: boolean;
  specialSchedule?: S[];
  todayResult?: R;
  __v?: number;

  constructor(init: Partial<MarketRecord<S, R>> = {}) {
    Object.assign(this, init);
  }

  protected extraFields(): JsonMap {
    return {};
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      _id: this._id ?? null,
      gameName: this.gameName ?? null,
      openingTime: this.openingTime ?? null,
      active: this.active ?? null,
      todayResultDeclared: this.todayResultDeclared ?? null,
      ...this.extraFields(),
      hasSpecialTime: this.hasSpecialTime ?? null,
    };
    if (this.specialSchedule !== undefined) out.specialSchedule = this.specialSchedule.map((s) => s.toJson());
    out.__v = this.__v ?? null;
    out.todayResult = this.todayResult?.toMap() ?? null;
    return out;
  }

  /**
   * Today's entry of the weekday overrides: the first whose "dayOfWeek" matches today's name exactly. Undefined
   * when overrides are not in force, or none is listed for today.
   */
  protected specialToday(): S | undefined {
    return specialEntryToday(this.hasSpecialTime, this.specialSchedule);
  }

  // An override list in force that lists nothing for today falls back to the regular time: a market the
  // operator forgot to schedule for one weekday keeps its everyday hours rather than showing no time and
  // counting as closed.
  getOpeningTimeToday(): string | undefined {
    const entry = this.specialToday();
    return entry === undefined ? this.openingTime : entry.openingTime;
  }
}

/** Reads the shared fields of a market record; `map` is handed back for the family's own fields. */
export function readMarketRecord<S, R>(
  json: unknown,
  readEntry: (value: unknown) => S,
  readResult: (value: JsonMap) => R,
) {
  const map = asMap(json, 'game');
  const schedule = readList(map, 'specialSchedule');
  const result = readMap(map, 'todayResult');
  return {
    map,
    fields: {
      _id: readString(map, '_id'),
      gameName: readString(map, 'gameName'),
      openingTime: readString(map, 'openingTime'),
      active: readBool(map, 'active'),
      todayResultDeclared: readBool(map, 'todayResultDeclared'),
      hasSpecialTime: readBool(map, 'hasSpecialTime'),
      specialSchedule: schedule?.map(readEntry),
      todayResult: result === undefined ? undefined : readResult(result),
      __v: readInt(map, '__v'),
    },
  };
}
