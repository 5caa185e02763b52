/*
 * Fills the shared one-time market screen with the Gali title, the registered home controller and
 * three rate rows.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { starRateText } from '../../../core/families/star_line_game_rate_model';
import { OneTimeMarketScreen } from '../../../core/families/one_time_market_screen';
import { GaliHomeController } from '../controllers/gali_home_controller';

export function GaliHomeView(): JSX.Element {
  const c = useController(GaliHomeController);
  // With no rate record the fields below are undefined and show as "10 - --"; a rate of 9 shows as
  // "10 - 9".
  const rate = c.rateController.rate.value;
  // Left and right digits pay the same single-digit rate.
  const rates = [
    ['👉 Left Digit:', starRateText(rate?.singleDigit)],
    ['👉 Right Digit:', starRateText(rate?.singleDigit)],
    ['👉 Jodi Digit:', starRateText(rate?.jodiDigit)],
  ] as const;
  return <OneTimeMarketScreen title="Galidesawar Games" c={c} rates={rates} />;
}
