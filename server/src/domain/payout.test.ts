import { describe, expect, it } from 'vitest';
import { payout } from './payout.js';

describe('payout', () => {
  it.each([
    [1000, 95, 9500],
    [1000, 140, 14000],
    [1000, 1400, 140000],
    [5000, 95, 47500],
    [1500, 95, 14250],
    [2500, 9, 2250],
    [1100, 95, 10450],
    // Fractional rates and tiny stakes round down to whole hundredths: never money from nothing.
    [1000, 9.5, 950],
    [1, 95, 9],
  ])('stake %i hundredths at rate %d pays %i hundredths', (stake, rate, won) => {
    expect(payout(stake, rate)).toBe(won);
  });
});
