/*
 * Checks the rupee text of an amount and the exact decimal subtraction behind a winning's profit.
 */
import { describe, expect, it } from 'vitest';
import { amountText, differenceText } from './amount_text';

describe('amountText', () => {
  it.each<[string | null | undefined, string]>([
    ['90', '₹90'],
    ['90.0', '₹90.0'],
    ['92.5', '₹92.5'],
    ['250.0', '₹250.0'],
    ['-10', '₹-10'],
    [null, '₹0'],
    [undefined, '₹0'],
  ])('%j shows as %s', (plain, shown) => {
    expect(amountText(plain)).toBe(shown);
  });
});

describe('differenceText (profit of a winning)', () => {
  // For 9.75 minus 10 both sides are scaled to hundredths: 975 - 1000 = -25, shown as -0.25. A
  // zero result stays "0.0" when an input had a point. Exponent forms are subtracted as ordinary
  // numbers instead.
  it.each<[string | null, string | null, string]>([
    ['95', '10', '85'],
    [null, '10', '-10'],
    ['95', null, '95'],
    [null, null, '0'],
    ['95.0', '10', '85.0'],
    ['92.5', '10', '82.5'],
    ['10.1', '10', '0.1'],
    ['0.3', '0.1', '0.2'],
    ['10.5', '10.5', '0.0'],
    ['9.75', '10', '-0.25'],
    ['5', '10', '-5'],
    ['1000000.01', '1', '999999.01'],
    ['1e2', '10', '90.0'],
    ['1.5e1', '5', '10.0'],
  ])('%j minus %j is %s', (won, staked, shown) => {
    expect(differenceText(won, staked)).toBe(shown);
  });
});
