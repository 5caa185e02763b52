/*
 * Turns the page's arguments into a bet screen, with the form chosen by bet type inside the shared
 * frame.
 */
import type { JSX } from 'preact';
import { usePageArgs } from '../../../routes/app_nav';
import type { GaliCreateBetArgs } from '../../../routes/route_args';
import { GaliJodiDigit, GaliSingleDigit } from '../forms/gali_forms';
import { OneTimeBetFrame } from '../../../core/families/one_time_bet_frame';

export function renderWidget({ market, betType, session, user }: GaliCreateBetArgs): JSX.Element | null {
  if (betType === 'Single Digit') return <GaliSingleDigit betType={betType} market={market} user={user} session={session} />;
  if (betType === 'Jodi Digit') return <GaliJodiDigit betType={betType} market={market} user={user} />;
  // The types are matched by exact text; an unknown one draws the frame with no form in it.
  return null;
}

export function GaliCreateBetWidget(): JSX.Element {
  const args = usePageArgs('galiCreateBet');
  // Without arguments there is no market to bet on, so neither frame nor form is built.
  if (!args) return <div class="cb-wrong">Something went wrong </div>;
  return (
    <OneTimeBetFrame betType={args.betType} gameName={args.market.gameName}>
      {renderWidget(args)}
    </OneTimeBetFrame>
  );
}
