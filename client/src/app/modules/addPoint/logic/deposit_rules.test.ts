/*
 * Checks the deposit rules as plain functions: the minimum and its notice, the amount check, the
 * choice of installed app, the report body and the QR link. Most cases are tables of input and
 * expected result; only the reference needs a fixed clock, and real timers are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingModel } from '../../../core/models/setting_model';
import { UpiApp } from '../../../core/upi_payment';
import {
  depositAmountMessage, depositReport, findUpiApp, minimumDeposit, minimumDepositLine, newTransactionReference, qrPaymentLink,
} from './deposit_rules';

afterEach(() => vi.useRealTimers());

describe('the deposit amount', () => {
  it.each([
    ['no settings', null, 200],
    ['settings without a minimum', new SettingModel({}), 200],
    ['a minimum of 500', new SettingModel({ minimumDeposit: 500 }), 500],
  ])('with %s the minimum is %i', (_n, settings, minimum) => {
    expect(minimumDeposit(settings)).toBe(minimum);
  });

  it('shows the minimum in the notice', () => {
    expect(minimumDepositLine(minimumDeposit(null))).toBe('[[Minimum Deposit =200₹]]');
  });

  // The malformed amounts are tried against a minimum of 10, so that 12.5 is refused for its form
  // and not its size. "0200" is read as 200 and passes, while a run of twenty nines is refused
  // although it holds only digits.
  it.each([
    ['', 200, 'Enter Amount'],
    ['199', 200, 'Deposit minimum 200'],
    ['200', 200, null],
    ['0200', 200, null],
    ['0', 200, 'Deposit minimum 200'],
    ['499', 500, 'Deposit minimum 500'],
    ['5000', 500, null],
    ['12.5', 10, 'Enter a whole number of points'],
    ['-500', 10, 'Enter a whole number of points'],
    ['+500', 10, 'Enter a whole number of points'],
    [' 500', 10, 'Enter a whole number of points'],
    ['1e3', 10, 'Enter a whole number of points'],
    ['99999999999999999999', 10, 'Enter a whole number of points'],
  ])('%j against a minimum of %i: %j', (text, minimum, message) => {
    expect(depositAmountMessage(text, minimum)).toBe(message);
  });
});

describe('findUpiApp', () => {
  const phonePe = new UpiApp('com.phonepe.app', 'PhonePe');
  const googlePay = new UpiApp('com.google.android.apps.nbu.paisa.user', 'Google Pay');
  const gpay = new UpiApp('com.google.android.apps.nbu.paisa.user', 'GPay');
  const paytm = new UpiApp('net.one97.paytm', 'Paytm');
  const paytmBusiness = new UpiApp('com.paytm.business', 'Paytm for Business');

  // The match is on the app's name, not its package: "gpay" is not contained in "google pay", so
  // that app is not found. With two names holding "paytm", the one listed first wins.
  it.each([
    ['GPay', [googlePay], undefined],
    ['GPay', [phonePe, gpay], gpay],
    ['phonepe', [paytm, phonePe], phonePe],
    ['paytm', [paytmBusiness, paytm], paytmBusiness],
    ['paytm', [], undefined],
  ])('%s among %j', (key, apps, found) => {
    // Identity matters because two of the sample apps share a package name and differ only in the
    // name shown.
    expect(findUpiApp(apps, key)).toBe(found);
  });
});

describe('the deposit report', () => {
  it('carries the payment reference in both "description" and "transectionId"', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2024, 11, 20, 10, 0, 0, 123)));
    const reference = newTransactionReference();
    expect(reference).toBe('1734688800123');
    // Comparing entries also fixes the order of the keys, which comparing the objects would not.
    expect(Object.entries(depositReport('u1', '500', reference))).toEqual([
      ['userId', 'u1'],
      ['amount', '500'],
      ['description', 'You have added this money 1734688800123'],
      ['transectionId', '1734688800123'],
    ]);
  });
});

describe('the QR card link', () => {
  it('writes the UPI id and payee name as they are, with the fixed note and currency', () => {
    // The @ and the space in the note stay unescaped, and an empty id still gives a link.
    expect(qrPaymentLink('kelvora@ybl', 'dazadurevo')).toBe('upi://pay?pa=kelvora@ybl&pn=dazadurevo&tn=Test Payment&cu=INR');
    expect(qrPaymentLink('', 'dazadurevo')).toBe('upi://pay?pa=&pn=dazadurevo&tn=Test Payment&cu=INR');
  });
});
