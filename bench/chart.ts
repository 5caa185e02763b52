// Time to draw the weekly chart of two years of daily results (from the reply's body being read to the laid-out
// grid), at 4x CPU slowdown in Chromium, beside a baseline that inserts the same number of plain rows of seven
// cells into the same page in the same run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { envelope, startFixtureServer } from '../e2e/support/fixture_server.js';
import { signIn } from '../e2e/support/sign_in_page.js';
import { market, PLAYER, PLAYER_MPIN } from '../e2e/tests/market_fixture.js';
import { printRatio, ROUNDS, throttleCpu, withClientBuild } from './throttled_phone.js';

const DAYS = 730;
const NAME = 'KALYAN';

/** One result a day for two years up to 1 March 2026, newest first as the server sends them. */
function twoYearsOfResults(): object[] {
  const out: object[] = [];
  const last = Date.UTC(2026, 2, 1, 15, 0);
  for (let i = 0; i < DAYS; i++) {
    const pana = (n: number) => String(100 + ((n * 37) % 900));
    out.push({ _id: `r${i}`, gameName: NAME, openPana: pana(i), closePana: pana(i + 11), timestamp: new Date(last - i * 864e5).toISOString(), __v: 0 });
  }
  return out;
}

export async function run(): Promise<void> {
  await withClientBuild(async () => {
    const results = twoYearsOfResults();
    const player = { ...PLAYER, wallet: 1000 };
    const fx = await startFixtureServer({
      'POST auth/login/': { body: envelope(player, 'Login Successfully') },
      'GET profile/': { body: envelope(player, 'Profile') },
      'GET setting/': { body: envelope({ notice: 'Welcome' }, 'Settings') },
      'GET image/': { body: envelope([], 'Images') },
      'GET game/': { body: envelope([market(NAME, '12:01 AM', '11:59 PM')], 'Games') },
      [`GET result/${NAME}`]: { body: envelope(results, 'Results') },
    });
    const phone = await openPhone();
    const page = phone.page;
    await signIn(page, fx.url, PLAYER.phone, PLAYER_MPIN);
    // Note when the results body has been read, so the figure is the client's own work, not the transfer.
    await page.evaluate(() => {
      const w = window as unknown as { resultsReadAt?: number };
      const { text } = Response.prototype as { text: (this: Response) => Promise<string> };
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.url.includes('/api/result/')) w.resultsReadAt = performance.now();
        return body;
      };
    });
    const fullSpeed = await throttleCpu(page);

    let weeks = 0;
    const app: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const drawn = page.evaluate(() => {
        return new Promise<{ took: number; weeks: number }>((resolve) => {
          const w = window as unknown as { resultsReadAt?: number };
          w.resultsReadAt = undefined;
          const observer = new MutationObserver(() => {
            const grid = document.querySelector('.chart-scroll');
            if (!grid || w.resultsReadAt === undefined) return;
            observer.disconnect();
            // The frame after the grid is in the document: it has been laid out and painted.
            requestAnimationFrame(() =>
              setTimeout(() =>
                resolve({ took: performance.now() - w.resultsReadAt!, weeks: grid.querySelectorAll('.chart-week').length }),
              ),
            );
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      });
      await page.getByRole('button', { name: `Chart ${NAME}`, exact: true }).click();
      const figure = await drawn;
      weeks = figure.weeks;
      app.push(figure.took);
      plain.push(
        await page.evaluate((rows) => {
          return new Promise<number>((resolve) => {
            const t0 = performance.now();
            const box = document.createElement('div');
            for (let r = 0; r < rows; r++) {
              const row = document.createElement('div');
              row.style.display = 'flex';
              for (let c = 0; c < 7; c++) {
                const cell = document.createElement('div');
                cell.style.flex = '1';
                cell.textContent = r % 2 === 0 ? 'Mon 01/03/26' : '145 01 380';
                row.appendChild(cell);
              }
              box.appendChild(row);
            }
            document.body.appendChild(box);
            requestAnimationFrame(() =>
              setTimeout(() => {
                const took = performance.now() - t0;
                box.remove();
                resolve(took);
              }),
            );
          });
        }, weeks * 2),
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
    }
    await fullSpeed();
    await phone.close();
    await closeBrowser();
    await fx.close();

    printRatio(`chart: ${DAYS} daily results (${weeks} weeks)`, 'results read -> drawn chart', app, `baseline ${weeks * 2} plain rows of 7 cells`, plain);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
