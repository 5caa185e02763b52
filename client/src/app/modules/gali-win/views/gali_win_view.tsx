/*
 * Shows the player's Gali winnings on the shared win history screen. The controller supplies the
 * list and the control for older records; this view adds the wording of a win's bet type, taken
 * from its type and time.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { WinHistoryScreen } from '../../../core/families/one_time_views';
import { GaliWinController } from '../controllers/gali_win_controller';
import { galiBetTypeText } from '../../../core/models/history_extras';
import type { StarLineWinningHistoryModel } from '../../../core/families/star_line_winning_history_model';

const galiBetType = (win: StarLineWinningHistoryModel) => galiBetTypeText(win.betType, win.betTime);

export function GaliWinView(): JSX.Element {
  const c = useController(GaliWinController);
  return <WinHistoryScreen wins={c.winningList.value} betTypeOf={galiBetType} older={c.older.control()} />;
}
