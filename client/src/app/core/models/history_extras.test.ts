/*
 * Covers the texts that history cards show for a bet's outcome, its winning number and a Gali bet
 * type. Missing or unknown values must give an empty text or null, while values of the wrong type
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './number_text';
import { galiBetTypeText, outcomeText, readBetOutcome, readWinningNumber } from './history_extras';

describe('a bet outcome', () => {
  it.each<[string, string]>([
    ['{"status":"won","winningAmount":950}', 'Won ₹950'],
    // The payout as the server wrote it.
    ['{"status":"won","winningAmount":95.0}', 'Won ₹95.0'],
    ['{"status":"won","winningAmount":null}', 'Won'],
    ['{"status":"lost","winningAmount":null}', 'Lost'],
    ['{"status":"pending"}', 'Open'],
    // An older server, or a status this app does not know: the card stays as it was.
    ['{}', ''],
    ['{"status":"void"}', ''],
  ])('%s reads %j', (json, text) => {
    // Decoded from JSON text because a plain JavaScript number cannot tell 95.0 from 95, and the
    // payout must keep its written form.
    expect(outcomeText(readBetOutcome(decodeJson(json) as Record<string, unknown>))).toBe(text);
  });

  it('refuses a payout that is not a number', () => {
    // The status has to be a known one here, as the reader returns null before looking at the
    // payout otherwise.
    expect(() => readBetOutcome({ status: 'won', winningAmount: '950' })).toThrow(/"winningAmount" should be a number/);
  });
});

// The bet type only picks the joiner for a list: none for "Jodi Digit", "-" for others. A single
// text passes through unchanged.
describe('the number that won', () => {
  it.each<[unknown, string | null, string | null]>([
    [['4', '7'], 'Jodi Digit', '47'],
    [['1', '234'], 'Half Sangam', '1-234'],
    ['128', 'Single Pana', '128'],
    [undefined, 'Single Digit', null],
    [null, 'Single Digit', null],
  ])('%j of a %s reads %j', (betNumber, betType, text) => {
    expect(readWinningNumber({ betNumber }, betType)).toBe(text);
  });

  it('refuses a number of another shape', () => {
    expect(() => readWinningNumber({ betNumber: [4, 7] }, 'Jodi Digit')).toThrow(/"betNumber" should be a text or a list of texts/);
  });
});

// The session renames "Single Digit" only, and a null bet type becomes an empty text.
describe('a Gali bet type on a card', () => {
  it.each<[string | null, string | null | undefined, string]>([
    ['Single Digit', 'Open', 'Left Digit'],
    ['Single Digit', 'Close', 'Right Digit'],
    ['Single Digit', null, 'Single Digit'],
    ['Jodi Digit', null, 'Jodi Digit'],
    [null, undefined, ''],
  ])('%j on %j shows %j', (betType, betTime, shown) => {
    expect(galiBetTypeText(betType, betTime)).toBe(shown);
  });
});
