// Gali Disawar against a recording server, where a case needs a canned reply or a set clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { signedInPhone } from './betting_steps.js';
import { atLocal, startOneTimeFixture, type OneTimeFixture } from './one_time_pages.js';
import { fill, marketCard, openFamily, playOneTime, press } from './one_time_steps.js';

const phone = usePhone();
const MARKET = 'DISAWAR';
/**
 * The 11:30 PM here is the moment the cases are set around: the clock starts two minutes before
 * it, and the closing case jumps exactly onto it.
 */
const market = { _id: 'g1', gameName: MARKET, time: '11:30 PM', active: true, todayResultDeclared: false, hasSpecialTime: false, __v: 0 };

/**
 * The clock is installed before sign-in, so the app loads with 23:28 already as its time and finds
 * the market still open. The options are spread last, so a case can add to the defaults or
 * override them. The caller owns the returned server and must close it, which is why each case
 * does so in a finally block.
 */
async function start(page: Page, options: { verified?: boolean } = {}): Promise<OneTimeFixture> {
  const server = await startOneTimeFixture('gali', [market], { rates: { singleDigit: 9, jodiDigit: 90 }, wallet: 100, ...options });
  await page.clock.install({ time: atLocal(23, 28) });
  await signedInPhone(page, server.fx.url);
  await openFamily(page, 'Gali Disawar');
  return server;
}

const snackbar = (page: Page) => page.getByRole('status');
/**
 * The count includes the table's header row, so a list holding one bid has two rows.
 */
const rows = (page: Page) => page.getByRole('table', { name: 'Bid list' }).getByRole('row');

async function chooseJodi(page: Page, jodi: string): Promise<void> {
  await page.getByPlaceholder('Enter Jodi Digit', { exact: true }).click();
  await page.getByRole('option', { name: jodi, exact: true }).click();
}

describe('Gali Disawar with a recording server', () => {
  it('an add at 23:30 says "Market is already closed" and returns to the game type page', async () => {
    const page = phone().page;
    const server = await start(page);
    try {
      await playOneTime(page, MARKET);
      await press(page, 'Right Digit');
      await fill(page, 'Enter Right Digit', '7');
      await fill(page, 'Enter Amount', '10');
      // The form is filled while the market is open and only then does time move, so the refusal
      // comes from the check made on Add Bid. Exactly 23:30:00 already counts as closed.
      await page.clock.setSystemTime(atLocal(23, 30, 0));
      await press(page, 'Add Bid');
      await expect.poll(() => snackbar(page).textContent()).toBe('Market is already closed');
      await page.getByRole('button', { name: 'Jodi Digit' }).waitFor();
      // The line was stopped in the app, so no bet request reached the server.
      expect(server.fx.requestsTo('gali/bet/', 'POST')).toEqual([]);
    } finally {
      await server.fx.close();
    }
  });

  it('a refused jodi submission brings its lines back; the outcome shown is the reply\'s', async () => {
    const page = phone().page;
    const server = await start(page);
    try {
      await playOneTime(page, MARKET);
      await press(page, 'Jodi Digit');
      await chooseJodi(page, '05');
      await fill(page, 'Enter Amount', '60');
      await press(page, 'Add Bid');
      await expect.poll(() => snackbar(page).textContent()).toBe('Bid added successfully');
      // Set after the line is added and before Submit, so the refusal meets the submission and not
      // the add.
      server.refuseWith('Betting is paused');
      await press(page, 'Submit');
      await expect.poll(() => snackbar(page).textContent()).toBe('Betting is paused');
      // Header plus the one returned line.
      await expect.poll(() => rows(page).count()).toBe(2);
      await chooseJodi(page, '06');
      // The returned 60 still counts against the wallet of 100: 60 + 50 = 110, so this add must
      // fail even though 50 alone would fit.
      await fill(page, 'Enter Amount', '50');
      await press(page, 'Add Bid');
      await expect.poll(() => snackbar(page).textContent()).toBe("You don't have enough points to add this game");

      server.refuseWith(null);
      await press(page, 'Submit');
      await expect.poll(() => snackbar(page).textContent()).toBe('Betting Created');
      // Two submissions were made but one list was taken, and the overdrawing 06 line is not in
      // it.
      expect(server.accepted).toEqual([[{ userId: 'player-1', gameName: MARKET, betType: 'Jodi Digit', betAmount: 60, betNumber: '05', betTime: null }]]);
      // 100 - 60 = 40, debited once despite the earlier refused attempt.
      await expect.poll(async () => Number(await page.getByLabel('Balance').textContent())).toBe(40);
    } finally {
      await server.fx.close();
    }
  });

  it('an unverified player sees markets and rates but no play or history buttons', async () => {
    const page = phone().page;
    const server = await start(page, { verified: false });
    try {
      await marketCard(page, MARKET).getByText('Market Running').waitFor();
      await page.getByText('10 - 90', { exact: true }).waitFor();
      // These counts are read once, without polling. The two waits above make sure the page has
      // rendered, since an empty page would also count zero buttons.
      expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Bid History' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Win History' }).count()).toBe(0);
    } finally {
      await server.fx.close();
    }
  });
});
