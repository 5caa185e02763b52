import type { JSX } from 'preact';
import { amountText, RUPEE } from '../utils/amount_text';
import { formatTimestamp } from '../utils/timestamp_text';
import { winCard, type WinCardRows } from './history_cards';
import type { WinningHistoryModel } from './winning_history_model';

/** What one winning's card shows. */
export function winCardRows(win: WinningHistoryModel, betType = win.betType ?? ''): WinCardRows {
  return {
    title: win.gameName ?? 'Game',
    betType,
    winAmount: amountText(win.winningAmountText),
    bidAmount: amountText(win.betAmount === null ? null : String(win.betAmount)),
    profit: RUPEE + win.profitText(),
    time: formatTimestamp(win.timestamp),
    ...(win.betNumber !== null ? { number: win.betNumber } : {}),
  };
}

/** `betType` replaces the record's own bet type on the card (a Gali digit names its side). */
export function buildWinCard(win: WinningHistoryModel, index: number, betType?: string): JSX.Element {
  return winCard(winCardRows(win, betType), win._id ?? index);
}
