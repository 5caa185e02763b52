/*
 * Holds the catalogue's literal lists to rules computed here: list sizes, digit order, repeated
 * digits and the ank each position implies. A mistyped pana would still compile, so these checks
 * are what shows it as a duplicate, a wrong order or a wrong digit sum. The tables at the end
 * check exact-text membership and single digit sums.
 */
import { describe, expect, it } from 'vitest';
import { ALL_PANAS, DOUBLE_PANAS, inList, JODIS, SINGLE_PANAS, singleAnk, TRIPLE_PANAS } from './catalogue.js';

/** 0 counts as the highest digit when a pana is written. */
const rank = (d: string) => (d === '0' ? 10 : Number(d));

describe('number catalogue', () => {
  it('has the sizes and no duplicates', () => {
    expect([SINGLE_PANAS.length, DOUBLE_PANAS.length, TRIPLE_PANAS.length, ALL_PANAS.length, JODIS.length]).toEqual([120, 90, 10, 220, 100]);
    expect(new Set(ALL_PANAS).size).toBe(220);
  });

  it('writes every pana in ascending digit order with 0 last', () => {
    for (const pana of ALL_PANAS) {
      // 190 ranks as 1, 9, 10 and passes; 019 would rank as 10, 1, 9 and fail.
      const r = [...pana].map(rank);
      expect(r[0]! <= r[1]! && r[1]! <= r[2]!, pana).toBe(true);
    }
  });

  it('classifies panas by how many digits repeat', () => {
    const distinct = (p: string) => new Set(p).size;
    expect(SINGLE_PANAS.every((p) => distinct(p) === 3)).toBe(true);
    expect(DOUBLE_PANAS.every((p) => distinct(p) === 2)).toBe(true);
    expect(TRIPLE_PANAS.every((p) => distinct(p) === 1)).toBe(true);
  });

  it('groups single and double panas by ank 1..9 then 0', () => {
    const order = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
    // Each ank owns 12 single panas in a row, so the index alone gives the expected ank: entry 25
    // is 139, 25 / 12 floors to 2, order[2] is 3, and 1 + 3 + 9 = 13 ends in 3. Double panas run
    // the same way in nines.
    SINGLE_PANAS.forEach((p, i) => expect(singleAnk(p), p).toBe(order[Math.floor(i / 12)]));
    DOUBLE_PANAS.forEach((p, i) => expect(singleAnk(p), p).toBe(order[Math.floor(i / 9)]));
  });

  it.each([
    ['190', 'singlePana', true],
    ['019', 'pana', false],
    ['091', 'pana', false],
    ['000', 'triplePana', true],
    ['000', 'singlePana', false],
    ['000', 'doublePana', false],
    ['132', 'singlePana', false],
    ['123', 'singlePana', true],
    ['07', 'jodi', true],
    ['7', 'jodi', false],
    ['10', 'digit', false],
  ] as const)('%s in %s: %s', (value, list, expected) => {
    expect(inList(list, value)).toBe(expected);
  });

  it.each([
    ['128', '1'],
    ['550', '0'],
    ['999', '7'],
    ['230', '5'],
  ])('single ank of %s is %s', (pana, ank) => {
    expect(singleAnk(pana)).toBe(ank);
  });
});
