/*
 * Joins the Starline controller to the shared one-time market screen, adding the title and the
 * labelled rate rows.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { StarLineController } from '../controllers/star_line_controller';
import { STAR_RATE_KEYS, starRateText, type StarRateKey } from '../../../core/families/star_line_game_rate_model';
import { OneTimeMarketScreen } from '../../../core/families/one_time_market_screen';

/** The labels keep the operator's spelling; the screen shows them as written. */
const RATE_LABELS: Record<StarRateKey, string> = {
  singleDigit: '👉 Sinfle Digit',
  singlePana: '👉 Single Pana',
  doublePana: '👉 Double Pana',
  triplePana: '👉 Triple Pana ',
};

export function StarLineView(): JSX.Element {
  const c = useController(StarLineController);
  const rate = c.rateController.rate.value;
  // Reading the rate during render redraws the rows when it arrives. Until then, or when one rate
  // is missing, starRateText gets undefined and the row shows "10 - --".
  const rates = STAR_RATE_KEYS.map((key) => [RATE_LABELS[key], starRateText(rate?.[key])] as const);
  return <OneTimeMarketScreen title="Starline Games" c={c} rates={rates} />;
}
