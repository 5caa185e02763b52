/*
 * Carries one winning between JSON and typed, read-only fields. Reading and writing use the same
 * seven keys, and the timestamp goes through the ISO reader on the way in and the ISO formatter on
 * the way out.
 */
import { asMap, formatIsoDate, readInt, readIsoDate, readNum, readString, type IsoDate, type JsonMap } from '../../../core/models/json_reader';

/** One winning of the player in a Starline (or Gali) market. */
export class StarLineWinningHistoryModel {
  constructor(
    readonly _id: string | null = null,
    readonly userId: string | null = null,
    readonly gameName: string | null = null,
    readonly betType: string | null = null,
    readonly betAmount: number | null = null,
    /** A JSON integer or a number with a fraction. */
    readonly winningAmount: number | null = null,
    readonly timestamp: IsoDate | null = null,
  ) {}

  /**
   * Each reader's undefined becomes null, the one mark for "no value" that equals and toMap rely
   * on. The ?? operator leaves 0 and "" alone, so a bet amount read as 0 stays 0.
   */
  static fromMap(value: unknown): StarLineWinningHistoryModel {
    const map = asMap(value, 'winning');
    return new StarLineWinningHistoryModel(
      readString(map, '_id') ?? null,
      readString(map, 'userId') ?? null,
      readString(map, 'gameName') ?? null,
      readString(map, 'betType') ?? null,
      readInt(map, 'betAmount') ?? null,
      readNum(map, 'winningAmount') ?? null,
      readIsoDate(map, 'timestamp') ?? null,
    );
  }

  toMap(): JsonMap {
    return {
      _id: this._id,
      userId: this.userId,
      gameName: this.gameName,
      betType: this.betType,
      betAmount: this.betAmount,
      winningAmount: this.winningAmount,
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: StarLineWinningHistoryModel): boolean {
    const a = this.timestamp;
    const b = other.timestamp;
    // When either time is null, they match only if both are. Otherwise the instant and the utc
    // flag must both agree, so one instant marked UTC in one and not in the other counts as
    // different.
    const sameTime = a === null || b === null ? a === b : a.date.getTime() === b.date.getTime() && a.utc === b.utc;
    return (
      this._id === other._id &&
      this.userId === other.userId &&
      this.gameName === other.gameName &&
      this.betType === other.betType &&
      this.betAmount === other.betAmount &&
      this.winningAmount === other.winningAmount &&
      sameTime
    );
  }
}
