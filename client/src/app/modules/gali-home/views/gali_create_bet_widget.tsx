import type { JSX } from 'preact';
import { useRouteArgs } from '../../../../platform/navigator';
import type { UserModel } from '../../../core/models/user_model';
import type { GaliGameModel } from '../models/gali_game_model';
import { GaliJodiDigit, GaliSingleDigit } from '../forms/gali_forms';
import { OneTimeBetFrame } from '../../../core/families/one_time_bet_frame';

export interface GaliCreateBetArgs {
  market: GaliGameModel;
  betType: string;
  /** "Open" (left digit), "Close" (right digit) or "Both" (jodi, not used by its form). */
  session: string;
  user: UserModel;
}

export function renderWidget({ market, betType, session, user }: GaliCreateBetArgs): JSX.Element | null {
  if (betType === 'Single Digit') return <GaliSingleDigit betType={betType} market={market} user={user} session={session} />;
  if (betType === 'Jodi Digit') return <GaliJodiDigit betType={betType} market={market} user={user} />;
  return null;
}

export function GaliCreateBetWidget(): JSX.Element {
  const args = useRouteArgs<GaliCreateBetArgs>();
  if (!args) return <div class="cb-wrong">Something went wrong </div>;
  return (
    <OneTimeBetFrame betType={args.betType} gameName={args.market.gameName}>
      {renderWidget(args)}
    </OneTimeBetFrame>
  );
}
