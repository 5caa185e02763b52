import { readRecordHead, stakeFields } from './stake_fields';
import { asMap, formatIsoDate, readIsoDate, readNum, readString, type IsoDate, type JsonMap } from '../models/json_reader';
import { readNumText } from '../models/number_text';
import { readWinningNumber } from '../models/history_extras';
import { differenceText } from '../utils/amount_text';
import { sameInstant } from './bet_model';

// One winning of the player, as the "winning/<user id>" lists of every market family send it.

export interface WinningFields {
  _id: string | null;
  userId: string | null;
  gameName: string | null;
  betType: string | null;
  betAmount: number | null;
  winningAmount: number | null;
  timestamp: IsoDate | null;
  /** The number that won and the bet's session, when the server says; not part of the record's own map. */
  betNumber?: string | null;
  betTime?: string | null;
}

export class WinningHistoryModel implements WinningFields {
  readonly _id: string | null;
  readonly userId: string | null;
  readonly gameName: string | null;
  readonly betType: string | null;
  readonly betAmount: number | null;
  readonly winningAmount: number | null;
  readonly timestamp: IsoDate | null;
  readonly betNumber: string | null;
  readonly betTime: string | null;
  /** "winningAmount" as the server wrote it (95, 95.0, 92.5), for the cards. */
  readonly winningAmountText: string | null;

  constructor(fields: WinningFields, winningAmountText: string | null = fields.winningAmount === null ? null : String(fields.winningAmount)) {
    this._id = fields._id;
    this.userId = fields.userId;
    this.gameName = fields.gameName;
    this.betType = fields.betType;
    this.betAmount = fields.betAmount;
    this.winningAmount = fields.winningAmount;
    this.timestamp = fields.timestamp;
    this.betNumber = fields.betNumber ?? null;
    this.betTime = fields.betTime ?? null;
    this.winningAmountText = winningAmountText;
  }

  /** Reads one record; a value of another JSON type than the server promises throws a JsonTypeError. */
  static fromMap(value: unknown): WinningHistoryModel {
    const map = asMap(value, 'winning');
    const winningAmount = readNum(map, 'winningAmount') ?? null;
    const head = readRecordHead(map);
    return new WinningHistoryModel(
      {
        ...head,
        winningAmount,
        timestamp: readIsoDate(map, 'timestamp') ?? null,
        betNumber: readWinningNumber(map, head.betType),
        betTime: readString(map, 'betTime') ?? null,
      },
      readNumText(map, 'winningAmount') ?? null,
    );
  }

  /** Winning minus stake, as text: whole points stay whole, a winning sent with a fraction keeps one (85.0). */
  profitText(): string {
    return differenceText(this.winningAmountText, this.betAmount === null ? null : String(this.betAmount));
  }

  toMap(): JsonMap {
    return {
      _id: this._id,
      ...stakeFields(this),
      winningAmount: this.winningAmount,
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: WinningHistoryModel): boolean {
    return JSON.stringify(this.toMap()) === JSON.stringify(other.toMap()) && sameInstant(this.timestamp, other.timestamp);
  }
}
