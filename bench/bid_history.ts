// A bid history of 1,000 bets of four kinds, at 4x CPU slowdown in Chromium, beside a baseline that inserts 1,000
// plain DOM rows of the same texts into the same page in the same run: from the reply's body being read to the
// first screenful on screen with input free, and to every record in, with the longest task meanwhile.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { envelope, startFixtureServer } from '../e2e/support/fixture_server.js';
import { HomePage } from '../e2e/support/home_page.js';
import { signIn } from '../e2e/support/sign_in_page.js';
import { PLAYER, PLAYER_MPIN } from '../e2e/tests/market_fixture.js';
import { drawnInSteps, noteBodyReads } from './long_lists.js';
import { median, plainRows, printRatio, ROUNDS, throttleCpu, withClientBuild } from './throttled_phone.js';

const BETS = 1000;
const TYPES: [string, (i: number) => string[]][] = [
  ['Single Digit', (i) => [String(i % 10)]],
  ['Jodi Digit', (i) => [String(i % 10), String((i * 3) % 10)]],
  ['Single Pana', (i) => [String(100 + ((i * 37) % 900))]],
  ['Half Sangam', (i) => [String(i % 10), String(100 + ((i * 11) % 900))]],
];

/** A thousand bets a few minutes apart, in no particular order, so the screen has its sort to do. */
function thousandBets(): object[] {
  const out: object[] = [];
  const last = Date.UTC(2026, 2, 1, 15, 0);
  for (let i = 0; i < BETS; i++) {
    const [betType, numbers] = TYPES[i % TYPES.length]!;
    const shuffled = (i * 7919) % BETS;
    out.push({
      _id: `b${i}`, userId: PLAYER.id, gameName: 'KALYAN', betType, betAmount: 10 + (i % 5) * 10, betNumber: numbers(i),
      betTime: i % 2 === 0 ? 'Open' : 'Close', timestamp: new Date(last - shuffled * 4 * 60_000).toISOString(), __v: 0,
    });
  }
  return out;
}

export async function run(): Promise<void> {
  await withClientBuild(async () => {
    const bets = thousandBets();
    const fx = await startFixtureServer({
      'POST auth/login/': { body: envelope(PLAYER, 'Login Successfully') },
      'GET profile/': { body: envelope(PLAYER, 'Profile') },
      'GET setting/': { body: envelope({ notice: 'Welcome' }, 'Settings') },
      'GET image/': { body: envelope([], 'Images') },
      'GET game/': { body: envelope([], 'Games') },
      [`GET bet/${PLAYER.id}`]: { body: envelope(bets, 'Bets fetched') },
    });
    const phone = await openPhone();
    const page = phone.page;
    await signIn(page, fx.url, PLAYER.phone, PLAYER_MPIN);
    await noteBodyReads(page);
    // Open the screen once at full speed, so its code is loaded and the rounds time only the drawing.
    await new HomePage(page).openFromMenu('Bid History');
    await page.locator('.history-list:not([aria-busy])').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
    const fullSpeed = await throttleCpu(page);

    const first: number[] = [];
    const all: number[] = [];
    const longest: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const drawn = drawnInSteps(page, '/api/bet/', '.history-list', BETS);
      await new HomePage(page).openFromMenu('Bid History');
      const figures = await drawn;
      first.push(figures.first);
      all.push(figures.all);
      longest.push(figures.longest);
      plain.push(await plainRows(page, 'KALYAN Open Single Pana 137 ₹20 Bid Time: 01 Mar 2026, 03:00 PM', BETS));
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
    }
    await fullSpeed();
    await phone.close();
    await closeBrowser();
    await fx.close();

    const title = `bid history: ${BETS} bets`;
    const base = `baseline ${BETS} plain DOM rows`;
    printRatio(title, 'bets read -> first screenful, input free', first, base, plain);
    printRatio(title, 'bets read -> every record in', all, base, plain);
    console.log(`  longest task meanwhile (0: none over 50 ms): ${median(longest).toFixed(1)} ms (worst round ${Math.max(...longest).toFixed(1)} ms)`);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
