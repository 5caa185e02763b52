/*
 * Holds the Gali payout rates from one server record, writes them back under the same four keys
 * and compares two records by value.
 */
import { asMap, readInt, readString, type JsonMap } from '../../../core/models/json_reader';

/** What 10 points pay on Gali bets: "singleDigit" for a left or right digit, "jodiDigit" for a jodi. */
export class GaliGameRateModel {
  _id: string | null = null;
  userId: string | null = null;
  singleDigit: number | null = null;
  jodiDigit: number | null = null;

  static fromMap(value: unknown): GaliGameRateModel {
    // A missing key ends as null, but a wrong type throws: jodiDigit sent as the text "90" is
    // refused.
    const map = asMap(value, 'data');
    const model = new GaliGameRateModel();
    model._id = readString(map, '_id') ?? null;
    model.userId = readString(map, 'userId') ?? null;
    model.singleDigit = readInt(map, 'singleDigit') ?? null;
    model.jodiDigit = readInt(map, 'jodiDigit') ?? null;
    return model;
  }

  toMap(): JsonMap {
    return { _id: this._id, userId: this.userId, singleDigit: this.singleDigit, jodiDigit: this.jodiDigit };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: GaliGameRateModel): boolean {
    // Two fields that are both null count as equal.
    return this._id === other._id && this.userId === other.userId && this.singleDigit === other.singleDigit && this.jodiDigit === other.jodiDigit;
  }
}
