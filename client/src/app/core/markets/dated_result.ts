import { writtenDate, type CalendarDate } from './calendar_date';
import { asMap, formatIsoDate, readInt, readIsoDate, readString, type IsoDate, type JsonMap } from '../models/json_reader';

/**
 * One declared result of any market family. Every family's record has the same head and tail ("_id", "gameName",
 * …, "timestamp", "__v"); what lies between is the family's own and is written by `ownFields`, in the server's order.
 */
export abstract class DatedResult {
  /**
   * The calendar date the timestamp was written on, fixed when the record is read: a zone-less text names a
   * wall-clock time of the phone's zone as it was then, and the chart must not move it if the zone changes later.
   */
  readonly day: CalendarDate | null;

  constructor(
    readonly _id: string | null,
    readonly gameName: string | null,
    readonly timestamp: IsoDate | null,
    readonly __v: number | null,
  ) {
    this.day = timestamp === null ? null : writtenDate(timestamp);
  }

  protected abstract ownFields(): JsonMap;

  toMap(): JsonMap {
    return {
      _id: this._id,
      gameName: this.gameName,
      ...this.ownFields(),
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
      __v: this.__v,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Reads a result record's shared fields; `map` is handed back for the family's own. A value of another JSON type
 * than the server promises throws a JsonTypeError.
 */
export function readDatedResult(value: unknown) {
  const map = asMap(value, 'result');
  return {
    map,
    _id: readString(map, '_id') ?? null,
    gameName: readString(map, 'gameName') ?? null,
    // A result is shown on its date: a day that does not exist is refused rather than moved to another.
    timestamp: readIsoDate(map, 'timestamp', { exact: true }) ?? null,
    __v: readInt(map, '__v') ?? null,
  };
}
