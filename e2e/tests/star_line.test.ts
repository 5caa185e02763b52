// Starline against a recording server, where a case needs a canned reply or a set clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { signedInPhone } from './betting_steps.js';
import { atLocal, startOneTimeFixture, type OneTimeFixture } from './one_time_pages.js';
import { fill, marketCard, openFamily, playOneTime, press } from './one_time_steps.js';

const phone = usePhone();
const MARKET = 'STAR 3';
/**
 * The unverified player's test waits for the text "10 - 600", which carries the triplePana value,
 * so changing 600 here means changing that text too.
 */
const RATES = { singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 };
/**
 * extra is spread last, so a field given there replaces the default of the same name.
 */
const market = (extra: object = {}) => ({ _id: 'm1', gameName: MARKET, openingTime: '10:00 AM', active: true, todayResultDeclared: false, hasSpecialTime: false, __v: 0, ...extra });

/**
 * Signs a player in with 100 points and one market opening at 10:00 AM, then opens the Starline
 * screen. The options are spread last, so verified: false reaches the fixture. The caller owns the
 * returned server and closes it in a finally block.
 */
async function start(page: Page, options: { verified?: boolean } = {}): Promise<OneTimeFixture> {
  const server = await startOneTimeFixture('starline', [market()], { rates: RATES, wallet: 100, ...options });
  // Installed before sign-in, so the app sees 9:58 from its first load: two minutes before the
  // market's time, when bets are still taken.
  await page.clock.install({ time: atLocal(9, 58) });
  await signedInPhone(page, server.fx.url);
  await openFamily(page, 'Starline');
  return server;
}

const snackbar = (page: Page) => page.getByRole('status');
/**
 * The header counts as a row: one bid makes two rows, and nth(1) is the first bid.
 */
const rows = (page: Page) => page.getByRole('table', { name: 'Bid list' }).getByRole('row');

describe('Starline with a recording server', () => {
  it('an add at the market\'s time says "Market is already closed" and returns to the game type page', async () => {
    const page = phone().page;
    const server = await start(page);
    try {
      await playOneTime(page, MARKET);
      await press(page, 'Single Pana');
      await fill(page, 'Enter Single Pana', '128');
      await fill(page, 'Enter Amount', '10');
      // The clock moves only once the form is open and filled, so the check made on Add Bid itself
      // is what refuses the bid, at exactly 10:00:00.
      await page.clock.setSystemTime(atLocal(10, 0, 0));
      await press(page, 'Add Bid');
      await expect.poll(() => snackbar(page).textContent()).toBe('Market is already closed');
      // The Triple Pana button belongs to the list of game types, not to the Single Pana form, so
      // its presence shows the app went back.
      await page.getByRole('button', { name: 'Triple Pana' }).waitFor();
      expect(server.fx.requestsTo('starline/bet/', 'POST')).toEqual([]);
    } finally {
      await server.fx.close();
    }
  });

  it('a refused submission brings its lines back with the remaining balance still held', async () => {
    const page = phone().page;
    const server = await start(page);
    try {
      await playOneTime(page, MARKET);
      await press(page, 'Single Digit');
      await fill(page, 'Enter Single Digit', '7');
      await fill(page, 'Enter Amount', '60');
      await press(page, 'Add Bid');
      await phone().screenshot('starline-bet-form');
      // The refusal stays in force until refuseWith(null) lifts it further down.
      server.refuseWith('Betting is paused');
      await press(page, 'Submit');
      await expect.poll(() => snackbar(page).textContent()).toBe('Betting is paused');
      await expect.poll(() => rows(page).count()).toBe(2);
      expect(await rows(page).nth(1).textContent()).toContain('Single Digit');
      // The 60 is still held: 50 more would overdraw the 100.
      await fill(page, 'Enter Single Digit', '8');
      await fill(page, 'Enter Amount', '50');
      await press(page, 'Add Bid');
      await expect.poll(() => snackbar(page).textContent()).toBe("You don't have enough point to add this game");

      server.refuseWith(null);
      await press(page, 'Submit');
      await expect.poll(() => snackbar(page).textContent()).toBe('Betting Created');
      // One inner list per accepted submission: the refused attempt left nothing here, and the
      // restored line went out unchanged without the rejected 50.
      expect(server.accepted).toEqual([
        [{ _id: null, userId: 'player-1', gameName: MARKET, betType: 'Single Digit', betAmount: 60, betNumber: '7', timestamp: null, __v: null }],
      ]);
      // 100 less the one accepted bet of 60.
      await expect.poll(async () => Number(await page.getByLabel('Balance').textContent())).toBe(40);
    } finally {
      await server.fx.close();
    }
  });

  it('an unverified player sees markets and rates but no play or history buttons', async () => {
    const page = phone().page;
    const server = await start(page, { verified: false });
    try {
      // count() doesn't wait, so the card and the rates must be on screen first; otherwise the
      // zero counts below would pass on a page still loading.
      await marketCard(page, MARKET).getByText('Market Running').waitFor();
      await page.getByText('10 - 600').waitFor();
      expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Bid History' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Win History' }).count()).toBe(0);
      await phone().screenshot('starline-unverified');
    } finally {
      await server.fx.close();
    }
  });
});
