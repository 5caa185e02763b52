// Time to draw the Starline bid history of 1,000 bets (from the reply's body being read to the laid-out list), at 4x
// CPU slowdown in Chromium, beside a baseline that inserts 1,000 plain DOM rows into the same page in the same run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { envelope, startFixtureServer } from '../e2e/support/fixture_server.js';
import { signIn } from '../e2e/support/sign_in_page.js';
import { PLAYER, PLAYER_MPIN } from '../e2e/tests/market_fixture.js';
import { plainRows, printRatio, ROUNDS, throttleCpu, withClientBuild } from './throttled_phone.js';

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
    // Note when the bets' body has been read, so the figure is the client's own work, not the transfer.
    await page.evaluate(() => {
      const w = window as unknown as { betsReadAt?: number };
      const { text } = Response.prototype as { text: (this: Response) => Promise<string> };
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.url.includes('/api/starline/bet/')) w.betsReadAt = performance.now();
        return body;
      };
    });
    const fullSpeed = await throttleCpu(page);

    const app: number[] = [];
    const plain: number[] = [];
    let cards = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const drawn = page.evaluate((count) => {
        return new Promise<{ took: number; cards: number }>((resolve) => {
          const w = window as unknown as { betsReadAt?: number };
          w.betsReadAt = undefined;
          const observer = new MutationObserver(() => {
            const list = document.querySelector('.history-list');
            if (!list || w.betsReadAt === undefined || list.querySelectorAll(":scope > li, :scope > [role=none] > li").length < count) return;
            observer.disconnect();
            // The frame after the list is in the document: it has been laid out and painted.
            requestAnimationFrame(() => setTimeout(() => resolve({ took: performance.now() - w.betsReadAt!, cards: list.querySelectorAll(":scope > li, :scope > [role=none] > li").length })));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      }, RECORDS);
      await page.getByRole('button', { name: 'Bid History', exact: true }).click();
      const figure = await drawn;
      cards = figure.cards;
      app.push(figure.took);
      plain.push(
        await plainRows(page, 'STAR 7  Single Pana  137  ₹20  01 Mar 2026, 03:00 PM', RECORDS),
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Starline Games' }).waitFor();
    }
    await fullSpeed();
    await phone.close();
    await closeBrowser();
    await fx.close();

    printRatio(`Starline bid history: ${cards} records`, 'bets read -> drawn list', app, `baseline ${RECORDS} plain rows`, plain);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
