/*
 * Turns one record of the player's bet history into a read-only object, and that object back into
 * a plain map. The bet number is mandatory and reading throws without it, while `betTime`,
 * `timestamp` and `__v` fall back to null. The outcome is read from the same record but left out
 * of the map, so a round trip loses it.
 */
import { readRecordHead, stakeFields } from '../../../core/records/stake_fields';
import { readBetOutcome, type BetOutcome } from '../../../core/models/history_extras';
import { asMap, formatIsoDate, JsonTypeError, readInt, readIsoDate, readString, type IsoDate, type JsonMap } from '../../../core/models/json_reader';

/** One Gali bet of the player as "gali/bet/<id>" lists it; "betNumber" is one text. */
export class GaliBetModel {
  constructor(
    readonly _id: string | null,
    readonly userId: string | null,
    readonly gameName: string | null,
    readonly betType: string | null,
    readonly betAmount: number | null,
    readonly betNumber: string,
    readonly betTime: string | null,
    readonly timestamp: IsoDate | null,
    readonly __v: number | null,
    /** Won (with its payout), lost or open, when the server says; not part of the record's own map. */
    readonly outcome: BetOutcome | null = null,
  ) {}

  static fromMap(value: unknown): GaliBetModel {
    const map = asMap(value, 'bet');
    const betNumber = readString(map, 'betNumber');
    // The error is given the raw value from the map, not the undefined that the reader returned.
    if (betNumber === undefined) throw new JsonTypeError('betNumber', 'text', map['betNumber']);
    const head = readRecordHead(map);
    return new GaliBetModel(
      head._id,
      head.userId,
      head.gameName,
      head.betType,
      head.betAmount,
      betNumber,
      readString(map, 'betTime') ?? null,
      readIsoDate(map, 'timestamp') ?? null,
      readInt(map, '__v') ?? null,
      readBetOutcome(map),
    );
  }

  /**
   * The spread puts the stake fields between `_id` and `betNumber`, and JSON keeps that key order.
   */
  toMap(): JsonMap {
    return {
      _id: this._id,
      ...stakeFields(this),
      betNumber: this.betNumber,
      betTime: this.betTime,
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
      __v: this.__v,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
