import { JsonTypeError, readString, type JsonMap } from './json_reader';
import { readNumText } from './number_text';
import { amountText } from '../utils/amount_text';

// What the history lists carry beside the records' own fields, for every market family: a bet's outcome and a
// winning's number and session. A server that does not send them leaves them empty and the cards as before.

export interface BetOutcome {
  readonly status: 'pending' | 'won' | 'lost';
  /** The payout as the server wrote it ("950", "92.5"); null unless won. */
  readonly winningAmountText: string | null;
}

const STATUSES: readonly BetOutcome['status'][] = ['pending', 'won', 'lost'];

/** The outcome a bet record carries; null without one (or with a status this app does not know). */
export function readBetOutcome(map: JsonMap): BetOutcome | null {
  const status = readString(map, 'status');
  if (status === undefined || !(STATUSES as readonly string[]).includes(status)) return null;
  const winningAmountText = readNumText(map, 'winningAmount') ?? null;
  return { status: status as BetOutcome['status'], winningAmountText };
}

/** "Won ₹950", "Lost", "Open" while the result is not declared; "" when the server said nothing. */
export function outcomeText(outcome: BetOutcome | null | undefined): string {
  if (!outcome) return '';
  if (outcome.status === 'won') return outcome.winningAmountText === null ? 'Won' : `Won ${amountText(outcome.winningAmountText)}`;
  return outcome.status === 'lost' ? 'Lost' : 'Open';
}

export interface OutcomeRow {
  readonly text: string;
  readonly status: BetOutcome['status'];
}

/** The outcome line of a bet card, or undefined when the server said nothing. */
export function outcomeRow(outcome: BetOutcome | null | undefined): OutcomeRow | undefined {
  return outcome ? { text: outcomeText(outcome), status: outcome.status } : undefined;
}

/**
 * The number that won, as one text: a main-market list joined as its bet card shows it (a jodi's digits side
 * by side, other numbers with "-"), a one-time family's text as sent. Null when absent.
 */
export function readWinningNumber(map: JsonMap, betType: string | null): string | null {
  const value = map['betNumber'];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value.join(betType === 'Jodi Digit' ? '' : '-');
  throw new JsonTypeError('betNumber', 'a text or a list of texts', value);
}

/**
 * A Gali single digit names its side: the left digit is bet on the open session, the right on the close.
 * Any other bet type, or a side the record does not say, keeps its own name.
 */
export function galiBetTypeText(betType: string | null, betTime: string | null | undefined): string {
  if (betType === 'Single Digit' && betTime === 'Open') return 'Left Digit';
  if (betType === 'Single Digit' && betTime === 'Close') return 'Right Digit';
  return betType ?? '';
}
