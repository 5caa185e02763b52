/*
 * Checks the quiz model from question to score: building a question from two panas, picking panas
 * at random, reading typed text, judging it and moving the run, and the greeting by hour. Random
 * picks are replaced by fixed number sources and the clock by fake time, so the edges can be hit
 * exactly. Runs are plain values, and each answer hands back the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { panaList } from '../../../data/game_number/game_number';
import {
  answer,
  calculateSingleAnk,
  generateRandomQuiz,
  getQuiz,
  greeting,
  greetingForHour,
  isOver,
  Quiz,
  quizFor,
  readAnswer,
  scoreText,
  startRun,
} from './quiz';

// Fake time set by the greeting tests would otherwise stay on for the tests after them.
afterEach(() => {
  vi.useRealTimers();
});

// Each row can be worked by hand: 999 sums to 27, giving 7, and 128 sums to 11, giving 1, so the
// jodi is 71. For 190 and 137 the digits are 0 and 1, and "01" is held as 1.
describe('quizFor: the jodi rule', () => {
  it.each([
    ['128', '345', 128, 345, 12],
    ['550', '000', 550, 0, 0],
    ['190', '137', 190, 137, 1],
    ['000', '999', 0, 999, 7],
    ['100', '589', 100, 589, 12],
    ['999', '128', 999, 128, 71],
  ])('open %s close %s: shown as %i and %i, jodi %i', (open, close, openN, closeN, jodi) => {
    const q = quizFor(open, close);
    expect([q.open, q.close, q.jodi]).toEqual([openN, closeN, jodi]);
  });

  it.each([
    ['128', '1'],
    ['345', '2'],
    ['550', '0'],
  ])('single ank of %s is %s', (pana, ank) => {
    expect(calculateSingleAnk(pana)).toBe(ank);
  });

  it('writes its text form', () => {
    expect(String(new Quiz(128, 345, 12))).toBe('Quiz(open: 128, close: 345, jodi: 12, userInput: null)');
  });
});

describe('generateRandomQuiz', () => {
  it('takes the open pana from the first pick and the close pana from the second', () => {
    // Scaled by the 220 panas, 0 lands on index 0 and 219/220 on index 219, the last one.
    const picks = [0, 219 / 220];
    const q = generateRandomQuiz(() => picks.shift() ?? 0);
    expect(q).toEqual(quizFor(panaList[0]!, panaList[219]!));
  });

  it('never picks past the end of the list', () => {
    const q = generateRandomQuiz(() => 0.9999999999999999);
    expect(q).toEqual(quizFor('999', '999'));
  });

  it('reaches every pana of the set, and only those', () => {
    const seen = new Set<number>();
    let i = 0;
    // A question uses two picks, so halving the counter gives both the same pana: calls 0 and 1
    // give index 0, calls 438 and 439 give index 219. The added 0.5 aims at the middle of each
    // slot, away from rounding at its edges.
    const q = getQuiz(220, () => (Math.floor(i++ / 2) + 0.5) / 220);
    for (const question of q) seen.add(question.open);
    expect(seen).toEqual(new Set(panaList.map((p) => Number(p))));
  });

  it('makes the number of questions asked for', () => {
    expect(getQuiz(1)).toHaveLength(1);
    expect(getQuiz(20)).toHaveLength(20);
    // Numbers have lost their leading zeros, so they are padded back to three digits before the
    // jodi is worked out again.
    for (const q of getQuiz(20)) expect(q.jodi).toBe(quizFor(String(q.open).padStart(3, '0'), String(q.close).padStart(3, '0')).jodi);
  });
});

describe('readAnswer', () => {
  it.each([
    ['5', { kind: 'number', value: 5 }],
    ['05', { kind: 'number', value: 5 }],
    ['  5  ', { kind: 'number', value: 5 }],
    ['00', { kind: 'number', value: 0 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['-', { kind: 'invalid' }],
    ['-5', { kind: 'invalid' }],
    ['5.0', { kind: 'invalid' }],
    ['.', { kind: 'invalid' }],
    ['1,2', { kind: 'invalid' }],
    ['1e1', { kind: 'invalid' }],
    ['0x1F', { kind: 'invalid' }],
    ['1 2', { kind: 'invalid' }],
  ])('%j reads as %j', (text, reading) => {
    // Several invalid rows would pass a looser reading: Number('1e1') is 10, Number('0x1F') is 31,
    // and parseInt('1,2') stops at 1.
    expect(readAnswer(text)).toEqual(reading);
  });
});

describe('answer', () => {
  // Shared by the tests below; this works because answer() returns a new run and leaves the one it
  // was given unchanged.
  const run = startRun([new Quiz(190, 137, 1), new Quiz(550, 0, 0)]);

  it.each([
    ['1', true],
    ['01', true],
    [' 1 ', true],
    ['10', false],
    ['2', false],
  ])('answer %j to jodi 01 is correct: %s, and moves one step', (text, correct) => {
    const out = answer(run, text);
    expect(out).toMatchObject({ kind: 'judged', correct, message: correct ? 'HURRAY! You Are Correct' : 'Oops! Wrong Answer' });
    // Narrows the type so that out.run can be read; a refusal has already failed the line above.
    if (out.kind !== 'judged') return;
    expect([out.run.currentIndex, out.run.score]).toEqual([1, correct ? 1 : 0]);
  });

  it.each([
    ['', 'Please enter some value'],
    ['  ', 'Please enter some value'],
    ['-', 'Please enter a whole number'],
    ['1.', 'Please enter a whole number'],
  ])('refuses %j with %j and keeps the same question', (text, fieldError) => {
    // A refusal carries no run, so the caller goes on with the one it has.
    expect(answer(run, text)).toEqual({ kind: 'refused', fieldError });
  });

  it('scores a whole run', () => {
    let r = run;
    // '00' reads as 0 and matches the second jodi, which is 0.
    for (const text of ['1', '00']) {
      const out = answer(r, text);
      if (out.kind !== 'judged') throw new Error('refused');
      r = out.run;
    }
    expect(isOver(r)).toBe(true);
    expect(scoreText(r)).toBe('Your Score: 2 of 2');
  });

  it('a run of one question answered wrongly ends with no score', () => {
    const out = answer(startRun([new Quiz(128, 345, 12)]), '21');
    if (out.kind !== 'judged') throw new Error('refused');
    expect(isOver(out.run)).toBe(true);
    expect(scoreText(out.run)).toBe('Your Score: 0 of 1');
  });

  it('refuses answers after the run is over', () => {
    // Index 2 is one past the last of two questions, so there is no question left to judge.
    const over = { ...run, currentIndex: 2 };
    expect(answer(over, '1').kind).toBe('refused');
  });
});

describe('greeting', () => {
  const night = '    Good Night!\n      Go to bed\nSWEET DREAMS';
  it.each([
    [0, 'Good Morning!'],
    [12, 'Good Morning!'],
    [13, 'Good Afternoon!'],
    [15, 'Good Afternoon!'],
    [16, 'Good Evening!'],
    [21, 'Good Evening!'],
    [22, night],
    [23, night],
  ])('hour %i: %j', (hour, text) => {
    expect(greetingForHour(hour)).toBe(text);
  });

  it.each([
    ['14:00', 'Good Afternoon!'],
    ['12:59', 'Good Morning!'],
    ['21:59', 'Good Evening!'],
    ['22:00', night],
  ])('reads the clock each time: at %s %j', (time, text) => {
    const [h, m] = time.split(':').map(Number) as [number, number];
    vi.useFakeTimers();
    // The date is built in local time, which is what getHours reads back. Minutes do not count:
    // 12:59 is still hour 12, so morning.
    vi.setSystemTime(new Date(2024, 2, 6, h, m));
    expect(greeting()).toBe(text);
  });
});
