/*
 * Holds one weekday's exception to a market's times and converts it from and to the server's JSON.
 * Reading is strict: a field of the wrong type throws, while an absent or null one becomes
 * undefined, and writing turns undefined back into null.
 */
import { type JsonMap, asMap, optBool, optText } from './json_read';

/** One weekday override of a market's times. */
export class SpecialSchedule {
  dayOfWeek?: string;
  isOpen?: boolean;
  openingTime?: string;
  closingTime?: string;
  _id?: string;

  constructor(init: Partial<SpecialSchedule> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SpecialSchedule {
    const map = asMap(json, 'specialSchedule entry');
    return new SpecialSchedule({
      dayOfWeek: optText(map, 'dayOfWeek'),
      isOpen: optBool(map, 'isOpen'),
      openingTime: optText(map, 'openingTime'),
      closingTime: optText(map, 'closingTime'),
      _id: optText(map, '_id'),
    });
  }

  /**
   * Every key is written even when unset, so a record read from {} comes back with five nulls, not
   * as {}.
   */
  toJson(): JsonMap {
    return {
      dayOfWeek: this.dayOfWeek ?? null,
      isOpen: this.isOpen ?? null,
      openingTime: this.openingTime ?? null,
      closingTime: this.closingTime ?? null,
      _id: this._id ?? null,
    };
  }
}
