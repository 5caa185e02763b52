// What the markets with one time a day (Starline, Gali) share: today's time with its weekday
// overrides, the cut-off on the operator's clock, and the descriptor through which each family
// brings its own bet types, number rules, settlement and rate keys.
import type { ResultsTable } from '../db/schema.js';
import { isBefore, localMoment, parseClock, type Weekday } from './clock.js';

export type OneTimeFamilyName = 'starline' | 'gali';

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

/** One line of a one-time family as the rules see it: one number, and Gali's session. */
export interface OneTimeBet {
  betType: string;
  betNumber: string;
  betTime: string | null;
}

export type ResultValueColumns = Pick<ResultsTable, 'open_pana' | 'digit'>;

/** The rules of one family with one time a day. */
export interface OneTimeFamily {
  family: OneTimeFamilyName;
  /** The family's name in messages and ledger texts. */
  label: string;
  /** Each bet type with the key its rate is stored and sent under. */
  rateKeys: Readonly<Record<string, string>>;
  /** The type and number check of one line; null when it fits. */
  lineProblem(bet: OneTimeBet): string | null;
  /** The declared value stored in a result row (Starline's pana, Gali's two digits), or null. */
  resultValue(result: ResultValueColumns): string | null;
  /** The column resultValue reads: the one whose declaration closes the day's bets. */
  resultColumn: keyof ResultValueColumns;
  isValidResult(value: string): boolean;
  /** Why a value is no result of this family. */
  invalidResultMessage: string;
  resultColumns(value: string): ResultValueColumns;
  wins(bet: OneTimeBet, value: string): boolean;
}

/** The rate key of a bet, from its family's descriptor; undefined for a type the family has no rate for. */
export function rateKeyOf(family: Pick<OneTimeFamily, 'rateKeys'>, betType: string): string | undefined {
  return Object.hasOwn(family.rateKeys, betType) ? family.rateKeys[betType] : undefined;
}

export function betTypeProblem(family: Pick<OneTimeFamily, 'rateKeys'>, betType: string): string | null {
  const types = Object.keys(family.rateKeys);
  return types.includes(betType) ? null : `betType must be one of ${types.join(', ')}`;
}
