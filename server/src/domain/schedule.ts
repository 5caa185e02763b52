import { isBefore, localMoment, parseClock, type LocalMoment } from './clock.js';

export interface ScheduleEntry {
  dayOfWeek: string;
  openingTime: string;
  closingTime: string | null;
}

export interface MarketTimes {
  openingTime: string;
  closingTime: string | null;
  hasSpecialTime: boolean;
  schedule: readonly ScheduleEntry[];
}

/**
 * Today's opening and closing time texts. With special times in force, the first entry for
 * today's weekday wins; a weekday without an entry keeps the regular times.
 */
export function timesToday(market: MarketTimes, moment: LocalMoment): { opening: string; closing: string | null } {
  if (market.hasSpecialTime) {
    const entry = market.schedule.find((e) => e.dayOfWeek === moment.weekday);
    if (entry) return { opening: entry.openingTime, closing: entry.closingTime };
  }
  return { opening: market.openingTime, closing: market.closingTime };
}

export interface MainDayState {
  /** The open pana of today is declared. */
  openDeclared: boolean;
  /** The close pana of today is declared. */
  closeDeclared: boolean;
}

export type Session = 'open' | 'close';

/**
 * Whether a main-market bet of the given session may still be placed now. Open-session lines and
 * jodi/sangam lines close at today's opening time or when the open pana is out; close-session
 * lines at the closing time or when the close pana is out.
 */
export function mainSessionOpen(market: MarketTimes, day: MainDayState, session: Session, now: Date, zone: string): boolean {
  const moment = localMoment(now, zone);
  const { opening, closing } = timesToday(market, moment);
  if (day.closeDeclared) return false;
  const beforeClose = closing !== null && isBefore(moment, parseClock(closing));
  if (session === 'close') return beforeClose;
  return !day.openDeclared && beforeClose && isBefore(moment, parseClock(opening));
}
