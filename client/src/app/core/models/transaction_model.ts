import {
  formatIsoDate, readInt, readIsoDate, readNum, readRecord, readString, under, type IsoDate, type JsonMap,
} from './json_reader';
import { readNumText } from './number_text';

/** One movement of the player's wallet. Field names are the server's JSON keys. */
export class TransactionModel {
  constructor(
    readonly _id?: string,
    readonly userId?: string,
    readonly amount?: number,
    readonly type?: string,
    readonly description?: string,
    readonly timestamp?: IsoDate,
    readonly __v?: number,
    /** The amount in its plain text form, as the server wrote it (250.0 stays "250.0"). */
    readonly amountText?: string,
    /** A paid withdrawal's UTR or bank reference, when the server sends one. */
    readonly payoutReference?: string,
    /** Why a withdrawal was rejected, when the server sends it. */
    readonly rejectReason?: string,
  ) {}

  /** Throws a TypeError when a key holds a value of the wrong type. */
  static fromMap(value: unknown): TransactionModel {
    const r = readRecord(value, 'transaction', {
      _id: readString, userId: readString, amount: readNum, type: readString, description: readString,
      timestamp: readIsoDate, __v: readInt, amountText: under('amount', readNumText),
      payoutReference: readString, rejectReason: readString,
    });
    return new TransactionModel(r._id, r.userId, r.amount, r.type, r.description, r.timestamp, r.__v, r.amountText, r.payoutReference, r.rejectReason);
  }

  /** What the operator said about the withdrawal behind this movement ("Payout reference: …"), if anything. */
  outcomeText(): string | undefined {
    if (this.payoutReference) return `Payout reference: ${this.payoutReference}`;
    if (this.rejectReason) return `Reason: ${this.rejectReason}`;
    return undefined;
  }

  get isCredit(): boolean {
    return this.type === 'credit';
  }

  toMap(): JsonMap {
    return {
      _id: this._id ?? null,
      userId: this.userId ?? null,
      amount: this.amount ?? null,
      type: this.type ?? null,
      description: this.description ?? null,
      timestamp: this.timestamp ? formatIsoDate(this.timestamp) : null,
      __v: this.__v ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Newest first; records without a timestamp go last, in the order they came. */
export function sortNewestFirst(list: readonly TransactionModel[]): TransactionModel[] {
  return list
    .map((record, index) => ({ record, index }))
    .sort((a, b) => {
      const x = a.record.timestamp?.date.getTime();
      const y = b.record.timestamp?.date.getTime();
      if (x === undefined || y === undefined) {
        if (x === y) return a.index - b.index;
        return x === undefined ? 1 : -1;
      }
      return y - x || a.index - b.index;
    })
    .map(({ record }) => record);
}
