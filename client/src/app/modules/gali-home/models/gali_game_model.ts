import {
  type JsonMap, asMap, isoOrNull, readBool, readDate, readFields, readInt, readList, readMap, readRecord, readString, under,
} from '../../../core/models/json_reader';
import { isNowBefore, specialEntryToday } from '../../../core/markets/time_rules';

/** One weekday override of a Gali market: its one "time" on that weekday. */
export class GaliSpecialSchedule {
  dayOfWeek?: string;
  /** Carried and written back only: an entry supplies its time whatever this says. */
  isOpen?: boolean;
  time?: string;
  _id?: string;

  constructor(init: Partial<GaliSpecialSchedule> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GaliSpecialSchedule {
    return new GaliSpecialSchedule(
      readRecord(json, 'specialSchedule entry', { dayOfWeek: readString, isOpen: readBool, time: readString, _id: readString }),
    );
  }

  toJson(): JsonMap {
    return { dayOfWeek: this.dayOfWeek ?? null, isOpen: this.isOpen ?? null, time: this.time ?? null, _id: this._id ?? null };
  }
}

/** Today's result of a Gali market: a two-digit text, left digit first. */
export class GaliTodayResult {
  _id?: string;
  gameName?: string;
  digit?: string;
  timestamp?: Date;

  constructor(init: Partial<GaliTodayResult> = {}) {
    Object.assign(this, init);
  }

  static fromMap(json: unknown): GaliTodayResult {
    return new GaliTodayResult(readRecord(json, 'todayResult', { _id: readString, gameName: readString, digit: readString, timestamp: readDate }));
  }

  toMap(): JsonMap {
    return { _id: this._id ?? null, gameName: this.gameName ?? null, digit: this.digit ?? null, timestamp: isoOrNull(this.timestamp) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** For the debug log. */
  toString(): string {
    return `GaliTodayResult(id: ${this._id}, gameName: ${this.gameName}, digit: ${this.digit}, timestamp: ${this.timestamp?.toISOString()})`;
  }
}

/** One Gali market as "gali/game/" sends it; its time arrives under "time". */
export class GaliGameModel {
  sId?: string;
  gameName?: string;
  openingTime?: string;
  active?: boolean;
  hasSpecialTime?: boolean;
  specialSchedule?: GaliSpecialSchedule[];
  todayResult?: GaliTodayResult;
  todayResultDeclared?: boolean;
  iV?: number;

  constructor(init: Partial<GaliGameModel> = {}) {
    Object.assign(this, init);
  }

  /** The id under the name the market screens key their cards by. */
  get _id(): string | undefined {
    return this.sId;
  }

  static fromJson(json: unknown): GaliGameModel {
    const map = asMap(json, 'game');
    const schedule = readList(map, 'specialSchedule');
    const result = readMap(map, 'todayResult');
    return new GaliGameModel({
      ...readFields(map, {
        sId: under('_id', readString), gameName: readString, openingTime: under('time', readString),
        active: readBool, todayResultDeclared: readBool, hasSpecialTime: readBool,
      }),
      specialSchedule: schedule?.map((e) => GaliSpecialSchedule.fromJson(e)),
      todayResult: result === undefined ? undefined : GaliTodayResult.fromMap(result),
      iV: readInt(map, '__v'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      _id: this.sId ?? null,
      gameName: this.gameName ?? null,
      time: this.openingTime ?? null,
      active: this.active ?? null,
      todayResultDeclared: this.todayResultDeclared ?? null,
      hasSpecialTime: this.hasSpecialTime ?? null,
    };
    if (this.specialSchedule !== undefined) out.specialSchedule = this.specialSchedule.map((s) => s.toJson());
    out.__v = this.iV ?? null;
    out.todayResult = this.todayResult?.toMap() ?? null;
    return out;
  }

  /** For the debug log. */
  toString(): string {
    const schedule = this.specialSchedule === undefined ? 'undefined' : `[${this.specialSchedule.map((s) => JSON.stringify(s.toJson())).join(', ')}]`;
    return (
      `GaliGameModel(sId: ${this.sId}, gameName: ${this.gameName}, openingTime: ${this.openingTime}, active: ${this.active}, ` +
      `hasSpecialTime: ${this.hasSpecialTime}, specialSchedule: ${schedule}, todayResult: ${this.todayResult?.toString()}, ` +
      `todayResultDeclared: ${this.todayResultDeclared}, iV: ${this.iV})`
    );
  }

  /** Today's time: the weekday override's "time" when one is in force for today, else the regular one. */
  getOpeningTimeToday(): string | undefined {
    const entry = specialEntryToday(this.hasSpecialTime, this.specialSchedule);
    return entry === undefined ? this.openingTime : entry.time;
  }

  /** Now is strictly before today's time; no time (or one that cannot be read) counts as past it. */
  isCurrentTimeLessThan(): boolean {
    return isNowBefore(this.getOpeningTimeToday());
  }

  /** Not declared yet, switched on, and before today's time. */
  isRunning(): boolean {
    return this.todayResultDeclared !== true && this.active === true && this.isCurrentTimeLessThan();
  }

  /** The declared digit as the server sent it; "**" before, or when a declared result carries no digit. */
  resultLine(): string {
    const digit = this.todayResult?.digit;
    return this.todayResultDeclared === true && digit ? digit : '**';
  }
}
