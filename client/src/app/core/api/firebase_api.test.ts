/*
 * Exercises FirebaseApi against two hand-written fakes: a push service that logs its calls and can
 * be told to fail, and a notifier that keeps what it was asked to show. Start-up tests compare the
 * log with the expected order, message tests feed the captured listener, and token tests count how
 * often the service was asked. Timers are fake and debug output is collected in lines, so retries
 * and logging can be checked without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseApi, NOTIFICATION_ID, SUBSCRIBE_RETRY_MS } from './firebase_api';
import type { AuthorizationStatus, LocalNotifications, PushMessaging, RemoteMessage } from '../../../platform/push';
import { setDebugSink } from '../../../platform/debug';

/** A push service that records the order of calls; `failures` makes the named step fail. */
class FakePush implements PushMessaging {
  log: string[] = [];
  /**
   * How many subscribe calls still throw; each failure takes one off, so 2 means the third call
   * succeeds.
   */
  subscribeFailures = 0;
  /**
   * Handed out from the front, but the last entry stays and repeats: [null, 'tok-9'] gives null,
   * then 'tok-9' from then on. It must not be empty.
   */
  tokens: (string | null)[] = ['tok-1'];
  failOn = new Set<string>();
  /**
   * Stays null until the start-up sequence registers a listener, so it also tells whether that
   * step was reached.
   */
  messageListener: ((m: RemoteMessage) => void) | null = null;
  refreshListener: ((t: string) => void) | null = null;
  background: ((m: RemoteMessage) => Promise<void>) | null = null;

  async requestPermission(): Promise<AuthorizationStatus> {
    // Logged before the throw, so a failing step still appears as the last entry.
    this.log.push('permission');
    if (this.failOn.has('permission')) throw new Error('no permission service');
    // A refusal, not an error: the start-up tests pass with it, so the sequence goes on without
    // permission.
    return 'denied';
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.log.push(`subscribe ${topic}`);
    if (this.subscribeFailures > 0) {
      this.subscribeFailures--;
      throw new Error('offline');
    }
  }
  async getToken(): Promise<string | null> {
    this.log.push('token');
    if (this.failOn.has('token')) throw new Error('token service down');
    return this.tokens.length > 1 ? this.tokens.shift()! : this.tokens[0]!;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.log.push('listen refresh');
    this.refreshListener = listener;
    return () => {};
  }
  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.log.push('listen messages');
    this.messageListener = listener;
    return () => {};
  }
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.log.push('background handler');
    this.background = handler;
  }
}

class FakeNotifier implements LocalNotifications {
  /**
   * Keyed by notification id, so showing the same id again replaces the earlier entry.
   */
  shown = new Map<number, { title: string; body: string }>();
  log: string[] = [];
  failShow = false;
  /**
   * When given, initialize() writes into the push service's log, which puts both fakes' steps in
   * one order.
   */
  constructor(private readonly push?: FakePush) {}
  async initialize(): Promise<void> {
    this.push?.log.push('notifier');
  }
  async show(id: number, title: string, body: string): Promise<void> {
    if (this.failShow) throw new Error('cannot show');
    this.shown.set(id, { title, body });
  }
}

let lines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // Joins the parts of one debug call into a single line, with non-strings as JSON, so tests can
  // search plain text.
  setDebugSink((...parts) => lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(null);
});

describe('initNotifications', () => {
  it('runs its steps in order and caches the token', async () => {
    const push = new FakePush();
    const api = new FirebaseApi({ messaging: push, notifier: new FakeNotifier(push) });
    await api.initNotifications();
    expect(push.log).toEqual(['permission', 'subscribe news', 'token', 'notifier', 'background handler',
      'listen messages', 'listen refresh']);
    expect(await api.getCurrentToken()).toBe('tok-1');
    // The call to getCurrentToken above was answered from the cache: the log still holds the one
    // request made at start-up.
    expect(push.log.filter((s) => s === 'token')).toHaveLength(1);
    expect(lines).toContain('Subscribed to topic: news');
    // The token's value must not reach the debug output.
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  it.each(['permission', 'token'])('a failing %s step ends the sequence there', async (step) => {
    const push = new FakePush();
    push.failOn.add(step);
    // Awaiting without a catch also checks that the failure is handled inside and does not reject.
    await new FirebaseApi({ messaging: push, notifier: new FakeNotifier(push) }).initNotifications();
    expect(push.log.at(-1)).toBe(step);
    expect(push.messageListener).toBeNull();
  });

  it('retries the topic every 5 seconds in the background until it succeeds', async () => {
    const push = new FakePush();
    push.subscribeFailures = 2;
    const api = new FirebaseApi({ messaging: push, notifier: new FakeNotifier(push) });
    // Not awaited yet: the sequence is waiting on a fake timer, which moves only when the test
    // advances it.
    const done = api.initNotifications();
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MS - 1);
    // One millisecond before the retry is due, the sequence is still held at the topic step and
    // has not asked for a token.
    expect(push.log).toEqual(['permission', 'subscribe news']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The sequence went on after the first wait; the retries continue on their own.
    expect(push.log.filter((s) => s === 'subscribe news')).toHaveLength(2);
    expect(push.messageListener).not.toBeNull();
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MS);
    expect(push.log.filter((s) => s === 'subscribe news')).toHaveLength(3);
    // Three more intervals add no fourth attempt, so the retries stop after the first success.
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_RETRY_MS * 3);
    expect(push.log.filter((s) => s === 'subscribe news')).toHaveLength(3);
    expect(lines.filter((l) => l.startsWith('Subscription to topic failed: offline'))).toHaveLength(2);
    expect(lines.at(-1)).toBe('Subscribed to topic: news');
  });

  it('a refreshed token replaces the cached one', async () => {
    const push = new FakePush();
    const api = new FirebaseApi({ messaging: push, notifier: new FakeNotifier() });
    await api.initNotifications();
    push.refreshListener!('tok-2');
    expect(await api.getCurrentToken()).toBe('tok-2');
  });
});

describe('foreground messages', () => {
  async function started() {
    const push = new FakePush();
    const notifier = new FakeNotifier();
    await new FirebaseApi({ messaging: push, notifier }).initNotifications();
    // The listener returns nothing to await, so advancing by 0 ms lets the pending promises finish
    // before the test looks at the notifier.
    const deliver = async (m: RemoteMessage) => {
      push.messageListener!(m);
      await vi.advanceTimersByTimeAsync(0);
    };
    return { notifier, deliver };
  }

  // A missing title or body gets its own placeholder, even when the notification is empty. A
  // message with data alone shows nothing, hence undefined.
  it.each([
    [{ notification: { title: 'Result', body: 'Kalyan 123' }, data: {} }, { title: 'Result', body: 'Kalyan 123' }],
    [{ notification: { title: 'Result' }, data: {} }, { title: 'Result', body: 'No Body' }],
    [{ notification: { body: 'Only body' }, data: {} }, { title: 'No Title', body: 'Only body' }],
    [{ notification: {}, data: {} }, { title: 'No Title', body: 'No Body' }],
    [{ data: { k: 'v' } }, undefined],
  ])('%j shows %j', async (message, shown) => {
    const { notifier, deliver } = await started();
    await deliver(message);
    expect(notifier.shown.get(NOTIFICATION_ID)).toEqual(shown);
    expect(notifier.shown.size).toBe(shown ? 1 : 0);
  });

  it('two messages leave only the second one shown', async () => {
    const { notifier, deliver } = await started();
    await deliver({ notification: { title: 'one' }, data: {} });
    await deliver({ notification: { title: 'two' }, data: {} });
    // Both messages use the same notification id, so the second overwrites the first in the map.
    expect([...notifier.shown.values()]).toEqual([{ title: 'two', body: 'No Body' }]);
  });

  it('a message that cannot be shown does not stop the next one', async () => {
    const { notifier, deliver } = await started();
    // The notifier now throws before storing anything; the listener has to survive that for the
    // next message to appear.
    notifier.failShow = true;
    await deliver({ notification: { title: 'lost' }, data: {} });
    notifier.failShow = false;
    await deliver({ notification: { title: 'next' }, data: {} });
    expect(notifier.shown.get(0)?.title).toBe('next');
  });
});

describe('getCurrentToken', () => {
  it('asks again after an empty answer, then keeps what it got', async () => {
    const push = new FakePush();
    // The null becomes an empty string for the caller and is not cached, so the second call asks
    // the service again. The third is served from the cache, which makes two requests in all.
    push.tokens = [null, 'tok-9'];
    const api = new FirebaseApi({ messaging: push, notifier: new FakeNotifier() });
    expect(await api.getCurrentToken()).toBe('');
    expect(await api.getCurrentToken()).toBe('tok-9');
    expect(await api.getCurrentToken()).toBe('tok-9');
    expect(push.log.filter((s) => s === 'token')).toHaveLength(2);
  });

  it('each wrapper has its own cache', async () => {
    // Both wrappers share this push service, so two token requests in its log show that the cache
    // belongs to the instance.
    const push = new FakePush();
    await new FirebaseApi({ messaging: push, notifier: new FakeNotifier() }).getCurrentToken();
    await new FirebaseApi({ messaging: push, notifier: new FakeNotifier() }).getCurrentToken();
    expect(push.log.filter((s) => s === 'token')).toHaveLength(2);
  });
});
