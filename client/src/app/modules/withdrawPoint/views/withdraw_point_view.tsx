/*
 * Draws the withdrawal form from the controller's signals and sends the player's actions back to
 * it. A tile calls `selectMethod`, the fields edit the controller's field states, and the button
 * calls `submit`, which does the checking, so the view holds no rules of its own. The chosen
 * method decides the number's hint and whether the IFSC field is there.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { useBackOverride } from '../../../../platform/back_override';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { WithdrawPointController } from '../controllers/withdraw_point_controller';
import { numberHint, WITHDRAW_METHODS, windowBanner, type WithdrawMethod } from '../logic/withdraw_rules';
import { WalletField } from '../../../core/widgets/digits_field';
import { balanceText } from '../../../core/models/balance';
import { BankMark, GPayMark, PaytmMark, PhonePeMark } from '../../../core/widgets/wallet_icons';
import { ChoiceTile } from '../../../core/widgets/choice_tile';
import { WalletIcon } from '../../../../platform/widgets/icons';
import '../../../core/widgets/wallet_screens.css';
import './withdraw_point_view.css';

/**
 * Keyed by `WithdrawMethod`, so a method added to that type fails the type check until it has a
 * mark here.
 */
const MARKS: Record<WithdrawMethod, (p: { size?: number }) => JSX.Element> = {
  Phonepe: PhonePeMark,
  Paytm: PaytmMark,
  GPay: GPayMark,
  Bank: ({ size }) => <BankMark size={size} />,
};

/**
 * Replaces the whole stack, so the withdrawal screen does not stay beneath home.
 */
const goHome = () => Nav.offAllNamed('/home');

function Balance({ c }: { c: WithdrawPointController }): JSX.Element {
  // Reading the signal subscribes this component to it: a new revision redraws the balance, though
  // the number itself is not used.
  void c.userController.revision.value;
  return (
    <span class="wp-balance">
      <WalletIcon size={22} />
      <span aria-label="Balance">{balanceText(c.userController.user.value)}</span>
    </span>
  );
}

function MethodTiles({ c }: { c: WithdrawPointController }): JSX.Element {
  // Read during render, so a new choice redraws the tiles.
  const chosen = c.paymentMethod.value;
  return (
    <div class="wp-tiles" role="radiogroup" aria-label="Payment method">
      {WITHDRAW_METHODS.map((m) => {
        // Only the chosen tile takes its brand colour: with 'Paytm' chosen, PayTm is drawn in
        // #0080a7 and the other three in #e32c27.
        const on = chosen === m.key;
        // The capital letter matters: JSX would take a lower-case `mark` for an HTML element
        // instead of this component.
        const Mark = MARKS[m.key];
        return (
          <ChoiceTile key={m.key} on={on} base="wp-tile" style={{ background: on ? m.colour : '#e32c27' }} onChoose={() => c.selectMethod(m.key)}>
            <span class="wp-tile-mark">
              <Mark size={34} />
            </span>
            <span class="wp-tile-label">{m.label}</span>
          </ChoiceTile>
        );
      })}
    </div>
  );
}

export function WithdrawPointView(): JSX.Element {
  const c = useController(WithdrawPointController);
  // Subscribes the whole screen as well, so the window banner is drawn again from the current
  // settings when the session announces a change.
  void c.userController.revision.value;
  useBackOverride(goHome);
  // Choosing 'GPay' turns the hint into "Enter GPay number"; 'Bank' gives "Enter Bank number" and
  // adds the IFSC field below it.
  const method = c.paymentMethod.value;
  return (
    <div class="ws-screen">
      <TopBar title="Withdraw Points" actions={<Balance c={c} />} />
      <main class="ws-main">
        <div class="wp-banner">{windowBanner(c.userController.settings.value)}</div>
        <div class="ws-body">
          <section class="ws-notice">
            <p class="ws-notice-title">||Withdraw Notice||</p>
            <p>Withdraw notice</p>
            <p class="ws-centre">{'यदि विड्राबाल में कोई प्रॉब्लम हो तो हमारे व्हाट्स ऐप पर\nसंपर्क करो धनवाद'}</p>
            <p class="ws-notice-strong">sunday withdrawal off रहता है</p>
          </section>
          <MethodTiles c={c} />
          <WalletField field={c.amount} hint="Enter Points" digits="numeric" />
          <WalletField field={c.number} hint={numberHint(method)} digits="tel" checkWhileTyping />
          {method === 'Bank' && <WalletField field={c.ifsc} hint="Enter IFSC Code" checkWhileTyping />}
          <button type="button" class="ws-primary" onClick={() => c.submit()}>
            Submit
          </button>
        </div>
      </main>
    </div>
  );
}
