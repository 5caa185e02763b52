/*
 * Turns each bet into the texts of a card and hands the cards, the loading flag and the control
 * for older pages to the shared history screen, with the text work kept apart from the markup.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { amountText } from '../../../core/utils/amount_text';
import { formatTimestamp } from '../../../core/utils/timestamp_text';
import { outcomeRow } from '../../../core/models/history_extras';
import { BidHistoryController } from '../controllers/bid_history_controller';
import { betNumberText, type BetModel } from '../../../core/records/bet_model';
import { bidCard, HistoryScreen, NO_BIDS, type BidCardRows } from '../../../core/records/history_cards';

/** What one bet's card shows. */
export function bidCardRows(bet: BetModel): BidCardRows {
  // Gaps in a record do not stop its card: a bet without a name is titled "Game", one without an
  // amount shows ₹0, and one without a timestamp shows "-".
  return {
    title: bet.gameName ?? 'Game',
    chip: bet.betTime ?? '',
    betType: bet.betType ?? '',
    number: betNumberText(bet),
    points: amountText(bet.betAmount === null ? null : String(bet.betAmount)),
    time: formatTimestamp(bet.timestamp),
    outcome: outcomeRow(bet.outcome),
  };
}

export function buildBidCard(bet: BetModel, index: number): JSX.Element {
  // The position stands in only when the server sent no id.
  return bidCard(bidCardRows(bet), bet._id ?? index);
}

export function BidHistoryView(): JSX.Element {
  const c = useController(BidHistoryController);
  return (
    <HistoryScreen title="Bid History" loading={c.loading.value} empty={NO_BIDS} older={c.older.control()} records={c.bidHistory.value} card={buildBidCard} />
  );
}
