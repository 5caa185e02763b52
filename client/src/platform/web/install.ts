import { setChannelHandler } from '../channel';
import { setPushServices } from '../push';
import { indexedDbBackend, SecureStore } from './secure_store';
import { sharedPreferencesHandler } from './shared_preferences';
import { urlLauncherHandler } from './url_launcher';
import { documentReturn, openFromPage, upiPaymentHandler } from './upi_payment';
import { askPaymentQuestion } from './upi_confirm';
import { WebPushMessaging } from './push_service';
import { WebLocalNotifications } from './local_notifications';

/** Installs the browser's channel handlers and push services. */
export function installWebPlatform(opts: { pushBaseUrl: string }): void {
  setChannelHandler('com.example.app/shared_preferences', sharedPreferencesHandler(new SecureStore(indexedDbBackend())));
  setChannelHandler('com.example.app/url_launcher', urlLauncherHandler());
  setChannelHandler(
    'upi_payment',
    upiPaymentHandler({
      userAgent: () => navigator.userAgent,
      open: openFromPage,
      waitForReturn: documentReturn(),
      confirm: askPaymentQuestion,
    }),
  );
  setPushServices(new WebPushMessaging(opts.pushBaseUrl), new WebLocalNotifications());
}
