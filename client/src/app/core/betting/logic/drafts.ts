import { getTwoDigitsList } from './jodi';
import { getDoublePanaNumbers, getSinglePanaNumbers } from './motor';
import type { BetTime, LineDraft } from './bet_form';

export const sessionText = (closeSession: boolean): BetTime => (closeSession ? 'Close' : 'Open');

/** Single Digit / Single Pana / Double Pana / Triple Pana: one number, the chosen session. */
export const singleDraft = (betType: string, number: string, closeSession: boolean): LineDraft => ({
  betType,
  betNumber: [number],
  betTime: sessionText(closeSession),
});

/** Jodi Digit: the jodi's two digits, no session. */
export const jodiDraft = (jodi: string): LineDraft => ({
  betType: 'Jodi Digit',
  betNumber: getTwoDigitsList(Number.parseInt(jodi, 10)),
  betTime: '',
});

/** Half / Full Sangam: open side first, then close side, no session. */
export const sangamDraft = (betType: string, open: string, close: string): LineDraft => ({
  betType,
  betNumber: [open, close],
  betTime: '',
});

export type MotorKind = 'SP' | 'DP';

/** SP / DP motor: one line per generated pana, written as a plain Single or Double Pana bet. */
export function motorDrafts(
  kind: MotorKind,
  digits: string,
  closeSession: boolean,
): { ok: true; drafts: LineDraft[] } | { ok: false; message: string } {
  const result = kind === 'SP' ? getSinglePanaNumbers(digits) : getDoublePanaNumbers(digits);
  if (!result.ok) return result;
  const betType = kind === 'SP' ? 'Single Pana' : 'Double Pana';
  return { ok: true, drafts: result.panas.map((pana) => ({ betType, betNumber: [pana], betTime: sessionText(closeSession) })) };
}
