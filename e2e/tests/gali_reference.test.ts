// Gali Disawar against the real server: left, right and jodi lines are taken and debited, the operator declares
// 47, and the winning lines and the result show where the player looks for them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { balance, fill, marketCard, openFamily, playOneTime, press } from './one_time_steps.js';

const PASSWORD = 'gali-e2e-pass';
const MARKET = 'GALI E2E';

const phone = usePhone();
/**
 * Assigned in beforeAll and shared by the helpers below. If the start fails it stays undefined,
 * hence the optional call in afterAll.
 */
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
  // No clock is set in this file, so the market gets a time at the very end of the day to be
  // running when the test bets on it.
  server.admin('set-market', '--family', 'gali', '--name', MARKET, '--open', '11:59 PM', '--active', 'true');
}, 90_000);

afterAll(() => server?.close());

/**
 * "Log In" is pressed twice: first to reach the form, then to send it. Waiting for the heading
 * keeps later steps from running before the sign-in is complete.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(server.url + '/');
  await press(page, 'Log In');
  await fill(page, 'Enter Mobile Number', '9000000001');
  await fill(page, 'Enter Password', PASSWORD);
  await press(page, 'Log In');
  await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
}

/** Each tile's lines: two numbers of which the first wins on 47. */
const TILES: [tile: string, numbers: [string, string], amount: number][] = [
  ['Left Digit', ['4', '5'], 10],
  ['Right Digit', ['7', '1'], 10],
  ['Jodi Digit', ['47', '74'], 20],
];

/**
 * A jodi is picked from a searchable list, while a single digit is typed into a field whose hint
 * carries the tile's name. The exact option name keeps the click on that one number.
 */
async function enter(page: Page, tile: string, number: string, amount: number): Promise<void> {
  if (tile === 'Jodi Digit') {
    await page.getByPlaceholder('Enter Jodi Digit', { exact: true }).click();
    await fill(page, 'Search...', number);
    await page.getByRole('option', { name: number, exact: true }).click();
  } else {
    await fill(page, `Enter ${tile}`, number);
  }
  await fill(page, 'Enter Amount', String(amount));
  await press(page, 'Add Bid');
}

describe('Gali Disawar against the reference server', () => {
  it('left, right and jodi lists are taken and debited; 47 declared pays the winning lines; the chart shows it', async () => {
    const page = phone().page;
    await signIn(page);
    await openFamily(page, 'Gali Disawar');
    await expect.poll(() => marketCard(page, MARKET).getByText('Market Running').count()).toBe(1);
    await playOneTime(page, MARKET);
    await phone().screenshot('gali-game-type-page');

    for (const [tile, numbers, amount] of TILES) {
      await press(page, tile);
      await page.getByRole('heading', { name: new RegExp(`\\(${MARKET}\\)$`) }).waitFor();
      // The balance may not have loaded when the form opens. Reading it too early would make the
      // debit check below start from a wrong figure.
      await expect.poll(() => balance(page)).toBeGreaterThan(0);
      const before = await balance(page);
      // One at a time, because both lines go through the same form fields.
      for (const n of numbers) await enter(page, tile, n, amount);
      // The header row plus the two lines just added.
      await expect.poll(() => page.getByRole('table', { name: 'Bid list' }).getByRole('row').count()).toBe(3);
      await phone().screenshot(`gali-form-${tile.replace(' ', '-').toLowerCase()}`);
      await press(page, 'Submit');
      await expect.poll(() => page.getByRole('status').textContent(), { message: tile }).toBe('Betting Created');
      // Both lines are debited, winner and loser alike: 20 points for each single digit tile and
      // 40 for the jodi tile.
      await expect.poll(() => balance(page), { message: tile }).toBe(before - 2 * amount);
      // Back to the game type page, where the next turn of the loop finds its tile.
      await press(page, 'Back');
      await page.getByRole('heading', { name: MARKET, exact: true }).waitFor();
    }

    // Declared only after all six lines are in. 47 makes left 4, right 7 and jodi 47 win, one line
    // from each tile, while 5, 1 and 74 lose.
    expect(server.admin('declare-gali', '--market', MARKET, '--digit', '47')).toMatch(/3 won/);

    await press(page, 'Back');
    await page.getByRole('heading', { name: 'Galidesawar Games' }).waitFor();
    await expect.poll(() => marketCard(page, MARKET).getByText('47', { exact: true }).count()).toBe(1);
    await expect.poll(() => marketCard(page, MARKET).getByText('Market Closed').count()).toBe(1);
    await phone().screenshot('gali-screen');

    await press(page, 'Win History');
    await page.getByRole('heading', { name: 'Win History' }).waitFor();
    await expect.poll(() => page.getByRole('listitem').count()).toBe(3);
    const texts = await page.getByRole('listitem').allTextContents();
    // Each card names the number that won; a single digit says its side.
    expect(texts.filter((t) => t.includes('Jodi Digit') && t.includes('Winning Number: 47'))).toHaveLength(1);
    // "Winning Number: 4" is also the beginning of "Winning Number: 47", so the tile's name in the
    // filter is what keeps the jodi card out of this count.
    expect(texts.filter((t) => t.includes('Left Digit') && t.includes('Winning Number: 4'))).toHaveLength(1);
    expect(texts.filter((t) => t.includes('Right Digit') && t.includes('Winning Number: 7'))).toHaveLength(1);
    expect(texts.filter((t) => t.includes('Single Digit'))).toHaveLength(0);
    await phone().screenshot('gali-win-history');
    await press(page, 'Back');

    await press(page, 'Bid History');
    await page.getByRole('heading', { name: 'Bid History' }).waitFor();
    // Three tiles with two lines each, so the losing bets are listed here too.
    await expect.poll(() => page.getByRole('listitem').count()).toBe(6);
    await phone().screenshot('gali-bid-history');
    await press(page, 'Back');

    await marketCard(page, MARKET).getByRole('button', { name: 'Chart' }).click();
    await page.getByRole('heading', { name: MARKET }).waitFor();
    // The label is built from the test's own local date, in a form such as "Sun ( Mar 1 )", and
    // must match the day the app shows for the result.
    const today = new Date();
    const label = `${today.toLocaleDateString('en-US', { weekday: 'short' })} ( ${today.toLocaleDateString('en-US', { month: 'short' })} ${today.getDate()} )`;
    const card = page.getByRole('list', { name: 'Results' }).getByRole('listitem').first();
    // textContent joins the card's parts without spaces: the three headings, then 4, 47 and 7,
    // which read together as 4477.
    await expect.poll(() => card.textContent()).toBe(`${label}LeftJodiRight4477`);
    await phone().screenshot('gali-chart');
  });
});
