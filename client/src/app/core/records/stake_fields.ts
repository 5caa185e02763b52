import { readInt, readString, type JsonMap } from '../models/json_reader';

// Every bet and winning record of every family opens with the same keys in the same order: the record's id
// (where it has one), then who staked how much on which market and game type. Writers spread these first.

interface Stake {
  readonly userId: unknown;
  readonly gameName: unknown;
  readonly betType: unknown;
  readonly betAmount: unknown;
}

export function stakeFields<T extends Stake>(r: T): Pick<T, 'userId' | 'gameName' | 'betType' | 'betAmount'> {
  return { userId: r.userId, gameName: r.gameName, betType: r.betType, betAmount: r.betAmount };
}

/** The record's id and stake, each null when missing; a value of another JSON type throws a JsonTypeError. */
export function readRecordHead(map: JsonMap) {
  return {
    _id: readString(map, '_id') ?? null,
    userId: readString(map, 'userId') ?? null,
    gameName: readString(map, 'gameName') ?? null,
    betType: readString(map, 'betType') ?? null,
    betAmount: readInt(map, 'betAmount') ?? null,
  };
}
