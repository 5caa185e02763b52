// Time from pressing "Generate Bet" with ten digits (120 SP lines) to the drawn bid table, at 4x CPU slowdown in
// Chromium, beside a baseline that inserts 120 plain table rows into the same page in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { market, startMarketFixture } from '../e2e/tests/betting_pages.js';
import { answerSignIn, openBetScreen, playMarket, signedInPhone } from '../e2e/tests/betting_steps.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 7;
const LINES = 120;

// In-page code is passed as text: the bench runs through a TypeScript loader whose helpers do not exist in the page.
// Both measurements stop at the frame after the rows are in the document, so they have been laid out and painted.
const GENERATE_AND_WAIT = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Generate Bet');
  const done = () => document.querySelectorAll('table[aria-label="Bid list"] tbody tr').length >= LINES;
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  button.click();
})`;

const PLAIN_ROWS = `new Promise((resolve) => {
  const t0 = performance.now();
  const table = document.createElement('table');
  const body = table.createTBody();
  for (let i = 0; i < LINES; i++) {
    const row = body.insertRow();
    for (const text of [String(100 + i), '10', 'Open', 'x']) row.insertCell().textContent = text;
  }
  document.body.appendChild(table);
  requestAnimationFrame(() => setTimeout(() => {
    const took = performance.now() - t0;
    table.remove();
    resolve(took);
  }));
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

export async function run(): Promise<void> {
  const dist = process.env.KELVORA_CLIENT_DIST ?? mkdtempSync(path.join(tmpdir(), 'kelvora-bench-dist-'));
  const built = !process.env.KELVORA_CLIENT_DIST;
  try {
    if (built) {
      execFileSync('npx', ['vite', 'build', 'client', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
      process.env.KELVORA_CLIENT_DIST = dist;
    }
    const server = await startMarketFixture([market('KALYAN', '12:01 AM', '11:59 PM')], 1_000_000);
    const phone = await openPhone();
    const page = phone.page;
    answerSignIn(server.fx, server.wallet());
    await signedInPhone(page, server.fx.url);
    await playMarket(page, 'KALYAN');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const app: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await openBetScreen(page, 'SP MOTOR');
      await page.getByPlaceholder('e.g., 123456').fill('1234567890');
      await page.getByPlaceholder('Enter Amount').fill('10');
      app.push((await page.evaluate(GENERATE_AND_WAIT.replace('LINES', String(LINES)))) as number);
      plain.push((await page.evaluate(PLAIN_ROWS.replace('LINES', String(LINES)))) as number);
      await page.getByRole('button', { name: 'Back' }).first().click();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await phone.close();
    await closeBrowser();
    await server.fx.close();

    const a = median(app);
    const b = median(plain);
    console.log(`bet table: ${LINES} generated lines at 4x CPU slowdown, median of ${ROUNDS}`);
    console.log(`  Generate Bet -> drawn table   ${a.toFixed(1)} ms`);
    console.log(`  baseline ${LINES} plain rows      ${b.toFixed(1)} ms`);
    console.log(`  ratio                         ${(a / b).toFixed(2)}x`);
  } finally {
    if (built) rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
