import type { SettingModel } from '../../../core/models/setting_model';
import type { UpiApp } from '../../../core/upi_payment';
import { NOT_WHOLE_POINTS } from '../../../core/utils/whole_points';
import { parseAmount } from '../../../core/betting/logic/amount';

/** The minimum deposit when the settings are not loaded or name none. */
export const DEFAULT_MINIMUM_DEPOSIT = 200;

export function minimumDeposit(settings: SettingModel | null | undefined): number {
  return settings?.minimumDeposit ?? DEFAULT_MINIMUM_DEPOSIT;
}

/** "[[Minimum Deposit =200₹]]" */
export function minimumDepositLine(minimum: number): string {
  return `[[Minimum Deposit =${minimum}₹]]`;
}

/** The amount check of "Proceed to Pay". */
export function depositAmountMessage(text: string, minimum: number): string | null {
  if (text === '') return 'Enter Amount';
  const amount = parseAmount(text);
  if (amount === null) return NOT_WHOLE_POINTS;
  if (amount < minimum) return `Deposit minimum ${minimum}`;
  return null;
}

/** The deposit screen's three methods: the name shown, the key stored, the icon and its brand colour. */
export const DEPOSIT_METHODS = [
  { name: 'PhonePe', key: 'phonepe', icon: 'icons/phonepe.png', colour: '#5f259f' },
  { name: 'Google Pay', key: 'GPay', icon: 'icons/google-pay.png', colour: '#1a73e8' },
  { name: 'PayTm', key: 'paytm', icon: 'icons/paytm.png', colour: '#00baf2' },
] as const;

export const QUICK_AMOUNTS = ['500', '1000', '2000', '5000'] as const;

/** The first installed app, in the order listed, whose name holds the method key (both in lower case). */
export function findUpiApp(apps: readonly UpiApp[], methodKey: string): UpiApp | undefined {
  const key = methodKey.toLowerCase();
  return apps.find((app) => app.appName.toLowerCase().includes(key));
}

/** A payment's reference: the present moment in whole milliseconds since 1970, in decimal. */
export function newTransactionReference(): string {
  return String(Date.now());
}

/** The body of "transaction/add/" + id; "transectionId" is the server's own spelling. */
export function depositReport(userId: string, amount: string, reference: string): Record<string, string> {
  return {
    userId,
    amount,
    description: `You have added this money ${reference}`,
    transectionId: reference,
  };
}

/** The QR tab's payee name and the link it draws; written as the operator's UPI apps expect, unescaped. */
export const QR_PAYEE_NAME = 'dazadurevo';

export function qrPaymentLink(upiId: string, payeeName: string): string {
  return `upi://pay?pa=${upiId}&pn=${payeeName}&tn=Test Payment&cu=INR`;
}
