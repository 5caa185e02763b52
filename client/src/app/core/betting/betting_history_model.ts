// One bet line of a bid list, exactly as the server's "bet/" endpoint takes it. The six keys and their order are
// part of the protocol: toMap must keep them.

import { stakeFields } from '../records/stake_fields';
import { asMap, JsonTypeError, readInt, readList, readString } from '../models/json_reader';

export type BetTime = 'Open' | 'Close' | '';

export interface BetLineMap {
  userId: string;
  gameName: string;
  betType: string;
  betAmount: number;
  betNumber: string[];
  betTime: string;
}

/** Every key of a bet line is required: an absent or null value is refused like one of the wrong type. */
function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new JsonTypeError(key, expected, undefined);
  return value;
}

function texts(list: readonly unknown[], key: string): string[] {
  return list.map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', item);
    return item;
  });
}

export class BettingHistoryModel {
  readonly userId: string;
  readonly gameName: string;
  readonly betType: string;
  readonly betAmount: number;
  readonly betNumber: readonly string[];
  readonly betTime: string;

  constructor(line: BetLineMap) {
    this.userId = line.userId;
    this.gameName = line.gameName;
    this.betType = line.betType;
    this.betAmount = line.betAmount;
    this.betNumber = Object.freeze([...line.betNumber]);
    this.betTime = line.betTime;
  }

  static fromMap(value: unknown): BettingHistoryModel {
    const map = asMap(value, 'bet line');
    return new BettingHistoryModel({
      userId: required(readString(map, 'userId'), 'userId', 'text'),
      gameName: required(readString(map, 'gameName'), 'gameName', 'text'),
      betType: required(readString(map, 'betType'), 'betType', 'text'),
      betAmount: required(readInt(map, 'betAmount'), 'betAmount', 'an integer'),
      betNumber: texts(required(readList(map, 'betNumber'), 'betNumber', 'a list'), 'betNumber'),
      betTime: required(readString(map, 'betTime'), 'betTime', 'text'),
    });
  }

  static fromJson(json: string): BettingHistoryModel {
    return BettingHistoryModel.fromMap(JSON.parse(json));
  }

  toMap(): BetLineMap {
    return {
      ...stakeFields(this),
      betNumber: [...this.betNumber],
      betTime: this.betTime,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: BettingHistoryModel): boolean {
    return (
      this.userId === other.userId &&
      this.gameName === other.gameName &&
      this.betType === other.betType &&
      this.betAmount === other.betAmount &&
      this.betTime === other.betTime &&
      this.betNumber.length === other.betNumber.length &&
      this.betNumber.every((n, i) => n === other.betNumber[i])
    );
  }
}

/** The body of one submission: a JSON array of the lines' maps, in bid-list order. */
export function submissionBody(lines: readonly BettingHistoryModel[]): BetLineMap[] {
  return lines.map((line) => line.toMap());
}
