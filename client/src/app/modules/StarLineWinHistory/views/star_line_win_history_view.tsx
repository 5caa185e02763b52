import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { HistoryScreen, NO_WINNINGS } from '../../../core/records/history_cards';
import { buildWinCard } from '../../winningHistory/views/winning_history_view';
import { StarLineWinHistoryController } from '../controllers/star_line_win_history_controller';
import type { StarLineWinningHistoryModel } from '../../../core/families/star_line_winning_history_model';

/** The win history of a one-time family (Starline and Gali winnings are the same record as a main-market one). */
export function WinHistoryScreen({ wins, betTypeOf }: {
  wins: readonly StarLineWinningHistoryModel[];
  /** The bet type a card shows, where the family names it otherwise than the record. */
  betTypeOf?: (win: StarLineWinningHistoryModel) => string;
}): JSX.Element {
  // No progress circle: the empty state stands under the busy indicator while the list loads.
  return (
    <HistoryScreen title="Win History" empty={NO_WINNINGS}>
      {wins.map((win, index) => buildWinCard(win, index, betTypeOf?.(win)))}
    </HistoryScreen>
  );
}

export function StarLineWinHistoryView(): JSX.Element {
  const c = useController(StarLineWinHistoryController);
  return <WinHistoryScreen wins={c.winningList.value} />;
}
