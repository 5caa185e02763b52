import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { amountText, RUPEE } from '../../../core/utils/amount_text';
import { formatTimestamp } from '../../../core/utils/timestamp_text';
import { HistoryScreen, NO_WINNINGS, winCard, type WinCardRows } from '../../../core/records/history_cards';
import { WinningHistoryController } from '../controllers/winning_history_controller';
import type { WinningHistoryModel } from '../../../core/records/winning_history_model';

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

export function WinningHistoryView(): JSX.Element {
  const c = useController(WinningHistoryController);
  // No progress circle here: the empty state stands under the busy indicator while the list loads.
  return (
    <HistoryScreen title="Win History" empty={NO_WINNINGS}>
      {c.winningHistory.value.map((win, index) => buildWinCard(win, index))}
    </HistoryScreen>
  );
}
