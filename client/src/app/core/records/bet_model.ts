import { readRecordHead, stakeFields } from './stake_fields';
import {
  asMap, formatIsoDate, JsonTypeError, readInt, readIsoDate, readString, type IsoDate, type JsonMap,
} from '../models/json_reader';
import { numberSource, plainNumberText } from '../models/number_text';
import { readBetOutcome, type BetOutcome } from '../models/history_extras';

// One bet of the player in a main market, as "bet/<user id>" lists it. Field names are the server's keys.

export interface BetFields {
  _id: string | null;
  userId: string | null;
  gameName: string | null;
  betType: string | null;
  betAmount: number | null;
  betNumber: readonly string[];
  betTime: string | null;
  timestamp: IsoDate | null;
  __v: number | null;
}

/**
 * The numbers of a bet as texts. A text stays as it is and a number becomes its plain text (as the server wrote it:
 * 5.0 stays 5.0), except that a "Triple Pana" of 0 is the pana 000 (an integer loses its leading zeros on the way).
 * Anything else throws.
 */
export function betNumbersOf(value: unknown, betType: string | null): string[] {
  if (!Array.isArray(value)) throw new JsonTypeError('betNumber', 'a list', value);
  return value.map((item: unknown, i) => {
    if (betType === 'Triple Pana' && (item === 0 || item === '0')) return '000';
    if (typeof item === 'string') return item;
    if (typeof item === 'number' && Number.isFinite(item)) return plainNumberText(item, numberSource(value, i));
    throw new JsonTypeError(`betNumber[${i}]`, 'a number or text', item);
  });
}

/** The "Number" tile: a jodi's two digits side by side, every other bet's numbers joined by "-" (123-5). */
export function betNumberText(bet: Pick<BetFields, 'betType' | 'betNumber'>): string {
  return bet.betNumber.join(bet.betType === 'Jodi Digit' ? '' : '-');
}

export class BetModel implements BetFields {
  readonly _id: string | null;
  readonly userId: string | null;
  readonly gameName: string | null;
  readonly betType: string | null;
  readonly betAmount: number | null;
  readonly betNumber: readonly string[];
  readonly betTime: string | null;
  readonly timestamp: IsoDate | null;
  readonly __v: number | null;
  /** Won (with its payout), lost or open, when the server says; not part of the record's own map. */
  readonly outcome: BetOutcome | null;

  constructor(fields: BetFields, outcome: BetOutcome | null = null) {
    this._id = fields._id;
    this.userId = fields.userId;
    this.gameName = fields.gameName;
    this.betType = fields.betType;
    this.betAmount = fields.betAmount;
    this.betNumber = Object.freeze([...fields.betNumber]);
    this.betTime = fields.betTime;
    this.timestamp = fields.timestamp;
    this.__v = fields.__v;
    this.outcome = outcome;
  }

  /** Reads one record; a value of another JSON type than the server promises throws a JsonTypeError. "betNumber" is required. */
  static fromMap(value: unknown): BetModel {
    const map = asMap(value, 'bet');
    const head = readRecordHead(map);
    return new BetModel({
      ...head,
      betNumber: betNumbersOf(map['betNumber'], head.betType),
      betTime: readString(map, 'betTime') ?? null,
      timestamp: readIsoDate(map, 'timestamp') ?? null,
      __v: readInt(map, '__v') ?? null,
    }, readBetOutcome(map));
  }

  toMap(): JsonMap {
    return {
      _id: this._id,
      ...stakeFields(this),
      betNumber: [...this.betNumber],
      betTime: this.betTime,
      timestamp: this.timestamp === null ? null : formatIsoDate(this.timestamp),
      __v: this.__v,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: BetModel): boolean {
    return JSON.stringify(this.toMap()) === JSON.stringify(other.toMap()) && sameInstant(this.timestamp, other.timestamp);
  }
}

export function sameInstant(a: IsoDate | null, b: IsoDate | null): boolean {
  if (a === null || b === null) return a === b;
  return a.date.getTime() === b.date.getTime() && a.utc === b.utc;
}
