/*
 * Checks the pure Starline rules without an app or a database: when betting closes, which
 * three-digit texts are panas, which numbers a bet type accepts and which bets win. Every instant
 * is passed in, so the results do not depend on the real clock or the server's zone. The client's
 * own pana lists serve as the reference for the server's classification, which keeps the two sides
 * from drifting apart.
 */
import { describe, expect, it } from 'vitest';
import { doublePanaSet, singlePanaSet, triplePana } from '../../client/src/app/data/game_number/game_number.js';
import { panaKind } from '../src/domain/catalogue.js';
import { isBeforeCutoff, timeToday, type OneTimeSchedule } from '../src/domain/one_time.js';
import { starlineFamily, starlineNumberProblem, starlineWins, type StarlineBetType } from '../src/domain/starline.js';

const IST = 'Asia/Kolkata';
// 2026-12-16 is a Wednesday; Kolkata is UTC+05:30.
const istInstant = (hh: number, mm: number, ss = 0, ms = 0) =>
  new Date(Date.UTC(2026, 11, 16, hh, mm, ss, ms) - 330 * 60_000);

describe('Starline cut-off at its one time', () => {
  const regular: OneTimeSchedule = { time: '10:00 AM', hasSpecialTime: false, specialSchedule: null };
  // The order and spelling of the entries matter: 'Wednesday' is skipped because the day is
  // compared in capitals, the 11:00 PM entry is the first match, and the 2:00 AM one after it is
  // never reached.
  const withOverride: OneTimeSchedule = {
    time: '10:00 AM',
    hasSpecialTime: true,
    specialSchedule: [
      { dayOfWeek: 'Wednesday', time: '1:00 PM' },
      { dayOfWeek: 'WEDNESDAY', time: '11:00 PM' },
      { dayOfWeek: 'WEDNESDAY', time: '2:00 AM' },
    ],
  };
  // The last column says whether betting is still open. The cut-off itself already counts as
  // closed, so 09:59:59.999 is open and 10:00 is not. At 22:59 the override of 11:00 PM keeps open
  // a market whose regular time passed in the morning. A time of 12:00 AM is the first minute of
  // the day, so no moment of that day comes before it.
  it.each([
    ['one second before', regular, istInstant(9, 59, 59, 999), true],
    ['at the time itself', regular, istInstant(10, 0), false],
    ['after the time', regular, istInstant(10, 1), false],
    ['first matching override wins, mixed case never matches', withOverride, istInstant(22, 59), true],
    ['override time passed', withOverride, istInstant(23, 0), false],
    ['override list silent for today falls back to the regular time', { ...withOverride, specialSchedule: [{ dayOfWeek: 'MONDAY', time: '11:00 PM' }] }, istInstant(10, 30), false],
    ['overrides present but not in force', { ...withOverride, hasSpecialTime: false }, istInstant(10, 30), false],
    ['no time counts as closed', { time: null, hasSpecialTime: false, specialSchedule: null }, istInstant(0, 1), false],
    ['an unreadable time counts as closed', { time: '10:00', hasSpecialTime: false, specialSchedule: null }, istInstant(0, 1), false],
    ['12:00 AM closes the whole day', { time: '12:00 AM', hasSpecialTime: false, specialSchedule: null }, istInstant(0, 0, 0, 1), false],
  ])('%s', (_label, schedule, now, open) => {
    expect(isBeforeCutoff(schedule, now, IST)).toBe(open);
  });

  it('reads the time of the operator zone, not of the server', () => {
    // 04:29 UTC is 09:59 in Kolkata but 04:29 in London: only the operator zone matters.
    const now = new Date(Date.UTC(2026, 11, 16, 4, 29));
    expect(isBeforeCutoff(regular, now, IST)).toBe(true);
    // 04:31 UTC is 10:01 in Kolkata, two minutes later than the instant above and past the
    // cut-off.
    expect(isBeforeCutoff(regular, new Date(Date.UTC(2026, 11, 16, 4, 31)), IST)).toBe(false);
    // London is on UTC in December, so the same instant reads 04:29 there, one minute before 4:30
    // AM.
    expect(isBeforeCutoff({ ...regular, time: '4:30 AM' }, now, 'Europe/London')).toBe(true);
  });

  it('takes an override entry whose time is missing as no time', () => {
    // The matching entry decides even when it is empty. Falling back to 10:00 AM would open a
    // market on a day whose override gives no time.
    expect(timeToday({ time: '10:00 AM', hasSpecialTime: true, specialSchedule: [{ dayOfWeek: 'WEDNESDAY', time: null }] }, 'WEDNESDAY')).toBeNull();
  });
});

describe('pana lists', () => {
  it('classifies all thousand three-digit texts exactly as the client catalogue lists them', () => {
    const triples = new Set(triplePana);
    for (let i = 0; i < 1000; i++) {
      // Padding keeps the leading zeros, so 7 is tested as '007' and all texts from '000' to '999'
      // are covered.
      const text = String(i).padStart(3, '0');
      const expected = singlePanaSet.has(text) ? 'single' : doublePanaSet.has(text) ? 'double' : triples.has(text) ? 'triple' : null;
      // Comparing pairs puts the text itself into the failure message, which a bare comparison
      // inside the loop would not show.
      expect([text, panaKind(text)]).toEqual([text, expected]);
    }
  });

  // The length must be exactly three and nothing is trimmed: ' 128' is refused although it
  // contains a pana.
  it.each(['12', '1234', '12a', ' 128', ''])('%j is no pana', (text) => {
    expect(panaKind(text)).toBeNull();
  });
});

describe('Starline number checks', () => {
  // Within a pana the digits rise and 0 ranks after 9. So '128' and '550' are valid, while '182'
  // and '055' hold digits in the wrong order. A valid pana of another kind is refused too, such as
  // '100' as a Single Pana.
  it.each<[StarlineBetType, string, boolean]>([
    ['Single Digit', '0', true],
    ['Single Digit', '10', false],
    ['Single Digit', 'x', false],
    ['Single Pana', '128', true],
    ['Single Pana', '12', false],
    ['Single Pana', '182', false],
    ['Single Pana', '100', false],
    ['Double Pana', '100', true],
    ['Double Pana', '550', true],
    ['Double Pana', '055', false],
    ['Double Pana', '128', false],
    ['Triple Pana', '000', true],
    ['Triple Pana', '100', false],
  ])('%s %s accepted: %s', (type, number, ok) => {
    // The function returns a description of the problem, so null is what stands for accepted.
    expect(starlineNumberProblem(type, number) === null).toBe(ok);
  });
});

describe('Starline settlement', () => {
  // A single digit wins on the last digit of the pana's sum: 128 gives 11 and 777 gives 21, so '1'
  // wins on both. A pana bet needs the exact pana: '137' also sums to 11 but loses against 128.
  it.each<[StarlineBetType, string, string, boolean]>([
    ['Single Digit', '1', '128', true],
    ['Single Digit', '8', '128', false],
    ['Single Pana', '128', '128', true],
    ['Single Pana', '137', '128', false],
    ['Double Pana', '550', '550', true],
    ['Double Pana', '100', '550', false],
    ['Triple Pana', '777', '777', true],
    ['Triple Pana', '777', '111', false],
    ['Single Digit', '1', '777', true],
  ])('%s on %s against %s wins: %s', (type, number, pana, wins) => {
    expect(starlineWins(type, number, pana)).toBe(wins);
  });
});

describe('Starline descriptor', () => {
  // A result may be of any pana kind, but it has to be written in catalogue order: '019' is
  // refused because its 0 comes first.
  it.each([
    ['128', true],
    ['550', true],
    ['000', true],
    ['019', false],
    ['12', false],
    ['1a3', false],
  ])('result %j is a catalogue pana: %s', (value, ok) => {
    expect(starlineFamily.isValidResult(value)).toBe(ok);
  });

  // An unknown bet type is answered with the list of allowed ones. '112' is a proper pana with one
  // repeated digit, so it is refused only for being the wrong kind.
  it.each([
    ['Single Digit', '5', null],
    ['Half Sangam', '5', 'betType must be one of Single Digit, Single Pana, Double Pana, Triple Pana'],
    ['Triple Pana', '112', '112 is not a triple pana'],
  ])('line %s %s: %s', (betType, betNumber, problem) => {
    expect(starlineFamily.lineProblem({ betType, betNumber, betTime: null })).toBe(problem);
  });
});
