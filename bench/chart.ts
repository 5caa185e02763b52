// Time to draw the weekly chart of two years of daily results (from the reply's body being read to the laid-out
// grid), at 4x CPU slowdown in Chromium, beside a baseline that inserts the same number of plain rows of seven
// cells into the same page in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { envelope, startFixtureServer } from '../e2e/support/fixture_server.js';
import { market, PLAYER } from '../e2e/tests/betting_pages.js';
import { signedInPhone } from '../e2e/tests/betting_steps.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 7;
const DAYS = 730;
const NAME = 'KALYAN';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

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
  const dist = process.env.KELVORA_CLIENT_DIST ?? mkdtempSync(path.join(tmpdir(), 'kelvora-bench-dist-'));
  const built = !process.env.KELVORA_CLIENT_DIST;
  try {
    if (built) {
      execFileSync('npx', ['vite', 'build', 'client', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
      process.env.KELVORA_CLIENT_DIST = dist;
    }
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
    await signedInPhone(page, fx.url);
    // Note when the results body has been read, so the figure is the client's own work, not the transfer.
    await page.evaluate(() => {
      const w = window as unknown as { resultsReadAt?: number };
      const text = Response.prototype.text;
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.url.includes('/api/result/')) w.resultsReadAt = performance.now();
        return body;
      };
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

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
      await page.getByRole('button', { name: 'Chart' }).click();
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await phone.close();
    await closeBrowser();
    await fx.close();

    const a = median(app);
    const b = median(plain);
    console.log(`chart: ${DAYS} daily results (${weeks} weeks) at 4x CPU slowdown, median of ${ROUNDS}`);
    console.log(`  results read -> drawn chart     ${a.toFixed(1)} ms`);
    console.log(`  baseline ${weeks * 2} plain rows of 7 cells  ${b.toFixed(1)} ms`);
    console.log(`  ratio                           ${(a / b).toFixed(2)}x`);
  } finally {
    if (built) rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
