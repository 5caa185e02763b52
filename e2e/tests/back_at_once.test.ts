// The browser's back (Android's back gesture) pressed at once after each screen change, in the main markets,
// in Starline and Gali: it lands where the route stack says and never leaves the app while the stack holds more.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import type { FixtureServer } from '../support/fixture_server.js';
import { signIn } from '../support/sign_in_page.js';
import { OneTimeMarketPage, STARLINE } from '../support/one_time_page.js';
import { answerSignIn, market, PLAYER, PLAYER_MPIN, startMarketFixture } from './market_fixture.js';
import { atLocal, startOneTimeFixture } from './one_time_fixture.js';

const phone = usePhone();

interface Walk {
  start: (page: Page) => Promise<FixtureServer>;
  /**
   * Each step: the tap that changes the screen, and the heading the new screen shows. `alone` marks a screen
   * opened by replacing the whole stack: nothing is under it, so back from it leaves the app.
   */
  steps: { tap: (page: Page) => Promise<void>; heading: string | RegExp; alone?: boolean }[];
}

const tapButton = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).first().click();
// A card's button is named with its market ("Play KALYAN") or by its word alone.
const cardButton = (name: string) => new RegExp(`^${name}( |$)`);
const tapIn = (list: string, card: string, name: string) => (page: Page) =>
  page.getByRole('list', { name: list }).getByRole('listitem').filter({ has: page.getByText(card, { exact: true }) })
    .getByRole('button', { name: cardButton(name) }).click();
const tapMain = (card: string, name: string) => (page: Page) =>
  page.getByRole('listitem').filter({ has: page.getByText(card, { exact: true }) }).getByRole('button', { name: cardButton(name) }).click();

const ONE_TIME = (gameName: string, openingTime: string) => ({
  _id: 'm1', gameName, openingTime, active: true, todayResultDeclared: false, hasSpecialTime: false, __v: 0,
});

const ONE_TIME_GALI = { _id: 'g1', time: '11:30 PM', active: true, todayResultDeclared: false, hasSpecialTime: false, __v: 0 };

const startMain = async (page: Page) => {
  const server = await startMarketFixture([market('KALYAN', '10:00 AM', '10:00 PM')], 500);
  answerSignIn(server.fx, 500);
  await page.clock.install({ time: atLocal(9, 0) });
  await signIn(page, server.fx.url, PLAYER.phone, PLAYER_MPIN);
  return server.fx;
};

const startStarline = async (page: Page) => {
  const server = await startOneTimeFixture('starline', [ONE_TIME('STAR 3', '10:00 AM')], { rates: { singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 }, wallet: 100 });
  await page.clock.install({ time: atLocal(9, 0) });
  await signIn(page, server.fx.url, PLAYER.phone, PLAYER_MPIN);
  return server.fx;
};

const startGali = async (page: Page) => {
  const server = await startOneTimeFixture('gali', [{ ...ONE_TIME_GALI, gameName: 'DISAWAR' }], { rates: { singleDigit: 9, jodiDigit: 90 }, wallet: 100 });
  await page.clock.install({ time: atLocal(9, 0) });
  await signIn(page, server.fx.url, PLAYER.phone, PLAYER_MPIN);
  return server.fx;
};

const WALKS: Record<string, Walk> = {
  main: {
    start: startMain,
    steps: [
      { tap: tapMain('KALYAN', 'Play'), heading: 'KALYAN' },
      { tap: tapButton('Single Pana'), heading: /^Single Pana \(KALYAN\)$/ },
    ],
  },
  'main, through the side menu': {
    start: startMain,
    steps: [
      // The menu row closes the menu and opens its screen in one tap.
      { tap: async (page) => {
        await tapButton('Menu')(page);
        await tapButton('Profile')(page);
      }, heading: 'Profile' },
      { tap: tapButton('Play limits'), heading: 'Play limits' },
    ],
  },
  Starline: {
    start: startStarline,
    steps: [
      { tap: tapButton('Starline'), heading: /Starline Games/ },
      { tap: tapIn('Markets', 'STAR 3', 'Play'), heading: 'STAR 3' },
      { tap: tapButton('Single Pana'), heading: /^Single Pana \(STAR 3\)$/ },
    ],
  },
  Gali: {
    start: startGali,
    steps: [
      { tap: tapButton('Gali Disawar'), heading: /Galidesawar Games/ },
      // Gali's game type page replaces the stack and leaves the system back alone.
      { tap: tapIn('Markets', 'DISAWAR', 'Play'), heading: 'DISAWAR', alone: true },
      // Both side tiles open the single-digit screen; the side is the session.
      { tap: tapButton('Right Digit'), heading: /^Single Digit \(DISAWAR\)$/ },
    ],
  },
  'Gali, its bid history': {
    start: startGali,
    steps: [
      { tap: tapButton('Gali Disawar'), heading: /Galidesawar Games/ },
      { tap: tapButton('Bid History'), heading: 'Bid History' },
    ],
  },
};

/** Positions in a walk below its first step. */
const HOME = -1;
const LEFT = -2;

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, exact: typeof name === 'string' });

describe.each(Object.keys(WALKS))('back at once in the %s family', (family) => {
  const walk = WALKS[family]!;

  it('after each screen change lands on the screen before it', async () => {
    const page = phone().page;
    const fx = await walk.start(page);
    try {
      for (const [i, step] of walk.steps.entries()) {
        await step.tap(page);
        await heading(page, step.heading).waitFor();
        if (step.alone) continue; // back from here leaves the app: the second test covers it
        // Back the moment the screen shows: one screen down (home for the first step).
        await page.goBack();
        await heading(page, i === 0 ? 'KELVORA' : walk.steps[i - 1]!.heading).waitFor();
        // And forward again to go on.
        await step.tap(page);
        await heading(page, step.heading).waitFor();
      }
    } finally {
      await fx.close();
    }
  });

  it.each([2, 3])('from the last screen, %i backs without a pause land where the stack says', async (backs) => {
    const page = phone().page;
    const fx = await walk.start(page);
    try {
      for (const step of walk.steps) {
        await step.tap(page);
        await heading(page, step.heading).waitFor();
      }
      // Where each back lands: the screen before (home before the first), except that back from a screen
      // alone on the stack, or from home, leaves the app.
      let at = walk.steps.length - 1;
      for (let i = 0; i < backs && at !== LEFT; i++) {
        const leaves = at === HOME || walk.steps[at]!.alone === true;
        await page.goBack();
        at = leaves ? LEFT : at - 1;
        // Read at once, without a pause: still in the app while there was a screen to go back to.
        if (!leaves) expect(page.url().startsWith(fx.url)).toBe(true);
      }
      if (at === LEFT) {
        await expect.poll(() => page.url().startsWith(fx.url)).toBe(false);
        return;
      }
      await heading(page, at === HOME ? 'KELVORA' : walk.steps[at]!.heading).waitFor();
      expect(page.url().startsWith(fx.url)).toBe(true);
    } finally {
      await fx.close();
    }
  });
});

describe('back at once after a bet screen closed itself', () => {
  it('in Starline, from the next bet screen back lands on the game type page, then at once twice more, home', async () => {
    const page = phone().page;
    const fx = await startStarline(page);
    try {
      await tapButton('Starline')(page);
      const markets = await new OneTimeMarketPage(page, STARLINE).ready();
      const screen = await markets.play('STAR 3');
      // The market closes while the first bet screen is open: adding a line then leaves that screen.
      await screen.pick('Single Pana');
      await screen.enter('Enter Single Pana', '128');
      await screen.points(10);
      await page.clock.setSystemTime(atLocal(10, 0, 0));
      await screen.add();
      await expect.poll(() => screen.snackbar().textContent()).toBe('Market is already closed');
      await screen.heading().waitFor();
      await screen.pick('Single Pana');
      await page.goBack();
      await screen.heading().waitFor();
      // Then back twice at once: the market list, then home; the app is never left on the way.
      await page.goBack();
      expect(page.url().startsWith(fx.url)).toBe(true);
      await page.goBack();
      expect(page.url().startsWith(fx.url)).toBe(true);
      await heading(page, 'KELVORA').waitFor();
    } finally {
      await fx.close();
    }
  });
});
