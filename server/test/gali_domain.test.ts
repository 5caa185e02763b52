/*
 * Checks the Gali rules as plain functions, with no app or database. Small builders make left,
 * right and jodi lines; tables of cases pass them to the line check, to the comparison with a
 * two-digit result, and to the rate lookup. A left or right digit differs only in betTime, so many
 * cases turn on that field.
 */
import { describe, expect, it } from 'vitest';
import { galiFamily, galiLineProblem, galiWins, type GaliLine } from '../src/domain/gali.js';
import { rateKeyOf } from '../src/domain/one_time.js';

const left = (n: string): GaliLine => ({ betType: 'Single Digit', betNumber: n, betTime: 'Open' });
const right = (n: string): GaliLine => ({ betType: 'Single Digit', betNumber: n, betTime: 'Close' });
const jodi = (n: string): GaliLine => ({ betType: 'Jodi Digit', betNumber: n, betTime: null });

describe('Gali line checks', () => {
  it.each<[string, GaliLine, boolean]>([
    ['left digit', left('4'), true],
    ['right digit', right('7'), true],
    ['digit line without a side', { betType: 'Single Digit', betNumber: '4', betTime: null }, false],
    ['digit line with an odd side', { betType: 'Single Digit', betNumber: '4', betTime: 'Both' }, false],
    ['two digits on a digit line', left('47'), false],
    ['jodi', jodi('05'), true],
    ['jodi with an empty betTime', { ...jodi('05'), betTime: '' }, true],
    ['jodi carrying a session', { ...jodi('05'), betTime: 'Open' }, false],
    ['one-digit jodi', jodi('5'), false],
    ['three-digit jodi', jodi('105'), false],
    ['jodi with a letter', jodi('0x'), false],
  ])('%s accepted: %s', (_label, line, ok) => {
    // A null problem means the line is accepted; the wording of a refusal is not checked here.
    expect(galiLineProblem(line) === null).toBe(ok);
  });
});

describe('Gali settlement of a two-digit result', () => {
  // On 47 a left 4 and a right 7 win, while the swapped sides lose. In the last case line and
  // result are the same text, "5", yet a result without two digits must not pay.
  it.each<[string, GaliLine, string, boolean]>([
    ['left digit matches', left('4'), '47', true],
    ['left digit against the right one', left('7'), '47', false],
    ['right digit matches', right('7'), '47', true],
    ['right digit against the left one', right('4'), '47', false],
    ['jodi matches', jodi('47'), '47', true],
    ['jodi reversed', jodi('74'), '47', false],
    ['leading zero kept', left('0'), '05', true],
    ['jodi with leading zero', jodi('05'), '05', true],
    ['malformed result pays nothing', jodi('5'), '5', false],
  ])('%s', (_label, line, digit, wins) => {
    expect(galiWins(line, digit)).toBe(wins);
  });

  // Both sides of a digit bet share one rate key, and an unknown type gives undefined.
  it.each<[GaliLine | { betType: string }, string | undefined]>([
    [left('1'), 'singleDigit'],
    [right('1'), 'singleDigit'],
    [jodi('11'), 'jodiDigit'],
    [{ betType: 'Triple Pana' }, undefined],
  ])('%o is paid at the rate under %s', (line, key) => {
    expect(rateKeyOf(galiFamily, line.betType)).toBe(key);
  });
});
