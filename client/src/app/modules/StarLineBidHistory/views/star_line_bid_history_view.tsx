import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { StarLineBidHistoryController } from '../controllers/star_line_bid_history_controller';
import type { StarLineBetModel } from '../../StarLine/models/star_line_bet_model';
import type { IsoDate } from '../../../core/models/json_reader';
import { formatTimestamp, pointsText } from '../../StarLine/logic/record_text';
import { ClockIcon, DiceIcon, HistoryIcon } from '../../StarLine/views/record_icons';
import '../../StarLine/views/record_cards.css';

/** What a one-time family's bet card shows; the number is shown as the server sent it. */
export interface BidCardRecord {
  readonly _id: string | null;
  readonly gameName: string | null;
  readonly betType: string | null;
  readonly betAmount: number | null;
  readonly betNumber: string;
  readonly timestamp: IsoDate | null;
}

/** One bet; `chip` is the text at the right of its header. */
export function bidCard(record: BidCardRecord, chip: string, key: number): JSX.Element {
  const betType = record.betType ?? '';
  return (
    <li class="rc-card" key={record._id ?? key}>
      <div class="rc-head">
        <span class="rc-name">{record.gameName ?? 'Game'}</span>
        <span class="rc-chip">{chip}</span>
      </div>
      <div class="rc-type">
        <DiceIcon />
        <div>
          <div class="rc-caption">Bet Type</div>
          <div class="rc-strong">{betType}</div>
        </div>
      </div>
      <div class="rc-tiles">
        <div class="rc-tile">
          <div class="rc-caption">Number</div>
          <div class="rc-strong">{record.betNumber}</div>
        </div>
        <div class="rc-tile">
          <div class="rc-caption">Points</div>
          <div class="rc-strong">{pointsText(record.betAmount)}</div>
        </div>
      </div>
      <div class="rc-foot">
        <ClockIcon />
        <span>Bid Time: {formatTimestamp(record.timestamp)}</span>
      </div>
    </li>
  );
}

/** A Starline bet: the chip repeats its bet type. */
export function buildBidCard(record: StarLineBetModel, key: number): JSX.Element {
  return bidCard(record, record.betType ?? '', key);
}

/** The bid history screen of a one-time family: spinner, empty state, or one card per record. */
export function BidHistoryScreen<R extends BidCardRecord>({ loading, bets, card }: { loading: boolean; bets: readonly R[]; card: (r: R, i: number) => JSX.Element }): JSX.Element {
  let body: JSX.Element;
  if (loading) {
    body = (
      <div class="rc-state">
        <span class="circular-progress rc-progress" role="progressbar" aria-label="Loading bids" />
      </div>
    );
  } else if (bets.length === 0) {
    body = (
      <div class="rc-state">
        <HistoryIcon size={64} />
        <h2 class="rc-empty-title">No Bid History Found</h2>
        <p class="rc-empty-line">Your betting history will appear here</p>
      </div>
    );
  } else {
    body = <ul class="rc-list">{bets.map((b, i) => card(b, i))}</ul>;
  }
  return (
    <div class="rc-screen">
      <TopBar title="Bid History" />
      <main class="rc-body">{body}</main>
    </div>
  );
}

export function StarLineBidHistoryView(): JSX.Element {
  const c = useController(StarLineBidHistoryController);
  return <BidHistoryScreen loading={c.loading.value} bets={c.betList.value} card={buildBidCard} />;
}
