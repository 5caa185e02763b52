import { type JsonMap, asMap, readBool, readString } from '../models/json_reader';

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
      dayOfWeek: readString(map, 'dayOfWeek'),
      isOpen: readBool(map, 'isOpen'),
      openingTime: readString(map, 'openingTime'),
      closingTime: readString(map, 'closingTime'),
      _id: readString(map, '_id'),
    });
  }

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
