/*
 * Checks the command name and arguments that resultCommand builds for declaring and correcting in
 * the main, starline and gali families. Each case lays its own fields over a shared base form.
 */
import { describe, expect, it } from 'vitest';
import { resultCommand } from './results';

/**
 * The number is padded on purpose: cases that do not replace it also prove the trimming, since '
 * 128 ' must come out as '128'.
 */
const base = { market: 'KALYAN', session: 'open' as const, number: ' 128 ', correct: false, day: '2026-03-02' };

describe('the result form as an operator command', () => {
  it.each([
    [{ family: 'main' as const }, 'declare-result', { market: 'KALYAN', session: 'open', pana: '128' }],
    [{ family: 'main' as const, session: 'close' as const, correct: true }, 'correct-result', { market: 'KALYAN', date: '2026-03-02', close: '128' }],
    [{ family: 'starline' as const, market: 'STAR 1' }, 'declare-starline', { market: 'STAR 1', pana: '128' }],
    [{ family: 'starline' as const, market: 'STAR 1', correct: true }, 'correct-starline', { market: 'STAR 1', pana: '128', date: '2026-03-02' }],
    [{ family: 'gali' as const, market: 'GALI', number: '47' }, 'declare-gali', { market: 'GALI', digit: '47' }],
    [{ family: 'gali' as const, market: 'GALI', number: '47', correct: true }, 'correct-gali', { market: 'GALI', digit: '47', date: '2026-03-02' }],
  ])('%j → %s', (form, name, args) => {
    expect(resultCommand({ ...base, ...form })).toEqual({ name, args });
  });
});
