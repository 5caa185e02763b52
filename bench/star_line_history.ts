// The Starline bid history of 1,000 bets (Double and Triple Pana among them), at 4x CPU slowdown in Chromium, beside
// a baseline that inserts 1,000 plain DOM rows into the same page in the same run: from the reply's body being read
// to the first screenful on screen with input free, and to every record in, with the longest task meanwhile.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { envelope, startFixtureServer } from '../e2e/support/fixture_server.js';
import { signIn } from '../e2e/support/sign_in_page.js';
import { PLAYER, PLAYER_MPIN } from '../e2e/tests/market_fixture.js';
import { drawnInSteps, noteBodyReads } from './long_lists.js';
import { median, plainRows, printRatio, ROUNDS, throttleCpu, withClientBuild } from './throttled_phone.js';

const RECORDS = 1000;
const TYPES = ['Single Digit', 'Single Pana', 'Double Pana', 'Triple Pana'];

/** A thousand bets over the last weeks, in no particular order (the screen sorts them). */
function bets(): object[] {
  const out: object[] = [];
  const last = Date.UTC(2026, 2, 1, 15, 0);
  for (let i = 0; i < RECORDS; i++) {
    const type = TYPES[i % 4]!;
    const number = type === 'Single Digit' ? String(i % 10) : String(100 + ((i * 37) % 900));
    const at = new Date(last - ((i * 7919) % RECORDS) * 36e5).toISOString();
    out.push({ _id: `b${i}`, userId: PLAYER.id, gameName: `STAR ${i % 12}`, betType: type, betAmount: 10 + (i % 5) * 10, betNumber: number, timestamp: at, __v: 0 });
  }
  return out;
}

export async function run(): Promise<void> {
  await withClientBuild(async () => {
    const player = { ...PLAYER, wallet: 1000 };
    const fx = await startFixtureServer({
      'POST auth/login/': { body: envelope(player, 'Login Successfully') },
      'GET profile/': { body: envelope(player, 'Profile') },
      'GET setting/': { body: envelope({ notice: 'Welcome' }, 'Settings') },
      'GET image/': { body: envelope([], 'Images') },
      'GET game/': { body: envelope([], 'Games') },
      'GET starline/game/': { body: envelope([], 'Games') },
      'GET starline/game/rate/': { body: envelope({ singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 }, 'Rates') },
      [`GET starline/bet/${PLAYER.id}`]: { body: envelope(bets(), 'Bets') },
    });
    const phone = await openPhone();
    const page = phone.page;
    await signIn(page, fx.url, PLAYER.phone, PLAYER_MPIN);
    await page.getByRole('button', { name: 'Starline', exact: true }).click();
    await page.getByRole('heading', { name: 'Starline Games' }).waitFor();
    await noteBodyReads(page);
    const fullSpeed = await throttleCpu(page);

    const first: number[] = [];
    const all: number[] = [];
    const longest: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const drawn = drawnInSteps(page, '/api/starline/bet/', '.history-list', RECORDS);
      await page.getByRole('button', { name: 'Bid History', exact: true }).click();
      const figures = await drawn;
      first.push(figures.first);
      all.push(figures.all);
      longest.push(figures.longest);
      plain.push(await plainRows(page, 'STAR 7  Single Pana  137  ₹20  01 Mar 2026, 03:00 PM', RECORDS));
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Starline Games' }).waitFor();
    }
    await fullSpeed();
    await phone.close();
    await closeBrowser();
    await fx.close();

    const title = `Starline bid history: ${RECORDS} records`;
    printRatio(title, 'bets read -> first screenful, input free', first, `baseline ${RECORDS} plain rows`, plain);
    printRatio(title, 'bets read -> every record in', all, `baseline ${RECORDS} plain rows`, plain);
    console.log(`  longest task meanwhile (0: none over 50 ms): ${median(longest).toFixed(1)} ms (worst round ${Math.max(...longest).toFixed(1)} ms)`);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
