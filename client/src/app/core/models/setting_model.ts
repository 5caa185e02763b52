import { readBool, readInt, readRecord, readString } from './json_reader';
import { todayAt } from '../utils/convert_time';

/** The operator's settings, read-only for the app. Field names are the server's JSON keys. */
export class SettingModel {
  readonly _id?: string;
  readonly telegramSupport?: string;
  readonly whatsappSupport?: string;
  readonly call?: string;
  readonly call1?: string;
  readonly email?: string;
  readonly withdrawproof?: string;
  readonly notice?: string;
  readonly howToPlay?: string;
  readonly minimumDeposit?: number;
  readonly minimumWithdraw?: number;
  readonly paytmUpi?: string;
  readonly phonepayUpi?: string;
  readonly googlepayUpi?: string;
  readonly withdrawOpenTime?: string;
  readonly withdrawCloseTime?: string;
  readonly autoVerify?: boolean;
  /** The operator's time zone ("Asia/Kolkata"), in which times are shown. */
  readonly timeZone?: string;

  constructor(fields: Partial<Omit<SettingModel, 'isCurrentTimeBetweenWithdrawTimes' | 'toMap'>> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError when a key holds a value of the wrong type. */
  static fromMap(value: unknown): SettingModel {
    return new SettingModel(
      readRecord(value, 'settings', {
        _id: readString, telegramSupport: readString, whatsappSupport: readString, call: readString, call1: readString,
        email: readString, withdrawproof: readString, notice: readString, howToPlay: readString,
        minimumDeposit: readInt, minimumWithdraw: readInt,
        paytmUpi: readString, phonepayUpi: readString, googlepayUpi: readString,
        withdrawOpenTime: readString, withdrawCloseTime: readString, autoVerify: readBool, timeZone: readString,
      }),
    );
  }

  toMap(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this).filter(([, v]) => v !== undefined));
  }

  /**
   * True only strictly between today's open and close instants (local time). A missing time, or one that
   * cannot be converted, means the window is closed.
   */
  isCurrentTimeBetweenWithdrawTimes(): boolean {
    if (!this.withdrawOpenTime || !this.withdrawCloseTime) return false;
    const now = new Date();
    const open = todayAt(this.withdrawOpenTime, now);
    const close = todayAt(this.withdrawCloseTime, now);
    if (!open || !close) return false;
    return now.getTime() > open.getTime() && now.getTime() < close.getTime();
  }
}
