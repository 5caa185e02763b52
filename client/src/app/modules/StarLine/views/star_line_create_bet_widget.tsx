/*
 * Shows the bet entry screen for the market, bet type and user handed over as page arguments. The
 * frame draws the surroundings, and the form inside it is chosen by bet type.
 */
import type { JSX } from 'preact';
import { usePageArgs } from '../../../routes/app_nav';
import type { StarLineGameModel } from '../models/star_line_game_model';
import type { UserModel } from '../../../core/models/user_model';
import { StarLineSingleDigitAndPana } from '../forms/star_line_single_digit_and_pana';
import { OneTimeBetFrame } from '../../../core/families/one_time_bet_frame';

export const STAR_LINE_BET_TYPES = ['Single Digit', 'Single Pana', 'Double Pana', 'Triple Pana'] as const;

/** The entry form of a Starline bet type; nothing for any other text. */
export function renderWidget(betType: string, market: StarLineGameModel, user: UserModel): JSX.Element | null {
  // The match is exact, so "single pana" or a trailing space gives null and the frame stays empty.
  if (!(STAR_LINE_BET_TYPES as readonly string[]).includes(betType)) return null;
  return <StarLineSingleDigitAndPana betType={betType} market={market} user={user} />;
}

export function StarLineCreateBetWidget(): JSX.Element {
  const args = usePageArgs('starLineCreateBet');
  // Without page arguments there is no market to bet on, so only the message is drawn.
  if (!args) return <div class="cb-wrong">Something went wrong </div>;
  const { market, betType, user } = args;
  return (
    <OneTimeBetFrame betType={betType} gameName={market.gameName}>
      {renderWidget(betType, market, user)}
    </OneTimeBetFrame>
  );
}
