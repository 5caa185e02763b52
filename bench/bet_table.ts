// Time from pressing "Generate Bet" with ten digits (120 SP lines) to the drawn bid table, at 4x CPU slowdown in
// Chromium, beside a baseline that inserts 120 plain table rows into the same page in the same run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { signIn } from '../e2e/support/sign_in_page.js';
import { answerSignIn, market, PLAYER, PLAYER_MPIN, startMarketFixture } from '../e2e/tests/market_fixture.js';
import { printRatio, ROUNDS, throttleCpu, withClientBuild } from './throttled_phone.js';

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

export async function run(): Promise<void> {
  await withClientBuild(async () => {
    const server = await startMarketFixture([market('KALYAN', '12:01 AM', '11:59 PM')], 1_000_000);
    const phone = await openPhone();
    const page = phone.page;
    answerSignIn(server.fx, server.wallet());
    const home = await signIn(page, server.fx.url, PLAYER.phone, PLAYER_MPIN);
    const screen = await home.play('KALYAN');
    const fullSpeed = await throttleCpu(page);

    const app: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await screen.pick('SP MOTOR');
      await page.getByPlaceholder('e.g., 123456').fill('1234567890');
      await page.getByPlaceholder('Enter Amount').fill('10');
      app.push(await page.evaluate<number>(GENERATE_AND_WAIT.replace('LINES', String(LINES))));
      plain.push(await page.evaluate<number>(PLAIN_ROWS.replace('LINES', String(LINES))));
      await page.getByRole('button', { name: 'Back' }).first().click();
    }
    await fullSpeed();
    await phone.close();
    await closeBrowser();
    await server.fx.close();

    printRatio(`bet table: ${LINES} generated lines`, 'Generate Bet -> drawn table', app, `baseline ${LINES} plain rows`, plain);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
