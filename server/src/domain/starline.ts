// Starline: one time a day, settled by one declared pana of the catalogue.
import { inList, panaKind, singleAnk, type PanaKind } from './catalogue.js';
import { betTypeProblem, type OneTimeFamily } from './one_time.js';

export const STARLINE_BET_TYPES = ['Single Digit', 'Single Pana', 'Double Pana', 'Triple Pana'] as const;
export type StarlineBetType = (typeof STARLINE_BET_TYPES)[number];

export function isStarlineBetType(text: string): text is StarlineBetType {
  return (STARLINE_BET_TYPES as readonly string[]).includes(text);
}

const PANA_OF: Record<Exclude<StarlineBetType, 'Single Digit'>, PanaKind> = {
  'Single Pana': 'single',
  'Double Pana': 'double',
  'Triple Pana': 'triple',
};

/** The number check of one Starline line; null when the number fits the type. */
export function starlineNumberProblem(betType: StarlineBetType, betNumber: string): string | null {
  if (betType === 'Single Digit') return inList('digit', betNumber) ? null : 'Single Digit takes one digit 0 to 9';
  const kind = PANA_OF[betType];
  return panaKind(betNumber) === kind ? null : `${betNumber} is not a ${kind} pana`;
}

/** Whether a Starline bet wins against the declared pana. */
export function starlineWins(betType: StarlineBetType, betNumber: string, pana: string): boolean {
  if (betType === 'Single Digit') return betNumber === singleAnk(pana);
  return panaKind(pana) === PANA_OF[betType] && betNumber === pana;
}

const RATE_KEYS: Record<StarlineBetType, string> = {
  'Single Digit': 'singleDigit',
  'Single Pana': 'singlePana',
  'Double Pana': 'doublePana',
  'Triple Pana': 'triplePana',
};

export const starlineFamily: OneTimeFamily = {
  family: 'starline',
  label: 'Starline',
  rateKeys: RATE_KEYS,
  lineProblem: (bet) =>
    betTypeProblem(starlineFamily, bet.betType) ?? starlineNumberProblem(bet.betType as StarlineBetType, bet.betNumber),
  resultValue: (result) => result.open_pana,
  resultColumn: 'open_pana',
  // A declared Starline result must be a catalogue pana.
  isValidResult: (value) => inList('pana', value),
  invalidResultMessage: 'A Starline result is a pana from the catalogue such as 128',
  resultColumns: (value) => ({ open_pana: value, digit: null }),
  wins: (bet, pana) => isStarlineBetType(bet.betType) && starlineWins(bet.betType, bet.betNumber, pana),
};
