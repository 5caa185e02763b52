import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import type { IsoDate } from '../../../core/models/json_reader';
import { amountText } from '../../../core/utils/amount_text';
import { formatTimestamp } from '../../../core/utils/timestamp_text';
import { outcomeRow, type BetOutcome } from '../../../core/models/history_extras';
import { bidCard, HistoryScreen, NO_BIDS, type BidCardRows } from '../../../core/records/history_cards';
import { StarLineBidHistoryController } from '../controllers/star_line_bid_history_controller';
import type { StarLineBetModel } from '../../../core/families/star_line_bet_model';

/** What a one-time family's bet card is drawn from; the number is one text, shown as the server sent it. */
export interface OneTimeBetRecord {
  readonly _id: string | null;
  readonly gameName: string | null;
  readonly betType: string | null;
  readonly betAmount: number | null;
  readonly betNumber: string;
  readonly timestamp: IsoDate | null;
  readonly outcome?: BetOutcome | null;
}

/** The rows of a one-time family's bet card; `chip` is the text at the right of its header. */
export function oneTimeBidRows(record: OneTimeBetRecord, chip: string): BidCardRows {
  return {
    title: record.gameName ?? 'Game',
    chip,
    betType: record.betType ?? '',
    number: record.betNumber,
    points: amountText(record.betAmount === null ? null : String(record.betAmount)),
    time: formatTimestamp(record.timestamp),
    outcome: outcomeRow(record.outcome),
  };
}

/** A Starline bet: the chip repeats its bet type. */
export function buildBidCard(record: StarLineBetModel, index: number): JSX.Element {
  return bidCard(oneTimeBidRows(record, record.betType ?? ''), record._id ?? index);
}

export function StarLineBidHistoryView(): JSX.Element {
  const c = useController(StarLineBidHistoryController);
  return (
    <HistoryScreen title="Bid History" loading={c.loading.value} empty={NO_BIDS}>
      {c.betList.value.map(buildBidCard)}
    </HistoryScreen>
  );
}
