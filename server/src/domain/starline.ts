// Rules of the markets with one time a day (Starline here, Gali in gali.ts): today's time with
// its weekday overrides, the cut-off on the operator's clock, the number checks and settlement.

import { isBefore, localMoment, parseClock, type Weekday } from './clock.js';

export interface OneTimeOverride {
  dayOfWeek: string;
  time: string | null;
}

export interface OneTimeSchedule {
  time: string | null;
  hasSpecialTime: boolean;
  specialSchedule: OneTimeOverride[] | null;
}

/**
 * Today's time: the first override for today's weekday when overrides are in force; an override
 * list that names nothing for today falls back to the regular time, as the client does, so the
 * two never disagree on whether a market is open.
 */
export function timeToday(schedule: OneTimeSchedule, weekday: Weekday): string | null {
  if (schedule.hasSpecialTime && schedule.specialSchedule) {
    const entry = schedule.specialSchedule.find((s) => s.dayOfWeek === weekday);
    if (entry) return entry.time;
  }
  return schedule.time;
}

/** Bets are taken strictly before today's time, on the operator's clock; no time means closed. */
export function isBeforeCutoff(schedule: OneTimeSchedule, now: Date, timeZone: string): boolean {
  const moment = localMoment(now, timeZone);
  const time = timeToday(schedule, moment.weekday);
  return isBefore(moment, time === null ? null : parseClock(time));
}

// Catalogue panas write their digits ascending with 0 counted as the highest digit (190, 550).
function digitRank(ch: string): number {
  return ch === '0' ? 10 : Number(ch);
}

export type PanaKind = 'single' | 'double' | 'triple';

/** Which pana list a three-digit text belongs to, or null when it is in none (019, 12, 1a3). */
export function panaKind(text: string): PanaKind | null {
  if (!/^\d{3}$/.test(text)) return null;
  const [a, b, c] = [digitRank(text[0]!), digitRank(text[1]!), digitRank(text[2]!)];
  if (!(a <= b && b <= c)) return null;
  if (a === c) return 'triple';
  if (a === b || b === c) return 'double';
  return 'single';
}

export function isDigitText(text: string): boolean {
  return /^\d$/.test(text);
}

export function isJodiText(text: string): boolean {
  return /^\d{2}$/.test(text);
}

/** Digit sum modulo 10 of a pana, as text. */
export function singleAnk(pana: string): string {
  let sum = 0;
  for (const ch of pana) sum += Number(ch);
  return String(sum % 10);
}

export const STARLINE_BET_TYPES = ['Single Digit', 'Single Pana', 'Double Pana', 'Triple Pana'] as const;
export type StarlineBetType = (typeof STARLINE_BET_TYPES)[number];

export function isStarlineBetType(text: string): text is StarlineBetType {
  return (STARLINE_BET_TYPES as readonly string[]).includes(text);
}

/** The number check of one Starline line; null when the number fits the type. */
export function starlineNumberProblem(betType: StarlineBetType, betNumber: string): string | null {
  switch (betType) {
    case 'Single Digit':
      return isDigitText(betNumber) ? null : 'Single Digit takes one digit 0 to 9';
    case 'Single Pana':
      return panaKind(betNumber) === 'single' ? null : `${betNumber} is not a single pana`;
    case 'Double Pana':
      return panaKind(betNumber) === 'double' ? null : `${betNumber} is not a double pana`;
    case 'Triple Pana':
      return panaKind(betNumber) === 'triple' ? null : `${betNumber} is not a triple pana`;
  }
}

/** A declared Starline result must be a catalogue pana. */
export function isStarlineResult(pana: string): boolean {
  return panaKind(pana) !== null;
}

/** Whether a Starline bet wins against the declared pana. */
export function starlineWins(betType: StarlineBetType, betNumber: string, pana: string): boolean {
  if (betType === 'Single Digit') return betNumber === singleAnk(pana);
  const kind = panaKind(pana);
  const wanted: PanaKind = betType === 'Single Pana' ? 'single' : betType === 'Double Pana' ? 'double' : 'triple';
  return kind === wanted && betNumber === pana;
}

export interface StarlineRates {
  singleDigit: number;
  singlePana: number;
  doublePana: number;
  triplePana: number;
}

export function starlineRateFor(betType: StarlineBetType, rates: StarlineRates): number {
  switch (betType) {
    case 'Single Digit':
      return rates.singleDigit;
    case 'Single Pana':
      return rates.singlePana;
    case 'Double Pana':
      return rates.doublePana;
    case 'Triple Pana':
      return rates.triplePana;
  }
}

/**
 * Winnings for a stake, both in hundredths of a point; a rate is the payout for 10 points.
 * Rounded down to whole hundredths, so a fractional rate never creates money.
 */
export function payout(stakeHundredths: number, rate: number): number {
  return Math.floor((stakeHundredths * rate) / 10);
}
