/*
 * Shows the Starline rates as label and text pairs, in the order of STAR_RATE_KEYS. The view turns
 * the controller's rate into pairs and leaves the drawing to the shared screen.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { StarLineGameRateController } from '../../../core/controllers/star_line_game_rate_controller';
import { STAR_RATE_KEYS, starRateCardText, type StarRateKey } from '../../../core/families/star_line_game_rate_model';
import { RateCardsScreen } from '../../../core/families/one_time_views';

const LABELS: Record<StarRateKey, string> = {
  singleDigit: 'Single Digit ',
  singlePana: 'Single Pana ',
  doublePana: 'Double Pana ',
  triplePana: 'Triple Pana ',
};

export function StarLineGameRateView(): JSX.Element {
  const c = useController(StarLineGameRateController);
  const rate = c.rate.value;
  // Without a rate the cards are null, not an empty list, so the screen can tell the two apart.
  const cards = rate === null ? null : STAR_RATE_KEYS.map((key) => [LABELS[key], starRateCardText(rate[key])] as const);
  return <RateCardsScreen title="Star Line Game Rate " loading={c.loading.value} cards={cards} />;
}
