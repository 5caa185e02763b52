import { asList, readIsoDate, readNum, readRecord, readString, under, type IsoDate } from '../../../core/models/json_reader';
import { readNumText } from '../../../core/models/number_text';

/**
 * A deposit or withdrawal the operator has not decided yet, or a withdrawal decided lately with its payout
 * reference or rejection reason. Field names are the server's JSON keys.
 */
export class PendingRequestModel {
  constructor(
    readonly _id: string | undefined,
    /** "deposit" or "withdrawal". */
    readonly kind: string | undefined,
    readonly amount: number | undefined,
    /** A deposit's UPI reference. */
    readonly reference: string | undefined,
    /** A withdrawal's method key ("Paytm", "Bank", …). */
    readonly paymentMethod: string | undefined,
    readonly timestamp: IsoDate | undefined,
    /** The amount in its plain text form, as the server wrote it. */
    readonly amountText: string | undefined,
    /** "pending", "approved" or "rejected". */
    readonly status: string | undefined = undefined,
    readonly payoutReference: string | undefined = undefined,
    readonly rejectReason: string | undefined = undefined,
  ) {}

  static fromMap(value: unknown): PendingRequestModel {
    const r = readRecord(value, 'request', {
      _id: readString, kind: readString, amount: readNum, reference: readString, paymentMethod: readString,
      timestamp: readIsoDate, amountText: under('amount', readNumText),
      status: readString, payoutReference: readString, rejectReason: readString,
    });
    return new PendingRequestModel(r._id, r.kind, r.amount, r.reference, r.paymentMethod, r.timestamp, r.amountText, r.status, r.payoutReference, r.rejectReason);
  }

  /** Where the request stands, as the wallet says it. */
  stateText(): string {
    if (this.status === 'approved') return this.payoutReference ? `Paid · Payout reference: ${this.payoutReference}` : 'Paid';
    if (this.status === 'rejected') return this.rejectReason ? `Rejected: ${this.rejectReason}` : 'Rejected';
    return 'Awaiting confirmation';
  }

  /** "Deposit · <reference>" or "Withdrawal · <method>". */
  title(): string {
    if (this.kind === 'withdrawal') return this.paymentMethod ? `Withdrawal · ${this.paymentMethod}` : 'Withdrawal';
    return this.reference ? `Deposit · ${this.reference}` : 'Deposit';
  }
}

/** The "data" list of a "transaction/pending/" reply, in the server's order; throws when a record cannot be read. */
export function readPendingRequests(data: unknown): PendingRequestModel[] {
  return asList(data, 'data').map((item) => PendingRequestModel.fromMap(item));
}
