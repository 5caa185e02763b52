import type { ComponentChildren, JSX } from 'preact';
import { Nav } from '../../routes/app_nav';
import { useController } from '../../../platform/registry';
import { useShownAgain } from '../../../platform/shown_again';
import { UserController } from '../controllers/user_controller';
import { BackArrow, WalletIcon } from '../../../platform/widgets/icons';
import '../betting/create_bet_widget.css';

/** The live balance of the signed-in player; follows every profile reload. */
function LiveWallet(): JSX.Element {
  const session = useController(UserController);
  // Back from a screen opened over this one, or from another app: the balance may have moved meanwhile.
  useShownAgain(() => void session.getUserProfile());
  const wallet = session.user.value?.wallet;
  return (
    <div class="cb-wallet" role="group" aria-label="Balance">
      <WalletIcon />
      <span class="cb-wallet-amount">{wallet === undefined || wallet === null ? '0' : String(wallet)}</span>
    </div>
  );
}

/** A one-time family's bet screen: "<bet type> (<market>)", the live balance, the form below. */
export function OneTimeBetFrame({ betType, gameName, children }: { betType: string; gameName?: string; children: ComponentChildren }): JSX.Element {
  return (
    <div class="cb-screen">
      <header class="cb-bar">
        <BackArrow onPress={() => Nav.back()} />
        <h1 class="cb-title">
          {betType} ({gameName ?? ''})
        </h1>
        <LiveWallet />
      </header>
      <main class="cb-body">{children}</main>
    </div>
  );
}
