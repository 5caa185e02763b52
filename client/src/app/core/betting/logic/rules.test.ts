/*
 * Tests the small pure rules behind the entry fields: splitting a jodi, reading and checking an
 * amount, matching a number against its list and filtering typed text. Each table pairs an input
 * with its exact result, null meaning that a check passed or that an amount was unreadable.
 */
import { describe, expect, it } from 'vitest';
import { amountMessage, parseAmount } from './amount';
import { getTwoDigitsList } from './jodi';
import { digitsOnly, listNumberMessage, sangamNumberMessage } from './number_rules';
import { panaList, singlePana } from '../../../data/game_number/game_number';

describe('getTwoDigitsList', () => {
  // Values below 10 take the padding branch; 10 is the first split by division and remainder.
  it.each([
    [0, ['0', '0']],
    [7, ['0', '7']],
    [10, ['1', '0']],
    [47, ['4', '7']],
    [99, ['9', '9']],
  ])('%i gives %j', (value, expected) => {
    expect(getTwoDigitsList(value)).toEqual(expected);
  });
});

describe('amount check', () => {
  // A wallet may hold a fraction: 10 fits into 10.5 and 11 does not. '1e3' would convert to 1000
  // but fails the digits test, and the twenty nines are all digits yet exceed the safe integer
  // range.
  it.each([
    ['', 100, 'Point required'],
    ['9', 100, 'Minimum point should be 10'],
    ['0', 100, 'Minimum point should be 10'],
    ['10', 10, null],
    ['11', 10, "You don't have enough points"],
    ['10', 10.5, null],
    ['11', 10.5, "You don't have enough points"],
    ['10', undefined, "You don't have enough points"],
    ['12.5', 100, 'Enter whole points only'],
    ['-20', 100, 'Enter whole points only'],
    ['1e3', 5000, 'Enter whole points only'],
    [' 20', 100, 'Enter whole points only'],
    ['twenty', 100, 'Enter whole points only'],
    ['99999999999999999999', 100, 'Enter whole points only'],
  ])('%j against a wallet of %s gives %j', (text, wallet, message) => {
    expect(amountMessage(text, wallet)).toBe(message);
  });

  it.each([
    ['10', 10],
    ['007', 7],
    ['1.0', null],
    ['', null],
  ])('parseAmount(%j) is %j', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('number pickers', () => {
  // '132' has the digits of '123', but the match is on the exact text, so only the listed spelling
  // passes.
  it.each([
    ['', 'Please select Single Pana'],
    ['123', null],
    ['132', 'Select a valid number'],
    ['000', 'Select a valid number'],
    ['019', 'Select a valid number'],
  ])('Single Pana %j gives %j', (text, message) => {
    expect(listNumberMessage(text, singlePana, 'Single Pana')).toBe(message);
  });

  it.each([
    ['', 'Please enter Enter Open Panna'],
    ['000', null],
    ['121', 'Select a valid number'],
  ])('sangam pana %j gives %j', (text, message) => {
    expect(sangamNumberMessage(text, panaList, 'Enter Open Panna')).toBe(message);
  });

  // Non-digits are removed before the cut. Cutting ' 4 5 ' to one character first would keep only
  // the blank and lose the 4.
  it.each([
    ['12a3', 3, '123'],
    ['1234', 3, '123'],
    [' 4 5 ', 1, '4'],
    ['abc', 2, ''],
  ])('digitsOnly(%j, %i) is %j', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});
