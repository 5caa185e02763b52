import type { JSX } from 'preact';
import { Nav, usePageArgs } from '../../routes/app_nav';
import { useController } from '../../../platform/registry';
import { useShownAgain } from '../../../platform/shown_again';
import { debugLog } from '../../../platform/debug';
import { UserController } from '../controllers/user_controller';
import type { GameModel } from '../markets/game_model';
import type { UserModel } from '../models/user_model';
import { SingleDigitAndPana } from './forms/single_digit_and_pana';
import { JodiDigit } from './forms/jodi_digit';
import { SangamWidget } from './forms/sangam_widget';
import { DpMotor, SpMotor } from './forms/motor_form';
import { BackArrow, WalletIcon } from '../../../platform/widgets/icons';
import './create_bet_widget.css';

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
  if (betType.includes('Sangam')) return <SangamWidget betType={betType} market={market} user={user} />;
  return <div class="cb-wrong">Something went wrong </div>;
}

/** Live balance of the signed-in player; follows every profile reload. */
function LiveWallet(): JSX.Element {
  const session = useController(UserController);
  // Back from a screen opened over this one, or from another app: the balance may have moved meanwhile.
  useShownAgain(() => void session.getUserProfile());
  const wallet = session.user.value?.walletText();
  return (
    <div class="cb-wallet" role="group" aria-label="Balance">
      <WalletIcon size={22} />
      <span class="cb-wallet-amount">{wallet ?? '0'}</span>
    </div>
  );
}

/** The bet screen: pushed over the game type page with the market, bet type and user it was opened with. */
export function CreateBetWidget(): JSX.Element {
  const args = usePageArgs('createBet');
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
