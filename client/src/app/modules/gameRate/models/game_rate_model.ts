import { asMap, readInt, readString, type JsonMap } from '../../../core/models/json_reader';

/** The keys of the seven payouts, in the order the rates screen shows them. */
export const RATE_KEYS = ['singleDigit', 'jodiDigit', 'singlePana', 'doublePana', 'triplePana', 'halfSangam', 'fullSangam'] as const;
export type RateKey = (typeof RATE_KEYS)[number];

/** The operator's payout table of the main markets: what 10 points staked on each bet type pay. */
export class GameRateModel {
  _id: string | null = null;
  userId: string | null = null;
  singleDigit: number | null = null;
  jodiDigit: number | null = null;
  singlePana: number | null = null;
  doublePana: number | null = null;
  triplePana: number | null = null;
  halfSangam: number | null = null;
  fullSangam: number | null = null;

  /** Reads one rate object; a value of another JSON type than text or integer throws. */
  static fromMap(value: unknown): GameRateModel {
    const map = asMap(value, 'data');
    const model = new GameRateModel();
    model._id = readString(map, '_id') ?? null;
    model.userId = readString(map, 'userId') ?? null;
    for (const key of RATE_KEYS) model[key] = readInt(map, key) ?? null;
    return model;
  }

  toMap(): JsonMap {
    const map: JsonMap = { _id: this._id, userId: this.userId };
    for (const key of RATE_KEYS) map[key] = this[key];
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The rate text of one card: "10 - " and the payout, 0 when the operator has set none. */
export function rateText(rate: number | null): string {
  return `10 - ${rate ?? 0}`;
}
