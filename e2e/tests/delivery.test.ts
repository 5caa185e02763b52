// The app as a phone keeps it: installable, opening without a network, never answering the API from a cache,
// and moving to a new deployment without being closed. Against the real server, which sends the cache headers.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { clientDist } from '../support/fixture_server.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { HomePage } from '../support/home_page.js';
import { SignInPage } from '../support/sign_in_page.js';

const PASSWORD = 'delivery-e2e-pass';
const MARKET = 'DELIVERY TEST';
const ROOT = path.resolve(import.meta.dirname, '..', '..');

const phone = usePhone({ profile: true });
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
  server.admin('set-market', '--family', 'main', '--name', MARKET, '--open', '11:58 PM', '--close', '11:59 PM', '--active', 'true');
}, 90_000);
afterAll(() => server?.close());

/** Every reply a page or its service worker got for /api/ or /push/ out of the worker's hands. */
function watchApiFromWorker(context: BrowserContext): string[] {
  const fromWorker: string[] = [];
  context.on('response', (res) => {
    const { pathname } = new URL(res.url());
    if ((pathname.startsWith('/api/') || pathname.startsWith('/push/')) && res.fromServiceWorker()) fromWorker.push(pathname);
  });
  return fromWorker;
}

/**
 * Collects the page's Content-Security-Policy violations (the server's policy must let the shell, the worker
 * and the manifest work as they are).
 */
async function watchPolicyViolations(context: BrowserContext): Promise<() => Promise<string[]>> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => {
    const pages = context.pages();
    const lists = await Promise.all(pages.map((p) => p.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])));
    return lists.flat();
  };
}

/** Waits until a service worker controls the page and has everything it precaches. */
async function workerInCharge(page: Page): Promise<void> {
  const settled = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return Boolean(navigator.serviceWorker.controller && registration?.active?.state === 'activated' && !registration.installing && !registration.waiting);
    });
  await expect.poll(settled, { timeout: 20_000 }).toBe(true);
}

/** The URLs (path and query) of everything in the page origin's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        urls.push(url.pathname + url.search);
      }
    }
    return urls;
  });
}

/** From the first screen: signs in as the demo player, without waiting for home (whose code may be gone). */
async function signIn(page: Page): Promise<void> {
  const signInPage = await new SignInPage(page).fromFirstScreen();
  await signInPage.submit('9000000001', PASSWORD);
}

/** Drags a finger down the element from near its top, as a pull to refresh. */
async function pullDown(page: Page, selector: string, distance: number): Promise<void> {
  await page.locator(selector).evaluate((el, dy) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + 20;
    const touch = (clientY: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY });
    const fire = (type: string, t: Touch, list: Touch[]) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list, changedTouches: [t] }));
    fire('touchstart', touch(y), [touch(y)]);
    for (let step = 1; step <= 10; step++) fire('touchmove', touch(y + (dy * step) / 10), [touch(y + (dy * step) / 10)]);
    fire('touchend', touch(y + dy), []);
  }, distance);
}

describe('installable app', () => {
  it('Chromium finds nothing that keeps the app from being installed, and the page policy lets it all work', async () => {
    const { page, context } = phone();
    const violations = await watchPolicyViolations(context);
    const cdp = await context.newCDPSession(page);
    // What the page fetched over the network (a revalidation too), not from a cache or the worker.
    const fromCache = new Set<string>();
    const overNetwork: string[] = [];
    await cdp.send('Network.enable');
    cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (!fromCache.has(requestId) && !response.fromDiskCache && !response.fromServiceWorker) overNetwork.push(new URL(response.url).pathname);
    });
    await page.goto(server.url + '/');
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    await workerInCharge(page);
    // The splash and the registration screen both show the logo: one download serves the whole load.
    expect(overNetwork.filter((p) => p === '/assets/images/logo.svg')).toHaveLength(1);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    // The icons it names are there, as PNG.
    for (const icon of (JSON.parse(manifest.data ?? '{}') as { icons: { src: string }[] }).icons) {
      const res = await page.request.get(new URL(icon.src, server.url).href);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    expect(await violations()).toEqual([]);
  });
});

describe('without a network', () => {
  it('after one visit, a reload opens the app with the transport message, and pull to refresh works once the network is back', async () => {
    const { page, context } = phone();
    const fromWorker = watchApiFromWorker(context);
    const violations = await watchPolicyViolations(context);
    await page.goto(server.url + '/');
    await signIn(page);
    await new HomePage(page).ready();
    await page.getByText(MARKET).waitFor();
    await workerInCharge(page);

    await context.setOffline(true);
    await page.reload();
    // The splash's profile fetch fails as any request without a network does, in the app's own words.
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Oops server is taking too much time');
    await new HomePage(page).ready();
    expect(page.url()).toBe(server.url + '/');
    expect(await page.getByText(MARKET).count()).toBe(0);
    await page.screenshot({ path: path.join(ROOT, 'e2e', 'artifacts', 'delivery-offline.png') });

    await context.setOffline(false);
    await pullDown(page, '.home-body', 200);
    await page.getByText(MARKET).waitFor({ timeout: 10_000 });

    expect(fromWorker).toEqual([]);
    expect((await cachedUrls(page)).filter((u) => u.startsWith('/api/') || u.startsWith('/push/'))).toEqual([]);
    expect(await violations()).toEqual([]);
  });

  it('the precache holds the shell and the lazily loaded screens, found by pattern', async () => {
    const { page } = phone();
    await page.goto(server.url + '/');
    await workerInCharge(page);
    const cached = await cachedUrls(page);
    const scripts = readdirSync(path.join(clientDist(), 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(1);
    for (const script of scripts) expect(cached, script).toContain(`/assets/${script}`);
    expect(cached.some((u) => u.startsWith('/index.html'))).toBe(true);
    expect(cached.some((u) => u.startsWith('/assets/images/logo.svg'))).toBe(true);
    // the tiles are drawn in code: their PNGs are never fetched, so they are not kept either
    expect(cached.some((u) => u.startsWith('/assets/images/single_digit.png'))).toBe(false);
  });
});

describe('launch with a stored session', () => {
  it("fetches the home screen's code while the splash is up, and the API calls stay as they were", async () => {
    const { page, context } = phone();
    await page.goto(server.url + '/');
    await signIn(page);
    await new HomePage(page).ready();
    // Without the worker, so the order below is the page's own and not the worker's precache.
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    });
    const seen: string[] = [];
    context.on('request', (req) => {
      const { pathname } = new URL(req.url());
      if (pathname.startsWith('/api/')) seen.push(pathname);
      else if (/^\/assets\/home_view-.*\.js$/.test(pathname)) seen.push('home code');
    });
    await page.reload();
    await page.getByText(MARKET).waitFor();
    expect(seen[0]).toBe('home code');
    expect(seen.slice(1, 3)).toEqual(['/api/profile/', '/api/setting/']);
  });
});

describe('a new deployment', () => {
  let live = '';
  let next = '';
  let deployed: ReferenceServer | undefined;

  afterEach(async () => {
    await deployed?.close();
    deployed = undefined;
    for (const dir of [live, next]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** The file name of the main script an index.html loads. */
  const mainScript = (html: string) => /src="\/assets\/(index-[^"]+\.js)"/.exec(html)?.[1];

  it('is fetched at the next launch, and a screen whose code is gone offers "Reload", which opens the new build', async () => {
    live = mkdtempSync(path.join(tmpdir(), 'kelvora-live-'));
    next = mkdtempSync(path.join(tmpdir(), 'kelvora-next-'));
    cpSync(clientDist(), live, { recursive: true });
    // Another build of the same app: unminified, so every chunk gets a new name, as after a real change.
    execFileSync('npx', ['vite', 'build', 'client', '--outDir', next, '--emptyOutDir', '--minify', 'false', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'pipe' });
    const oldMain = mainScript(readFileSync(path.join(live, 'index.html'), 'utf8'));
    const newMain = mainScript(readFileSync(path.join(next, 'index.html'), 'utf8'));
    expect(oldMain).toBeTruthy();
    expect(newMain).not.toBe(oldMain);

    deployed = await startReferenceServer({ password: PASSWORD, clientDist: live });
    const { page, context } = phone();
    const fromWorker = watchApiFromWorker(context);
    const running = () => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src.split('/').pop());
    await page.goto(deployed.url + '/');
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    await workerInCharge(page);
    expect(await running()).toBe(oldMain);

    // Deploy: the server's folder now holds the other build.
    for (const entry of readdirSync(live)) rmSync(path.join(live, entry), { recursive: true, force: true });
    cpSync(next, live, { recursive: true });

    // The next launch starts from what the phone has, and the worker fetches the new build meanwhile.
    await page.reload();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    await expect.poll(async () => (await cachedUrls(page)).includes(`/assets/${newMain}`), { timeout: 20_000 }).toBe(true);
    await workerInCharge(page);
    // The old build's files are gone from the worker's cache; drop the browser's own copies too, so that the
    // next screen this page opens must ask the server for code that is no longer there.
    expect(await cachedUrls(page)).not.toContain(`/assets/${oldMain}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');

    await signIn(page);
    await page.getByRole('alert').getByText('This screen could not be loaded').waitFor();
    await page.getByRole('button', { name: 'Reload' }).click();
    // The reload runs the new build; the session survived, so it lands on home.
    await new HomePage(page).ready();
    expect(await running()).toBe(newMain);
    expect(fromWorker).toEqual([]);
  }, 120_000);
});
