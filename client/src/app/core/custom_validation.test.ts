/*
 * Runs the phone and password checks against tables of input and expected message, where null
 * means the text is accepted.
 */
import { describe, expect, it } from 'vitest';
import { CustomValidation } from './custom_validation';

describe('CustomValidation.phoneValidator', () => {
  // Rows sit on both sides of the limits: 9 and 17 digits fail, 10 and 16 pass. The trailing
  // newline passes because the pattern's \s matches it.
  it.each([
    ['9876543210', null],
    ['987654321', 'Enter a valid phone number'],
    ['+91 98765 43210', null],
    ['+(91) 98765-43210', 'Enter a valid phone number'],
    ['12345abcde', 'Enter a valid phone number'],
    ['(123)/4567.8901', null],
    ['1234567890123456', null],
    ['12345678901234567', 'Enter a valid phone number'],
    ['', 'Enter a valid phone number'],
    ['98765 43210\n', null],
  ])('%j -> %j', (text, expected) => {
    expect(CustomValidation.phoneValidator(text)).toBe(expected);
  });

  it('the 17-character form fails on length alone', () => {
    // The pattern alone accepts this text, so only the upper limit of 16 can refuse it.
    expect(CustomValidation.hasMatch('+(91) 98765-43210')).toBe(true);
    expect(CustomValidation.isPhoneNumber('+(91) 98765-43210')).toBe(false);
  });
});

describe('password rule', () => {
  it.each([
    ['', "Mpin can't be empty"],
    ['1', 'Enter a Mpin with length at least 4'],
    ['123', 'Enter a Mpin with length at least 4'],
    ['1234', null],
    ['a'.repeat(40), null],
  ])('%j -> %j', (text, expected) => {
    expect(CustomValidation.passwordValidator(text)).toBe(expected);
  });
});
