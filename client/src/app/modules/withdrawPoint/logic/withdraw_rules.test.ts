/*
 * Checks the withdrawal rules as plain functions, with no controller, clock or screen. Each table
 * pairs inputs with the exact text, number or request body expected. For the amount and the payout
 * fields, null means the input is accepted.
 */
import { describe, expect, it } from 'vitest';
import { SettingModel } from '../../../core/models/setting_model';
import {
  ifscMessage, minimumWithdraw, numberHint, numberMessage, outsideWindowMessage, withdrawAmountMessage, withdrawBody, windowBanner,
} from './withdraw_rules';

describe('the withdrawal amount', () => {
  // Missing settings and settings without a minimum both end at 200, through the same `??`
  // fallback.
  it.each([
    [null, 200],
    [new SettingModel({}), 200],
    [new SettingModel({ minimumWithdraw: 1000 }), 1000],
  ])('minimum with %j: %i', (settings, minimum) => {
    expect(minimumWithdraw(settings)).toBe(minimum);
  });

  // The checks run in order: empty, whole number, minimum. So '-300' is told to be a whole number,
  // not that it is below 200. '200' passes because only a smaller amount is refused, and the
  // 21-digit text is turned down by the parser before any comparison.
  it.each([
    ['', 200, 'Amount Required'],
    ['199', 200, 'Withdraw minimum 200'],
    ['200', 200, null],
    ['999', 1000, 'Withdraw minimum 1000'],
    ['12.5', 200, 'Enter a whole number of points'],
    ['-300', 200, 'Enter a whole number of points'],
    ['123456789012345678901', 200, 'Enter a whole number of points'],
  ])('%j against %i: %j', (text, minimum, message) => {
    expect(withdrawAmountMessage(text, minimum)).toBe(message);
  });
});

describe('the payout fields', () => {
  // Nine digits are too few, while a country code and spaces are accepted. For a bank the phone
  // check is skipped, so even an empty number gives no message.
  it.each([
    ['Paytm', '9876543210', null],
    ['Paytm', '987654321', 'Enter a valid phone number'],
    ['GPay', '', 'Enter a valid phone number'],
    ['Phonepe', '+91 98765 43210', null],
    ['Bank', '12', null],
    ['Bank', '', null],
  ])('%s number %j: %j', (method, text, message) => {
    expect(numberMessage(method, text)).toBe(message);
  });

  it.each([
    ['', 'IFSC Code is required'],
    ['SBIN0001234', null],
  ])('IFSC %j: %j', (text, message) => {
    expect(ifscMessage(text)).toBe(message);
  });

  it.each([
    ['Paytm', 'Enter Paytm number'],
    ['Bank', 'Enter Bank number'],
    ['', 'Select Payment Method'],
  ])('hint for %j: %s', (method, hint) => {
    expect(numberHint(method)).toBe(hint);
  });
});

describe('the withdrawal window texts', () => {
  it.each([
    [null, 'Withdraw Available From 07:30 AM to 10:00 AM.'],
    [new SettingModel({}), 'Withdraw Available From 07:30 AM to 10:00 AM.'],
    [new SettingModel({ withdrawOpenTime: '9:00 AM', withdrawCloseTime: '6:30 PM' }), 'Withdraw Available From 9:00 AM to 6:30 PM.'],
  ])('banner with %j', (settings, text) => {
    expect(windowBanner(settings)).toBe(text);
  });

  // One missing time is enough for the "not set" text, since the refusal names times only when it
  // has both.
  it.each([
    [{ withdrawOpenTime: '07:30 AM', withdrawCloseTime: '10:00 AM' }, 'Withdraw allow only between 07:30 AM To 10:00 AM'],
    [{ withdrawOpenTime: '07:30 AM' }, 'Withdraw is not available: the withdraw times are not set'],
    [{}, 'Withdraw is not available: the withdraw times are not set'],
  ])('refusal with %j', (fields, text) => {
    expect(outsideWindowMessage(new SettingModel(fields))).toBe(text);
  });
});

describe('the withdrawal body', () => {
  it.each([
    ['Paytm', '9876543210', 'SBIN0001', { userId: 'u1', amount: '500', upiNumber: '9876543210', paymentMethod: 'Paytm' }],
    ['Bank', '001122334455', 'SBIN0001234', { userId: 'u1', amount: '500', upiNumber: 'IFSC: SBIN0001234, Account Number: 001122334455', paymentMethod: 'Bank' }],
  ])('%s', (method, number, ifsc, body) => {
    // Comparing entry lists also pins the order of the keys, which `toEqual` on two objects would
    // ignore. In the Paytm row the IFSC code is passed in but must not reach the body.
    expect(Object.entries(withdrawBody('u1', '500', method, number, ifsc))).toEqual(Object.entries(body));
  });
});
