// The nine bet types against the real server: every bid list is taken and the app bar follows the debit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { openBetScreen, playMarket } from './betting_steps.js';
import { fill, press } from '../support/actions.js';

const PASSWORD = 'betting-e2e-pass';
const MARKET = 'BETTING TEST';

const phone = usePhone();
let server: ReferenceServer;
let url = '';

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
  url = server.url;
  // A market whose opening time is the end of the day, so every bet type is open whenever the test runs
  // (but for the last two minutes of the day).
  server.admin('set-market', '--family', 'main', '--name', MARKET, '--open', '11:58 PM', '--close', '11:59 PM', '--active', 'true');
}, 90_000);

afterAll(() => server?.close());


const ENTRIES: [string, number, (page: Page) => Promise<void>][] = [
  ['Single Digit', 10, async (p) => { await fill(p, 'Enter Single Digit', '5'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Jodi Digit', 10, async (p) => { await fill(p, 'Enter Jodi Digit', '07'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Single Pana', 10, async (p) => { await fill(p, 'Enter Single Pana', '123'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Double Pana', 10, async (p) => { await fill(p, 'Enter Double Pana', '550'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Triple Pana', 10, async (p) => { await fill(p, 'Enter Triple Pana', '000'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Half Sangam', 10, async (p) => { await fill(p, 'Enter Open Digit', '5'); await fill(p, 'Enter Close Panna', '128'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['Full Sangam', 10, async (p) => { await fill(p, 'Enter Open Panna', '000'); await fill(p, 'Enter Close Panna', '190'); await fill(p, 'Enter Amount', '10'); await press(p, 'Add Bid'); }],
  ['SP MOTOR', 40, async (p) => { await fill(p, 'e.g., 123456', '1234'); await fill(p, 'Enter Amount', '10'); await press(p, 'Generate Bet'); }],
  ['DP MOTOR', 120, async (p) => { await fill(p, 'e.g., 123456', '1234'); await fill(p, 'Enter Amount', '10'); await press(p, 'Generate Bet'); }],
];

describe('against the reference server', () => {
  it('a verified player places a bid list of each of the nine bet types; the balance drops by each total', async () => {
    const page = phone().page;
    await page.goto(url + '/');
    await press(page, 'Log In');
    await fill(page, 'Enter Mobile Number', '9000000001');
    await fill(page, 'Enter Password', PASSWORD);
    await press(page, 'Log In');
    await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
    await playMarket(page, MARKET);
    for (const [tile, total, enter] of ENTRIES) {
      await openBetScreen(page, tile);
      const balance = page.getByLabel('Balance');
      await expect.poll(async () => Number(await balance.textContent())).toBeGreaterThan(0);
      const before = Number(await balance.textContent());
      await enter(page);
      await page.getByRole('table', { name: 'Bid list' }).waitFor();
      await press(page, 'Submit');
      await expect.poll(() => page.getByRole('status').textContent(), { message: tile }).toBe('Betting Created');
      await expect.poll(async () => Number(await balance.textContent()), { message: tile }).toBe(before - total);
      await press(page, 'Back');
      await page.getByRole('heading', { name: MARKET, exact: true }).waitFor();
    }
    // Home, opened again from the game type page, shows the balance the last bet screen ended with.
    await openBetScreen(page, ENTRIES[0]![0]);
    const left = await page.getByLabel('Balance').textContent();
    await press(page, 'Back');
    await press(page, 'Back');
    await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
    await expect.poll(async () => (await page.getByRole('button', { name: /^Wallet/ }).textContent())?.trim()).toBe(left);
  });
});
