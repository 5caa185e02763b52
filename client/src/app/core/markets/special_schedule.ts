import { type JsonMap, asMap, readBool, readString } from '../models/json_reader';

// A weekday override is the same record in every family; only the main markets add a closing time.
// Keys are read and written in the order the server sends them.

function readEntry(json: unknown, withClosing: boolean) {
  const map = asMap(json, 'specialSchedule entry');
  return {
    dayOfWeek: readString(map, 'dayOfWeek'),
    isOpen: readBool(map, 'isOpen'),
    openingTime: readString(map, 'openingTime'),
    ...(withClosing ? { closingTime: readString(map, 'closingTime') } : {}),
    _id: readString(map, '_id'),
  };
}

/** One weekday override of a market with one time a day (Starline): a single time, no closing time. */
export class OneTimeSpecialSchedule {
  dayOfWeek?: string;
  /** Carried and written back only: an entry supplies its time whatever this says. */
  isOpen?: boolean;
  openingTime?: string;
  _id?: string;

  constructor(init: Partial<OneTimeSpecialSchedule> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OneTimeSpecialSchedule {
    return new OneTimeSpecialSchedule(readEntry(json, false));
  }

  toJson(): JsonMap {
    return { dayOfWeek: this.dayOfWeek ?? null, isOpen: this.isOpen ?? null, openingTime: this.openingTime ?? null, _id: this._id ?? null };
  }
}

/** One weekday override of a main market's times. */
export class SpecialSchedule extends OneTimeSpecialSchedule {
  // Declared only: a field initialiser would run after the base constructor and wipe the value it assigned.
  declare closingTime?: string;

  constructor(init: Partial<SpecialSchedule> = {}) {
    super(init);
  }

  static override fromJson(json: unknown): SpecialSchedule {
    return new SpecialSchedule(readEntry(json, true));
  }

  override toJson(): JsonMap {
    return {
      dayOfWeek: this.dayOfWeek ?? null,
      isOpen: this.isOpen ?? null,
      openingTime: this.openingTime ?? null,
      closingTime: this.closingTime ?? null,
      _id: this._id ?? null,
    };
  }
}
