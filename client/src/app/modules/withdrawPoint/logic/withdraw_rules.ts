import type { SettingModel } from '../../../core/models/setting_model';
import { CustomValidation } from '../../../core/custom_validation';
import { NOT_WHOLE_POINTS } from '../../../core/utils/whole_points';
import { parseAmount } from '../../../core/betting/logic/amount';

/** The minimum withdrawal when the settings are not loaded or name none. */
export const DEFAULT_MINIMUM_WITHDRAW = 200;
/** Window texts shown by the banner when the settings name none. */
export const DEFAULT_OPEN_TIME = '07:30 AM';
export const DEFAULT_CLOSE_TIME = '10:00 AM';

export type WithdrawMethod = 'Phonepe' | 'Paytm' | 'GPay' | 'Bank';
export const DEFAULT_METHOD: WithdrawMethod = 'Paytm';

/** The four tiles in their order: label, key, icon, brand colour when chosen. */
export const WITHDRAW_METHODS: readonly { label: string; key: WithdrawMethod; icon: string | null; colour: string }[] = [
  { label: 'PhonePe', key: 'Phonepe', icon: 'icons/phonepe.png', colour: '#5f259f' },
  { label: 'PayTm', key: 'Paytm', icon: 'icons/paytm.png', colour: '#0080a7' },
  { label: 'GPay', key: 'GPay', icon: 'icons/google-pay.png', colour: '#1a73e8' },
  { label: 'Bank', key: 'Bank', icon: null, colour: '#ff5722' },
];

export function minimumWithdraw(settings: SettingModel | null | undefined): number {
  return settings?.minimumWithdraw ?? DEFAULT_MINIMUM_WITHDRAW;
}

export function withdrawAmountMessage(text: string, minimum: number): string | null {
  if (text === '') return 'Amount Required';
  const amount = parseAmount(text);
  if (amount === null) return NOT_WHOLE_POINTS;
  if (amount < minimum) return `Withdraw minimum ${minimum}`;
  return null;
}

/** A wallet method's number is a phone number; a bank account number is not checked. */
export function numberMessage(method: string, text: string): string | null {
  return method === 'Bank' ? null : CustomValidation.phoneValidator(text);
}

export function ifscMessage(text: string): string | null {
  return text === '' ? 'IFSC Code is required' : null;
}

export function numberHint(method: string): string {
  return method === '' ? 'Select Payment Method' : `Enter ${method} number`;
}

export function windowBanner(settings: SettingModel | null | undefined): string {
  const open = settings?.withdrawOpenTime || DEFAULT_OPEN_TIME;
  const close = settings?.withdrawCloseTime || DEFAULT_CLOSE_TIME;
  return `Withdraw Available From ${open} to ${close}.`;
}

/** The refusal outside the window, with the operator's raw texts. */
export function outsideWindowMessage(settings: SettingModel): string {
  if (!settings.withdrawOpenTime || !settings.withdrawCloseTime) {
    // Without both times the window is closed all day; there are no times to name.
    return 'Withdraw is not available: the withdraw times are not set';
  }
  return `Withdraw allow only between ${settings.withdrawOpenTime} To ${settings.withdrawCloseTime}`;
}

/** Where the points go: the number, or for a bank both the branch code and the account. */
export function payoutDestination(method: string, number: string, ifsc: string): string {
  return method === 'Bank' ? `IFSC: ${ifsc}, Account Number: ${number}` : number;
}

export function withdrawBody(userId: string, amount: string, method: string, number: string, ifsc: string): Record<string, string> {
  return { userId, amount, upiNumber: payoutDestination(method, number, ifsc), paymentMethod: method };
}

export const WITHDRAW_ACCEPTED = 'Your request has been submited you will recieve, payment Once its Approved';
