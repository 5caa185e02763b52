/*
 * Pins down the check on the pana number field and the two generators that turn entered digits
 * into single or double panas. Exact lists are compared for small inputs, while counts and
 * catalogue membership cover the sizes from four to ten digits. The refusals are tested on both
 * generators, since they guard their own input.
 */
import { describe, expect, it } from 'vitest';
import { doublePana, singlePana } from '../../../data/game_number/game_number';
import { getDoublePanaNumbers, getSinglePanaNumbers, validateInput, type GeneratorResult } from './motor';

/**
 * Narrows a result to its panas and throws with the refusal text, so an unexpected refusal names
 * its reason.
 */
const panas = (result: GeneratorResult) => {
  if (!result.ok) throw new Error(`refused: ${result.message}`);
  return result.panas;
};

describe('validateInput', () => {
  // The first failing check decides the message: '12345678901' also repeats a digit but is
  // reported as too long, while '1234567891' has ten digits and so reaches the duplicate check.
  it.each([
    ['', 'Please enter a number'],
    ['12a4', 'Only digits are allowed'],
    ['12 34', 'Only digits are allowed'],
    ['-1234', 'Only digits are allowed'],
    ['1', 'Number must have at least 4 digits'],
    ['123', 'Number must have at least 4 digits'],
    ['12345678901', 'Number cannot exceed 10 digits'],
    ['1123', 'Duplicate digits are not allowed'],
    ['1234567891', 'Duplicate digits are not allowed'],
    ['1234', null],
    ['0123', null],
    ['9876543210', null],
  ])('%j gives %j', (text, message) => {
    expect(validateInput(text)).toBe(message);
  });
});

describe('motor generators', () => {
  // The order of entry does not matter, so '4321' equals '1234'. With a 0 the catalogue's form
  // puts it last, giving '120' and not '012'.
  it.each([
    ['SP', '1234', ['123', '124', '134', '234']],
    ['SP', '0123', ['120', '123', '130', '230']],
    ['SP', '4321', ['123', '124', '134', '234']],
  ])('%s with %s gives %j', (_kind, digits, expected) => {
    expect(panas(getSinglePanaNumbers(digits))).toEqual(expected);
  });

  it('DP with 1234 gives twelve lines starting 112, 113, 114, 122', () => {
    const lines = panas(getDoublePanaNumbers('1234'));
    expect(lines).toHaveLength(12);
    expect(lines.slice(0, 4)).toEqual(['112', '113', '114', '122']);
    expect(lines).toEqual([...lines].sort());
  });

  // For n digits, SP is the number of ways to choose three and DP is n × (n - 1): five digits give
  // 10 and 20.
  it.each([
    [4, 4, 12],
    [5, 10, 20],
    [6, 20, 30],
    [7, 35, 42],
    [8, 56, 56],
    [9, 84, 72],
    [10, 120, 90],
  ])('%i digits give %i SP lines and %i DP lines', (count, sp, dp) => {
    // The source text has ten different digits in mixed order, so any slice of it passes the
    // duplicate check.
    const digits = '7391052468'.slice(0, count);
    const single = panas(getSinglePanaNumbers(digits));
    const double = panas(getDoublePanaNumbers(digits));
    expect(single).toHaveLength(sp);
    expect(double).toHaveLength(dp);
    // Every generated pana is in its list and uses only entered digits.
    for (const p of single) expect(singlePana.includes(p) && [...p].every((c) => digits.includes(c))).toBe(true);
    for (const p of double) expect(doublePana.includes(p) && [...p].every((c) => digits.includes(c))).toBe(true);
  });

  it('ten digits give every single and every double pana, sorted', () => {
    // Sorted on a copy, because sort works in place and would reorder the shared catalogue.
    expect(panas(getSinglePanaNumbers('1234567890'))).toEqual([...singlePana].sort());
    expect(panas(getDoublePanaNumbers('1234567890'))).toEqual([...doublePana].sort());
  });

  it.each([
    ['123', 'Input number must have 4-10 digits'],
    ['12345678901', 'Input number must have 4-10 digits'],
    ['1123', 'Input number cannot have duplicate digits'],
  ])('refuses %s with %j', (digits, message) => {
    expect(getSinglePanaNumbers(digits)).toEqual({ ok: false, message });
    expect(getDoublePanaNumbers(digits)).toEqual({ ok: false, message });
  });
});
