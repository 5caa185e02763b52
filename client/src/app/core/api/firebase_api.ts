import { debugLog } from '../../../platform/debug';
import { pushServices, type LocalNotifications, type PushMessaging, type RemoteMessage } from '../../../platform/push';
import { errorText } from '../../../platform/error_text';

// The push wrapper over whichever push-messaging service and local notifications the platform installed.
// Several can exist (start-up, sign-in, registration), each with its own token cache.

export const NEWS_TOPIC = 'news';
export const SUBSCRIBE_RETRY_MS = 5000;
/** Always the same id, so a new foreground notification replaces the one shown. */
export const NOTIFICATION_ID = 0;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs for messages received while the app is not in front. Uses no app state; notes the message only. */
export async function onBackgroundMessage(message: RemoteMessage): Promise<void> {
  debugLog('Background message title:', message.notification?.title);
  debugLog('Background message body:', message.notification?.body);
  debugLog('Background message data:', message.data);
}

export class FirebaseApi {
  private readonly messaging: PushMessaging;
  private readonly notifier: LocalNotifications;
  private deviceToken = '';

  constructor(opts: { messaging?: PushMessaging; notifier?: LocalNotifications } = {}) {
    const defaults = pushServices();
    this.messaging = opts.messaging ?? defaults.messaging;
    this.notifier = opts.notifier ?? defaults.notifications;
  }

  /** Start-up sequence; an error in permission, token or notifier set-up ends it at that step. */
  async initNotifications(): Promise<void> {
    try {
      await this.messaging.requestPermission();
      await this.subscribeToTopic();
      this.deviceToken = (await this.messaging.getToken()) ?? '';
      await this.notifier.initialize();
      this.messaging.onBackgroundMessage(onBackgroundMessage);
      this.messaging.onMessage((message) => {
        void this.handleForeground(message);
      });
      this.messaging.onTokenRefresh((token) => {
        // Kept for this run only; the new token is not sent to the server.
        this.deviceToken = token;
      });
    } catch (error) {
      debugLog('Push notifications not available:', errorText(error));
    }
  }

  /** Returns after the first attempt, or after the first failure's wait; retries go on in the background. */
  async subscribeToTopic(): Promise<void> {
    try {
      await this.messaging.subscribeToTopic(NEWS_TOPIC);
      debugLog(`Subscribed to topic: ${NEWS_TOPIC}`);
    } catch (error) {
      debugLog(`Subscription to topic failed: ${errorText(error)}`);
      await wait(SUBSCRIBE_RETRY_MS);
      void this.subscribeToTopic();
    }
  }

  /** The cached token, else the service's answer (an empty answer is asked for again next time). */
  async getCurrentToken(): Promise<string> {
    if (this.deviceToken !== '') return this.deviceToken;
    this.deviceToken = (await this.messaging.getToken()) ?? '';
    return this.deviceToken;
  }

  async showNotification(title: string, body: string): Promise<void> {
    await this.notifier.show(NOTIFICATION_ID, title, body);
  }

  private async handleForeground(message: RemoteMessage): Promise<void> {
    debugLog('Message title:', message.notification?.title);
    debugLog('Message body:', message.notification?.body);
    debugLog('Message data:', message.data);
    if (!message.notification) return;
    try {
      await this.showNotification(message.notification.title ?? 'No Title', message.notification.body ?? 'No Body');
    } catch (error) {
      debugLog('Showing a notification failed:', errorText(error));
    }
  }
}
