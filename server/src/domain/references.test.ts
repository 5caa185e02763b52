/*
 * Pins down which spellings of a payment reference share one key. Table rows feed a raw text to
 * referenceKey and compare the result with a literal key; the remaining cases check that different
 * references stay apart and that invisible text folds to nothing.
 */
import { describe, expect, it } from 'vitest';
import { referenceKey } from './references.js';

describe('the key of a payment reference', () => {
  // Dashes are folded but spaces are deleted, so a reference typed with spaces gets a key without
  // a hyphen: ' UPI 4123\t45678901 ' gives 'UPI412345678901', not 'UPI-412345678901'.
  it.each([
    ['as typed', 'UPI-412345678901', 'UPI-412345678901'],
    ['lower case', 'upi-412345678901', 'UPI-412345678901'],
    ['full-width digits and letters', 'ＵＰＩ-４１２３４５６７８９０１', 'UPI-412345678901'],
    ['a zero-width space inside', 'UPI-4123\u200b45678901', 'UPI-412345678901'],
    ['a zero-width joiner and a byte-order mark', '\ufeffUPI-41234\u200d5678901', 'UPI-412345678901'],
    ['a non-breaking hyphen', 'UPI\u2011412345678901', 'UPI-412345678901'],
    ['an en dash', 'UPI\u2013412345678901', 'UPI-412345678901'],
    ['a minus sign', 'UPI\u2212412345678901', 'UPI-412345678901'],
    ['a full-width hyphen', 'UPI\uff0d412345678901', 'UPI-412345678901'],
    ['spaces and a tab', ' UPI 4123\t45678901 ', 'UPI412345678901'],
    ['a no-break space', 'UPI\u00a0412345678901', 'UPI412345678901'],
    ['a right-to-left mark', '\u200fUPI-412345678901', 'UPI-412345678901'],
  ])('%s', (_what, reference, key) => {
    expect(referenceKey(reference)).toBe(key);
  });

  it('keeps references that differ in a real character apart', () => {
    expect(referenceKey('UPI-412345678901')).not.toBe(referenceKey('UPI-412345678902'));
    expect(referenceKey('UPI-412345678901')).not.toBe(referenceKey('UPI412345678901'));
  });

  it('leaves nothing of a reference made only of invisible characters', () => {
    expect(referenceKey('\u200b\u200d \ufeff')).toBe('');
  });
});
