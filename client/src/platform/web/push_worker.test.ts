import { describe, expect, it, vi } from 'vitest';
import { installPushHandlers, openTapped, openUrl, showPushed, type PushWindow, type PushWorkerOptions, type PushWorkerScope, type SeenMessages } from './push_worker';
import { SHOW_MESSAGE } from './push_service';

function memorySeen(): SeenMessages {
  const ids = new Set<string>();
  // Set.add returns the set, which is truthy, so a new id is recorded and answered true in one
  // expression. Nothing is awaited between check and record, so two overlapping calls with one id
  // cannot both get true.
  return { firstTime: async (id) => !ids.has(id) && Boolean(ids.add(id)) };
}

function fakeScope(windows: PushWindow[] = []) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  // Holds one listener per event type; a second registration for a type would replace the first.
  const listeners = new Map<string, (event: never) => void>();
  const scope = {
    registration: { showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) },
    clients: { matchAll: async () => windows, openWindow: async (url: string) => opened.push(url) },
    location: { origin: 'https://app.test' },
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  } as unknown as PushWorkerScope;
  return { scope, shown, opened, listeners };
}

/**
 * The default is evaluated on every call, so options() starts with no ids seen; pass a store in to
 * prepare or share it.
 */
const options = (seen = memorySeen()): PushWorkerOptions => ({ icon: '/icon.png', screenFor: (m) => (m.data.kind === 'win' ? '/winning-history' : '/home'), seen });

describe('showPushed', () => {
  it('shows the message with the app\'s icon, its id as tag and the screen a tap opens', async () => {
    const { scope, shown } = fakeScope();
    const text = JSON.stringify({ messageId: 'm1', notification: { title: 'You won!', body: 'You won ₹190' }, data: { kind: 'win' } });
    expect(await showPushed(scope, options(), text)).toBe(true);
    expect(shown).toEqual([{ title: 'You won!', options: { body: 'You won ₹190', icon: '/icon.png', badge: '/icon.png', tag: 'm1', data: { screen: '/winning-history' } } }]);
  });

  it.each([
    ['a message id already shown', '{"messageId":"m1","notification":{"title":"again"},"data":{}}'],
    ['a data-only message', '{"messageId":"m2","data":{"k":"v"}}'],
    ['a body that is no message', 'not json'],
  ])('shows nothing for %s', async (_label, text) => {
    const { scope, shown } = fakeScope();
    const seen = memorySeen();
    // Makes the first row a repeat. The other two rows are turned away for want of a notification,
    // before their ids are looked up.
    await seen.firstTime('m1');
    expect(await showPushed(scope, options(seen), text)).toBe(false);
    expect(shown).toEqual([]);
  });
});

describe('openTapped', () => {
  const windowAt = (url: string) => {
    const posted: unknown[] = [];
    const focus = vi.fn(async () => undefined);
    const win: PushWindow = { url, focus, postMessage: (m: unknown) => void posted.push(m) };
    return { win, posted, focus };
  };

  it('brings the app\'s open window to the front and tells it the screen', async () => {
    const other = windowAt('https://elsewhere.test/');
    const own = windowAt('https://app.test/');
    // The foreign window comes first, so taking the first window instead of comparing origins
    // would fail here.
    const { scope, opened } = fakeScope([other.win, own.win]);
    await openTapped(scope, { screen: '/wallet' });
    expect(own.posted).toEqual([{ type: 'kelvora-open-screen', screen: '/wallet' }]);
    expect(own.focus).toHaveBeenCalled();
    expect(other.posted).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens the app at the screen when no window of it is open; the home screen for a notification without one', async () => {
    const { scope, opened } = fakeScope();
    await openTapped(scope, { screen: '/winning-history' });
    // Null data has no screen to read, so openTapped falls back to /home, and the query encodes
    // its slash as %2F.
    await openTapped(scope, null);
    expect(opened).toEqual([openUrl('https://app.test', '/winning-history'), 'https://app.test/?open=%2Fhome']);
    expect(new URL(opened[0]!).searchParams.get('open')).toBe('/winning-history');
  });
});

describe('installPushHandlers', () => {
  it('shows a push, a message a hidden page hands over, and opens on a tap', async () => {
    const { scope, shown, opened, listeners } = fakeScope();
    installPushHandlers(scope, options());
    const waits: Promise<unknown>[] = [];
    const waitUntil = (p: Promise<unknown>) => void waits.push(p);
    // The three events fire without waiting in between. The push records id a before its first
    // await, so the later message with id a finds it known and only A and B are shown.
    (listeners.get('push') as (e: unknown) => void)({ data: { text: () => '{"messageId":"a","notification":{"title":"A"},"data":{}}' }, waitUntil });
    (listeners.get('message') as (e: unknown) => void)({ data: { type: SHOW_MESSAGE, text: '{"messageId":"b","notification":{"title":"B"},"data":{}}' }, waitUntil });
    // The same message by both ways is shown once.
    (listeners.get('message') as (e: unknown) => void)({ data: { type: SHOW_MESSAGE, text: '{"messageId":"a","notification":{"title":"A"},"data":{}}' }, waitUntil });
    await Promise.all(waits);
    expect(shown.map((s) => s.title)).toEqual(['A', 'B']);
    const close = vi.fn();
    (listeners.get('notificationclick') as (e: unknown) => void)({ notification: { data: { screen: '/wallet' }, close }, waitUntil });
    // The tap has added its own promise to the list, so it is awaited again; the earlier ones have
    // already settled.
    await Promise.all(waits);
    expect(close).toHaveBeenCalled();
    expect(opened).toEqual(['https://app.test/?open=%2Fwallet']);
  });
});
