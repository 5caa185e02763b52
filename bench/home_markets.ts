// Home with 60 markets, drawn at 4x CPU slowdown beside 60 plain DOM rows of the same texts, as in long_lists but
// with more rounds (a draw this short moves with the machine's load): the cards on screen first (with a task run
// after their frame: home answers a tap), then every card. With KELVORA_BASELINE_DIST naming another
// client build (for example one of main), both builds are drawn in the same run, round by round in turn, each in
// its own phone against its own fixture server, so a change is measured against what it replaces under one load.
// KELVORA_BENCH_PROFILE=<file> also writes a Chromium CPU profile of this build's rounds (open it in DevTools); the
// profiler slows the build it watches, so take figures from a run without it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, type Phone } from '../e2e/support/browser.js';
import { envelope, startFixtureServer, type FixtureServer } from '../e2e/support/fixture_server.js';
import { HomePage } from '../e2e/support/home_page.js';
import { signIn } from '../e2e/support/sign_in_page.js';
import { PLAYER, PLAYER_MPIN } from '../e2e/tests/market_fixture.js';
import { drawnInSteps, markets, noteBodyReads, wholeList } from './long_lists.js';
import { median, plainRows, printRatio, throttleCpu, withClientBuild } from './throttled_phone.js';

const MARKETS = 60;
const LINE = 'MARKET 60 ***-**-*** Open: 09:00 AM Market Running Close: 11:30 PM';
const HOME_ROUNDS = 25;

interface Build {
  label: string;
  fx: FixtureServer;
  phone: Phone;
  first: number[];
  all: number[];
  plain: number[];
}

/** A phone signed in on home against a fixture server that serves the build in `dist` with 60 markets. */
async function openBuild(label: string, dist: string): Promise<Build> {
  const before = process.env.KELVORA_CLIENT_DIST;
  process.env.KELVORA_CLIENT_DIST = dist;
  try {
    const fx = await startFixtureServer({
      'POST auth/login/': { body: envelope(PLAYER, 'Login Successfully') },
      'GET profile/': { body: envelope(PLAYER, 'Profile') },
      'GET setting/': { body: envelope({ notice: 'Welcome' }, 'Settings') },
      'GET image/': { body: envelope([], 'Images') },
      'GET game/': { body: envelope(markets(MARKETS), 'Games') },
    });
    const phone = await openPhone();
    await signIn(phone.page, fx.url, PLAYER.phone, PLAYER_MPIN);
    await noteBodyReads(phone.page);
    // Once at full speed, so the screen's code is loaded and the rounds time only the drawing.
    await openHome(phone.page);
    await wholeList(phone.page, '.market-list');
    return { label, fx, phone, first: [], all: [], plain: [] };
  } finally {
    process.env.KELVORA_CLIENT_DIST = before;
  }
}

function openHome(page: Page): Promise<void> {
  return new HomePage(page).openFromMenu('Home');
}

/** One round: home opened again from the menu, timed from the market reply's read, then the plain rows. */
async function round(b: Build): Promise<void> {
  const drawn = drawnInSteps(b.phone.page, '/api/game/', '.market-list', MARKETS);
  await openHome(b.phone.page);
  const { first, all } = await drawn;
  b.first.push(first);
  b.all.push(all);
  b.plain.push(await plainRows(b.phone.page, LINE, MARKETS));
}

export async function run(): Promise<void> {
  await withClientBuild(async () => {
    const builds = [await openBuild('this build', process.env.KELVORA_CLIENT_DIST!)];
    const baseline = process.env.KELVORA_BASELINE_DIST;
    if (baseline) builds.push(await openBuild(`baseline build (${path.basename(baseline)})`, baseline));
    const restore = await Promise.all(builds.map((b) => throttleCpu(b.phone.page)));
    const profileTo = process.env.KELVORA_BENCH_PROFILE;
    const profiler = profileTo ? await builds[0]!.phone.page.context().newCDPSession(builds[0]!.phone.page) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.start');
    }
    for (let r = 0; r < HOME_ROUNDS; r++) {
      // Each build goes first in every other round, so neither always meets the machine as the other left it.
      for (const b of r % 2 === 0 ? builds : [...builds].reverse()) await round(b);
    }
    if (profiler && profileTo) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
      await profiler.detach();
      console.log(`CPU profile of this build's rounds written to ${profileTo}`);
    }
    for (const full of restore) await full();
    for (const b of builds) {
      const base = `baseline ${MARKETS} plain DOM rows`;
      printRatio(`home: ${MARKETS} markets, ${b.label}`, 'reply read -> cards on screen, input free', b.first, base, b.plain);
      printRatio(`home: ${MARKETS} markets, ${b.label}`, 'reply read -> every card in', b.all, base, b.plain);
    }
    if (builds.length === 2) {
      const [mine, base] = builds as [Build, Build];
      console.log(`  this build's cards on screen as a share of the baseline build's: ${(median(mine.first) / median(base.first)).toFixed(2)}x`);
      console.log(`  this build's every card in as a share of the baseline build's: ${(median(mine.all) / median(base.all)).toFixed(2)}x`);
    }
    for (const b of builds) {
      await b.phone.close();
      await b.fx.close();
    }
    await closeBrowser();
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
