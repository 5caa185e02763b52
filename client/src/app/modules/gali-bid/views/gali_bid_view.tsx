import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { bidCard, HistoryScreen, NO_BIDS } from '../../../core/records/history_cards';
import { oneTimeBidRows } from '../../../core/families/one_time_views';
import { GaliBidController } from '../controllers/gali_bid_controller';
import type { GaliBetModel } from '../models/gali_bet_model';

/** A Gali bet: the chip shows its side ("Open", "Close"; nothing for a jodi), as on the main-market card. */
export function buildBidCard(record: GaliBetModel, index: number): JSX.Element {
  return bidCard(oneTimeBidRows(record, record.betTime ?? ''), record._id ?? index);
}

export function GaliBidView(): JSX.Element {
  const c = useController(GaliBidController);
  return (
    <HistoryScreen title="Bid History" loading={c.loading.value} empty={NO_BIDS} older={c.older.control()} records={c.betList.value} card={buildBidCard} />
  );
}
