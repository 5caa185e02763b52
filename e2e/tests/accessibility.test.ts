// Every screen state a player can reach, audited with axe-core at phone size and again at 200 % zoom (where the
// page must also not scroll sideways). Each walk collects all findings before failing, so one run lists every
// screen that needs work.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { usePhone } from '../support/phone_test.js';
import { ARTIFACTS_DIR } from '../support/browser.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { describeViolations, audit, sidewaysOverflow, zoomed } from '../support/axe.js';
import { fill, press } from '../support/actions.js';
import type { BetScreen } from '../support/bet_screen.js';
import { HomePage } from '../support/home_page.js';
import { GALI, STARLINE, type OneTimeFamily } from '../support/one_time_page.js';
import { signIn } from '../support/sign_in_page.js';

/**
 * Handed to the server as the password of its demo accounts, so both numbers below sign in with
 * it.
 */
const PASSWORD = 'axe-e2e-pass';
const PLAYER = '9000000001';
const NEW_PLAYER = '9000000002';

const phone = usePhone();
/**
 * One server serves all the walks here. It is assigned in beforeAll, so only code that runs inside
 * a test or a hook may read it.
 */
let server: ReferenceServer;

// The 90 s limit lies above the 45 s that startReferenceServer allows for its start. A server that
// fails to start is therefore reported with its own printed output, not as a bare hook timeout.
beforeAll(async () => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  server = await startReferenceServer({ password: PASSWORD });
  // Withdrawals are opened from midnight to 11:59 PM, so the withdraw screens audited below hardly
  // depend on the time of day the run happens.
  server.admin('set-setting', '--key', 'withdrawOpenTime', '--value', '12:00 AM');
  server.admin('set-setting', '--key', 'withdrawCloseTime', '--value', '11:59 PM');
}, 90_000);

// The optional call matters when startup failed: `server` is then still undefined, and the hook
// must not add a second error to the first.
afterAll(() => server?.close());

/** Audits what the page shows now, at 100 % and at 200 %, adding one line per finding to `problems`. */
async function checker(page: Page) {
  // The same array is returned to the caller and filled by `check`, so a walk sees every finding
  // when it compares the array with an empty one at its end.
  const problems: string[] = [];
  // Each run of characters other than letters and digits becomes one hyphen: "home, not verified"
  // is saved as a11y-home-not-verified.png. State names must stay distinct after this, or a later
  // shot replaces an earlier one.
  const shoot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS_DIR, `a11y-${name.replace(/[^a-zA-Z0-9]+/g, '-')}.png`) });
  const check = async (screen: string): Promise<void> => {
    for (const found of describeViolations(await audit(page))) problems.push(`${screen}: ${found}`);
    // Kept for looking at: every audited state as the player sees it, at both sizes (e2e/artifacts/a11y-*.png).
    await shoot(screen);
    // `zoomed` hands back the function that undoes the zoom. It is called in `finally`, because
    // the walk goes on in the same page and the next state has to start at 100 % even if an audit
    // throws here.
    const back = await zoomed(page);
    try {
      // Give the layout a frame at the new width before measuring it.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      for (const found of describeViolations(await audit(page))) problems.push(`${screen} at 200 %: ${found}`);
      // Sideways scrolling is measured only in this zoomed pass; the pass at 100 % runs the axe
      // audit alone.
      for (const found of await sidewaysOverflow(page)) problems.push(`${screen} at 200 %: ${found}`);
      await shoot(`${screen} 200`);
    } finally {
      await back();
    }
  };
  return { problems, check };
}

/**
 * A string must match the whole heading, while a pattern may match part of it. Hidden headings are
 * dropped, and `first()` keeps Playwright from refusing a locator that matches several elements.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();

/** Waits until no busy indicator turns (lists and charts have arrived). */
async function settled(page: Page): Promise<void> {
  // Polled because indicators go away at different moments. With none showing it passes at once,
  // so the screen itself should have been waited for before this is called.
  await expect.poll(() => page.getByRole('progressbar').filter({ visible: true }).count()).toBe(0);
}

/**
 * Loads the app anew instead of going back through screens, so each part of a walk starts from
 * home whatever was open before. It needs a signed-in page, since it waits for home and its wallet
 * chip.
 */
async function home(page: Page): Promise<HomePage> {
  // Right after a sign-in the app may still be taking its back guard off (a history.back() of its own);
  // Chromium then aborts a navigation the test starts in that instant. Once that traversal is over, the
  // same navigation goes through.
  await page.goto(server.url + '/').catch(async (error: unknown) => {
    // Only the aborted navigation is tried again, and only once: other errors, and a second abort,
    // fail the test.
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.goto(server.url + '/');
  });
  const homePage = await new HomePage(page).ready();
  // The chip shows the balance once the profile is in.
  await expect.poll(() => homePage.walletChip().count()).toBe(1);
  return homePage;
}

describe('accessibility of every screen, at phone size and at 200 % zoom', () => {
  it('signed out: launch, sign-in, registration and password recovery', async () => {
    const { page } = phone();
    // Covers Playwright's own waits and actions. The `expect.poll` calls belong to Vitest and keep
    // their own limit.
    page.setDefaultTimeout(15_000);
    const { problems, check } = await checker(page);
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: 'Log In', exact: true }).waitFor();
    await check('launch');
    await press(page, 'Log In');
    await heading(page, 'Welcome Back').waitFor();
    await check('sign-in');
    // Both fields are still empty here, so pressing the button brings up the field messages
    // instead of signing in.
    await press(page, 'Log In');
    await check('sign-in with field messages');
    await page.getByRole('button', { name: /Forgot Password/ }).click();
    await page.getByPlaceholder('Enter Mobile Number').filter({ visible: true }).waitFor();
    await check('password recovery');
    // Registration is reached from the first screen, so the app is loaded again to leave password
    // recovery.
    await page.goto(server.url + '/');
    await press(page, 'Sign Up');
    await page.getByPlaceholder('Enter Password').filter({ visible: true }).waitFor();
    await check('registration');
    expect(problems).toEqual([]);
  });

  it('home, its menu and dialogs, and the screens the menu opens', async () => {
    const { page } = phone();
    page.setDefaultTimeout(15_000);
    const { problems, check } = await checker(page);
    await signIn(page, server.url, PLAYER, PASSWORD);
    const homePage = await home(page);
    await check('home');
    await homePage.openMenu();
    await check('menu');
    await press(page, 'Logout');
    await page.getByRole('alertdialog').waitFor();
    await check('logout dialog');
    // Cancelling keeps the session, which the rest of this walk needs: every later step loads home
    // as a signed-in player.
    await press(page, 'Cancel');

    // The names must match the menu's rows, and each also labels its findings and screenshots.
    // Home is loaded again for every row, so no screen is audited on top of the one before.
    for (const row of ['Profile', 'My Wallet', 'Add Fund', 'Withdraw Fund', 'Win History', 'Bid History', 'Transactions', 'How to Play', 'Game Rates', 'Notice', 'Contact Us']) {
      await (await home(page)).openFromMenu(row);
      // The screen has drawn once its own title is the one in view.
      await expect.poll(() => page.getByRole('heading', { level: 1 }).filter({ visible: true }).allTextContents()).not.toContain('KELVORA');
      // An empty list of titles would satisfy the check above as well. Asking for exactly one
      // visible title rules out the moment between two screens when none is shown.
      await expect.poll(() => page.getByRole('heading', { level: 1 }).filter({ visible: true }).count()).toBe(1);
      await settled(page);
      await check(row);
    }

    // The wallet is audited a second time by its other way in, the chip on home instead of the
    // menu row.
    await (await home(page)).walletChip().click();
    await heading(page, 'Wallet').waitFor();
    await settled(page);
    await check('wallet');

    await home(page);
    await press(page, 'Add Points');
    await page.getByPlaceholder(/Amount/).filter({ visible: true }).first().waitFor();
    await check('add points');

    await home(page);
    await press(page, 'Withdraw');
    await page.getByPlaceholder(/Amount|Points/).filter({ visible: true }).first().waitFor();
    await check('withdraw');
    expect(problems).toEqual([]);
  });

  it('a market: chart, game types and every bet form with a bid in its list', async () => {
    const { page } = phone();
    page.setDefaultTimeout(15_000);
    const { problems, check } = await checker(page);
    await signIn(page, server.url, PLAYER, PASSWORD);
    await (await home(page)).chart('KELVORA MORNING');
    await settled(page);
    await check('chart');

    const screen = await (await home(page)).play('NIGHT CROWN');
    await check('game types');
    // Each entry pairs a game's tile with the way its number is entered; points, adding and
    // auditing are the same for all and stay in the loop below.
    const forms: [tile: string, enter: (s: BetScreen) => Promise<void>][] = [
      ['Single Digit', (s) => s.enter('Enter Single Digit', '5')],
      ['Jodi Digit', (s) => s.enter('Enter Jodi Digit', '07')],
      ['Single Pana', (s) => s.enter('Enter Single Pana', '123')],
      ['Double Pana', async (s) => {
        // This number is picked from the list instead of typed, so that the open list can be
        // audited as a state of its own before an option closes it.
        await s.page.getByRole('button', { name: 'Enter Double Pana: show list' }).click();
        await check('double pana list');
        await s.page.getByRole('option', { name: '550' }).click();
      }],
      ['Triple Pana', (s) => s.enter('Enter Triple Pana', '000')],
      ['Half Sangam', async (s) => {
        await s.enter('Enter Open Digit', '5');
        await s.enter('Enter Close Panna', '128');
      }],
      ['Full Sangam', async (s) => {
        await s.enter('Enter Open Panna', '000');
        await s.enter('Enter Close Panna', '190');
      }],
    ];
    // Every form is audited twice, empty and then with one bid in its list. The step back at the
    // end returns to the game types, where the next `pick` looks for its tile.
    for (const [tile, enter] of forms) {
      await screen.pick(tile);
      await check(tile);
      await enter(screen);
      await screen.points(10);
      await screen.add();
      await screen.list().waitFor();
      await check(`${tile} with a bid`);
      await screen.back();
    }
    // These two games take one string of digits and fill the list through `generate`, not `add`,
    // so they have a loop of their own. Only the filled state is audited.
    for (const tile of ['SP MOTOR', 'DP MOTOR']) {
      await screen.pick(tile);
      await screen.enter('e.g., 123456', '1234');
      await screen.points(10);
      await screen.generate();
      await screen.list().waitFor();
      await check(`${tile} with bids`);
      await screen.back();
    }
    expect(problems).toEqual([]);
  });

  // Each family's first tile, and how its number goes in (Gali's jodi list is looked at open).
  const oneTimeForms: [family: OneTimeFamily, tile: string, enter: (page: Page, check: (screen: string) => Promise<void>) => Promise<void>][] = [
    [STARLINE, 'Single Digit', (page) => fill(page, 'Enter Single Digit', '5')],
    [GALI, 'Jodi Digit', async (page, check) => {
      // The click opens the list for its audit; the search then narrows it before the option is
      // chosen.
      await page.getByPlaceholder('Enter Jodi Digit', { exact: true }).click();
      await check('Gali jodi list');
      await fill(page, 'Search...', '47');
      await page.getByRole('option', { name: '47', exact: true }).click();
    }],
  ];
  // The loop runs while the tests are being collected, before beforeAll has started the server.
  // Only the test bodies may therefore use `server`.
  for (const [oneTime, tile, enter] of oneTimeForms) {
    const family = oneTime.button;
    it(`${family}: markets, a bet form with a bid, histories, chart and rates`, async () => {
      const { page } = phone();
      page.setDefaultTimeout(15_000);
      const { problems, check } = await checker(page);
      const title = oneTime.heading;
      // Brings the walk back to the family's market list from wherever it stands; the bet form,
      // both histories and the chart each begin here.
      const open = async () => {
        await (await home(page)).openFamily(oneTime);
        await settled(page);
      };
      await signIn(page, server.url, PLAYER, PASSWORD);
      await open();
      await check(`${family} markets`);
      // The market is found by its "Market Running" text and not by name, so the walk takes
      // whichever one is open first in the list.
      const running = page.getByRole('list', { name: 'Markets' }).getByRole('listitem').filter({ hasText: 'Market Running' }).first();
      await running.getByRole('button', { name: /^Play/ }).click();
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
      await check(`${family} game types`);
      await press(page, tile);
      await enter(page, check);
      await fill(page, 'Enter Amount', '10');
      await press(page, 'Add Bid');
      await page.getByRole('table', { name: 'Bid list' }).waitFor();
      await check(`${family} bet form with a bid`);
      for (const button of ['Bid History', 'Win History']) {
        await open();
        await press(page, button);
        await heading(page, button).waitFor();
        await settled(page);
        await check(`${family} ${button}`);
      }
      await open();
      await page.getByRole('list', { name: 'Markets' }).getByRole('button', { name: /^Chart/ }).first().click();
      // The chart's own title is not fixed here, so the sign that the screen has changed is that
      // the family's heading is no longer visible.
      await expect.poll(() => heading(page, title).isVisible()).toBe(false);
      await settled(page);
      await check(`${family} chart`);
      expect(problems).toEqual([]);
    });
  }

  it('the quiz of a player not yet verified: welcome, a question, the score, answers and rules', async () => {
    const { page } = phone();
    page.setDefaultTimeout(15_000);
    const { problems, check } = await checker(page);
    await signIn(page, server.url, NEW_PLAYER, PASSWORD);
    // The walk stays on the home screen that `signIn` reached. The `home` helper would also insist
    // on a wallet chip.
    await settled(page);
    await check('home, not verified');
    const running = page.getByRole('listitem').filter({ hasText: 'Market Running' }).first();
    await running.getByRole('button', { name: /^Play/ }).click();
    await heading(page, 'Welcome to Math Quiz').waitFor();
    await check('quiz welcome');
    await press(page, "Let's math!");
    await page.getByLabel('Enter your answer').waitFor();
    await check('quiz question');
    // Five answers lead to the score. Whether 0 is right does not matter, as only the screens are
    // audited.
    for (let i = 0; i < 5; i += 1) {
      await page.getByLabel('Enter your answer').fill('0');
      await press(page, 'Next');
    }
    await page.getByRole('button', { name: 'Show Answers' }).waitFor();
    await check('quiz score');
    await press(page, 'Show Answers');
    await page.getByRole('dialog').waitFor();
    await check('quiz answers');
    // The answers dialog has to close before "Game Rule" behind it can be pressed.
    await page.keyboard.press('Escape');
    await press(page, 'Game Rule');
    await page.getByRole('tabpanel').waitFor();
    await check('game rules');
    expect(problems).toEqual([]);
  });
});
