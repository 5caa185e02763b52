// Money in and out against the real server: a deposit reported through the browser's UPI handler waits for the
// operator and is credited once; a withdrawal holds the points until the operator decides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { press } from '../support/actions.js';
import { HomePage } from '../support/home_page.js';
import { signIn as signInAt } from '../support/sign_in_page.js';
import { ANDROID, catchIntents, caughtIntents } from '../support/upi_intents.js';

const PASSWORD = 'wallet-e2e-pass';
const PLAYER = '9000000001';

const phone = usePhone({ userAgent: ANDROID });
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
  // The server judges the window on its own clock: open it all day, and let the phone's clock pick the moment.
  server.admin('set-setting', '--key', 'withdrawOpenTime', '--value', '12:00 AM');
  // The withdrawal tests depend on this closing time: noon falls inside the window, 23:59:10 just
  // after it.
  server.admin('set-setting', '--key', 'withdrawCloseTime', '--value', '11:59 PM');
}, 90_000);

// If the start failed, server is still undefined; the optional call keeps that first error from
// being buried under a second one.
afterAll(() => server?.close());

const snackbar = (page: Page) => page.getByRole('status');

/**
 * The 15 seconds apply to Playwright's own waits and actions on this page; expect.poll keeps its
 * separate timeout.
 */
function signIn(page: Page): Promise<HomePage> {
  page.setDefaultTimeout(15_000);
  return signInAt(page, server.url, PLAYER, PASSWORD);
}

/** The balance the home screen's chip shows once the profile is in. */
async function homeBalance(page: Page): Promise<number> {
  const chip = page.getByRole('button', { name: 'Wallet' });
  await chip.waitFor();
  // The chip reads 0 until the profile arrives, so this waits for another value. The player
  // therefore needs a balance other than zero, or the wait times out.
  await expect.poll(async () => (await chip.textContent())?.trim() ?? '').not.toBe('0');
  return Number((await chip.textContent())?.trim());
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wallet' }).click();
  await page.getByRole('heading', { name: 'Wallet' }).waitFor();
}

const inProgress = (page: Page) => page.getByRole('region', { name: 'Requests in progress' });

/**
 * Covers both operator lists: deposits are looked up by reference, withdrawals by payment_method,
 * so both fields are optional.
 */
interface Listed { id: string; reference?: string; amount: number; status: string; payment_method?: string }

/**
 * Returns the requests still pending. The command prints a line ahead of its JSON, so parsing
 * starts after the first line break; with no line break indexOf gives -1 and the whole output is
 * parsed.
 */
function listed(command: string): Listed[] {
  const out = server.admin(command, '--status', 'pending');
  return JSON.parse(out.slice(out.indexOf('\n') + 1)) as Listed[];
}

describe('adding points', () => {
  it('a deposit reported through the UPI app waits for the operator, then raises the balance by its amount once', async () => {
    const { page } = phone();
    await catchIntents(page);
    await signIn(page);
    // Later checks are relative to this figure, because the tests in this file share one server
    // and one player, and an approved deposit stays credited.
    const before = await homeBalance(page);

    await press(page, 'Add Points');
    await page.getByRole('heading', { name: 'Deposit Coins' }).waitFor();
    await page.getByPlaceholder('Enter Amount').fill('500');
    // The chosen app decides the package in the link checked below: com.phonepe.app.
    await page.getByRole('radio', { name: 'PhonePe' }).click();
    await phone().screenshot('deposit-upi-tab');
    await press(page, 'Proceed to Pay');
    const question = page.getByRole('alertdialog', { name: 'Did the payment go through?' });
    await question.waitFor();
    await question.getByRole('button', { name: 'Yes, I paid' }).click();
    await expect.poll(() => snackbar(page).textContent()).toBe(
      'Your deposit of ₹500 is awaiting confirmation; the points will be added once it is approved',
    );
    const intents = await caughtIntents(page);
    expect(intents).toHaveLength(1);
    // The 13-digit reference is new for each deposit, so it is read from the link and then used to
    // find this deposit in the wallet, the operator's list and the transactions. Without a match
    // it is undefined and the full comparison that follows fails.
    const reference = /[?&]tr=(\d{13})&/.exec(intents[0]!)?.[1];
    expect(intents[0]).toBe(
      `intent://pay?pa=kelvora.demo%40paytm&pn=Daz%20Adurevo&am=500&cu=INR&tr=${reference}&tn=Daz%20Adurevo#Intent;scheme=upi;package=com.phonepe.app;end`,
    );

    // Opened from home, the deposit screen stays; back goes to a fresh home screen.
    await press(page, 'Back');
    await openWallet(page);
    await expect.poll(() => inProgress(page).textContent()).toContain(`Deposit · ${reference}`);
    await expect(inProgress(page).textContent()).resolves.toContain('Awaiting confirmation');
    // A reported payment alone credits nothing: the balance is still the one from before.
    await expect(page.getByLabel('Available Balance').textContent()).resolves.toBe(String(before));

    // Read before approval, since the list holds pending deposits only; the id found here serves
    // both approvals.
    const deposit = listed('list-deposits').find((d) => d.reference === reference);
    expect(deposit?.amount).toBe(500);
    server.admin('approve-deposit', '--id', deposit!.id);
    // The same operator approving again is the same decision: nothing more is credited.
    expect(server.admin('approve-deposit', '--id', deposit!.id)).toContain('already approved (by you): nothing more was credited');

    // No reload: home shown again and the wallet opened afterwards read the balance the server holds.
    await press(page, 'Back');
    await new HomePage(page).ready();
    // homeBalance only waits for a figure other than 0, so it may return the old balance; the
    // outer poll repeats it until the 500 has arrived.
    await expect.poll(() => homeBalance(page)).toBe(before + 500);
    await openWallet(page);
    await expect.poll(() => page.getByLabel('Available Balance').textContent()).toBe(String(before + 500));
    await page.getByRole('region', { name: 'Recent Transactions' }).getByText(`You have added this money ${reference}`).waitFor();
    await phone().screenshot('wallet');
    await press(page, 'View all');
    await page.getByRole('heading', { name: 'Transaction' }).waitFor();
    await page.getByRole('cell', { name: `You have added this money ${reference}` }).waitFor();
    await phone().screenshot('transactions');
    await press(page, 'Back');
    // The region may vanish when nothing is pending or stay for other requests; both are fine as
    // long as this reference is gone. The count comes first because textContent would wait for a
    // region that isn't there.
    await expect.poll(async () => (await inProgress(page).count()) === 0 || !(await inProgress(page).textContent())?.includes(reference!)).toBe(true);
  });

  it('the QR tab shows the operator\'s UPI id and copies it', async () => {
    const { page, context } = phone();
    // The readText call at the end of this test runs in the page and needs this permission for the
    // server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await signIn(page);
    await press(page, 'Add Points');
    await page.getByRole('tab', { name: 'QR Code' }).click();
    await page.getByText('kelvora.demo@ybl', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'UPI QR code' }).waitFor();
    await phone().screenshot('deposit-qr-tab');
    await press(page, 'Copy UPI ID');
    await expect.poll(() => snackbar(page).textContent()).toBe('UPI ID copied!');
    // The snackbar proves only that a message appeared; the clipboard itself shows that the right
    // id was copied.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('kelvora.demo@ybl');
  });
});

describe('withdrawing points', () => {
  /** Today at a local wall-clock time of the phone's zone. */
  function today(hour: number, minute: number, second = 0): Date {
    const now = new Date();
    // The en-CA format gives the date as year-month-day, ready for an ISO string. It is the date
    // in the phone's zone: at 20:00 UTC it is already the next day in Kolkata.
    const local = new Intl.DateTimeFormat('en-CA', { timeZone: process.env.TZ ?? 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
    // Kolkata keeps +05:30 all year, so the offset can be fixed. For another TZ none is added, and
    // the string is read in the process's own local time, which TZ sets.
    const offset = process.env.TZ && process.env.TZ !== 'Asia/Kolkata' ? '' : '+05:30';
    // For example, today(23, 59, 10) in Kolkata ends in T23:59:10+05:30, which is 18:29:10 UTC.
    return new Date(`${local}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:${String(second).padStart(2, '0')}${offset}`);
  }

  it('inside the window a request holds the points, shows in progress, and a rejection gives them back', async () => {
    const { page } = phone();
    await page.clock.install({ time: today(12, 0) });
    const sent: Request[] = [];
    // The request is recorded before the delay, so a second one would be counted as soon as it
    // left the page. The delay runs in the test process, where the page's installed clock has no
    // effect on it.
    await page.route('**/api/withdraw/', async (route) => {
      sent.push(route.request());
      // A slow network: the reply takes a while, and the player presses again meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await signIn(page);
    const before = await homeBalance(page);

    await press(page, 'Withdraw');
    await page.getByRole('heading', { name: 'Withdraw Points' }).waitFor();
    await page.getByPlaceholder('Enter Points').fill('300');
    await page.getByPlaceholder('Enter Paytm number').fill('9876543210');
    await phone().screenshot('withdraw-paytm');
    await press(page, 'Submit');
    // The progress bar shows the first request is under way; only then do the two further presses
    // test that a repeat is ignored.
    await page.getByRole('progressbar', { name: 'Making Request Of Withdraw Points' }).waitFor();
    await press(page, 'Submit');
    await press(page, 'Submit');
    await expect.poll(() => snackbar(page).textContent()).toBe('Your request has been submited you will recieve, payment Once its Approved');
    expect(sent).toHaveLength(1);
    // The amount travels as the text typed into the field, '300', while the operator's list gives
    // it as a number.
    expect(sent[0]!.postDataJSON()).toEqual({ userId: expect.any(String), amount: '300', upiNumber: '9876543210', paymentMethod: 'Paytm' });

    await new HomePage(page).ready();
    // The points leave the balance when the request is made, not when the operator approves it.
    await expect.poll(() => homeBalance(page)).toBe(before - 300);
    await openWallet(page);
    await expect.poll(() => inProgress(page).textContent()).toContain('Withdrawal · Paytm');
    // Beside the request, the balance the server now holds.
    await expect.poll(() => page.getByLabel('Available Balance').textContent()).toBe(String(before - 300));

    const request = listed('list-withdrawals').find((w) => w.amount === 300 && w.payment_method === 'Paytm');
    server.admin('reject-withdrawal', '--id', request!.id, '--reason', 'Wrong Paytm number');
    // The rejection happens on the server, outside the app; the reload makes the app start afresh
    // and show the returned points.
    await page.reload();
    await new HomePage(page).ready();
    await expect.poll(() => homeBalance(page)).toBe(before);
  });

  it('outside the window says so with the operator\'s times and sends nothing', async () => {
    const { page } = phone();
    // Ten seconds past closing. The installed clock keeps running and the window opens again at
    // 12:00 AM, so both submissions have to happen within the 50 seconds left before midnight.
    await page.clock.install({ time: today(23, 59, 10) });
    const sent: string[] = [];
    page.on('request', (r) => {
      // This only listens and lets requests through; the list is checked at the end, so it covers
      // both the Paytm and the Bank attempt.
      if (r.url().endsWith('/api/withdraw/')) sent.push(r.url());
    });
    await signIn(page);
    await press(page, 'Withdraw');
    await page.getByPlaceholder('Enter Points').fill('300');
    await page.getByPlaceholder('Enter Paytm number').fill('9876543210');
    await press(page, 'Submit');
    await expect.poll(() => snackbar(page).textContent()).toBe('Withdraw allow only between 12:00 AM To 11:59 PM');
    // The Bank form has its own fields, so it is filled in separately to show that the window
    // applies to this method too.
    await page.getByRole('radio', { name: 'Bank' }).click();
    await page.getByPlaceholder('Enter Points').fill('300');
    await page.getByPlaceholder('Enter Bank number').fill('001122334455');
    await page.getByPlaceholder('Enter IFSC Code').fill('SBIN0001234');
    await press(page, 'Submit');
    await expect.poll(() => snackbar(page).textContent()).toBe('Withdraw allow only between 12:00 AM To 11:59 PM');
    await phone().screenshot('withdraw-bank');
    expect(sent).toEqual([]);
  });
});
