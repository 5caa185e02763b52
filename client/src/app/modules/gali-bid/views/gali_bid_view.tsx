import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { BidHistoryScreen, bidCard } from '../../StarLineBidHistory/views/star_line_bid_history_view';
import { GaliBidController } from '../controllers/gali_bid_controller';
import type { GaliBetModel } from '../models/gali_bet_model';

/** A Gali bet: the chip shows its side ("Open", "Close"; nothing for a jodi), as on the main-market card. */
export function buildBidCard(record: GaliBetModel, key: number): JSX.Element {
  return bidCard(record, record.betTime ?? '', key);
}

export function GaliBidView(): JSX.Element {
  const c = useController(GaliBidController);
  return <BidHistoryScreen loading={c.loading.value} bets={c.betList.value} card={buildBidCard} />;
}
