import { PlatformException, type ChannelHandler } from '../channel';

// Browser side of the "upi_payment" channel. A phone browser can neither list the installed apps nor read
// a UPI app's answer, so: on Android it offers the three apps that take the standard UPI intent, opens the
// payment in the chosen one, and when the page is shown again asks the player whether the payment went
// through. The answer is only a claim: the server keeps every reported deposit pending until an operator
// has seen the money, so a wrong "yes" credits nothing.

export interface WebUpiApp {
  packageName: string;
  appName: string;
  priority: null;
}

/** Apps that take the standard UPI intent, in the order they are offered. */
export const ANDROID_UPI_APPS: readonly WebUpiApp[] = [
  { packageName: 'com.phonepe.app', appName: 'PhonePe', priority: null },
  { packageName: 'com.google.android.apps.nbu.paisa.user', appName: 'GPay', priority: null },
  { packageName: 'net.one97.paytm', appName: 'Paytm', priority: null },
];

/** The keys of the standard UPI link, in the order they are written. */
export const UPI_LINK_KEYS = ['pa', 'pn', 'am', 'cu', 'tr', 'tn'] as const;

/** The query of a UPI payment link; every value is percent-encoded, so no value can add or change a key. */
export function upiQuery(args: Readonly<Record<string, string>>): string {
  return UPI_LINK_KEYS.map((key) => `${key}=${encodeURIComponent(args[key] ?? '')}`).join('&');
}

/** "upi://pay?…", the link any UPI app opens. */
export function upiPayLink(args: Readonly<Record<string, string>>): string {
  return `upi://pay?${upiQuery(args)}`;
}

// A package id is letters, digits and "_" in dot-separated parts; anything else could end the intent's
// own fields (";", "#") and is refused.
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The same link as an Android intent that opens only the given app. */
export function upiIntentLink(args: Readonly<Record<string, string>>, appPackage: string): string {
  if (!PACKAGE.test(appPackage)) throw new PlatformException('invalid-argument', `not a package id: ${appPackage}`);
  return `intent://pay?${upiQuery(args)}#Intent;scheme=upi;package=${appPackage};end`;
}

export const PAYMENT_QUESTION = 'Did the payment go through?';
export const PAID = 'Yes, I paid';
export const NOT_PAID = 'No';
export const NOT_COMPLETED = 'Payment not completed';

export interface UpiWebDeps {
  userAgent(): string;
  /** Hands a link to the system (an intent navigation). */
  open(url: string): void;
  /** Settles once the player is back on this page after the UPI app was opened. */
  waitForReturn(): Promise<void>;
  /** Asks the payment question; true for "Yes, I paid". */
  confirm(): Promise<boolean>;
}

function text(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new PlatformException('invalid-argument', `a text "${key}" is required`);
  return value;
}

export function upiPaymentHandler(deps: UpiWebDeps): ChannelHandler {
  return async (method, args) => {
    switch (method) {
      case 'getInstalledUpiApps':
        return /Android/i.test(deps.userAgent()) ? ANDROID_UPI_APPS.map((app) => ({ ...app })) : [];
      case 'initiateTransaction': {
        const values: Record<string, string> = {};
        for (const key of UPI_LINK_KEYS) values[key] = text(args, key);
        const link = upiIntentLink(values, text(args, 'appPackage'));
        deps.open(link);
        await deps.waitForReturn();
        const paid = await deps.confirm();
        return paid
          ? { status: 'SUCCESS', txnref: values['tr'] }
          : { status: 'FAILURE', txnref: values['tr'], message: NOT_COMPLETED };
      }
      default:
        throw new PlatformException('not-implemented', `unknown method ${method}`);
    }
  };
}

/** How long the page waits for the switch to the UPI app before it looks whether it is still shown. */
export const SWITCH_WAIT_MS = 1000;

/** Settles when the document is visible again, after giving the UPI app time to come up. */
export function documentReturn(doc: Document = document, switchWaitMs = SWITCH_WAIT_MS): () => Promise<void> {
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, switchWaitMs));
    if (doc.visibilityState === 'visible') return;
    await new Promise<void>((resolve) => {
      const onChange = (): void => {
        if (doc.visibilityState !== 'visible') return;
        doc.removeEventListener('visibilitychange', onChange);
        resolve();
      };
      doc.addEventListener('visibilitychange', onChange);
    });
  };
}

/** Opens an intent link from the current page, as a tap on a link would. */
export function openFromPage(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
