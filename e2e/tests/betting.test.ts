/*
 * Drives the bet screens in a browser against a recording server, checking both what the player
 * sees and which bid lists the server took. `start` gives each test the same ground: one market
 * open from 10:00 AM to 10:00 PM, a page clock at a chosen time, and a signed-in player on the
 * market's game type page. From there a table of cases places one list per bet type, while the
 * other tests move the clock past a limit, have the server refuse a list, or leave by going back.
 * Each test has its own server, closed in `finally`, so accepted lists and balances don't carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { answerSignIn, market, PLAYER, PLAYER_MPIN, startMarketFixture, type BetLine, type MarketFixture } from './market_fixture.js';
import { press } from '../support/actions.js';
import type { BetScreen } from '../support/bet_screen.js';
import { HomePage } from '../support/home_page.js';
import { signIn } from '../support/sign_in_page.js';
import { localInstant } from '../support/local_time.js';

const phone = usePhone();
/** The instant whose wall-clock time in the browser's zone is 16 Dec 2025 at h:m:s. */
function atLocal(h: number, m: number, s = 0): Date {
  // The month counts from zero, so 11 is December.
  return localInstant(2025, 11, 16, h, m, s);
}

const GAME = 'KALYAN';
/**
 * Must cover the dearest case, DP MOTOR with 12 lines of 10 points, and the balances expected
 * after a bet are worked out from it.
 */
const WALLET = 1000;

/** A recording server, the phone signed in at `time` and on the market's game type page. */
async function start(page: Page, time: Date, wallet = WALLET): Promise<{ server: MarketFixture; screen: BetScreen }> {
  const server = await startMarketFixture([market(GAME, '10:00 AM', '10:00 PM')], wallet);
  // Takes the same wallet as the market fixture, so the balance given at sign-in agrees with the
  // one bets are taken from.
  answerSignIn(server.fx, wallet);
  // The clock has to be in place before sign-in loads the app, so its scripts see the chosen time
  // from the start. It keeps running from there.
  await page.clock.install({ time });
  const home = await signIn(page, server.fx.url, PLAYER.phone, PLAYER_MPIN);
  return { server, screen: await home.play(GAME) };
}

/**
 * Builds a line as the server should record it. A jodi is split into its digits ('07' becomes '0'
 * and '7') while a pana stays whole, and `betTime` is empty for the jodi and sangam types, which
 * belong to neither session.
 */
const line = (betType: string, betAmount: number, betNumber: string[], betTime: string): BetLine => ({
  userId: PLAYER.id, gameName: GAME, betType, betAmount, betNumber, betTime,
});

interface Case {
  tile: string;
  /**
   * Runs with the bet screen open and leaves the lines in the list; submitting is left to the
   * test.
   */
  enter: (screen: BetScreen) => Promise<void>;
  expected: BetLine[];
}

const CASES: Case[] = [
  {
    tile: 'Single Digit',
    enter: async (screen) => {
      await screen.enter('Enter Single Digit', '5');
      await screen.points(10);
      await screen.add();
      // Switching session between two adds puts an Open and a Close line in one list: 10 + 25 = 35
      // points, leaving 965 of 1000.
      await screen.page.getByRole('radio', { name: 'Close' }).click();
      await screen.enter('Enter Single Digit', '0');
      await screen.points(25);
      await screen.add();
    },
    expected: [line('Single Digit', 10, ['5'], 'Open'), line('Single Digit', 25, ['0'], 'Close')],
  },
  {
    tile: 'Jodi Digit',
    enter: async (screen) => {
      await screen.enter('Enter Jodi Digit', '07');
      await screen.points(10);
      await screen.add();
    },
    expected: [line('Jodi Digit', 10, ['0', '7'], '')],
  },
  {
    tile: 'Single Pana',
    enter: async (screen) => {
      await screen.enter('Enter Single Pana', '123');
      await screen.points(15);
      await screen.add();
    },
    expected: [line('Single Pana', 15, ['123'], 'Open')],
  },
  {
    tile: 'Double Pana',
    enter: async (screen) => {
      // Picks the pana from the drop-down list instead of typing it, so that way in is covered
      // too.
      await screen.page.getByRole('button', { name: 'Enter Double Pana: show list' }).click();
      await screen.page.getByRole('option', { name: '550' }).click();
      await screen.points(10);
      await screen.add();
    },
    expected: [line('Double Pana', 10, ['550'], 'Open')],
  },
  {
    tile: 'Triple Pana',
    enter: async (screen) => {
      await screen.enter('Enter Triple Pana', '000');
      await screen.points(10);
      await screen.add();
    },
    expected: [line('Triple Pana', 10, ['000'], 'Open')],
  },
  {
    tile: 'Half Sangam',
    enter: async (screen) => {
      await screen.enter('Enter Open Digit', '5');
      await screen.enter('Enter Close Panna', '128');
      await screen.points(10);
      await screen.add();
    },
    expected: [line('Half Sangam', 10, ['5', '128'], '')],
  },
  {
    tile: 'Full Sangam',
    enter: async (screen) => {
      await screen.enter('Enter Open Panna', '000');
      await screen.enter('Enter Close Panna', '190');
      await screen.points(20);
      await screen.add();
    },
    expected: [line('Full Sangam', 20, ['000', '190'], '')],
  },
  {
    tile: 'SP MOTOR',
    enter: async (screen) => {
      // Four digits give one pana for each choice of three, so 4 lines and 40 points.
      await screen.enter('e.g., 123456', '1234');
      await screen.points(10);
      await screen.generate();
      // Checked before the submit, because the submit's own message appears in the same snackbar.
      await expect.poll(() => screen.snackbar().textContent()).toBe('4 bets generated successfully');
    },
    expected: ['123', '124', '134', '234'].map((p) => line('Single Pana', 10, [p], 'Open')),
  },
  {
    tile: 'DP MOTOR',
    enter: async (screen) => {
      // Chosen before generating, since the generated lines take the session selected at that
      // moment. Each of the 4 digits is doubled with each of the other 3, giving 12 lines.
      await screen.page.getByRole('radio', { name: 'Close' }).click();
      await screen.enter('e.g., 123456', '1234');
      await screen.points(10);
      await screen.generate();
    },
    expected: ['112', '113', '114', '122', '133', '144', '223', '224', '233', '244', '334', '344'].map((p) =>
      line('Double Pana', 10, [p], 'Close'),
    ),
  },
];

describe('placing a bid list of each bet type from the home screen', () => {
  it.each(CASES)('$tile', async ({ tile, enter, expected }) => {
    const page = phone().page;
    const { server, screen } = await start(page, atLocal(9, 0));
    try {
      await screen.pick(tile);
      const balance = screen.balance();
      await expect.poll(() => balance.textContent()).toBe(String(WALLET));
      await enter(screen);
      // Waits for every line to be in, because the total below is read only once.
      await expect.poll(() => screen.lines().count()).toBe(expected.length);
      const total = expected.reduce((sum, l) => sum + l.betAmount, 0);
      expect(await screen.total()).toBe(total);
      await phone().screenshot(`betting-${tile.replace(/ /g, '_').toLowerCase()}`);
      await screen.submit();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Betting Created');
      // Matches only if exactly one list was accepted, holding these lines in this order.
      expect(server.accepted).toEqual([expected]);
      await expect.poll(() => balance.textContent()).toBe(String(WALLET - total));
      expect(await screen.list().count()).toBe(0);
    } finally {
      await server.fx.close();
    }
  });
});

describe('time rules', () => {
  it('after the opening time the gated tiles refuse and the others open', async () => {
    const page = phone().page;
    const { server, screen } = await start(page, atLocal(10, 30));
    try {
      for (const tile of ['Jodi Digit', 'Half Sangam', 'Full Sangam']) {
        await press(page, tile);
        await expect.poll(() => screen.snackbar().textContent()).toBe('Game is closed for this type');
        // The game type page's heading still showing means no bet screen opened.
        expect(await screen.heading().isVisible()).toBe(true);
      }
      await screen.pick('Single Digit');
      // Opened after the opening time: Close is chosen and stays chosen.
      await page.getByRole('radio', { name: 'Open' }).click();
      expect(await page.getByRole('radio', { name: 'Close' }).getAttribute('aria-checked')).toBe('true');
    } finally {
      await server.fx.close();
    }
  });

  it('at the closing minute an add says "Market is already closed" and leaves the bet screen', async () => {
    const page = phone().page;
    // Ninety seconds before closing, which leaves time for the first line to go in.
    const { server, screen } = await start(page, atLocal(21, 58, 30));
    try {
      await screen.pick('Single Pana');
      await screen.enter('Enter Single Pana', '128');
      await screen.points(10);
      await screen.add();
      await expect.poll(() => screen.lines().count()).toBe(1);
      // Moves the time without firing the page's timers, so the add itself has to notice that the
      // market has closed.
      await page.clock.setSystemTime(atLocal(22, 0, 0));
      await screen.enter('Enter Single Pana', '137');
      await screen.points(10);
      await screen.add();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Market is already closed');
      await screen.heading().waitFor();
      expect(await page.getByRole('heading', { name: /^Single Pana \(/ }).count()).toBe(0);
      // The line added before closing is dropped with the screen, not sent.
      expect(server.fx.requestsTo('bet/', 'POST')).toHaveLength(0);
    } finally {
      await server.fx.close();
    }
  });

  it('an Open line after the opening time says "Open Market is already closed"; as Close it goes in', async () => {
    const page = phone().page;
    // Half a minute before opening, so the screen still starts on Open.
    const { server, screen } = await start(page, atLocal(9, 59, 30));
    try {
      await screen.pick('Single Digit');
      expect(await page.getByRole('radio', { name: 'Open' }).getAttribute('aria-checked')).toBe('true');
      await page.clock.setSystemTime(atLocal(10, 0, 0));
      await screen.enter('Enter Single Digit', '3');
      await screen.points(10);
      await screen.add();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Open Market is already closed');
      expect(await screen.list().count()).toBe(0);
      await page.getByRole('radio', { name: 'Close' }).click();
      // Nothing is typed again: the digit and points stay in their fields after the refusal.
      await screen.add();
      await expect.poll(() => screen.lines().count()).toBe(1);
    } finally {
      await server.fx.close();
    }
  });
});

describe('a refused submission', () => {
  it('shows the server message and brings the lines back', async () => {
    const page = phone().page;
    const { server, screen } = await start(page, atLocal(9, 0));
    try {
      server.refuseWith('Betting is paused');
      await screen.pick('SP MOTOR');
      // Five digits give 10 panas, so the list comes to 100 points.
      await screen.enter('e.g., 123456', '12345');
      await screen.points(10);
      await screen.generate();
      const rows = screen.lines();
      await expect.poll(() => rows.count()).toBe(10);
      await screen.submit();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Betting is paused');
      await expect.poll(() => rows.count()).toBe(10);
      expect(await screen.balance().textContent()).toBe(String(WALLET));
      // The lines can be sent again once the server takes them.
      server.refuseWith(null);
      await screen.submit();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Betting Created');
      // The refused attempt isn't counted among the accepted lists, so only the second submit
      // shows here.
      expect(server.accepted).toHaveLength(1);
      expect(server.accepted[0]).toHaveLength(10);
      await expect.poll(() => screen.balance().textContent()).toBe(String(WALLET - 100));
    } finally {
      await server.fx.close();
    }
  });
});

describe('leaving the game type page', () => {
  it.each([
    ['the back arrow', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
    ["the browser's back", (page: Page) => page.goBack()],
  ])('%s lands on a fresh home screen', async (_name, goBack) => {
    const page = phone().page;
    const { server, screen } = await start(page, atLocal(9, 0));
    try {
      // Counted before leaving; the final check needs at least two market requests more than this,
      // so a single one isn't enough.
      const loads = server.fx.requestsTo('game/', 'GET').length;
      await screen.pick('Single Digit');
      // Back on a bet screen returns to the game type page.
      await page.goBack();
      await screen.heading().waitFor();
      // The page takes the back gesture over from the moment it shows again: one entry of the app's is still there.
      expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.kelvoraEntry)).toBeGreaterThan(0);
      await goBack(page);
      await new HomePage(page).ready();
      // A fresh home controller loads the markets again.
      await expect.poll(() => server.fx.requestsTo('game/', 'GET').length).toBeGreaterThan(loads + 1);
    } finally {
      await server.fx.close();
    }
  });
});
