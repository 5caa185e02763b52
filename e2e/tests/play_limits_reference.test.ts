// Play limits against the real server: a daily stake limit refuses a bid list over it with the balance
// unchanged, and a one-day time-out puts the banner on the home screen. Each screen is checked with axe-core at
// phone size and at 200 % zoom.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, sidewaysOverflow, zoomed } from '../support/axe.js';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { press } from '../support/actions.js';
import { signIn } from '../support/sign_in_page.js';
import { ConsolePage } from './operator_pages.js';

const PASSWORD = 'limits-e2e-pass';
const MARKET = 'LIMITS TEST';

const phone = usePhone();
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
  // Open until the last minutes of the day, whenever the test runs.
  server.admin('set-market', '--family', 'main', '--name', MARKET, '--open', '11:58 PM', '--close', '11:59 PM', '--active', 'true');
}, 90_000);

afterAll(() => server?.close());

const status = (page: Page) => page.getByRole('status').filter({ hasNotText: /^$/ }).last();

/** The page as a screen: what it does, found as a player finds it. */
const limitsScreen = (page: Page) => ({
  field: (label: string) => page.getByLabel(label, { exact: true }),
  save: () => press(page, 'Save limits'),
  heading: () => page.getByRole('heading', { name: 'Play limits', exact: true }),
});

/**
 * A screenshot at phone size and at 200 % zoom, with axe-core finding nothing at either and nothing wider than
 * the screen; `within` audits only that part (the rest of the screen is audited by its own tests).
 */
async function lookAt(page: Page, name: string, within?: string): Promise<void> {
  const options = within ? { include: within } : {};
  await page.evaluate(() => window.scrollTo(0, 0));
  await phone().screenshot(name);
  await expectAccessible(page, `${name} at 412x915`, options);
  const back = await zoomed(page);
  await phone().screenshot(`${name}-zoom200`);
  await expectAccessible(page, `${name} at 200 %`, options);
  if (!within) expect(await sidewaysOverflow(page), `${name} at 200 % scrolls sideways`).toEqual([]);
  await back();
}

describe('play limits against the reference server', () => {
  it('a daily stake limit refuses a bid list over it; a one-day time-out shows the banner', async () => {
    const page = phone().page;
    const home = await signIn(page, server.url, '9000000001', PASSWORD);

    await home.openFromMenu('Profile');
    await press(page, 'Play limits');
    const limits = limitsScreen(page);
    await limits.heading().waitFor();
    // The demo player has staked ₹190 today already (the seeded bid list): a limit of ₹200 leaves ₹10.
    await limits.field('Stakes per day').fill('200');
    await limits.save();
    await expect.poll(() => status(page).textContent()).toBe('Play limits saved');
    await lookAt(page, 'play-limits');

    await press(page, 'Back');
    await press(page, 'My activity');
    await page.getByRole('heading', { name: 'This month', exact: true }).waitFor();
    await lookAt(page, 'my-activity');

    // Home, then a bid list of ₹20 on the open market.
    await press(page, 'Back');
    await press(page, 'Back');
    const screen = await (await home.ready()).play(MARKET);
    await screen.pick('Single Digit');
    await expect.poll(() => screen.wallet()).toBeGreaterThan(0);
    const before = await screen.wallet();
    await screen.enter('Enter Single Digit', '5');
    await screen.points(20);
    await screen.add();
    await screen.list().waitFor();
    await screen.submit();
    await expect.poll(() => status(page).textContent()).toBe('Stake limit reached: ₹10 left today');
    expect(await screen.wallet()).toBe(before);

    // A one-day time-out, confirmed.
    await page.goto(server.url + '/');
    await home.ready();
    await home.openFromMenu('Profile');
    await press(page, 'Play limits');
    await limits.heading().waitFor();
    await press(page, '1 day');
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('This cannot be undone');
    await lookAt(page, 'play-limits-confirm');
    await press(page, 'Pause my account');
    await expect.poll(() => status(page).textContent()).toMatch(/^Your account is paused until \d\d \w{3} \d{4}, \d\d:\d\d [AP]M$/);
    await press(page, 'Back');
    await press(page, 'Back');
    const banner = page.getByText(/^Your account is paused until /).first();
    await banner.waitFor();
    // The banner is this screen's new part; the rest of the home screen is checked on its own.
    await lookAt(page, 'home-paused', '.home-paused');
    // The play buttons say why they do nothing.
    await home.playButton(MARKET).click();
    await expect.poll(() => status(page).textContent()).toMatch(/^Your account is paused until /);
    await expect(page.getByRole('heading', { name: MARKET, exact: true }).count()).resolves.toBe(0);

    // The operator sees it, read only: on the command line and in the console's player record.
    const shown = server.admin('show-limits', '--phone', '9000000001');
    expect(shown).toContain('stakes per day ₹200');
    expect(shown).toMatch(/time-out: until \d\d \w{3} \d{4}/);
    const op = new ConsolePage(page, server.url);
    await op.signIn('9000000009', PASSWORD);
    await op.open('Players');
    await page.getByLabel('Number or name').fill('9000000001');
    await press(page, 'Search');
    await page.getByRole('button', { name: /^Open .* 9000000001$/ }).click();
    const section = page.getByRole('region', { name: 'Play limits' });
    await expect.poll(() => section.textContent()).toContain('Stakes per day₹200');
    expect(await section.textContent()).toMatch(/Taking a break until /);
    expect(await section.getByRole('button').count()).toBe(0);
    await section.scrollIntoViewIfNeeded();
    await phone().screenshot('console-player-limits');
    await expectAccessible(page, 'console player limits', { include: 'section[aria-label="Play limits"]' });
  });

  it('the reality check shows after 30 minutes of play, and "Stop for now" goes home', async () => {
    const page = phone().page;
    // The page's timers run on Playwright's clock, so half an hour passes at once.
    await page.clock.install();
    const home = await signIn(page, server.url, '9000000001', PASSWORD);
    await home.openFromMenu('Profile');
    await press(page, 'Play limits');
    await limitsScreen(page).heading().waitFor();
    await page.getByLabel('Every 30 minutes', { exact: true }).check();
    await limitsScreen(page).save();
    await expect.poll(() => status(page).textContent()).toBe('Play limits saved');

    await page.clock.runFor('29:00');
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await page.clock.runFor('01:05');
    const dialog = page.getByRole('alertdialog', { name: 'Reality check' });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toMatch(/You have been playing for 30 minutes\.Net result of this time: −?₹\d+ \(winnings ₹\d+, stakes ₹\d+\)/);
    await phone().screenshot('reality-check');
    await expectAccessible(page, 'reality check');
    await press(page, 'Stop for now');
    await home.ready();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
