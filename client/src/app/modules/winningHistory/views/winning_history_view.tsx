import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { HistoryScreen, NO_WINNINGS } from '../../../core/records/history_cards';
import { buildWinCard } from '../../../core/records/win_cards';

// The view's card builders, as the screen names them.
export { buildWinCard, winCardRows } from '../../../core/records/win_cards';
import { WinningHistoryController } from '../controllers/winning_history_controller';

export function WinningHistoryView(): JSX.Element {
  const c = useController(WinningHistoryController);
  // No progress circle here: the empty state stands under the busy indicator while the list loads.
  return (
    <HistoryScreen title="Win History" empty={NO_WINNINGS} older={c.older.control()} records={c.winningHistory.value} card={buildWinCard} />
  );
}
