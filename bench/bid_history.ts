// Time to draw a bid history of 1,000 bets (from the reply's body being read to the laid-out list), at 4x CPU
// slowdown in Chromium, beside a baseline that inserts 1,000 plain DOM rows of the same texts into the same page in
// the same run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { envelope, startFixtureServer } from '../e2e/support/fixture_server.js';
import { HomePage } from '../e2e/support/home_page.js';
import { signIn } from '../e2e/support/sign_in_page.js';
import { PLAYER, PLAYER_MPIN } from '../e2e/tests/market_fixture.js';
import { plainRows, printRatio, ROUNDS, throttleCpu, withClientBuild } from './throttled_phone.js';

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
    // Note when the bets body has been read, so the figure is the client's own work, not the transfer.
    await page.evaluate(() => {
      const w = window as unknown as { betsReadAt?: number };
      const { text } = Response.prototype as { text: (this: Response) => Promise<string> };
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.url.includes('/api/bet/')) w.betsReadAt = performance.now();
        return body;
      };
    });
    // Open the screen once at full speed, so its code is loaded and the rounds time only the drawing.
    await new HomePage(page).openFromMenu('Bid History');
    await page.getByRole('list', { name: 'Bid History' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
    const fullSpeed = await throttleCpu(page);

    let cards = 0;
    const app: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const drawn = page.evaluate((count) => {
        return new Promise<{ took: number; cards: number }>((resolve) => {
          const w = window as unknown as { betsReadAt?: number };
          w.betsReadAt = undefined;
          const observer = new MutationObserver(() => {
            const list = document.querySelector('.history-list');
            // The list draws a screenful first and the rest in chunks: the figure is the whole list's.
            if (!list || w.betsReadAt === undefined || list.querySelectorAll(':scope > li, :scope > [role=none] > li').length < count) return;
            observer.disconnect();
            // The frame after the list is in the document: it has been laid out and painted.
            requestAnimationFrame(() =>
              setTimeout(() => resolve({ took: performance.now() - w.betsReadAt!, cards: list.querySelectorAll(":scope > li, :scope > [role=none] > li").length })),
            );
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      }, BETS);
      await new HomePage(page).openFromMenu('Bid History');
      const figure = await drawn;
      cards = figure.cards;
      app.push(figure.took);
      plain.push(
        await plainRows(page, 'KALYAN Open Single Pana 137 ₹20 Bid Time: 01 Mar 2026, 03:00 PM', BETS),
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
    }
    await fullSpeed();
    await phone.close();
    await closeBrowser();
    await fx.close();

    if (cards !== BETS) throw new Error(`the bid history drew ${cards} cards, not ${BETS}`);
    printRatio(`bid history: ${BETS} bets`, 'bets read -> drawn list', app, `baseline ${BETS} plain DOM rows`, plain);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
