import { MethodChannel, PlatformException } from '../../platform/channel';
import { errorText } from '../../platform/error_text';
import { asList, asMap, readString } from './models/json_reader';

// The bridge to the phone's UPI apps over the "upi_payment" channel. The native side (or the browser's
// stand-in, platform/web/upi_payment.ts) lists the apps that take a UPI payment and runs one payment.

export const UPI_CHANNEL = 'upi_payment';

const channel = new MethodChannel(UPI_CHANNEL);

/** One installed UPI application as the native side reports it. */
export class UpiApp {
  constructor(
    readonly packageName: string,
    readonly appName: string,
  ) {}

  /** Reads one entry of the "getInstalledUpiApps" list; "priority" is read and not kept. */
  static fromMap(value: unknown): UpiApp {
    const map = asMap(value, 'UPI app');
    const packageName = readString(map, 'packageName');
    const appName = readString(map, 'appName');
    const priority = map['priority'];
    if (packageName === undefined) throw new TypeError('"packageName" should be text but is missing');
    if (appName === undefined) throw new TypeError('"appName" should be text but is missing');
    if (priority !== undefined && priority !== null && !Number.isInteger(priority)) {
      throw new TypeError('"priority" should be an integer or null');
    }
    return new UpiApp(packageName, appName);
  }

  toString(): string {
    return `UpiApp(packageName: ${this.packageName}, appName: ${this.appName})`;
  }
}

export enum TransactionStatus {
  success = 'success',
  failure = 'failure',
  submitted = 'submitted',
  unknown = 'unknown',
}

export function transactionStatusText(status: TransactionStatus): string {
  return `TransactionStatus.${status}`;
}

/** The status text of a UPI reply, compared without regard to case; anything else (or none) is unknown. */
export function parseTransactionStatus(text: unknown): TransactionStatus {
  if (typeof text !== 'string') return TransactionStatus.unknown;
  switch (text.toUpperCase()) {
    case 'SUCCESS':
      return TransactionStatus.success;
    case 'FAILURE':
      return TransactionStatus.failure;
    case 'SUBMITTED':
      return TransactionStatus.submitted;
    default:
      return TransactionStatus.unknown;
  }
}

/** What a UPI app answered; only text keys are kept. */
export type UpiReply = Record<string, unknown>;

export interface TransactionRequest {
  amount: string;
  appPackage: string;
  payeeAddress: string;
  reference: string;
}

/** The fixed payee name and note of an in-app payment. */
export const PAYEE_NAME = 'Daz Adurevo';

/** The "initiateTransaction" arguments; their order is part of the channel's contract. */
export function transactionArguments(request: TransactionRequest): Record<string, string> {
  return {
    pa: request.payeeAddress,
    pn: PAYEE_NAME,
    am: request.amount,
    cu: 'INR',
    tr: request.reference,
    tn: PAYEE_NAME,
    appPackage: request.appPackage,
  };
}

export const UpiPayment = {
  /** A platform error becomes "Failed to get UPI apps: " + its message; other errors pass through. */
  async getInstalledUpiApps(): Promise<UpiApp[]> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('getInstalledUpiApps');
    } catch (error) {
      if (error instanceof PlatformException) throw new Error(`Failed to get UPI apps: ${error.message}`, { cause: error });
      throw error;
    }
    return asList(answer, 'UPI apps').map((item) => UpiApp.fromMap(item));
  },

  /** Never throws: a failing channel gives a FAILURE reply carrying the error. */
  async initiateTransaction(request: TransactionRequest): Promise<UpiReply> {
    try {
      const answer = await channel.invokeMethod('initiateTransaction', transactionArguments(request));
      return asMap(answer, 'UPI reply');
    } catch (error) {
      if (error instanceof PlatformException) return { status: 'FAILURE', error: error.code, message: error.message };
      return { status: 'FAILURE', error: 'UNKNOWN', message: errorText(error) };
    }
  },
};

/** A payment counts only when the app says success for the very reference this payment was sent with. */
export function isPaymentAccepted(reply: UpiReply, reference: string): boolean {
  return parseTransactionStatus(reply['status']) === TransactionStatus.success && reply['txnref'] === reference;
}
