/*
 * Passes the controller's winnings and its control for older ones to the shared win-history
 * screen, and re-exports the main markets' card builder so that it can be imported from here too.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { WinHistoryScreen } from '../../../core/families/one_time_views';

// Starline winnings are drawn with the main markets' card.
export { buildWinCard } from '../../../core/records/win_cards';
import { StarLineWinHistoryController } from '../controllers/star_line_win_history_controller';

export function StarLineWinHistoryView(): JSX.Element {
  const c = useController(StarLineWinHistoryController);
  return <WinHistoryScreen wins={c.winningList.value} older={c.older.control()} />;
}
