import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { StarLineWinHistoryController } from '../controllers/star_line_win_history_controller';
import type { StarLineWinningHistoryModel } from '../models/star_line_winning_history_model';
import { formatTimestamp, pointsText, profitText } from '../../StarLine/logic/record_text';
import { ClockIcon, StarSmallIcon, TrophyIcon } from '../../StarLine/views/record_icons';
import '../../StarLine/views/record_cards.css';

export function buildWinCard(record: StarLineWinningHistoryModel, key: number): JSX.Element {
  return (
    <li class="rc-card" key={record._id ?? key}>
      <div class="rc-head rc-head-won">
        <TrophyIcon size={26} />
        <div class="rc-head-text">
          <span class="rc-name">{record.gameName ?? 'Game'}</span>
          <span class="rc-sub">{record.betType ?? ''}</span>
        </div>
        <span class="rc-chip rc-chip-won">
          <StarSmallIcon />
          WON
        </span>
      </div>
      <div class="rc-tiles">
        <div class="rc-tile">
          <div class="rc-caption">Win Amount</div>
          <div class="rc-strong rc-green">{pointsText(record.winningAmount)}</div>
        </div>
        <div class="rc-tile">
          <div class="rc-caption">Bid Amount</div>
          <div class="rc-strong">{pointsText(record.betAmount)}</div>
        </div>
      </div>
      <div class="rc-profit">Profit: {profitText(record.winningAmount, record.betAmount)}</div>
      <div class="rc-foot">
        <ClockIcon />
        <span>Win Time: {formatTimestamp(record.timestamp)}</span>
      </div>
    </li>
  );
}

/** The win history screen of a one-time family (Starline and Gali winnings are the same record). */
export function WinHistoryScreen({ wins }: { wins: readonly StarLineWinningHistoryModel[] }): JSX.Element {
  return (
    <div class="rc-screen">
      <TopBar title="Win History" />
      <main class="rc-body">
        {wins.length === 0 ? (
          <div class="rc-state">
            <TrophyIcon size={64} />
            <h2 class="rc-empty-title">No Winnings Yet</h2>
            <p class="rc-empty-line">Your winning history will appear here</p>
          </div>
        ) : (
          <ul class="rc-list">{wins.map((w, i) => buildWinCard(w, i))}</ul>
        )}
      </main>
    </div>
  );
}

export function StarLineWinHistoryView(): JSX.Element {
  const c = useController(StarLineWinHistoryController);
  return <WinHistoryScreen wins={c.winningList.value} />;
}
