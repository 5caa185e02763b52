/*
 * Pins down the catalogue of digits, jodis and panas: the size of each list, its order and the way
 * each entry is written. Some checks derive the expected result by rule, others compare exact
 * entries, so both a wrong entry and a moved one show up. The lists are compared by position, so
 * sorting one of them would fail here.
 */
import { describe, expect, it } from 'vitest';
import { digitList, doublePana, generateDoubleDigits, panaList, singleAnkOf, singlePana, triplePana } from './game_number';

const ANK_ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

// Canonical writing: digits ascending with 0 counted as the highest.
const rank = (ch: string) => (ch === '0' ? 10 : Number(ch));
/**
 * "190" ranks as 1, 9, 10 and passes; "019" starts with 10 before 1 and fails. Equal neighbours
 * pass, which doubles and triples need.
 */
const isCanonical = (pana: string) => [...pana].every((ch, i, all) => i === 0 || rank(all[i - 1]!) <= rank(ch));

describe('catalogue lists', () => {
  it.each([
    ['digit list', digitList(), 10],
    ['jodi list', generateDoubleDigits(), 100],
    ['single pana list', [...singlePana], 120],
    ['double pana list', [...doublePana], 90],
    ['triple pana list', [...triplePana], 10],
    ['pana list', [...panaList], 220],
  ])('%s has %i distinct entries', (_name, list, size) => {
    // Length alone would miss a repeated entry that hides a missing one; the set's size catches
    // it.
    expect(list).toHaveLength(size);
    expect(new Set(list).size).toBe(size);
  });

  it.each([
    ['single', singlePana, 12],
    ['double', doublePana, 9],
  ])('%s panas are grouped by ank 1..9,0 with %i per group', (_name, list, perGroup) => {
    list.forEach((pana, index) => {
      // With 12 per group, indexes 0 to 11 must give ank 1, and index 12 ("589") moves on to ank
      // 2. The tenth group gives 0.
      expect(singleAnkOf(pana), pana).toBe(ANK_ORDER[Math.floor(index / perGroup)]);
    });
  });

  it.each([
    ['single', singlePana, 3],
    ['double', doublePana, 2],
    ['triple', triplePana, 1],
  ])('every %s pana has %i different digits and is written in catalogue order', (_name, list, distinct) => {
    for (const pana of list) {
      expect(pana).toMatch(/^\d{3}$/);
      expect(new Set(pana).size, pana).toBe(distinct);
      expect(isCanonical(pana), pana).toBe(true);
    }
  });

  it('keeps the exact order of the groups (first, last and some inner entries)', () => {
    expect(singlePana.slice(0, 3)).toEqual(['128', '137', '146']);
    expect(singlePana.slice(9, 13)).toEqual(['560', '678', '579', '589']);
    expect(singlePana.slice(-3)).toEqual(['569', '389', '578']);
    expect(doublePana.slice(0, 2)).toEqual(['100', '119']);
    expect(doublePana.slice(-9)).toEqual(['550', '668', '244', '299', '226', '488', '677', '118', '334']);
    expect(panaList[0]).toBe('128');
    // The pana list runs singles, doubles, triples: doubles start at 120 and triples at 120 + 90 =
    // 210.
    expect(panaList[120]).toBe('100');
    expect(panaList[210]).toBe('000');
    expect(triplePana).toEqual(['000', '111', '222', '333', '444', '555', '666', '777', '888', '999']);
  });

  it('covers every possible set of three digits exactly once across the pana list', () => {
    // Sorting by character puts 0 first, so "190" becomes "019", the form the loops below build.
    const key = (p: string) => [...p].sort().join('');
    const all = new Set<string>();
    // Starting b at a and c at b yields each combination once, whatever the order of its digits:
    // 220 in all.
    for (let a = 0; a <= 9; a++) for (let b = a; b <= 9; b++) for (let c = b; c <= 9; c++) all.add(`${a}${b}${c}`);
    expect(new Set(panaList.map(key))).toEqual(all);
  });

  it.each([
    ['019', false, false, false],
    ['091', false, false, false],
    ['190', true, false, false],
    ['000', false, false, true],
    ['550', false, true, false],
    ['123', true, false, false],
    ['132', false, false, false],
  ])('%s: single %s, double %s, triple %s', (text, inSingle, inDouble, inTriple) => {
    expect(singlePana.includes(text)).toBe(inSingle);
    expect(doublePana.includes(text)).toBe(inDouble);
    expect(triplePana.includes(text)).toBe(inTriple);
    expect(panaList.includes(text)).toBe(inSingle || inDouble || inTriple);
  });

  it('jodi list runs 00, 01 .. 99 and is a fresh list on every call', () => {
    const jodis = generateDoubleDigits();
    expect(jodis.slice(0, 3)).toEqual(['00', '01', '02']);
    expect(jodis[99]).toBe('99');
    // Shortens the returned array; if the generator handed out a shared one, the next call would
    // have 99 entries.
    jodis.pop();
    expect(generateDoubleDigits()).toHaveLength(100);
    expect(digitList()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });
});
