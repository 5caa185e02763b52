/*
 * Covers the two steps in the life of a main-market line: checkMainLine decides whether it may be
 * placed and which session it belongs to, and settleMainBet compares it with the panas declared so
 * far. A line carries its numbers as a list, whose length and order have a meaning for each bet
 * type. The tables go through the bet types for both steps, with the near misses beside the valid
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { checkMainLine, settleMainBet, type MainLine } from './main_bets.js';

// A line on one number names its session in betTime. Jodi and sangam lines span both results, so
// they carry an empty betTime and are filed under open.
describe('checkMainLine', () => {
  it.each<[string, MainLine, string]>([
    ['single digit open', { betType: 'Single Digit', betNumber: ['5'], betTime: 'Open' }, 'open'],
    ['single pana close', { betType: 'Single Pana', betNumber: ['123'], betTime: 'Close' }, 'close'],
    ['double pana', { betType: 'Double Pana', betNumber: ['550'], betTime: 'Open' }, 'open'],
    ['triple pana', { betType: 'Triple Pana', betNumber: ['000'], betTime: 'Close' }, 'close'],
    ['jodi from two digits', { betType: 'Jodi Digit', betNumber: ['0', '7'], betTime: '' }, 'open'],
    ['half sangam open digit', { betType: 'Half Sangam', betNumber: ['5', '128'], betTime: '' }, 'open'],
    ['half sangam close digit', { betType: 'Half Sangam', betNumber: ['128', '5'], betTime: '' }, 'open'],
    ['full sangam', { betType: 'Full Sangam', betNumber: ['000', '128'], betTime: '' }, 'open'],
  ])('accepts %s', (_name, line, session) => {
    // The accepted outcome repeats the bet type exactly as given and has the session in lower
    // case, though betTime is written Open or Close.
    expect(checkMainLine(line)).toEqual({ ok: true, betType: line.betType, session });
  });

  // Spelling is strict throughout: types and sessions are case-sensitive, and a pana must be in
  // its catalogue form, so 132 is refused although it has the digits of 123. The length of the
  // list matters too: a jodi is two elements of one digit each, so neither 12 as one text nor 12
  // with 3 will do. A half sangam needs exactly one digit and one pana.
  it.each<[string, MainLine]>([
    ['unknown type', { betType: 'SP MOTOR', betNumber: ['123'], betTime: 'Open' }],
    ['lower-case type', { betType: 'single digit', betNumber: ['1'], betTime: 'Open' }],
    ['digit out of list', { betType: 'Single Digit', betNumber: ['12'], betTime: 'Open' }],
    ['pana of the wrong kind', { betType: 'Single Pana', betNumber: ['550'], betTime: 'Open' }],
    ['pana not written in catalogue order', { betType: 'Single Pana', betNumber: ['132'], betTime: 'Open' }],
    ['000 as a double pana', { betType: 'Double Pana', betNumber: ['000'], betTime: 'Open' }],
    ['two numbers on a single line', { betType: 'Single Digit', betNumber: ['1', '2'], betTime: 'Open' }],
    ['no number', { betType: 'Single Digit', betNumber: [], betTime: 'Open' }],
    ['session missing', { betType: 'Single Digit', betNumber: ['1'], betTime: '' }],
    ['session in lower case', { betType: 'Single Pana', betNumber: ['123'], betTime: 'open' }],
    ['jodi with a session', { betType: 'Jodi Digit', betNumber: ['1', '2'], betTime: 'Open' }],
    ['jodi as one text', { betType: 'Jodi Digit', betNumber: ['12'], betTime: '' }],
    ['jodi element of two digits', { betType: 'Jodi Digit', betNumber: ['12', '3'], betTime: '' }],
    ['half sangam of two panas', { betType: 'Half Sangam', betNumber: ['128', '128'], betTime: '' }],
    ['half sangam of two digits', { betType: 'Half Sangam', betNumber: ['1', '2'], betTime: '' }],
    ['full sangam with a pana outside the lists', { betType: 'Full Sangam', betNumber: ['121', '128'], betTime: '' }],
    ['full sangam with a digit', { betType: 'Full Sangam', betNumber: ['1', '128'], betTime: '' }],
  ])('refuses %s', (_name, line) => {
    // Only the refusal is checked, not its reason, so a row would still pass if another rule
    // refused the line first.
    expect(checkMainLine(line).ok).toBe(false);
  });
});

// A line is won or lost as soon as the results it depends on are known, and pending until then.
// Open lines need only the open pana; close, jodi and sangam lines wait for the close pana as
// well.
describe('settleMainBet', () => {
  const open = { openPana: '128', closePana: null };
  // The anks used below follow from these panas: 1 + 2 + 8 = 11 gives open ank 1, and 3 + 4 + 7 =
  // 14 gives close ank 4, so the winning jodi is 1 then 4.
  const both = { openPana: '128', closePana: '347' };
  // Position decides which result a number is compared with: the first element belongs to the
  // open, the second to the close. A half sangam of 1 and 347 therefore means open ank and close
  // pana, and 128 and 4 means open pana and close ank. With 4 and 128 both numbers did come up,
  // but on the other side, so the line loses; the reversed jodi and the swapped full sangam lose
  // for the same reason.
  it.each<[string, MainLine, { openPana: string | null; closePana: string | null }, string]>([
    ['open digit matching the open ank', { betType: 'Single Digit', betNumber: ['1'], betTime: 'Open' }, open, 'won'],
    ['open digit not matching', { betType: 'Single Digit', betNumber: ['2'], betTime: 'Open' }, open, 'lost'],
    ['close digit before the close pana', { betType: 'Single Digit', betNumber: ['4'], betTime: 'Close' }, open, 'pending'],
    ['close digit matching the close ank', { betType: 'Single Digit', betNumber: ['4'], betTime: 'Close' }, both, 'won'],
    ['open single pana', { betType: 'Single Pana', betNumber: ['128'], betTime: 'Open' }, open, 'won'],
    ['close single pana', { betType: 'Single Pana', betNumber: ['347'], betTime: 'Close' }, both, 'won'],
    ['open pana bet against the close pana', { betType: 'Single Pana', betNumber: ['347'], betTime: 'Open' }, both, 'lost'],
    ['double pana', { betType: 'Double Pana', betNumber: ['550'], betTime: 'Open' }, { openPana: '550', closePana: null }, 'won'],
    ['triple pana', { betType: 'Triple Pana', betNumber: ['000'], betTime: 'Close' }, { openPana: '128', closePana: '000' }, 'won'],
    ['jodi of the two anks', { betType: 'Jodi Digit', betNumber: ['1', '4'], betTime: '' }, both, 'won'],
    ['jodi reversed', { betType: 'Jodi Digit', betNumber: ['4', '1'], betTime: '' }, both, 'lost'],
    ['jodi before the close pana', { betType: 'Jodi Digit', betNumber: ['1', '4'], betTime: '' }, open, 'pending'],
    ['half sangam open digit + close pana', { betType: 'Half Sangam', betNumber: ['1', '347'], betTime: '' }, both, 'won'],
    ['half sangam open pana + close digit', { betType: 'Half Sangam', betNumber: ['128', '4'], betTime: '' }, both, 'won'],
    ['half sangam wrong side', { betType: 'Half Sangam', betNumber: ['4', '128'], betTime: '' }, both, 'lost'],
    ['full sangam', { betType: 'Full Sangam', betNumber: ['128', '347'], betTime: '' }, both, 'won'],
    ['full sangam swapped', { betType: 'Full Sangam', betNumber: ['347', '128'], betTime: '' }, both, 'lost'],
    ['full sangam before close', { betType: 'Full Sangam', betNumber: ['128', '347'], betTime: '' }, open, 'pending'],
  ])('%s', (_name, line, result, outcome) => {
    // The result is one of three words and not a yes or no, so a line still waiting for the close
    // pana cannot be mistaken for a lost one.
    expect(settleMainBet(line, result)).toBe(outcome);
  });
});
