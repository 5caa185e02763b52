// Starline and Gali Disawar against a recording server, where a case needs a canned reply or a set clock. Every
// case runs for each family; a family's row holds what differs: its market, its tiles, its texts, its wire.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import type { BetScreen } from '../support/bet_screen.js';
import { GALI, STARLINE, type OneTimeFamily, type OneTimeMarketPage } from '../support/one_time_page.js';
import { signIn } from '../support/sign_in_page.js';
import { PLAYER } from './market_fixture.js';
import { atLocal, startOneTimeFixture, type OneTimeFixture } from './one_time_fixture.js';

const phone = usePhone();

interface FamilyRow {
  name: string;
  family: OneTimeFamily;
  market: { gameName: string } & Record<string, unknown>;
  rates: Record<string, number>;
  /** When each case starts: a couple of minutes before the market's time. */
  startsAt: Date;
  closesAt: Date;
  /** The line added at the closing time, and a tile of the game type page that shows it came back there. */
  closed: { tile: string; hint: string; number: string; backOn: string };
  /** The refused list: its tile, how a number goes in, the first line's and the overdrawing line's numbers. */
  refused: {
    tile: string;
    enter: (screen: BetScreen, number: string) => Promise<void>;
    numbers: [string, string];
    /** The snackbar after the first add, where the family has one. */
    added?: string;
    /** Text the first line's row shows, where its table has a column for it. */
    lineShows?: string;
    /** The family's own wording of an add the balance does not cover. */
    notEnough: string;
    /** The one list the server takes, as the client sends it. */
    sent: object[];
  };
  /** The rate card's range. */
  rateRange: string;
  /** A prefix of the screenshots taken on the way. */
  shots?: string;
}

const FAMILIES: FamilyRow[] = [
  {
    name: 'Starline',
    family: STARLINE,
    market: { _id: 'm1', gameName: 'STAR 3', openingTime: '10:00 AM', active: true, todayResultDeclared: false, hasSpecialTime: false, __v: 0 },
    rates: { singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 },
    startsAt: atLocal(9, 58),
    closesAt: atLocal(10, 0, 0),
    closed: { tile: 'Single Pana', hint: 'Enter Single Pana', number: '128', backOn: 'Triple Pana' },
    refused: {
      tile: 'Single Digit',
      enter: (screen, number) => screen.enter('Enter Single Digit', number),
      numbers: ['7', '8'],
      lineShows: 'Single Digit',
      notEnough: "You don't have enough point to add this game",
      sent: [{ _id: null, userId: PLAYER.id, gameName: 'STAR 3', betType: 'Single Digit', betAmount: 60, betNumber: '7', timestamp: null, __v: null }],
    },
    rateRange: '10 - 600',
    shots: 'starline',
  },
  {
    name: 'Gali Disawar',
    family: GALI,
    market: { _id: 'g1', gameName: 'DISAWAR', time: '11:30 PM', active: true, todayResultDeclared: false, hasSpecialTime: false, __v: 0 },
    rates: { singleDigit: 9, jodiDigit: 90 },
    startsAt: atLocal(23, 28),
    closesAt: atLocal(23, 30, 0),
    closed: { tile: 'Right Digit', hint: 'Enter Right Digit', number: '7', backOn: 'Jodi Digit' },
    refused: {
      tile: 'Jodi Digit',
      enter: (screen, number) => screen.choose('Enter Jodi Digit', number),
      numbers: ['05', '06'],
      added: 'Bid added successfully',
      notEnough: "You don't have enough points to add this game",
      sent: [{ userId: PLAYER.id, gameName: 'DISAWAR', betType: 'Jodi Digit', betAmount: 60, betNumber: '05', betTime: null }],
    },
    rateRange: '10 - 90',
  },
];

describe.each(FAMILIES)('$name with a recording server', (row) => {
  const MARKET = row.market.gameName;

  async function start(page: Page, options: { verified?: boolean } = {}): Promise<{ server: OneTimeFixture; markets: OneTimeMarketPage }> {
    const server = await startOneTimeFixture(row.family.api, [row.market], { rates: row.rates, wallet: 100, ...options });
    await page.clock.install({ time: row.startsAt });
    const home = await signIn(page, server.fx.url, PLAYER.phone, 'secret-pass');
    return { server, markets: await home.openFamily(row.family) };
  }

  it('an add at the market\'s time says "Market is already closed" and returns to the game type page', async () => {
    const page = phone().page;
    const { server, markets } = await start(page);
    try {
      const screen = await markets.play(MARKET);
      await screen.pick(row.closed.tile);
      await screen.enter(row.closed.hint, row.closed.number);
      await screen.points(10);
      await page.clock.setSystemTime(row.closesAt);
      await screen.add();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Market is already closed');
      await page.getByRole('button', { name: row.closed.backOn }).waitFor();
      expect(server.fx.requestsTo(`${row.family.api}/bet/`, 'POST')).toEqual([]);
    } finally {
      await server.fx.close();
    }
  });

  it('a refused submission brings its lines back with the remaining balance still held; the outcome shown is the reply\'s', async () => {
    const page = phone().page;
    const { server, markets } = await start(page);
    const { tile, enter, numbers, added, lineShows, notEnough, sent } = row.refused;
    try {
      const screen = await markets.play(MARKET);
      await screen.pick(tile);
      await enter(screen, numbers[0]);
      await screen.points(60);
      await screen.add();
      if (added) await expect.poll(() => screen.snackbar().textContent()).toBe(added);
      if (row.shots) await phone().screenshot(`${row.shots}-bet-form`);
      server.refuseWith('Betting is paused');
      await screen.submit();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Betting is paused');
      await expect.poll(() => screen.lines().count()).toBe(1);
      expect(await screen.total()).toBe(60);
      if (lineShows) expect(await screen.lines().first().textContent()).toContain(lineShows);
      // The 60 is still held: 50 more would overdraw the 100.
      await enter(screen, numbers[1]);
      await screen.points(50);
      await screen.add();
      await expect.poll(() => screen.snackbar().textContent()).toBe(notEnough);

      server.refuseWith(null);
      await screen.submit();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Betting Created');
      expect(server.accepted).toEqual([sent]);
      await expect.poll(() => screen.wallet()).toBe(40);
    } finally {
      await server.fx.close();
    }
  });

  it('an unverified player sees markets and rates but no play or history buttons', async () => {
    const page = phone().page;
    const { server, markets } = await start(page, { verified: false });
    try {
      await markets.marketCard(MARKET).getByText('Market Running').waitFor();
      await page.getByText(row.rateRange, { exact: true }).waitFor();
      expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Bid History' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Win History' }).count()).toBe(0);
      if (row.shots) await phone().screenshot(`${row.shots}-unverified`);
    } finally {
      await server.fx.close();
    }
  });
});
