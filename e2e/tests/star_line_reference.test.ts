// Starline against the real server: a verified player bets each of the four types, the operator declares the
// result, and the win and the result show where the player looks for them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { balance, fill, marketCard, openFamily, playOneTime, press } from './one_time_steps.js';

const PASSWORD = 'starline-e2e-pass';
const MARKET = 'STAR E2E';

const phone = usePhone();
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
  // Its time is the end of the day, so it runs whenever the test does (but for the last minute of the day).
  server.admin('set-market', '--family', 'starline', '--name', MARKET, '--open', '11:59 PM', '--active', 'true');
}, 90_000);

afterAll(() => server?.close());

async function signIn(page: Page): Promise<void> {
  await page.goto(server.url + '/');
  await press(page, 'Log In');
  await fill(page, 'Enter Mobile Number', '9000000001');
  await fill(page, 'Enter Password', PASSWORD);
  await press(page, 'Log In');
  await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
}

// Each bet type with a number that wins once the pana 128 (single ank 1) is declared, and the stake.
const BETS: [tile: string, hint: string, number: string, amount: number][] = [
  ['Single Digit', 'Enter Single Digit', '1', 10],
  ['Single Pana', 'Enter Single Pana', '128', 20],
  ['Double Pana', 'Enter Double Pana', '550', 10],
  ['Triple Pana', 'Enter Triple Pana', '000', 10],
];

describe('Starline against the reference server', () => {
  it('bets of all four types are taken and debited; a declared result pays, and the chart shows it', async () => {
    const page = phone().page;
    await signIn(page);
    await openFamily(page, 'Starline');
    await expect.poll(() => marketCard(page, MARKET).getByText('Market Running').count()).toBe(1);
    await playOneTime(page, MARKET);

    for (const [tile, hint, number, amount] of BETS) {
      await press(page, tile);
      await page.getByRole('heading', { name: `${tile} (${MARKET})` }).waitFor();
      await expect.poll(() => balance(page)).toBeGreaterThan(0);
      const before = await balance(page);
      await fill(page, hint, number);
      await fill(page, 'Enter Amount', String(amount));
      await press(page, 'Add Bid');
      await page.getByRole('table', { name: 'Bid list' }).waitFor();
      await press(page, 'Submit');
      await expect.poll(() => page.getByRole('status').textContent(), { message: tile }).toBe('Betting Created');
      await expect.poll(() => balance(page), { message: tile }).toBe(before - amount);
      await press(page, 'Back');
      await page.getByRole('heading', { name: MARKET, exact: true }).waitFor();
    }

    const declared = server.admin('declare-starline', '--market', MARKET, '--pana', '128');
    expect(declared).toMatch(/2 won/);

    // Back from the game type page: a fresh Starline screen, now with the result and the market closed.
    await press(page, 'Back');
    await page.getByRole('heading', { name: 'Starline Games' }).waitFor();
    await expect.poll(() => marketCard(page, MARKET).getByText('128-1').count()).toBe(1);
    await expect.poll(() => marketCard(page, MARKET).getByText('Market Closed').count()).toBe(1);
    await phone().screenshot('starline-screen');

    await press(page, 'Win History');
    await page.getByRole('heading', { name: 'Win History' }).waitFor();
    const wins = page.getByRole('listitem');
    await expect.poll(() => wins.count()).toBe(2);
    await expect.poll(async () => (await wins.allTextContents()).map((t) => /Single (Digit|Pana)/.exec(t)?.[0]).sort()).toEqual(['Single Digit', 'Single Pana']);
    const pana = wins.filter({ hasText: 'Single Pana' });
    await expect.poll(() => pana.getByText('Bid Amount').locator('..').textContent()).toContain('₹20');
    await phone().screenshot('starline-win-history');
    await press(page, 'Back');

    await press(page, 'Bid History');
    await page.getByRole('heading', { name: 'Bid History' }).waitFor();
    await expect.poll(() => page.getByRole('listitem').count()).toBe(4);
    await phone().screenshot('starline-bid-history');
    await press(page, 'Back');

    await marketCard(page, MARKET).getByRole('button', { name: 'Chart' }).click();
    await page.getByRole('heading', { name: MARKET }).waitFor();
    const today = new Date();
    const label = `${today.toLocaleDateString('en-US', { weekday: 'short' })} ( ${today.toLocaleDateString('en-US', { month: 'short' })} ${today.getDate()} )`;
    const card = page.getByRole('list', { name: 'Results' }).getByRole('listitem').first();
    await expect.poll(() => card.textContent()).toBe(`${label}PanaAnk1281`);
    await phone().screenshot('starline-chart');
  });
});
