// Long histories against the real server: the newest page first, "Show older" below the last record while the
// server has older ones, and the rest put below in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { wholeList } from '../support/lists.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { expectAccessible, sidewaysOverflow, zoomed } from '../support/axe.js';
import { signIn } from '../support/sign_in_page.js';

const PASSWORD = 'pages-e2e-pass';
const PLAYER = '9000000001';
const SEEDED = 520;

const phone = usePhone();

const older = (page: Page) => page.getByRole('button', { name: 'Show older' });

/** Puts the "Show older" control in view and keeps a picture of the screen with it. */
async function lookAtControl(page: Page, name: string): Promise<void> {
  await older(page).scrollIntoViewIfNeeded();
  await phone().screenshot(name);
  await expectAccessible(page, name);
  // Large text: the control still fits and reads the same.
  const back = await zoomed(page);
  try {
    await older(page).scrollIntoViewIfNeeded();
    // Give the layout a frame at the new width before looking at it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await phone().screenshot(`${name}-200`);
    await expectAccessible(page, `${name} at 200 %`);
    expect(await sidewaysOverflow(page)).toEqual([]);
  } finally {
    await back();
  }
}

describe('the transaction history of a player with more movements than one reply holds', () => {
  let server: ReferenceServer;

  beforeAll(async () => {
    server = await startReferenceServer({ password: PASSWORD });
    server.script('e2e/support/seed_ledger.ts', PLAYER, String(SEEDED));
  }, 90_000);
  afterAll(() => server?.close());

  const descriptions = (page: Page) => page.getByRole('main').getByRole('listitem').locator('.tx-description').allTextContents();

  it('shows the newest 500, then the rest below them after "Show older", and the wallet only its newest five', async () => {
    const { page } = phone();
    page.setDefaultTimeout(15_000);
    const home = await signIn(page, server.url, PLAYER, PASSWORD);
    await home.openFromMenu('Transactions');
    await page.getByRole('heading', { name: 'Transaction' }).waitFor();
    await older(page).waitFor();
    await wholeList(page.getByRole('main').getByRole('list'));
    const first = await descriptions(page);
    expect(first).toHaveLength(500);
    // The demo's own movements are dated now, so they come first; the seeded ones follow from the newest down.
    const seeded = (list: string[]) => list.filter((d) => d.startsWith('Seeded credit '));
    const demo = first.length - seeded(first).length;
    expect(seeded(first)).toEqual(Array.from({ length: 500 - demo }, (_, i) => `Seeded credit ${SEEDED - i}`));
    await lookAtControl(page, 'transaction-history-show-older');

    await older(page).click();
    await expect.poll(async () => (await descriptions(page)).length).toBe(SEEDED + demo);
    await wholeList(page.getByRole('main').getByRole('list'));
    const all = await descriptions(page);
    expect(all.slice(0, 500)).toEqual(first);
    expect(seeded(all)).toEqual(Array.from({ length: SEEDED }, (_, i) => `Seeded credit ${SEEDED - i}`));
    expect(await older(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Wallet' }).click();
    const recent = page.getByRole('region', { name: 'Recent Transactions' });
    await recent.getByRole('button', { name: 'View all' }).waitFor();
    expect(await recent.getByRole('listitem').count()).toBe(5);
    expect(await older(page).count()).toBe(0);
  });
});

describe('the bid history with a short page', () => {
  let server: ReferenceServer;

  beforeAll(async () => {
    // The demo player's five bets, two a reply.
    server = await startReferenceServer({ password: PASSWORD, historyPageSize: 2 });
  }, 90_000);
  afterAll(() => server?.close());

  it('shows "Show older" below the last bet until every bet is shown', async () => {
    const { page } = phone();
    page.setDefaultTimeout(15_000);
    const home = await signIn(page, server.url, PLAYER, PASSWORD);
    await home.openFromMenu('Bid History');
    const cards = page.getByRole('list', { name: 'Bid History' }).getByRole('listitem');
    await older(page).waitFor();
    expect(await cards.count()).toBe(2);
    await lookAtControl(page, 'bid-history-show-older');
    await older(page).click();
    await expect.poll(() => cards.count()).toBe(4);
    await older(page).click();
    await expect.poll(() => cards.count()).toBe(5);
    await expect.poll(() => older(page).count()).toBe(0);
  });
});
