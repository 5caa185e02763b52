import { debugLog } from '../debug';
import type { AuthorizationStatus, PushMessaging, RemoteMessage } from '../push';
import { errorText } from '../error_text';

// Push messaging over the reference server's push service:
//   POST {base}register {}                -> { "token": "<device token>" }
//   POST {base}subscribe { token, topic } -> { "ok": true }
//   GET  {base}stream, Bearer <device token> -> text/event-stream, each event's data a RemoteMessage
//   GET  {base}vapid-public-key          -> { "key": "<base64url>" }
//   POST {base}web-subscription { token, subscription } -> { "ok": true }
// The device token is kept in memory for this run only. When the service does not answer, getToken gives
// null and everything else carries on without push. Where notifications are allowed and the browser has
// PushManager, the device also subscribes to Web Push with the server's key, so that messages reach it
// while the app is closed (the service worker shows them).

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** How long one register or subscribe call may take before it counts as no answer. */
export const PUSH_CALL_TIMEOUT_MS = 10_000;
/** Pause before the event stream is opened again after it ends or fails. */
export const STREAM_RETRY_MS = 5_000;

/** The push service's base: the API base with its final "api/" replaced by "push/". */
export function pushBaseFromApiBase(apiBase: string): string {
  return apiBase.endsWith('api/') ? `${apiBase.slice(0, -'api/'.length)}push/` : new URL('../push/', apiBase).href;
}

/** Reads one event's data as a message; anything that is not a well-formed message gives null. */
export function parseRemoteMessage(text: string): RemoteMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const message: RemoteMessage = { data: {} };
  if (v.messageId !== undefined && v.messageId !== null) {
    if (typeof v.messageId !== 'string') return null;
    message.messageId = v.messageId;
  }
  if (v.data !== undefined && v.data !== null) {
    if (typeof v.data !== 'object' || Array.isArray(v.data)) return null;
    for (const [key, item] of Object.entries(v.data as Record<string, unknown>)) {
      if (typeof item !== 'string') return null;
      message.data[key] = item;
    }
  }
  if (v.notification !== undefined && v.notification !== null) {
    if (typeof v.notification !== 'object' || Array.isArray(v.notification)) return null;
    const n = v.notification as Record<string, unknown>;
    const notification: { title?: string; body?: string } = {};
    for (const field of ['title', 'body'] as const) {
      const item = n[field];
      if (item === undefined || item === null) continue;
      if (typeof item !== 'string') return null;
      notification[field] = item;
    }
    message.notification = notification;
  }
  return message;
}

/** Splits an event stream into events' data texts, keeping what is left of an unfinished event. */
export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];

  push(chunk: string): string[] {
    this.buffer += chunk;
    const out: string[] = [];
    let at: number;
    while ((at = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, at);
      const newline = this.buffer.startsWith('\r\n', at) ? 2 : 1;
      this.buffer = this.buffer.slice(at + newline);
      if (line === '') {
        if (this.data.length > 0) out.push(this.data.join('\n'));
        this.data = [];
      } else if (line.startsWith('data:')) {
        this.data.push(line.slice(5).replace(/^ /, ''));
      }
      // Comments (":keep-alive"), "event:", "id:" and "retry:" lines carry nothing we use.
    }
    return out;
  }
}

class PushCallError extends Error {
  constructor(path: string, readonly status: number) {
    super(`push ${path} answered ${status}`);
  }
}

/** What the page posts to its service worker to show a message that arrived while the page is hidden. */
export const SHOW_MESSAGE = 'kelvora-show-message';

/** The browser's Web Push as this channel uses it; tests stand one in. */
export interface WebPushHost {
  /** Whether notifications may be shown now. */
  granted(): boolean;
  /** The service worker's push manager once a worker is active; null where there is none. */
  pushManager(): Promise<PushManager | null>;
  /** Hands a message to the service worker to show; false when no worker controls the page. */
  showInWorker(text: string): boolean;
}

export const browserWebPush: WebPushHost = {
  granted: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
  pushManager: async () => {
    if (typeof PushManager === 'undefined' || typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    // Resolves once the worker is active; the development server has none, and then this never settles.
    const registration = await navigator.serviceWorker.ready;
    return registration.pushManager ?? null;
  },
  showInWorker: (text) => {
    const worker = typeof navigator === 'undefined' ? null : navigator.serviceWorker?.controller;
    if (!worker) return false;
    worker.postMessage({ type: SHOW_MESSAGE, text });
    return true;
  },
};

function permissionOf(value: NotificationPermission): AuthorizationStatus {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'notDetermined';
}

export class WebPushMessaging implements PushMessaging {
  private token: string | null = null;
  private registering: Promise<string | null> | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private streaming = false;
  /** The device token whose Web Push subscription the server has, and the attempt in flight. */
  private webPushFor: string | null = null;
  private webPushing: Promise<void> | null = null;

  constructor(
    private readonly base: string,
    private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init),
    private readonly isHidden: () => boolean = () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    private readonly webPush: WebPushHost = browserWebPush,
  ) {}

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const status = Notification.permission !== 'default' ? permissionOf(Notification.permission) : permissionOf(await Notification.requestPermission());
    if (status === 'authorized') this.syncWebPush();
    return status;
  }

  /**
   * Subscribes this browser to Web Push with the server's key and registers the subscription for the
   * current device token, once per token. Nothing here stops the app: a failure is logged and tried again
   * with the next token.
   */
  private syncWebPush(): void {
    const token = this.token;
    if (token === null || this.webPushFor === token || this.webPushing || !this.webPush.granted()) return;
    this.webPushing = this.registerWebPush(token)
      .then(() => {
        this.webPushFor = token;
      })
      .catch((error: unknown) => debugLog('Web Push not set up:', errorText(error)))
      .finally(() => {
        this.webPushing = null;
        // A token that changed meanwhile gets its own registration.
        if (this.token !== null && this.token !== token) this.syncWebPush();
      });
  }

  private async registerWebPush(token: string): Promise<void> {
    const manager = await this.webPush.pushManager();
    if (!manager) return;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PUSH_CALL_TIMEOUT_MS);
    let key: string;
    try {
      const reply = await this.fetchImpl(`${this.base}vapid-public-key`, { method: 'GET', signal: controller.signal });
      const value: unknown = await reply.json().catch(() => null);
      const found = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).key : undefined;
      if (!reply.ok || typeof found !== 'string' || found === '') throw new PushCallError('vapid-public-key', reply.status);
      key = found;
    } finally {
      clearTimeout(timer);
    }
    const { subscriptionFor } = await import('./web_push_subscription');
    const subscription = await subscriptionFor(manager, key);
    const reply = await this.call('web-subscription', { token, subscription: subscription.toJSON() });
    if (reply.ok !== true) throw new Error('web subscription refused');
  }

  private async call(path: string, body: unknown): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PUSH_CALL_TIMEOUT_MS);
    try {
      const reply = await this.fetchImpl(this.base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const value: unknown = await reply.json().catch(() => null);
      if (!reply.ok || typeof value !== 'object' || value === null) throw new PushCallError(path, reply.status);
      return value as Record<string, unknown>;
    } finally {
      clearTimeout(timer);
    }
  }

  private register(): Promise<string | null> {
    this.registering ??= this.call('register', {})
      .then((reply) => {
        const token = typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
        if (token !== null) this.setToken(token);
        return token;
      })
      .catch((error: unknown) => {
        debugLog('Push service did not answer:', errorText(error));
        return null;
      })
      .finally(() => {
        this.registering = null;
      });
    return this.registering;
  }

  private setToken(token: string): void {
    const changed = this.token !== null && this.token !== token;
    this.token = token;
    if (changed) for (const listener of this.tokenListeners) listener(token);
    this.startStream();
    this.syncWebPush();
  }

  async getToken(): Promise<string | null> {
    return this.token ?? (await this.register());
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (token === null) throw new Error('push service unavailable');
    let reply: Record<string, unknown>;
    try {
      reply = await this.call('subscribe', { token, topic });
    } catch (error) {
      // A service that forgot this device: the next attempt registers afresh.
      if (error instanceof PushCallError && error.status === 404 && this.token === token) this.token = null;
      throw error;
    }
    if (reply.ok !== true) throw new Error('subscription refused');
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.messageListeners.add(listener);
    this.startStream();
    return () => this.messageListeners.delete(listener);
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private deliver(message: RemoteMessage): void {
    if (this.isHidden() && this.backgroundHandler) {
      this.backgroundHandler(message).catch((error: unknown) => debugLog('Background handler failed:', error));
      // The stream of a hidden page still counts as open, so the server sends no Web Push: the platform
      // shows the message itself, as it does for one pushed while the app is closed.
      if (message.notification) this.webPush.showInWorker(JSON.stringify(message));
      return;
    }
    for (const listener of this.messageListeners) listener(message);
  }

  private startStream(): void {
    if (this.streaming || this.token === null || (this.messageListeners.size === 0 && !this.backgroundHandler)) return;
    this.streaming = true;
    void this.readStream();
  }

  private async readStream(): Promise<void> {
    const token = this.token;
    try {
      const reply = await this.fetchImpl(`${this.base}stream`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token ?? ''}`, accept: 'text/event-stream' },
      });
      if (reply.status === 401 || reply.status === 404) {
        // The service no longer knows this device (for example it was restarted): register again.
        this.token = null;
      } else if (reply.ok && reply.body) {
        const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
        const parser = new EventStreamParser();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          for (const data of parser.push(value)) {
            const message = parseRemoteMessage(data);
            if (message) this.deliver(message);
            else debugLog('Push event that is not a message was dropped');
          }
        }
      }
    } catch (error) {
      debugLog('Push stream failed:', errorText(error));
    }
    await new Promise((resolve) => setTimeout(resolve, STREAM_RETRY_MS));
    this.streaming = false;
    if (this.token === null) await this.register();
    this.startStream();
  }
}
