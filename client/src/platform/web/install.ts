import { setChannelHandler, type ChannelHandler } from '../channel';
import { setPushServices } from '../push';
import { indexedDbBackend, SecureStore } from './secure_store';
import { sharedPreferencesHandler } from './shared_preferences';
import { urlLauncherHandler } from './url_launcher';
import { WebPushMessaging } from './push_service';
import { WebLocalNotifications } from './local_notifications';

/**
 * The UPI channel loads its code on its first call: only the deposit screen pays, and it asks for the UPI apps
 * when it opens, so the code is there before the player's tap on "Pay" needs it (the intent link must open
 * while that tap still counts).
 */
function lazyUpiPaymentHandler(): ChannelHandler {
  let loading: Promise<ChannelHandler> | null = null;
  const load = async (): Promise<ChannelHandler> => {
    const [{ documentReturn, openFromPage, upiPaymentHandler }, { askPaymentQuestion }] = await Promise.all([
      import('./upi_payment'),
      import('./upi_confirm'),
    ]);
    return upiPaymentHandler({
      userAgent: () => navigator.userAgent,
      open: openFromPage,
      waitForReturn: documentReturn(),
      confirm: askPaymentQuestion,
    });
  };
  return async (method, args) => {
    // A failed load (no network before the worker holds the code) is tried again on the next call.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return (await loading)(method, args);
  };
}

/** Installs the browser's channel handlers and push services. */
export function installWebPlatform(opts: { pushBaseUrl: string }): void {
  setChannelHandler('com.example.app/shared_preferences', sharedPreferencesHandler(new SecureStore(indexedDbBackend())));
  setChannelHandler('com.example.app/url_launcher', urlLauncherHandler());
  setChannelHandler('upi_payment', lazyUpiPaymentHandler());
  setPushServices(new WebPushMessaging(opts.pushBaseUrl), new WebLocalNotifications());
}
