/*
 * Shows the two Gali payouts, single digit and jodi digit, on the shared rate cards screen. While
 * the controller has no rate the cards are passed as null, and the loading flag is handed on
 * separately.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { RateCardsScreen } from '../../../core/families/one_time_views';
import { starRateCardText } from '../../../core/families/star_line_game_rate_model';
import { GaliRateController } from '../../../core/controllers/gali_rate_controller';

export function GaliRateView(): JSX.Element {
  const c = useController(GaliRateController);
  const rate = c.rate.value;
  const cards = rate === null ? null : ([['Single Digit ', starRateCardText(rate.singleDigit)], ['Jodi Digit ', starRateCardText(rate.jodiDigit)]] as const);
  return <RateCardsScreen title="Gali Rate" loading={c.loading.value} cards={cards} />;
}
