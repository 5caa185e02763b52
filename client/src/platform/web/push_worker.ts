// The service worker's part of push messaging: it shows each message Web Push brings while the app is
// closed, and on a tap brings the app to the front at the screen the message names. It runs in the
// worker, with none of the app's state; which screen a message names is handed in by the entry.
import type { RemoteMessage } from '../push';
import { parseRemoteMessage, SHOW_MESSAGE } from './push_service';

/** What the worker posts to an open window of the app when one of its notifications is tapped. */
export const OPEN_SCREEN_MESSAGE = 'kelvora-open-screen';
/** The query parameter a window opened by a tap carries its screen in. */
export const OPEN_SCREEN_PARAMETER = 'open';

/** Remembers message ids already shown; `firstTime` records one and says whether it was new. */
export interface SeenMessages {
  firstTime(messageId: string): Promise<boolean>;
}

export interface PushWorkerOptions {
  /** The app's icon, shown with every message. */
  icon: string;
  /** The screen a tap on this message opens (a route name such as "/wallet"). */
  screenFor(message: RemoteMessage): string;
  seen: SeenMessages;
}

interface NotificationData {
  screen: string;
}

/** The parts of the worker's global scope used here, so tests can stand one in. */
export interface PushWorkerScope {
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PushWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  location: { origin: string };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageLike) => void): void;
}

/** A message from a page of the app (only same-origin pages can reach the worker). */
export interface WorkerMessageLike {
  data: unknown;
  waitUntil?(work: Promise<unknown>): void;
}

export interface PushWindow {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface PushEventLike {
  data: { text(): string } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NotificationClickLike {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/** Shows one pushed message; resolves false when it was not shown (not a message, data only, or seen). */
export async function showPushed(scope: PushWorkerScope, options: PushWorkerOptions, text: string | null): Promise<boolean> {
  const message = text === null ? null : parseRemoteMessage(text);
  if (!message?.notification) return false;
  // A message that came twice (by the stream and again by Web Push, or a push service's retry) is shown once.
  if (message.messageId !== undefined && !(await options.seen.firstTime(message.messageId))) return false;
  const data: NotificationData = { screen: options.screenFor(message) };
  await scope.registration.showNotification(message.notification.title ?? 'Kelvora', {
    body: message.notification.body ?? '',
    icon: options.icon,
    badge: options.icon,
    ...(message.messageId !== undefined ? { tag: message.messageId } : {}),
    data,
  });
  return true;
}

/** The URL a closed app opens at for a screen: the app's start page, told the screen to show. */
export function openUrl(origin: string, screen: string): string {
  const url = new URL('/', origin);
  url.searchParams.set(OPEN_SCREEN_PARAMETER, screen);
  return url.href;
}

/** A tap: the app's window, if one is open, comes to the front and is told the screen; otherwise one opens there. */
export async function openTapped(scope: PushWorkerScope, data: unknown): Promise<void> {
  const screen = typeof data === 'object' && data !== null && typeof (data as NotificationData).screen === 'string' ? (data as NotificationData).screen : '/home';
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((w) => new URL(w.url).origin === scope.location.origin);
  if (own) {
    own.postMessage({ type: OPEN_SCREEN_MESSAGE, screen });
    await own.focus();
    return;
  }
  await scope.clients.openWindow(openUrl(scope.location.origin, screen));
}

export function installPushHandlers(scope: PushWorkerScope, options: PushWorkerOptions): void {
  scope.addEventListener('push', (event) => {
    let text: string | null = null;
    try {
      text = event.data?.text() ?? null;
    } catch {
      // an undecodable body is no message
    }
    event.waitUntil(showPushed(scope, options, text));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openTapped(scope, event.notification.data));
  });
  // A hidden page's stream brought a message: shown here like a pushed one (and once, if both bring it).
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; text?: unknown } | null;
    if (data?.type !== SHOW_MESSAGE || typeof data.text !== 'string') return;
    const shown = showPushed(scope, options, data.text);
    if (event.waitUntil) event.waitUntil(shown);
  });
}

const SEEN_DB = 'kelvora-push';
const SEEN_STORE = 'seen';
/** Ids kept: far more than a phone gets in the 24 hours a message may take to arrive. */
const SEEN_KEEP = 500;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Seen message ids in IndexedDB: the worker is stopped between messages, so memory would forget them.
 * Each check and record is one transaction, so two pushes of one id handled at once show it once.
 */
export function indexedDbSeenMessages(factory: IDBFactory = indexedDB): SeenMessages {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(SEEN_DB, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(SEEN_STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => {
        opening = null;
        reject(r.error ?? new Error('IndexedDB did not open'));
      };
    });
    return opening;
  };
  return {
    async firstTime(messageId) {
      let db: IDBDatabase;
      try {
        db = await open();
      } catch {
        // Without the store a message may show twice; never not at all.
        return true;
      }
      const tx = db.transaction(SEEN_STORE, 'readwrite');
      const store = tx.objectStore(SEEN_STORE);
      const done = new Promise<void>((resolve) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => resolve();
        tx.onabort = () => resolve();
      });
      const known = (await request(store.getKey(messageId))) !== undefined;
      if (!known) {
        store.put(Date.now(), messageId);
        const count = await request(store.count());
        if (count > SEEN_KEEP) {
          // The oldest go first: keys are the ids, so find them by the time stored with each.
          const times = await request(store.getAll());
          const keys = await request(store.getAllKeys());
          const order = keys.map((key, i) => ({ key, at: times[i] as number })).sort((a, b) => a.at - b.at);
          for (const { key } of order.slice(0, count - SEEN_KEEP)) store.delete(key);
        }
      }
      await done;
      return !known;
    },
  };
}
