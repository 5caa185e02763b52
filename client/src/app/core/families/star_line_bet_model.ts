// One Starline bet: the line the entry form builds and sends to "starline/bet/", and the record the bid history
// reads back. The eight keys and their order are protocol; a line built on the phone sends "_id", "timestamp" and
// "__v" as null, and "betNumber" is one text, never a list.

import { readRecordHead, stakeFields } from '../records/stake_fields';
import { sameInstant } from '../records/bet_model';
import {
  asMap,
  formatIsoDate,
  JsonTypeError,
  readInt,
  readIsoDate,
  readString,
  type IsoDate,
} from '../models/json_reader';
import { readBetOutcome, type BetOutcome } from '../models/history_extras';

export interface StarLineBetMap {
  _id: string | null;
  userId: string | null;
  gameName: string | null;
  betType: string | null;
  betAmount: number | null;
  betNumber: string;
  timestamp: string | null;
  __v: number | null;
}

export interface StarLineBetInit {
  _id?: string | null;
  userId?: string | null;
  gameName?: string | null;
  betType?: string | null;
  betAmount?: number | null;
  betNumber: string;
  timestamp?: IsoDate | null;
  __v?: number | null;
  outcome?: BetOutcome | null;
}

export class StarLineBetModel {
  readonly _id: string | null;
  readonly userId: string | null;
  readonly gameName: string | null;
  readonly betType: string | null;
  readonly betAmount: number | null;
  readonly betNumber: string;
  /** As written by the server: a history card shows it without moving it to the phone's zone. */
  readonly timestamp: IsoDate | null;
  readonly __v: number | null;
  /** Won (with its payout), lost or open, when the server says; never sent with a line. */
  readonly outcome: BetOutcome | null;

  constructor(init: StarLineBetInit) {
    this._id = init._id ?? null;
    this.userId = init.userId ?? null;
    this.gameName = init.gameName ?? null;
    this.betType = init.betType ?? null;
    this.betAmount = init.betAmount ?? null;
    this.betNumber = init.betNumber;
    this.timestamp = init.timestamp ?? null;
    this.__v = init.__v ?? null;
    this.outcome = init.outcome ?? null;
  }

  /** Reads one record of "starline/bet/<id>". "betNumber" must be a text; any other key may be missing. */
  static fromMap(value: unknown): StarLineBetModel {
    const map = asMap(value, 'bet');
    const betNumber = readString(map, 'betNumber');
    if (betNumber === undefined) throw new JsonTypeError('betNumber', 'text', map['betNumber']);
    return new StarLineBetModel({
      ...readRecordHead(map),
      betNumber,
      timestamp: readIsoDate(map, 'timestamp'),
      __v: readInt(map, '__v'),
      outcome: readBetOutcome(map),
    });
  }

  toMap(): StarLineBetMap {
    return {
      _id: this._id,
      ...stakeFields(this),
      betNumber: this.betNumber,
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
      __v: this.__v,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: StarLineBetModel): boolean {
    return this.toJson() === other.toJson() && sameInstant(this.timestamp, other.timestamp);
  }
}

/** A line built by the entry form: always staked. */
export type StarLineBetLine = StarLineBetModel & { readonly betAmount: number };

/** A new line as the form sends it: "_id", "timestamp" and "__v" stay null until the server has it. */
export function starLineBetLine(line: { userId: string; gameName: string; betType: string; betAmount: number; betNumber: string }): StarLineBetLine {
  return new StarLineBetModel(line) as StarLineBetLine;
}
