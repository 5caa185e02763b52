/*
 * Shows the player's Starline bets through the shared history screen, which gets the controller's
 * loading state, records and control for older ones, and calls buildBidCard for each record.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { bidCard, HistoryScreen, NO_BIDS } from '../../../core/records/history_cards';
import { oneTimeBidRows } from '../../../core/families/one_time_views';
import { StarLineBidHistoryController } from '../controllers/star_line_bid_history_controller';
import type { StarLineBetModel } from '../../../core/families/star_line_bet_model';

/** A Starline bet: the chip repeats its bet type. */
export function buildBidCard(record: StarLineBetModel, index: number): JSX.Element {
  // A record without an id falls back to its position, and a missing bet type leaves the chip text
  // empty.
  return bidCard(oneTimeBidRows(record, record.betType ?? ''), record._id ?? index);
}

export function StarLineBidHistoryView(): JSX.Element {
  const c = useController(StarLineBidHistoryController);
  return (
    <HistoryScreen title="Bid History" loading={c.loading.value} empty={NO_BIDS} older={c.older.control()} records={c.betList.value} card={buildBidCard} />
  );
}
