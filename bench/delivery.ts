// Delivery of the client to a phone on a slow network: bytes on the wire, first paint and LCP of the
// registration screen for a first and a repeat visit, each beside a hand-written static HTML page of the same
// screen served by the same server in the same run; and the game-type tile grid drawn with the SVG tiles,
// with the PNG tiles and without pictures. Chromium at 4x CPU slowdown with a slow 3G-like network.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { browser, closeBrowser, PHONE } from '../e2e/support/browser.js';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { CPU_SLOWDOWN, median, ROUNDS, withClientBuild } from './throttled_phone.js';
import { staticRegisterPage, staticTilesPage, TILES_CSS, type TileKind } from './delivery_pages.js';

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (CDP takes bytes per second). */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Site {
  url: string;
  /** Body bytes the server has sent so far (all requests, the service worker's included). */
  sentBytes(): number;
  sentRequests(): number;
  /** Paths of every request so far, in order. */
  paths(): string[];
  close(): Promise<void>;
}

/**
 * The real server serving a copy of the build with the static pages added beside it (compressed as the build
 * compresses its own files), counting the body bytes it sends.
 */
async function startSite(dist: string): Promise<Site> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-delivery-'));
  const root = path.join(dir, 'site');
  cpSync(dist, root, { recursive: true });
  const appCss = /href="(\/assets\/index-[^"]+\.css)"/.exec(readFileSync(path.join(root, 'index.html'), 'utf8'))?.[1];
  if (!appCss) throw new Error('the built index.html names no main stylesheet');
  const pages: Record<string, string> = {
    'bench/register.html': staticRegisterPage(appCss),
    'bench/tiles.css': TILES_CSS,
    'bench/tiles_svg.html': staticTilesPage('svg'),
    'bench/tiles_png.html': staticTilesPage('png'),
    'bench/tiles_none.html': staticTilesPage('none'),
  };
  mkdirSync(path.join(root, 'bench'));
  for (const [file, text] of Object.entries(pages)) {
    writeFileSync(path.join(root, file), text);
    writeFileSync(path.join(root, `${file}.br`), brotliCompressSync(text));
    writeFileSync(path.join(root, `${file}.gz`), gzipSync(text, { level: 9 }));
  }
  const config = loadConfig(
    { KELVORA_DATA_DIR: dir, KELVORA_CLIENT_DIST: root },
    { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null, host: '127.0.0.1', port: 0 },
  );
  const app = await buildApp({ config, logger: false });
  let bytes = 0;
  let requests = 0;
  const paths: string[] = [];
  app.server.prependListener('request', (req, res) => {
    requests++;
    paths.push((req.url ?? '').split('?')[0] ?? '');
    const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
    const end = res.end.bind(res) as (chunk?: unknown, ...rest: unknown[]) => typeof res;
    const count = (chunk: unknown) => {
      if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
      else if (chunk instanceof Uint8Array) bytes += chunk.length;
    };
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      count(chunk);
      return write(chunk, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (typeof chunk !== 'function') count(chunk);
      return end(chunk, ...rest);
    }) as typeof res.end;
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    sentBytes: () => bytes,
    sentRequests: () => requests,
    paths: () => [...paths],
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Runs in the page before anything else: paint and LCP as Chromium reports them, and when the registration
// screen's heading and each tile picture were painted (Element Timing, asked for as they enter the document,
// before their first frame).
const OBSERVER = `(() => {
  const m = { fcp: 0, lcp: 0, screenAt: 0, tiles: [] };
  window.__delivery = m;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.identifier === 'screen' && !m.screenAt) m.screenAt = e.renderTime || e.loadTime;
      if (e.identifier === 'tile') m.tiles.push(e.renderTime || e.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    for (const h of document.querySelectorAll('h1')) if (h.textContent === 'Register' && !h.hasAttribute('elementtiming')) h.setAttribute('elementtiming', 'screen');
    for (const img of document.querySelectorAll('.go-tile img')) if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'tile');
  };
  new MutationObserver(mark).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Visit {
  /** Bytes on the wire (headers included) of every response that ended before the screen was drawn. */
  bytes: number;
  /** Bytes on the wire of everything the page fetched until the network was quiet (2 s without a byte). */
  whole: number;
  /** What `whole` is made of. */
  wholeList: string[];
  fcp: number;
  lcp: number;
  screenAt: number;
  /** What came over the network before the screen was drawn (not from the worker or a cache). */
  onWire: string[];
}

/**
 * Everything the browser fetches for a page, as the network sees it: every response of the document, its
 * scripts, styles, images, API calls, the manifest and the icons the browser takes from it, the worker script.
 * (What the service worker fetches for its precache runs in the worker and is counted on the server side.)
 */
interface Wire {
  /** Bytes received so far, headers included, also of responses still streaming (the push stream). */
  bytes(): number;
  /** Each response: its path and bytes. */
  list(): string[];
  /** Resolves once nothing has started or arrived for `quietMs`. */
  quiet(quietMs?: number, timeoutMs?: number): Promise<void>;
  /** Forget what was counted (the next visit starts from zero). */
  reset(): void;
}

function watchWire(cdp: CDPSession): Wire {
  let received = new Map<string, { url: string; bytes: number }>();
  let lastActivity = Date.now();
  const touch = () => {
    lastActivity = Date.now();
  };
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    // A redirect reuses the id: keep what the first hop brought.
    const before = received.get(e.requestId);
    received.set(e.requestId, { url: e.request.url, bytes: before?.bytes ?? 0 });
    touch();
  });
  cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number }) => {
    const r = received.get(e.requestId);
    if (r) r.bytes += e.encodedDataLength;
    touch();
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    // The final figure includes headers and replaces the running count.
    const r = received.get(e.requestId);
    if (r) r.bytes = Math.max(r.bytes, e.encodedDataLength);
    touch();
  });
  cdp.on('Network.loadingFailed', touch);
  return {
    bytes: () => [...received.values()].reduce((sum, r) => sum + r.bytes, 0),
    list: () => [...received.values()].filter((r) => r.bytes > 0).map((r) => `${r.url.startsWith('data:') ? 'data:' : new URL(r.url).pathname} ${r.bytes} B`),
    async quiet(quietMs = 2000, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() - lastActivity < quietMs) {
        if (Date.now() > until) throw new Error('the network never went quiet');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    reset() {
      received = new Map();
      touch();
    },
  };
}

const wires = new WeakMap<Page, Wire>();

async function throttledPage(context: BrowserContext, uncompressed = false): Promise<Page> {
  await context.addInitScript({ content: OBSERVER });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  wires.set(page, watchWire(cdp));
  await cdp.send('Network.enable');
  if (uncompressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function visitRegister(page: Page, url: string): Promise<Visit> {
  const wire = wires.get(page)!;
  wire.reset();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __delivery: { screenAt: number } }).__delivery.screenAt > 0, null, { timeout: 60_000 });
  // LCP entries of the last frames are delivered a little later.
  await page.waitForTimeout(300);
  const drawn = await page.evaluate(() => {
    const m = (window as unknown as { __delivery: { fcp: number; lcp: number; screenAt: number } }).__delivery;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd <= m.screenAt);
    const onWire = [nav, ...before].filter((e) => e.transferSize > 0).map((e) => `${new URL(e.name).pathname} ${e.transferSize} B`);
    const bytes = nav.transferSize + before.reduce((sum, e) => sum + e.transferSize, 0);
    return { bytes, fcp: m.fcp, lcp: m.lcp, screenAt: m.screenAt, onWire };
  });
  await wire.quiet();
  return { ...drawn, whole: wire.bytes(), wholeList: wire.list() };
}

/** Until the page's service worker has installed everything it precaches and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  for (let i = 0; i < 600; i++) {
    const settled = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return Boolean(navigator.serviceWorker.controller && r?.active?.state === 'activated' && !r.installing && !r.waiting);
    });
    if (settled) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the service worker never took charge');
}

/**
 * The operator console's first load: everything the browser fetches for /operator/ until its sign-in form is
 * drawn and the network is quiet (headers included).
 */
async function visitConsole(page: Page, url: string): Promise<{ bytes: number; drawnAt: number; files: string[] }> {
  await page.goto(url, { waitUntil: 'networkidle', timeout: 60_000 });
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 60_000 });
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const files = [nav, ...resources].map((e) => `${new URL(e.name).pathname} ${e.transferSize} B`);
    return { bytes: nav.transferSize + resources.reduce((sum, e) => sum + e.transferSize, 0), drawnAt: performance.now(), files };
  });
}

interface TilesVisit {
  bytes: number;
  /** When the last tile was painted: its picture's paint, or the page's first contentful paint and load event. */
  drawn: number;
  lcp: number;
}

async function visitTiles(page: Page, url: string): Promise<TilesVisit> {
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const m = (window as unknown as { __delivery: { lcp: number } }).__delivery;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const painted = (m as unknown as { tiles: number[] }).tiles;
    // Tiles drawn in the page paint with its first contentful frame; pictures, each when painted.
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return { bytes: nav.transferSize + resources.reduce((sum, e) => sum + e.transferSize, 0), drawn: Math.max(nav.loadEventStart, fcp, ...painted), lcp: m.lcp };
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;

function row(label: string, app: number, base: number, unit: (n: number) => string): void {
  console.log(`  ${label.padEnd(28)}${unit(app).padStart(12)}${unit(base).padStart(14)}${`${(app / base).toFixed(2)}x`.padStart(9)}`);
}

function printVisit(title: string, app: Visit[], base: Visit[]): void {
  console.log(`  ${title.padEnd(28)}${'app'.padStart(12)}${'static page'.padStart(14)}${'ratio'.padStart(9)}`);
  const m = (xs: Visit[], k: 'bytes' | 'whole' | 'fcp' | 'lcp' | 'screenAt') => median(xs.map((x) => x[k]));
  row('bytes until the network rests', m(app, 'whole'), m(base, 'whole'), kb);
  row('bytes before the screen', m(app, 'bytes'), m(base, 'bytes'), kb);
  row('first contentful paint', m(app, 'fcp'), m(base, 'fcp'), ms);
  row('LCP', m(app, 'lcp'), m(base, 'lcp'), ms);
  row('registration screen drawn', m(app, 'screenAt'), m(base, 'screenAt'), ms);
  const last = app[app.length - 1];
  console.log(`  on the wire before the app's screen (last round): ${last?.onWire.join(', ') || 'nothing'}`);
  console.log(`  everything the app's page fetched until the network rested (last round): ${last?.wholeList.join(', ') || 'nothing'}`);
}

export async function run(): Promise<void> {
  await withClientBuild(async () => {
    const site = await startSite(process.env.KELVORA_CLIENT_DIST!);
    const b = await browser();
    const appFirst: Visit[] = [];
    const appRepeat: Visit[] = [];
    const plainFirst: Visit[] = [];
    const baseFirst: Visit[] = [];
    const baseRepeat: Visit[] = [];
    const precache: { bytes: number; requests: number }[] = [];
    const repeatServer: { bytes: number; requests: number }[] = [];
    const tiles: Record<TileKind, TilesVisit[]> = { svg: [], png: [], none: [] };
    const consoleFirst: { bytes: number; drawnAt: number; files: string[] }[] = [];
    /** Requests for /operator/ made while the player's app loaded and its worker precached (must stay 0). */
    const playerTookConsole: number[] = [];
    const fresh = () => b.newContext({ viewport: PHONE, screen: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
    try {
      for (let round = 0; round < ROUNDS; round++) {
        {
          const context = await fresh();
          const page = await throttledPage(context);
          const [bytes, requests] = [site.sentBytes(), site.sentRequests()];
          const seen = site.paths().length;
          appFirst.push(await visitRegister(page, `${site.url}/`));
          await workerInCharge(page);
          precache.push({ bytes: site.sentBytes() - bytes, requests: site.sentRequests() - requests });
          playerTookConsole.push(site.paths().slice(seen).filter((p) => p.startsWith('/operator')).length);
          const [bytes2, requests2] = [site.sentBytes(), site.sentRequests()];
          appRepeat.push(await visitRegister(page, `${site.url}/`));
          repeatServer.push({ bytes: site.sentBytes() - bytes2, requests: site.sentRequests() - requests2 });
          await context.close();
        }
        {
          const context = await fresh();
          const page = await throttledPage(context, true);
          plainFirst.push(await visitRegister(page, `${site.url}/`));
          await context.close();
        }
        {
          const context = await fresh();
          const page = await throttledPage(context);
          baseFirst.push(await visitRegister(page, `${site.url}/bench/register.html`));
          baseRepeat.push(await visitRegister(page, `${site.url}/bench/register.html`));
          await context.close();
        }
        {
          const context = await fresh();
          const page = await throttledPage(context);
          consoleFirst.push(await visitConsole(page, `${site.url}/operator/`));
          await context.close();
        }
        for (const kind of ['svg', 'png', 'none'] as const) {
          const context = await fresh();
          const page = await throttledPage(context);
          tiles[kind].push(await visitTiles(page, `${site.url}/bench/tiles_${kind}.html`));
          await context.close();
        }
      }
    } finally {
      await closeBrowser();
      await site.close();
    }

    console.log(
      `delivery: slow 3G-like network (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up), ${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS}`,
    );
    console.log('registration screen, app beside a static HTML page of the same screen on the same server');
    printVisit('first visit', appFirst, baseFirst);
    console.log(
      `  the same first visit with compression refused (Accept-Encoding: identity): ${kb(median(plainFirst.map((v) => v.bytes)))}, LCP ${ms(median(plainFirst.map((v) => v.lcp)))}`,
    );
    printVisit('repeat visit', appRepeat, baseRepeat);
    console.log('  (the app keeps its splash screen up for 1000 ms before the registration screen, by design)');
    console.log(
      `  server side during the app's first visit, until its worker has precached: ${kb(median(precache.map((p) => p.bytes)))} in ${median(precache.map((p) => p.requests))} requests (bodies only; the worker registers after the page's load event)`,
    );
    console.log(
      `  server side during the app's repeat visit: ${kb(median(repeatServer.map((p) => p.bytes)))} in ${median(repeatServer.map((p) => p.requests))} requests (the screen's API call, the browser's check for a new worker)`,
    );
    const consoleBytes = median(consoleFirst.map((v) => v.bytes));
    const playerBytes = median(appFirst.map((v) => v.bytes));
    console.log(
      `operator console first load (/operator/ until its sign-in form is drawn and the network is quiet): ${kb(consoleBytes)} on the wire, ` +
        `${(consoleBytes / playerBytes).toFixed(2)}x of the player's first visit (${kb(playerBytes)}), ${(consoleBytes / (60 * 1024)).toFixed(2)}x of the 60 KB budget; ` +
        `drawn at ${ms(median(consoleFirst.map((v) => v.drawnAt)))}`,
    );
    console.log(`  its files (last round): ${consoleFirst[consoleFirst.length - 1]?.files.join(', ') ?? ''}`);
    console.log(`  requests for /operator/ during the player's first visit and precache: ${Math.max(...playerTookConsole)}`);
    console.log('game-type tile grid, static pages: all nine tiles painted (at the latest of load event, first contentful paint, picture paints)');
    const none = median(tiles.none.map((t) => t.drawn));
    for (const kind of ['svg', 'png', 'none'] as const) {
      const drawn = median(tiles[kind].map((t) => t.drawn));
      console.log(
        `  ${`${kind === 'svg' ? 'drawn' : kind} tiles`.padEnd(14)}${ms(drawn).padStart(9)}  LCP ${ms(median(tiles[kind].map((t) => t.lcp))).padStart(8)}  ${kb(median(tiles[kind].map((t) => t.bytes))).padStart(9)}  ${(drawn / none).toFixed(2)}x of no pictures`,
      );
    }
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
