import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { market, PLAYER, startMarketFixture, type BetLine, type MarketFixture } from './betting_pages.js';
import { answerSignIn, openBetScreen, playMarket, signedInPhone } from './betting_steps.js';
import { press } from '../support/actions.js';

const phone = usePhone();
const ZONE = process.env.TZ ?? 'Asia/Kolkata';

/** The instant whose wall-clock time in the browser's zone is 16 Dec 2025 at h:m:s. */
function atLocal(h: number, m: number, s = 0): Date {
  const guess = Date.UTC(2025, 11, 16, h, m, s);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  }).formatToParts(new Date(guess));
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return new Date(guess - (wall - guess));
}

const GAME = 'KALYAN';
const WALLET = 1000;

async function start(page: Page, time: Date, wallet = WALLET): Promise<MarketFixture> {
  const server = await startMarketFixture([market(GAME, '10:00 AM', '10:00 PM')], wallet);
  answerSignIn(server.fx, wallet);
  await page.clock.install({ time });
  await signedInPhone(page, server.fx.url);
  await playMarket(page, GAME);
  return server;
}

const snackbar = (page: Page) => page.getByRole('status');

async function pick(page: Page, hint: string, value: string) {
  await page.getByPlaceholder(hint, { exact: true }).fill(value);
}
async function points(page: Page, amount: number) {
  await page.getByPlaceholder('Enter Amount').fill(String(amount));
}

const line = (betType: string, betAmount: number, betNumber: string[], betTime: string): BetLine => ({
  userId: PLAYER.id, gameName: GAME, betType, betAmount, betNumber, betTime,
});

interface Case {
  tile: string;
  enter: (page: Page) => Promise<void>;
  expected: BetLine[];
}

const CASES: Case[] = [
  {
    tile: 'Single Digit',
    enter: async (page) => {
      await pick(page, 'Enter Single Digit', '5');
      await points(page, 10);
      await press(page, 'Add Bid');
      await page.getByRole('radio', { name: 'Close' }).click();
      await pick(page, 'Enter Single Digit', '0');
      await points(page, 25);
      await press(page, 'Add Bid');
    },
    expected: [line('Single Digit', 10, ['5'], 'Open'), line('Single Digit', 25, ['0'], 'Close')],
  },
  {
    tile: 'Jodi Digit',
    enter: async (page) => {
      await pick(page, 'Enter Jodi Digit', '07');
      await points(page, 10);
      await press(page, 'Add Bid');
    },
    expected: [line('Jodi Digit', 10, ['0', '7'], '')],
  },
  {
    tile: 'Single Pana',
    enter: async (page) => {
      await pick(page, 'Enter Single Pana', '123');
      await points(page, 15);
      await press(page, 'Add Bid');
    },
    expected: [line('Single Pana', 15, ['123'], 'Open')],
  },
  {
    tile: 'Double Pana',
    enter: async (page) => {
      await page.getByRole('button', { name: 'Enter Double Pana: show list' }).click();
      await page.getByRole('option', { name: '550' }).click();
      await points(page, 10);
      await press(page, 'Add Bid');
    },
    expected: [line('Double Pana', 10, ['550'], 'Open')],
  },
  {
    tile: 'Triple Pana',
    enter: async (page) => {
      await pick(page, 'Enter Triple Pana', '000');
      await points(page, 10);
      await press(page, 'Add Bid');
    },
    expected: [line('Triple Pana', 10, ['000'], 'Open')],
  },
  {
    tile: 'Half Sangam',
    enter: async (page) => {
      await pick(page, 'Enter Open Digit', '5');
      await pick(page, 'Enter Close Panna', '128');
      await points(page, 10);
      await press(page, 'Add Bid');
    },
    expected: [line('Half Sangam', 10, ['5', '128'], '')],
  },
  {
    tile: 'Full Sangam',
    enter: async (page) => {
      await pick(page, 'Enter Open Panna', '000');
      await pick(page, 'Enter Close Panna', '190');
      await points(page, 20);
      await press(page, 'Add Bid');
    },
    expected: [line('Full Sangam', 20, ['000', '190'], '')],
  },
  {
    tile: 'SP MOTOR',
    enter: async (page) => {
      await page.getByPlaceholder('e.g., 123456').fill('1234');
      await points(page, 10);
      await press(page, 'Generate Bet');
      await expect.poll(() => snackbar(page).textContent()).toBe('4 bets generated successfully');
    },
    expected: ['123', '124', '134', '234'].map((p) => line('Single Pana', 10, [p], 'Open')),
  },
  {
    tile: 'DP MOTOR',
    enter: async (page) => {
      await page.getByRole('radio', { name: 'Close' }).click();
      await page.getByPlaceholder('e.g., 123456').fill('1234');
      await points(page, 10);
      await press(page, 'Generate Bet');
    },
    expected: ['112', '113', '114', '122', '133', '144', '223', '224', '233', '244', '334', '344'].map((p) =>
      line('Double Pana', 10, [p], 'Close'),
    ),
  },
];

describe('placing a bid list of each bet type from the home screen', () => {
  it.each(CASES)('$tile', async ({ tile, enter, expected }) => {
    const page = phone().page;
    const server = await start(page, atLocal(9, 0));
    try {
      await openBetScreen(page, tile);
      const balance = page.getByLabel('Balance');
      await expect.poll(() => balance.textContent()).toBe(String(WALLET));
      await enter(page);
      await expect.poll(() => page.getByRole('table', { name: 'Bid list' }).locator('tbody tr').count()).toBe(expected.length);
      await phone().screenshot(`betting-${tile.replace(/ /g, '_').toLowerCase()}`);
      await press(page, 'Submit');
      await expect.poll(() => snackbar(page).textContent()).toBe('Betting Created');
      expect(server.accepted).toEqual([expected]);
      const total = expected.reduce((sum, l) => sum + l.betAmount, 0);
      await expect.poll(() => balance.textContent()).toBe(String(WALLET - total));
      expect(await page.getByRole('table', { name: 'Bid list' }).count()).toBe(0);
    } finally {
      await server.fx.close();
    }
  });
});

describe('time rules', () => {
  it('after the opening time the gated tiles refuse and the others open', async () => {
    const page = phone().page;
    const server = await start(page, atLocal(10, 30));
    try {
      for (const tile of ['Jodi Digit', 'Half Sangam', 'Full Sangam']) {
        await press(page, tile);
        await expect.poll(() => snackbar(page).textContent()).toBe('Game is closed for this type');
        expect(await page.getByRole('heading', { name: GAME, exact: true }).isVisible()).toBe(true);
      }
      await openBetScreen(page, 'Single Digit');
      // Opened after the opening time: Close is chosen and stays chosen.
      await page.getByRole('radio', { name: 'Open' }).click();
      expect(await page.getByRole('radio', { name: 'Close' }).getAttribute('aria-checked')).toBe('true');
    } finally {
      await server.fx.close();
    }
  });

  it('at the closing minute an add says "Market is already closed" and leaves the bet screen', async () => {
    const page = phone().page;
    const server = await start(page, atLocal(21, 58, 30));
    try {
      await openBetScreen(page, 'Single Pana');
      await pick(page, 'Enter Single Pana', '128');
      await points(page, 10);
      await press(page, 'Add Bid');
      await expect.poll(() => page.getByRole('table', { name: 'Bid list' }).locator('tbody tr').count()).toBe(1);
      await page.clock.setSystemTime(atLocal(22, 0, 0));
      await pick(page, 'Enter Single Pana', '137');
      await points(page, 10);
      await press(page, 'Add Bid');
      await expect.poll(() => snackbar(page).textContent()).toBe('Market is already closed');
      await page.getByRole('heading', { name: GAME, exact: true }).waitFor();
      expect(await page.getByRole('heading', { name: /^Single Pana \(/ }).count()).toBe(0);
      expect(server.fx.requestsTo('bet/', 'POST')).toHaveLength(0);
    } finally {
      await server.fx.close();
    }
  });

  it('an Open line after the opening time says "Open Market is already closed"; as Close it goes in', async () => {
    const page = phone().page;
    const server = await start(page, atLocal(9, 59, 30));
    try {
      await openBetScreen(page, 'Single Digit');
      expect(await page.getByRole('radio', { name: 'Open' }).getAttribute('aria-checked')).toBe('true');
      await page.clock.setSystemTime(atLocal(10, 0, 0));
      await pick(page, 'Enter Single Digit', '3');
      await points(page, 10);
      await press(page, 'Add Bid');
      await expect.poll(() => snackbar(page).textContent()).toBe('Open Market is already closed');
      expect(await page.getByRole('table', { name: 'Bid list' }).count()).toBe(0);
      await page.getByRole('radio', { name: 'Close' }).click();
      await press(page, 'Add Bid');
      await expect.poll(() => page.getByRole('table', { name: 'Bid list' }).locator('tbody tr').count()).toBe(1);
    } finally {
      await server.fx.close();
    }
  });
});

describe('a refused submission', () => {
  it('shows the server message and brings the lines back', async () => {
    const page = phone().page;
    const server = await start(page, atLocal(9, 0));
    try {
      server.refuseWith('Betting is paused');
      await openBetScreen(page, 'SP MOTOR');
      await page.getByPlaceholder('e.g., 123456').fill('12345');
      await points(page, 10);
      await press(page, 'Generate Bet');
      const rows = page.getByRole('table', { name: 'Bid list' }).locator('tbody tr');
      await expect.poll(() => rows.count()).toBe(10);
      await press(page, 'Submit');
      await expect.poll(() => snackbar(page).textContent()).toBe('Betting is paused');
      await expect.poll(() => rows.count()).toBe(10);
      expect(await page.getByLabel('Balance').textContent()).toBe(String(WALLET));
      // The lines can be sent again once the server takes them.
      server.refuseWith(null);
      await press(page, 'Submit');
      await expect.poll(() => snackbar(page).textContent()).toBe('Betting Created');
      expect(server.accepted).toHaveLength(1);
      expect(server.accepted[0]).toHaveLength(10);
      await expect.poll(() => page.getByLabel('Balance').textContent()).toBe(String(WALLET - 100));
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
    const server = await start(page, atLocal(9, 0));
    try {
      const loads = server.fx.requestsTo('game/', 'GET').length;
      await openBetScreen(page, 'Single Digit');
      // Back on a bet screen returns to the game type page.
      await page.goBack();
      await page.getByRole('heading', { name: GAME, exact: true }).waitFor();
      // The page takes the back gesture over from the moment it shows again: one entry of the app's is still there.
      expect(await page.evaluate(() => (history.state as Record<string, unknown> | null)?.kelvoraEntry)).toBeGreaterThan(0);
      await goBack(page);
      await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
      // A fresh home controller loads the markets again.
      await expect.poll(() => server.fx.requestsTo('game/', 'GET').length).toBeGreaterThan(loads + 1);
    } finally {
      await server.fx.close();
    }
  });
});
