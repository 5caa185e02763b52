import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { PHONE_ZONE } from './local_time.js';

/** Phone the tests run on: a mid-range Android screen, touch input. */
export const PHONE = { width: 412, height: 915 } as const;

export const ARTIFACTS_DIR = path.resolve(import.meta.dirname, '..', 'artifacts');

/**
 * Debian's Chromium, found at CHROMIUM_PATH or on PATH. We never download a browser, and a missing one is a
 * failure with instructions, never a silent skip.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but no file is there`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium was not found. Install Debian\'s package (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

let shared: Promise<Browser> | undefined;

// This machine has no outside network: keep Chromium from trying to reach it.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** One browser per test file; contexts keep tests apart. */
export function browser(): Promise<Browser> {
  shared ??= chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (!shared) return;
  const b = await shared;
  shared = undefined;
  await b.close();
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Saves a PNG under e2e/artifacts/ and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Grant the Notifications permission (default: denied, as on a fresh phone that was never asked). */
  notifications?: boolean;
  /** The browser's user agent text (default: Chromium's own), e.g. an Android phone's. */
  userAgent?: string;
  /**
   * A browser with a profile on disk (removed on close), as a real phone has. Chromium offers to install a web
   * app only there, never in the throw-away contexts of the shared browser.
   */
  profile?: boolean;
  /**
   * Browser zoom on the same phone (2 = 200 %): the page lays out in a viewport this many times smaller, drawn
   * at this many device pixels per CSS pixel, so screenshots stay 412x915 and show what a player with large
   * text sees.
   */
  zoom?: number;
}

function phoneContextOptions(options: PhoneOptions) {
  const zoom = options.zoom ?? 1;
  const viewport = { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) };
  return {
    viewport,
    screen: viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: zoom,
    locale: 'en-US',
    timezoneId: PHONE_ZONE,
    permissions: options.notifications ? ['notifications'] : [],
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  };
}

/** A fresh phone-sized, touch-enabled page with empty storage. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  if (options.profile) return openProfilePhone(options);
  const b = await browser();
  const context = await b.newContext(phoneContextOptions(options));
  const page = await context.newPage();
  return asPhone(context, page, () => context.close());
}

async function openProfilePhone(options: PhoneOptions = {}): Promise<Phone> {
  const profile = mkdtempSync(path.join(tmpdir(), 'kelvora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...phoneContextOptions(options),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return asPhone(context, page, async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
}

function asPhone(context: BrowserContext, page: Page, close: () => Promise<void>): Phone {
  const phone: Phone = {
    context,
    page,
    async screenshot(name) {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close,
  };
  return phone;
}
