import { render } from 'preact';
import { Dialog } from '../widgets/dialog';
import { NOT_PAID, PAID, PAYMENT_QUESTION } from './upi_payment';

/**
 * Asks the player, in a dialog of its own over the app, whether the payment in the UPI app went through.
 * Back or a tap beside the dialog counts as "No": nothing is reported unless the player says it was paid.
 */
export function askPaymentQuestion(): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let answered = false;
    const finish = (paid: boolean): void => {
      if (answered) return;
      answered = true;
      render(null, host);
      host.remove();
      resolve(paid);
    };
    render(
      <Dialog
        open
        title={PAYMENT_QUESTION}
        onClose={() => finish(false)}
        actions={[
          { text: NOT_PAID, onPress: () => finish(false) },
          { text: PAID, onPress: () => finish(true) },
        ]}
      >
        If the money has left your account, tap "{PAID}". The points are added once the payment is confirmed.
      </Dialog>,
      host,
    );
  });
}
