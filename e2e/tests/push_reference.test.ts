// Messages pushed to the installed app: the service worker shows them (each message id once) and a tap
// brings the app to the screen the message names. The push is delivered to the worker through Chromium's
// DevTools protocol, as a push service would deliver it; the real server serves the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { HomePage } from '../support/home_page.js';
import { signIn as signInAt } from '../support/sign_in_page.js';

const PASSWORD = 'push-e2e-pass';
const PLAYER = '9000000001';

const phone = usePhone({ notifications: true });
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
}, 90_000);
afterAll(() => server?.close());


function signIn(page: Page): Promise<HomePage> {
  page.setDefaultTimeout(15_000);
  return signInAt(page, server.url, PLAYER, PASSWORD);
}

/** The worker once it controls the page, and its registration id for the DevTools protocol. */
async function activeWorker(page: Page, context: BrowserContext): Promise<{ worker: Worker; push: (data: unknown) => Promise<void> }> {
  await expect
    .poll(() => page.evaluate(async () => Boolean(navigator.serviceWorker.controller && (await navigator.serviceWorker.getRegistration())?.active)), { timeout: 20_000 })
    .toBe(true);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const own = event.registrations.find((r) => r.scopeURL.startsWith(server.url) && !r.isDeleted);
      if (own) resolve(own.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registrations;
  return {
    worker,
    push: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: JSON.stringify(data) });
    },
  };
}

/** The notifications the worker shows now. */
const shown = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, data: n.data as unknown })),
  );

/** A tap on the notification the worker shows under this tag (the browser's own tap cannot be scripted headless). */
const tap = (worker: Worker, tag: string) =>
  worker.evaluate(async (t) => {
    // The worker's global scope, as far as used here (this package's types know no worker scope).
    interface Scope {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    }
    const scope = self as unknown as Scope;
    const [notification] = await scope.registration.getNotifications({ tag: t });
    if (!notification) throw new Error(`no notification ${t}`);
    // A synthetic event's waitUntil throws; the handler's work has started by then.
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    } catch {
      // see above
    }
  }, tag);

describe('pushed messages', () => {
  it('the worker shows a pushed message once, and a tap brings the open app to its screen', async () => {
    const { page, context } = phone();
    await signIn(page);
    const { worker, push } = await activeWorker(page, context);
    const message = { messageId: 'dep-1', notification: { title: 'Deposit approved', body: '₹500 added to your wallet' }, data: { kind: 'deposit' } };
    await push(message);
    await expect.poll(() => shown(page)).toEqual([
      { title: 'Deposit approved', body: '₹500 added to your wallet', tag: 'dep-1', icon: `${server.url}/assets/images/logo.png`, data: { screen: '/wallet' } },
    ]);
    // Dismissed, then the same message again (a push service's retry): not shown a second time.
    await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).forEach((n) => n.close()));
    await push(message);
    await push({ messageId: 'news-1', notification: { title: 'Results', body: 'KALYAN 128' }, data: {} });
    await expect.poll(async () => (await shown(page)).map((n) => n.tag)).toEqual(['news-1']);
    await tap(worker, 'news-1');
    // News opens the home screen, which the app is on already.
    await new HomePage(page).ready();
    await push({ messageId: 'dep-2', notification: { title: 'Deposit rejected', body: 'Your deposit of ₹300 was rejected.' }, data: { kind: 'deposit' } });
    await expect.poll(async () => (await shown(page)).map((n) => n.tag)).toContain('dep-2');
    await tap(worker, 'dep-2');
    await page.getByRole('heading', { name: 'Wallet' }).waitFor();
    await phone().screenshot('push-tap-opened-wallet');
  });

  it('a tap while the app is closed opens it at the named screen, over the home screen', async () => {
    const { page, context } = phone();
    await signIn(page);
    await activeWorker(page, context);
    // What the worker opens for a win when no window of the app is left.
    const opened = await context.newPage();
    await page.close();
    await opened.goto(`${server.url}/?open=${encodeURIComponent('/winning-history')}`);
    await opened.getByRole('heading', { name: 'Win History' }).waitFor({ timeout: 15_000 });
    // The screen's name left the address, so a reload starts at home as usual.
    expect(new URL(opened.url()).search).toBe('');
    // Back leads to the home screen under it.
    await opened.getByRole('button', { name: 'Back' }).first().click();
    await new HomePage(opened).ready();
  });
});
