import type { JSX } from 'preact';
import { amountText, RUPEE } from '../utils/amount_text';
import { formatTimestamp } from '../utils/timestamp_text';
import { winCard, type WinCardRows } from './history_cards';
import type { WinningHistoryModel } from './winning_history_model';

/** What one winning's card shows. */
export function winCardRows(win: WinningHistoryModel): WinCardRows {
  return {
    title: win.gameName ?? 'Game',
    betType: win.betType ?? '',
    winAmount: amountText(win.winningAmountText),
    bidAmount: amountText(win.betAmount === null ? null : String(win.betAmount)),
    profit: RUPEE + win.profitText(),
    time: formatTimestamp(win.timestamp),
  };
}

export function buildWinCard(win: WinningHistoryModel, index: number): JSX.Element {
  return winCard(winCardRows(win), win._id ?? index);
}
