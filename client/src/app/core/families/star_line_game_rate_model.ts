import { asMap, readInt, readString, type JsonMap } from '../models/json_reader';

/** The keys of the four Starline payouts, in the order the screens show them. */
export const STAR_RATE_KEYS = ['singleDigit', 'singlePana', 'doublePana', 'triplePana'] as const;
export type StarRateKey = (typeof STAR_RATE_KEYS)[number];

/** What 10 points staked on each Starline bet type pay, as "starline/game/rate/" sends it. */
export class StarLineGameRateModel {
  _id: string | null = null;
  userId: string | null = null;
  singleDigit: number | null = null;
  singlePana: number | null = null;
  doublePana: number | null = null;
  triplePana: number | null = null;

  /** Reads the rate object; a rate that is not a JSON integer throws. */
  static fromMap(value: unknown): StarLineGameRateModel {
    const map = asMap(value, 'data');
    const model = new StarLineGameRateModel();
    model._id = readString(map, '_id') ?? null;
    model.userId = readString(map, 'userId') ?? null;
    for (const key of STAR_RATE_KEYS) model[key] = readInt(map, key) ?? null;
    return model;
  }

  toMap(): JsonMap {
    const map: JsonMap = { _id: this._id, userId: this.userId };
    for (const key of STAR_RATE_KEYS) map[key] = this[key];
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Stands for a rate the operator has not set (or that has not arrived): never a made-up payout such as 0. */
export const NO_RATE = '--';

/** A rate row's value on the Starline screen: "10 - 95". */
export function starRateText(rate: number | null | undefined): string {
  return `10 - ${rate ?? NO_RATE}`;
}

/** A rate card's value on the Starline rate screen: "10 --> 95". */
export function starRateCardText(rate: number | null | undefined): string {
  return `10 --> ${rate ?? NO_RATE}`;
}
