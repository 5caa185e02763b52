/*
 * Frames a bet screen: a bar with the back arrow, the title and the balance, and below it the
 * entry form chosen by the bet type. Market, type and user arrive as route arguments, and without
 * them an error text takes the place of the screen. The form works with the user from those
 * arguments, whereas the balance in the bar follows the session's user.
 */
import type { JSX } from 'preact';
import { useRouteArgs } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { useController } from '../../../../platform/registry';
import { debugLog } from '../../../../platform/debug';
import { UserController } from '../../../core/controllers/user_controller';
import type { GameModel } from '../../home/models/game_model';
import type { UserModel } from '../../../core/models/user_model';
import { SingleDigitAndPana } from '../forms/single_digit_and_pana';
import { JodiDigit } from '../forms/jodi_digit';
import { SangamWidget } from '../forms/sangam_widget';
import { DpMotor, SpMotor } from '../forms/motor_form';
import './create_bet_widget.css';

export interface CreateBetArgs {
  market: GameModel;
  betType: string;
  user: UserModel;
}

/** The entry form for a bet type (exact, case-sensitive texts). */
export function renderWidget(betType: string, market: GameModel, user: UserModel): JSX.Element {
  debugLog('bet type', betType);
  switch (betType) {
    case 'Single Digit':
    case 'Single Pana':
    case 'Double Pana':
    case 'Triple Pana':
      return <SingleDigitAndPana betType={betType} market={market} user={user} />;
    case 'SP MOTOR':
      return <SpMotor market={market} user={user} />;
    case 'DP MOTOR':
      return <DpMotor market={market} user={user} />;
    case 'Jodi Digit':
      return <JodiDigit betType={betType} market={market} user={user} />;
  }
  // A substring match, so every text containing "Sangam" shares one form, which receives the full
  // text to tell the variants apart.
  if (betType.includes('Sangam')) return <SangamWidget betType={betType} market={market} user={user} />;
  // A text that matches nothing, such as "single digit" in lower case, ends here instead of
  // falling back on some form.
  return <div class="cb-wrong">Something went wrong </div>;
}

/**
 * Hidden from assistive technology, because the group around it already carries the label
 * "Balance".
 */
export function WalletIcon(): JSX.Element {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 7V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-2h-9a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h9zm-9 2v6h10V9H12zm4 4.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z"
      />
    </svg>
  );
}

/**
 * The drawing is hidden from screen readers, so `aria-label` is the button's only name.
 * `type="button"` keeps a press from submitting an enclosing form.
 */
export function BackArrow({ onPress }: { onPress: () => void }): JSX.Element {
  return (
    <button type="button" class="cb-back" aria-label="Back" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
      </svg>
    </button>
  );
}

/** Live balance of the signed-in player; follows every profile reload. */
function LiveWallet(): JSX.Element {
  const session = useController(UserController);
  // Reading the signal during render subscribes the bar to it, so a replaced user redraws the
  // amount. With no user, or a user without a wallet, "0" is shown.
  const wallet = session.user.value?.wallet;
  return (
    <div class="cb-wallet" role="group" aria-label="Balance">
      <WalletIcon />
      <span class="cb-wallet-amount">{wallet === undefined || wallet === null ? '0' : String(wallet)}</span>
    </div>
  );
}

/** The bet screen: pushed over the game type page with the market, bet type and user it was opened with. */
export function CreateBetWidget(): JSX.Element {
  const args = useRouteArgs<CreateBetArgs>();
  // The return comes after the hook call, since hooks must run in the same order on every render.
  if (!args) return <div class="cb-wrong">Something went wrong </div>;
  const { market, betType, user } = args;
  return (
    <div class="cb-screen">
      <header class="cb-bar">
        <BackArrow onPress={() => Nav.back()} />
        <h1 class="cb-title">
          {betType} ({market.gameName ?? ''})
        </h1>
        <LiveWallet />
      </header>
      <main class="cb-body">{renderWidget(betType, market, user)}</main>
    </div>
  );
}
