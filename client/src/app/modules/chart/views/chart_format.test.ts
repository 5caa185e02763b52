/*
 * Checks the texts of a day cell and of a column's date as plain values, with nothing drawn. A
 * pana that is missing, empty or holds a non-digit becomes "***" on its own line and "*" in its
 * half of the jodi, while the other side still shows.
 */
import { describe, expect, it } from 'vitest';
import { MarketResultModel } from '../../../core/markets/market_result_model';
import { formatHeaderDate, resultCellLines } from './chart_format';

describe('resultCellLines', () => {
  it.each<[string, string | null | undefined, string | null | undefined, [string, string, string]]>([
    ['a full result', '145', '380', ['145', '01', '380']],
    ['no close pana yet', '145', null, ['145', '0*', '***']],
    ['an empty close pana', '145', '', ['145', '0*', '***']],
    ['no open pana', undefined, '380', ['***', '*1', '380']],
    ['a pana with a letter', '1x5', '380', ['***', '*1', '380']],
    ['a pana with spaces', '145', ' 38', ['145', '0*', '***']],
    ['the triple zero', '000', '999', ['000', '07', '999']],
  ])('%s', (_name, openPana, closePana, lines) => {
    // For 145 and 380 the jodi is "01": 1+4+5 is 10 and 3+8+0 is 11, and only the last digit of
    // each sum counts.
    expect(resultCellLines(new MarketResultModel('r', 'M', openPana ?? null, closePana ?? null))).toEqual(lines);
  });

  it('an empty day reads ***, **, ***', () => {
    expect(resultCellLines(null)).toEqual(['***', '**', '***']);
  });
});

describe('formatHeaderDate', () => {
  // Date counts months from zero, so 2 is March and 11 is December.
  it.each([
    [new Date(2024, 2, 11), '11/03/24'],
    [new Date(2024, 11, 31, 23, 59), '31/12/24'],
    [new Date(2000, 0, 1), '01/01/00'],
  ])('%s reads %s', (date, text) => {
    expect(formatHeaderDate(date)).toBe(text);
  });
});
