// Gali markets: one time a day (the cut-off rules live in one_time.ts), a two-digit result bet on
// by its left digit (a "Single Digit" line with "betTime" "Open"), its right digit ("Close") or
// as a jodi ("Jodi Digit", no "betTime").
import { inList } from './catalogue.js';
import { betTypeProblem, type OneTimeFamily } from './one_time.js';

export const GALI_BET_TYPES = ['Single Digit', 'Jodi Digit'] as const;
export type GaliBetType = (typeof GALI_BET_TYPES)[number];

export function isGaliBetType(text: string): text is GaliBetType {
  return (GALI_BET_TYPES as readonly string[]).includes(text);
}

export interface GaliLine {
  betType: GaliBetType;
  betNumber: string;
  betTime: string | null;
}

/** The number and session check of one Gali line; null when it fits. */
export function galiLineProblem(line: GaliLine): string | null {
  if (line.betType === 'Single Digit') {
    if (line.betTime !== 'Open' && line.betTime !== 'Close') return 'betTime must be "Open" or "Close" for Single Digit';
    return inList('digit', line.betNumber) ? null : 'Single Digit takes one digit 0 to 9';
  }
  if (line.betTime !== null && line.betTime !== '') return 'Jodi Digit takes no betTime';
  return inList('jodi', line.betNumber) ? null : 'Jodi Digit takes two digits 00 to 99';
}

/** A declared Gali result is exactly two digits. */
export function isGaliResult(digit: string): boolean {
  return inList('jodi', digit);
}

export function galiWins(line: GaliLine, digit: string): boolean {
  if (!isGaliResult(digit)) return false;
  if (line.betType === 'Jodi Digit') return line.betNumber === digit;
  if (line.betTime === 'Open') return line.betNumber === digit[0];
  if (line.betTime === 'Close') return line.betNumber === digit[1];
  return false;
}

const RATE_KEYS: Record<GaliBetType, string> = {
  // Left and right digits pay alike.
  'Single Digit': 'singleDigit',
  'Jodi Digit': 'jodiDigit',
};

export const galiFamily: OneTimeFamily = {
  family: 'gali',
  label: 'Gali',
  rateKeys: RATE_KEYS,
  lineProblem: (bet) =>
    betTypeProblem(galiFamily, bet.betType) ??
    galiLineProblem({ betType: bet.betType as GaliBetType, betNumber: bet.betNumber, betTime: bet.betTime }),
  resultValue: (result) => result.digit,
  resultColumn: 'digit',
  isValidResult: isGaliResult,
  invalidResultMessage: 'A Gali result is two digits such as 47',
  resultColumns: (value) => ({ open_pana: null, digit: value }),
  wins: (bet, digit) =>
    isGaliBetType(bet.betType) && galiWins({ betType: bet.betType, betNumber: bet.betNumber, betTime: bet.betTime }, digit),
};
