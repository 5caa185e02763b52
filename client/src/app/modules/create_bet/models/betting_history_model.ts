// One bet line of a bid list, exactly as the server's "bet/" endpoint takes it. The six keys and their order are
// part of the protocol: toMap must keep them.

export type BetTime = 'Open' | 'Close' | '';

/**
 * `betTime` is a plain string here, wider than `BetTime`, so a map that is read back keeps
 * whatever text it holds.
 */
export interface BetLineMap {
  userId: string;
  gameName: string;
  betType: string;
  betAmount: number;
  betNumber: string[];
  betTime: string;
}

/**
 * A missing key fails like a wrong type, since undefined is not a string; an empty string passes.
 */
function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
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
    // Copied and then frozen, so neither the draft's own array nor a later push can change a line
    // already in the list. `toMap` copies again, because its callers receive a mutable array.
    this.betNumber = Object.freeze([...line.betNumber]);
    this.betTime = line.betTime;
  }

  static fromMap(map: Record<string, unknown>): BettingHistoryModel {
    const amount = map.betAmount;
    // `Number.isInteger` also turns away NaN and the infinities: 10 passes, 10.5 and the text "10"
    // throw.
    if (typeof amount !== 'number' || !Number.isInteger(amount)) throw new TypeError('"betAmount" must be an integer');
    const numbers = map.betNumber;
    if (!Array.isArray(numbers) || numbers.some((n) => typeof n !== 'string')) {
      throw new TypeError('"betNumber" must be a list of texts');
    }
    return new BettingHistoryModel({
      userId: text(map, 'userId'),
      gameName: text(map, 'gameName'),
      betType: text(map, 'betType'),
      betAmount: amount,
      betNumber: numbers as string[],
      betTime: text(map, 'betTime'),
    });
  }

  /**
   * Malformed JSON throws the parser's SyntaxError; well-formed JSON with a wrong field throws the
   * TypeError of `fromMap`.
   */
  static fromJson(json: string): BettingHistoryModel {
    return BettingHistoryModel.fromMap(JSON.parse(json) as Record<string, unknown>);
  }

  toMap(): BetLineMap {
    return {
      userId: this.userId,
      gameName: this.gameName,
      betType: this.betType,
      betAmount: this.betAmount,
      betNumber: [...this.betNumber],
      betTime: this.betTime,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Numbers are compared by position, so ["1", "2"] and ["2", "1"] differ. The length test is
   * needed because `every` alone would accept a list that is merely the start of the other.
   */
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
