// The operator console against the real server, at phone and desktop size: sign-in for operators only,
// deposits and withdrawals decided once with what the player then sees, results that wait for a second
// operator, the audit log naming who did each thing, and every section looked at and audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS_DIR, browser, closeBrowser, PHONE } from '../support/browser.js';
import { expectAccessible, sidewaysOverflow, zoomed } from '../support/axe.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { signIn } from '../support/sign_in_page.js';
import { ConsolePage, SECTIONS } from './operator_pages.js';
import path from 'node:path';

/**
 * One password serves the player and both operators: the server is started with it, and consoleAs
 * and player sign in with it whatever the phone number.
 */
const PASSWORD = 'console-e2e-pass';
const PLAYER = '9000000001';
const OPERATOR = '9000000009';
const SECOND = '9000000008';
const MARKET = 'CONSOLE BAZAR';

/**
 * The keys name the runs: they appear in the suite's title and the screenshot names, and decide
 * which checks run. The phone entry is also used in the desktop run, for the player's own app.
 */
const SIZES = {
  phone: { viewport: PHONE, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
} as const;

// Both sizes share one browser, so it closes once, after the last of them; each suite closes just
// its own contexts and server.
afterAll(closeBrowser);

// The cast is needed because Object.keys gives plain strings, which could not index SIZES. The
// tests of one size share a server and depend on their order: the audit log test waits for rows
// that the earlier tests leave behind.
describe.each(Object.keys(SIZES) as (keyof typeof SIZES)[])('the operator console at %s size', (size) => {
  let server: ReferenceServer;
  // Holds each context opened during the run, the player's app included, so that afterAll can
  // close them even when a test fails halfway.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // Two operators for a result, as the demo is set up.
    server = await startReferenceServer({ password: PASSWORD, resultConfirmations: 2 });
    // The withdrawal hours are stretched over the day so that the ₹250 request further down does
    // not depend on when the test runs.
    server.admin('set-setting', '--key', 'withdrawOpenTime', '--value', '12:00 AM');
    server.admin('set-setting', '--key', 'withdrawCloseTime', '--value', '11:59 PM');
    // A late opening time keeps the Open session taking bets while the test runs. This command
    // also writes the set-market row that the audit log test expects from the command line.
    server.admin('set-market', '--family', 'main', '--name', MARKET, '--open', '11:58 PM', '--close', '11:59 PM');
  }, 90_000);

  // Pages go before the server they talk to. The server is optional here because beforeAll may
  // have failed before assigning it.
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await server?.close();
  });

  // Each call gets a context of its own, with separate cookies and storage, so two operators can
  // be signed in side by side. It returns once the form is sent, without waiting for the outcome,
  // which lets the refused player use it too.
  async function consoleAs(phone: string): Promise<ConsolePage> {
    const context = await (await browser()).newContext({ ...SIZES[size], locale: 'en-US', timezoneId: process.env.TZ ?? 'Asia/Kolkata' });
    contexts.push(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const c = new ConsolePage(page, server.url);
    await c.signIn(phone, PASSWORD);
    return c;
  }

  // The size is part of the file name, so the second run does not overwrite the first run's
  // pictures.
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS_DIR, `console-${size}-${name}.png`), fullPage: true });

  // Talks to the server without the browser. An HTTP error status does not throw, so a test can
  // assert 403 as easily as 201, but the reply has to be JSON. Leaving out the body sends none,
  // which a GET requires, as fetch rejects a GET that has one.
  async function api(pathName: string, init: { method?: string; token?: string; body?: unknown } = {}) {
    const reply = await fetch(`${server.url}/api/${pathName}`, {
      method: init.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: reply.status, body: (await reply.json()) as { message: string; data: Record<string, unknown> } };
  }

  async function player(): Promise<{ id: string; token: string }> {
    const login = await api('auth/login/', { method: 'POST', body: { phone: PLAYER, password: PASSWORD, fcm_token: '' } });
    return login.body.data as { id: string; token: string };
  }
  // Reads the balance from the server rather than from a screen, so a stale page cannot hide or
  // fake a credit.
  const walletOf = async (p: { id: string; token: string }) => Number((await api('profile/', { token: p.token })).body.data['wallet']);

  it("refuses a player's sign-in with a clear message, and a player's token on the console's endpoints", async () => {
    const c = await consoleAs(PLAYER);
    await expect.poll(() => c.signInError().textContent()).toBe('This is a player account. The console is for operator accounts only');
    // Counted only after the error has appeared; earlier, a count of zero would prove nothing.
    await expect(c.page.getByRole('navigation', { name: 'Sections' }).count()).resolves.toBe(0);
    await expectAccessible(c.page, 'console sign-in refused');
    await shot(c.page, 'sign-in-refused');
    const p = await player();
    for (const [method, pathName] of [['POST', 'admin/today'], ['POST', 'admin/deposit-queue'], ['POST', 'admin/audit-log'], ['GET', 'operator/me/']] as const) {
      // The path is paired with the status so that a failure names the endpoint that let the
      // player in.
      expect([pathName, (await api(pathName, { method, token: p.token, body: method === 'POST' ? {} : undefined })).status]).toEqual([pathName, 403]);
    }
  });

  it("approves the demo's pending deposit once, however often Approve is pressed, and the balance rises once", async () => {
    const p = await player();
    const before = await walletOf(p);
    const c = await consoleAs(OPERATOR);
    await c.page.getByRole('heading', { level: 1, name: 'Today' }).waitFor();
    await c.open('Deposits');
    const row = c.page.getByRole('listitem', { name: /^Deposit / }).first();
    // Strips everything but digits, so "₹1,500" becomes 1500. This relies on whole amounts, since
    // a decimal point would be dropped as well.
    const amount = Number(((await row.locator('.amount').textContent()) ?? '').replace(/[^\d]/g, ''));
    // Text without digits turns into 0, and the balance checks below would then pass with no
    // credit at all.
    expect(amount).toBeGreaterThan(0);
    await shot(c.page, 'deposits-pending');
    await c.button(row, 'Approve').dblclick();
    await expect.poll(() => c.status().textContent()).toMatch(/^Approved deposit .*: \d+ points credited/);
    await expect.poll(() => walletOf(p)).toBe(before + amount);
    // Asked again directly, the same operator's approval is a repeat, not a second credit.
    await new Promise((r) => setTimeout(r, 500));
    // The poll above stops at the first match, so this later plain read is what notices a second
    // credit arriving after it.
    expect(await walletOf(p)).toBe(before + amount);
  });

  it("approves a withdrawal with its payout reference, which the player's wallet then shows", async () => {
    const p = await player();
    const asked = await api('withdraw/', { method: 'POST', token: p.token, body: { userId: p.id, amount: '250', upiNumber: '9876501234', paymentMethod: 'Paytm' } });
    expect(asked.status).toBe(201);
    const c = await consoleAs(OPERATOR);
    await c.open('Withdrawals');
    const row = c.row(`Withdrawal of ₹250 for ${PLAYER}`).first();
    await c.button(row, 'Approve').click();
    // Pressed with the reference still empty on purpose: the approval must be held back with a
    // message, and the same form is then completed.
    await c.button(row, 'Confirm approval').click();
    await expect.poll(() => c.status().textContent()).toBe('Give the payout reference (the UTR or bank reference of the payment)');
    // Differs by size, UTR550177 on the phone and UTR550277 on the desktop, so a reference seen in
    // a screenshot tells which run made it.
    const reference = `UTR${size === 'phone' ? '5501' : '5502'}77`;
    await row.getByLabel('Payout reference').fill(reference);
    await shot(c.page, 'withdrawals-approving');
    await c.button(row, 'Confirm approval').click();
    await expect.poll(() => c.status().textContent()).toBe(`Approved withdrawal ${asked.body.data['_id'] as string} with payout reference ${reference}`);

    const pending = await api(`transaction/pending/${p.id}`, { token: p.token });
    // Matches one entry among possibly several, as the player may have other requests in the list.
    expect(pending.body.data).toEqual(expect.arrayContaining([expect.objectContaining({ status: 'approved', payoutReference: reference })]));
    // In the player's own app, at phone size.
    const context = await (await browser()).newContext({ ...SIZES.phone, locale: 'en-US' });
    contexts.push(context);
    const app = await context.newPage();
    app.setDefaultTimeout(15_000);
    const home = await signIn(app, server.url, PLAYER, PASSWORD);
    await home.walletChip().click();
    const progress = app.getByRole('region', { name: 'Requests in progress' });
    await progress.getByText(`Paid · Payout reference: ${reference}`).waitFor();
    await app.screenshot({ path: path.join(ARTIFACTS_DIR, `console-${size}-player-wallet-reference.png`) });
  });

  it('with two operators a declaration pays nothing until the second confirms, and its author cannot', async () => {
    const p = await player();
    const bet = await api('bet/', { method: 'POST', token: p.token, body: [{ userId: p.id, gameName: MARKET, betType: 'Single Pana', betAmount: 10, betNumber: ['128'], betTime: 'Open' }] });
    expect(bet.status).toBe(201);
    // Taken after the bet, so the stake is already out of it and any later rise is winnings alone.
    const afterBet = await walletOf(p);

    const first = await consoleAs(OPERATOR);
    await first.open('Results');
    await first.declare({ family: 'Main', market: MARKET, session: 'Open', number: '128' });
    await expect.poll(() => first.status().textContent()).toMatch(/^Awaiting confirmation: open pana 128 for CONSOLE BAZAR/);
    const awaiting = first.row(`open pana 128 for ${MARKET}`);
    await awaiting.waitFor();
    await expect(first.button(awaiting, 'Confirm').isDisabled()).resolves.toBe(true);
    await awaiting.getByText('You made this declaration; another operator must confirm it.').waitFor();
    await shot(first.page, 'results-awaiting');
    // The declaration is recorded by now, yet the balance must not have moved.
    expect(await walletOf(p)).toBe(afterBet);

    const second = await consoleAs(SECOND);
    await second.open('Results');
    const theirs = second.row(`open pana 128 for ${MARKET}`);
    await second.button(theirs, 'Confirm').click();
    await expect.poll(() => second.status().textContent()).toMatch(/^Confirmed: Declared open pana 128 for CONSOLE BAZAR/);
    // The stake of 10 at 140 for each rupee gives 1400, paid only after the second operator's
    // confirmation.
    await expect.poll(() => walletOf(p)).toBe(afterBet + 1400);
  });

  it('the audit log lists each action with its operator, and every section is looked at and has no accessibility faults', async () => {
    const c = await consoleAs(OPERATOR);
    for (const section of SECTIONS) {
      await c.open(section);
      // Waits for loading to end, so that the audit and the picture see the section's content and
      // not its progress bar.
      await expect.poll(() => c.page.getByRole('progressbar').count()).toBe(0);
      await expectAccessible(c.page, `console ${section} (${size})`);
      await shot(c.page, section.toLowerCase().replace(/ /g, '-'));
    }
    if (size === 'phone') {
      // At 200 % a phone's console is 206 CSS pixels wide: nothing may need sideways scrolling.
      const back = await zoomed(c.page);
      for (const section of SECTIONS) {
        await c.open(section);
        await expect.poll(() => c.page.getByRole('progressbar').count()).toBe(0);
        expect([section, await sidewaysOverflow(c.page)]).toEqual([section, []]);
      }
      // The loop ends on the last of SECTIONS, hence the name.
      await shot(c.page, 'zoomed-audit-log');
      // Puts the normal size back before the remaining steps and their screenshots.
      await back();
    }

    // A player's record, opened from the search.
    await c.open('Players');
    await c.page.getByLabel('Number or name').fill(PLAYER);
    await c.page.getByRole('button', { name: 'Search', exact: true }).click();
    await c.page.getByRole('button', { name: `Open Demo Player ${PLAYER}` }).click();
    await c.page.getByRole('heading', { name: 'Play limits' }).waitFor();
    await expect.poll(() => c.page.getByRole('progressbar').count()).toBe(0);
    await c.page.getByText(/^Wallet ₹/).waitFor();
    await expectAccessible(c.page, `console player record (${size})`);
    await shot(c.page, 'player-record');

    await c.open('Audit log');
    const log = c.page.getByRole('table');
    // Chained filters must hold for the same row, so the action and its operator have to stand
    // together, not just somewhere in the table.
    await log.getByRole('row').filter({ hasText: 'approve-deposit' }).filter({ hasText: `Demo Operator · ${OPERATOR}` }).first().waitFor();
    await log.getByRole('row').filter({ hasText: 'approve-withdrawal' }).filter({ hasText: `Demo Operator · ${OPERATOR}` }).first().waitFor();
    await log.getByRole('row').filter({ hasText: 'propose declare-result' }).filter({ hasText: 'Demo Operator' }).first().waitFor();
    await log.getByRole('row').filter({ hasText: 'confirm-result' }).filter({ hasText: `Second Operator · ${SECOND}` }).first().waitFor();
    await log.getByRole('row').filter({ hasText: 'set-market' }).filter({ hasText: /command line \(.+\)/ }).first().waitFor();

    await c.page.getByLabel('Action').selectOption('confirm-result');
    // Two rows are the header and the single confirmation made on this server.
    await expect.poll(() => log.getByRole('row').count()).toBe(2);

    await c.page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await c.page.getByLabel('Mobile number').waitFor();
  });
});
