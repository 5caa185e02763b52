/*
 * Validates a main-market bet line and later decides it against the day's open and close panas.
 * checkMainLine narrows the free-text type to a known one, checks the numbers against the
 * catalogue and returns the session the bet belongs to. settleMainBet takes the same line with the
 * result but does not repeat those checks, so it relies on lines that passed them. Neither keeps
 * any state.
 */
import { inList, singleAnk, type NumberList } from './catalogue.js';
import type { Session } from './schedule.js';
import type { Outcome } from './payout.js';

export const MAIN_BET_TYPES = [
  'Single Digit',
  'Jodi Digit',
  'Single Pana',
  'Double Pana',
  'Triple Pana',
  'Half Sangam',
  'Full Sangam',
] as const;
export type MainBetType = (typeof MAIN_BET_TYPES)[number];

/** Rate keys as "game/rate/" names them. */
export const MAIN_RATE_KEYS: Record<MainBetType, string> = {
  'Single Digit': 'singleDigit',
  'Jodi Digit': 'jodiDigit',
  'Single Pana': 'singlePana',
  'Double Pana': 'doublePana',
  'Triple Pana': 'triplePana',
  'Half Sangam': 'halfSangam',
  'Full Sangam': 'fullSangam',
};

/**
 * A type with an entry here takes one number and a session; a type without one goes down the
 * two-number path of checkMainLine.
 */
const SINGLE_LISTS: Partial<Record<MainBetType, NumberList>> = {
  'Single Digit': 'digit',
  'Single Pana': 'singlePana',
  'Double Pana': 'doublePana',
  'Triple Pana': 'triplePana',
};

export interface MainLine {
  betType: string;
  betNumber: readonly string[];
  /**
   * "Open" or "Close" for one-number bets, the empty text for jodi and sangam.
   */
  betTime: string;
}

export type LineCheck = { ok: true; betType: MainBetType; session: Session } | { ok: false; message: string };

const isMainType = (t: string): t is MainBetType => (MAIN_BET_TYPES as readonly string[]).includes(t);

/** The shape and catalogue rules of one main-market line (times and money are checked elsewhere). */
export function checkMainLine(line: MainLine): LineCheck {
  if (!isMainType(line.betType)) return { ok: false, message: `Unknown bet type "${line.betType}"` };
  const type = line.betType;
  const numbers = line.betNumber;
  const list = SINGLE_LISTS[type];
  if (list) {
    if (line.betTime !== 'Open' && line.betTime !== 'Close') {
      return { ok: false, message: `${type} needs betTime "Open" or "Close"` };
    }
    if (numbers.length !== 1 || !inList(list, numbers[0]!)) {
      return { ok: false, message: `${numbers.join('') || 'An empty number'} is not a valid ${type} number` };
    }
    return { ok: true, betType: type, session: line.betTime === 'Open' ? 'open' : 'close' };
  }
  if (line.betTime !== '') return { ok: false, message: `${type} takes an empty betTime` };
  if (numbers.length !== 2) return { ok: false, message: `${type} needs two numbers` };
  const [a, b] = numbers as [string, string];
  // Half Sangam takes the last arm: one digit and one pana in either order, so two digits or two
  // panas are refused.
  const valid =
    type === 'Jodi Digit'
      ? inList('digit', a) && inList('digit', b)
      : type === 'Full Sangam'
        ? inList('pana', a) && inList('pana', b)
        : (inList('digit', a) && inList('pana', b)) || (inList('pana', a) && inList('digit', b));
  if (!valid) return { ok: false, message: `${numbers.join(' - ')} is not a valid ${type} number` };
  // Jodi and sangam bets depend on the open result, so they close with the open session.
  return { ok: true, betType: type, session: 'open' };
}

export interface MainResult {
  openPana: string | null;
  closePana: string | null;
}

/** Decides a main-market bet against the day's result; pending while the deciding pana is not out. */
export function settleMainBet(line: MainLine, result: MainResult): Outcome {
  const open = result.openPana || null;
  const close = result.closePana || null;
  const [a, b] = line.betNumber as [string, string | undefined];
  const judge = (won: boolean): Outcome => (won ? 'won' : 'lost');
  switch (line.betType) {
    case 'Single Digit':
    case 'Single Pana':
    case 'Double Pana':
    case 'Triple Pana': {
      // An Open bet is decided once the open pana is out, even while the close is missing.
      const pana = line.betTime === 'Open' ? open : close;
      if (!pana) return 'pending';
      return judge(line.betType === 'Single Digit' ? singleAnk(pana) === a : pana === a);
    }
    case 'Jodi Digit':
      // Waits for both panas, even when the open digit already rules the bet out.
      if (!open || !close) return 'pending';
      return judge(a === singleAnk(open) && b === singleAnk(close));
    case 'Half Sangam':
      if (!open || !close) return 'pending';
      // The length of the first number tells the two forms apart. A single digit is held against
      // the open pana's digit, and the second number against the whole close pana; otherwise the
      // open pana must match whole and the close by its digit.
      return judge(a.length === 1 ? a === singleAnk(open) && b === close : a === open && b === singleAnk(close));
    case 'Full Sangam':
      if (!open || !close) return 'pending';
      return judge(a === open && b === close);
    default:
      return 'lost';
  }
}
