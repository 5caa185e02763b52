/*
 * Draws the deposit screen, whose two tabs share one amount field held by the controller. The
 * chosen tab and payment method live in signals created by the screen itself. The UPI tab writes
 * the method and hands it to the controller's `proceedToPay`, while the QR tab shows a code to
 * scan and an id to copy. The quick-amount buttons write into the same field the player types in,
 * so an amount set on one tab is kept on the other.
 */
import type { JSX } from 'preact';
import { useSignal } from '@preact/signals';
import { useController } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { useBackOverride } from '../../../../platform/back_override';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { CustomWidget } from '../../../core/custom_widget';
import { AddPointController } from '../controllers/add_point_controller';
import { DEPOSIT_METHODS, minimumDepositLine, QR_PAYEE_NAME, QUICK_AMOUNTS } from '../logic/deposit_rules';
import { WalletField } from '../../../core/widgets/digits_field';
import { GPayMark, PaytmMark, PhonePeMark } from '../../../core/widgets/wallet_icons';
import { ChoiceTile } from '../../../core/widgets/choice_tile';
import { IconButton } from '../../../core/widgets/icon_button';
import { ScanQRCode } from './scan_qr_code';
import '../../../core/widgets/wallet_screens.css';
import './add_point_view.css';

/**
 * Keys must match the `key` of a deposit method exactly, case included. UpiTab looks them up
 * without a fallback, so a method added to DEPOSIT_METHODS needs an entry here or its tile cannot
 * be drawn.
 */
const MARKS: Record<string, (p: { size?: number }) => JSX.Element> = { phonepe: PhonePeMark, GPay: GPayMark, paytm: PaytmMark };

const COPY_ICON = 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z';

/**
 * Serves as the back action, so leaving leads to the home page whichever page opened this screen.
 */
const goHome = () => Nav.offAllNamed('/home');

/**
 * Turns every failed copy into false, so callers need no catch. Where the browser offers no
 * `navigator.clipboard`, as on a page without a secure context, reading `writeText` throws inside
 * the try; a refused permission rejects at the await. Both end in the same answer.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    // The await keeps a rejected write inside this try; returning the promise directly would pass
    // the rejection on to the caller.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Waits for the copy to settle before choosing the message, so the snack bar reports the real
 * outcome.
 */
async function copyUpiId(upiId: string): Promise<void> {
  CustomWidget.showSnackBar((await copyText(upiId)) ? 'UPI ID copied!' : 'Could not copy the UPI ID');
}

/**
 * A press replaces what the field holds and does not add to it: pressing two amounts in turn
 * leaves the second.
 */
function QuickAmounts({ c }: { c: AddPointController }): JSX.Element {
  return (
    <div class="ap-quick">
      {QUICK_AMOUNTS.map((amount) => (
        <button key={amount} type="button" class="ap-quick-button" onClick={() => (c.amount.value.value = amount)}>
          ₹{amount}
        </button>
      ))}
    </div>
  );
}

/**
 * `method` comes in as the signal itself, not as its current text: a tile can write the choice
 * back, and the pay button reads it at the moment of the press.
 */
function UpiTab({ c, method }: { c: AddPointController; method: { value: string } }): JSX.Element {
  return (
    <>
      <section class="ws-notice">
        <p class="ws-notice-title">||Add Fund Notice||</p>
        <p class="ws-notice-strong">{minimumDepositLine(c.minimumDeposit())}</p>
        <p>Note: - India's most trusted satta matka play app</p>
        <p>24*7 customer support</p>
      </section>
      <WalletField field={c.amount} hint="Enter Amount" prefix="₹" digits="numeric" />
      <QuickAmounts c={c} />
      <h2 class="ap-heading">Select Payment Method</h2>
      <div class="ap-methods" role="radiogroup" aria-label="Select Payment Method">
        {DEPOSIT_METHODS.map((m) => {
          // Compared by key, so pressing one tile turns the previous one off without any extra
          // step. The tile that is on takes the method's own colour for its border, ring and inner
          // dot.
          const on = method.value === m.key;
          // The capital letter matters: JSX reads a lower-case tag as a plain HTML element and
          // would not call the component held in the variable.
          const Mark = MARKS[m.key]!;
          return (
            <ChoiceTile key={m.key} on={on} base="ap-method" style={on ? { borderColor: m.colour } : undefined} onChoose={() => (method.value = m.key)}>
              <Mark size={36} />
              <span class="ap-method-name">{m.name}</span>
              <svg class="ap-dot" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <circle cx="12" cy="12" r="9" fill="none" stroke={on ? m.colour : '#9e9e9e'} stroke-width="2" />
                {on && <circle cx="12" cy="12" r="5" fill={m.colour} />}
              </svg>
            </ChoiceTile>
          );
        })}
      </div>
      <button type="button" class="ws-primary" disabled={c.paying.value} onClick={() => c.proceedToPay(method.value)}>
        Proceed to Pay
      </button>
    </>
  );
}

/**
 * Mounted anew at each switch to this tab, so the wait inside ScanQRCode runs again every time the
 * player comes back to it.
 */
function QrTab({ c }: { c: AddPointController }): JSX.Element {
  // The settings can still be null when the tab is drawn; the fallback keeps `upiId` a string, as
  // ScanQRCode and the copy action require.
  const upiId = c.userController.settings.value?.phonepayUpi ?? '';
  return (
    <>
      <section class="ws-notice">
        <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" class="ap-scan-icon">
          <path fill="currentColor" d="M3 3h6v2H5v4H3zm12 0h6v6h-2V5h-4zM3 15h2v4h4v2H3zm16 0h2v6h-6v-2h4zM7 7h4v4H7zm6 0h4v4h-4zm-6 6h4v4H7zm8 0h2v2h-2zm-2 2h2v2h-2z" />
        </svg>
        <p class="ws-notice-title">Scan QR Code to Pay</p>
        <p class="ws-notice-strong">{minimumDepositLine(c.minimumDeposit())}</p>
        <p class="ws-centre">
          यदि पेमेंट ऐड करने में कोई प्रॉब्लम आ रही है तो{'\n'}व्हाट्सएप से कर कोड पर पेमेंट करें
        </p>
      </section>
      <WalletField field={c.amount} hint="Enter Amount" prefix="₹" digits="numeric" />
      <QuickAmounts c={c} />
      <section class="ap-card" aria-label="Scan to Pay">
        <h2 class="ap-card-title">Scan to Pay</h2>
        <div class="ap-qr-area">
          <ScanQRCode upiId={upiId} payeeName={QR_PAYEE_NAME} />
        </div>
        <div class="ap-upi-row">
          <div>
            <div class="ap-upi-label">UPI ID</div>
            <div class="ap-upi-id">{upiId}</div>
          </div>
          <IconButton label="Copy UPI ID" class="ap-copy" icon={COPY_ICON} size={22} onPress={() => void copyUpiId(upiId)} />
        </div>
        <div class="ap-how">
          <p class="ap-how-title">How to Pay:</p>
          <p class="ws-lines">
            {'1. Enter the amount above\n2. Scan QR code with any UPI app\n3. Complete payment\n4. Send screenshot to WhatsApp support'}
          </p>
        </div>
      </section>
    </>
  );
}

/**
 * The position in this array is the tab's number. AddPointView draws UpiTab for 0 and QrTab for
 * anything else, so reordering or adding entries means changing that choice too.
 */
const TABS = [
  {
    text: 'UPI Payment',
    icon: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16zm0-10H4V6h16z',
  },
  {
    text: 'QR Code',
    icon: 'M3 11h8V3H3zm2-6h4v4H5zM3 21h8v-8H3zm2-6h4v4H5zm8-12v8h8V3zm6 6h-4V5h4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z',
  },
] as const;

/**
 * Owns `method` although only UpiTab uses it: that tab is unmounted while the QR code shows, and a
 * signal created inside it would lose the choice on the way back.
 */
export function AddPointView(): JSX.Element {
  const c = useController(AddPointController);
  // The screen's own state, fresh each time it opens: the chosen method key and the tab.
  const method = useSignal('');
  // An index into TABS, so the screen opens on UPI Payment. It selects the highlighted button, the
  // panel and the panel's label together.
  const tab = useSignal(0);
  // Redraw when the settings arrive: the minimum and the UPI id come from them.
  void c.userController.revision.value;
  // A module-level function, so the hook receives the same reference on each redraw.
  useBackOverride(goHome);
  return (
    <div class="ws-screen">
      <TopBar title="Deposit Coins" />
      <main class="ws-main">
        <div class="ap-tabs" role="tablist" aria-label="Payment type">
          {TABS.map((t, i) => (
            <button
              key={t.text}
              type="button"
              role="tab"
              aria-selected={tab.value === i ? 'true' : 'false'}
              class={tab.value === i ? 'ap-tab ap-tab-on' : 'ap-tab'}
              onClick={() => (tab.value = i)}
            >
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <path fill="currentColor" d={t.icon} />
              </svg>
              {t.text}
            </button>
          ))}
        </div>
        <div class="ws-body" role="tabpanel" aria-label={TABS[tab.value]!.text}>
          {tab.value === 0 ? <UpiTab c={c} method={method} /> : <QrTab c={c} />}
        </div>
      </main>
    </div>
  );
}
