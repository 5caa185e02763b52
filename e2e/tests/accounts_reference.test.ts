// Accounts, the side menu, the information pages and the histories against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { fill, press } from '../support/actions.js';
import { SignInPage, signIn } from '../support/sign_in_page.js';
import { wholeList } from '../support/lists.js';

const PASSWORD = 'accounts-e2e-pass';
/**
 * Demo accounts of the seeded server. The first brings a betting history along, which the
 * histories test counts on; the second has the shorter menu. Tests that change a password or a
 * setting register players of their own instead, so these two stay as seeded.
 */
const VERIFIED = '9000000001';
const UNVERIFIED = '9000000002';
/**
 * Goes unescaped into the regular expressions that check the cards, so it must hold no character
 * with a special meaning there.
 */
const MARKET = 'HISTORY TEST';

const phone = usePhone();
let server: ReferenceServer;

/**
 * Talks to the server directly, past the app, to prepare data and to check what the server itself
 * holds. `path` comes without a leading slash. Without a token the header is still sent, with
 * nothing after "Bearer".
 */
async function api(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${server.url}/api/${path}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${init.token ?? ''}` },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // An HTTP error status does not throw, so callers can expect a 401 as easily as a 200. The reply
  // must carry JSON, though: an empty body makes `json()` reject.
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** Registers a fresh player through the API; returns the number. */
async function newPlayer(number: string, name: string, password: string): Promise<string> {
  // Each test passes a number of its own, as all of them share one server and database.
  const { status } = await api('auth/register/', { method: 'POST', body: { name, phone: number, password, fcm_token: '' } });
  // A refused registration fails here, where the cause is plain, and not later as a puzzling
  // sign-in error.
  expect(status).toBe(201);
  return number;
}

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
  // A market open for bets all day but its last two minutes, for bets placed at distinct moments.
  server.admin('set-market', '--family', 'main', '--name', MARKET, '--open', '11:58 PM', '--close', '11:59 PM', '--active', 'true');
}, 90_000);

// Tolerates a server that never started, so that the startup error stays the only one reported.
afterAll(() => server?.close());

/**
 * Recovery reports through an element with the role "alert", while sign-in and the profile use
 * "status". Its text is title and message run together, which is why the tests expect strings such
 * as "ErrorInvalid OTP, 4 tries left".
 */
const notice = (page: Page) => page.getByRole('alert');

/** The text of every card of a history list, top to bottom, once every record is in. */
async function historyCards(page: Page, list: string): Promise<string[]> {
  // `allTextContents` does not wait for anything; it reads what is there. The list has to be
  // complete first, or the counts compared with the API would fall short.
  return (await wholeList(page.getByRole('list', { name: list }))).getByRole('listitem').allTextContents();
}

/** A screenshot once the notice has finished sliding in. */
async function shotWithNotice(page: Page, name: string): Promise<void> {
  // Waits for the animations running on the notice's own element and goes on at once when there
  // are none.
  await notice(page).evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
  await phone().screenshot(name);
}

describe('password recovery', () => {
  it('a player recovers a forgotten password with the code from the server\'s outbox and signs in with it', async () => {
    const number = await newPlayer('9100000001', 'Forgetful', 'old-pass-1');
    const page = phone().page;
    // Attached before the first page load, so that the check at the end covers everything the page
    // logs during the recovery.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(server.url + '/');
    await press(page, 'Log In');
    await press(page, 'Forgot Password?');
    await page.getByRole('heading', { name: 'Forgot Password?' }).waitFor();
    await phone().screenshot('accounts-recovery-1-mobile');

    // A number of nine digits is refused under the field, before any request.
    await fill(page, 'Enter Mobile Number', number.slice(0, 9));
    await press(page, 'Send OTP');
    await page.getByText('Enter a valid phone number').waitFor();

    // Counted before the code is requested. `smsCode` then waits for a message beyond this number:
    // with 0 counted it returns once there is 1. Counting after the press could include the new
    // message and leave the wait running until it times out.
    const before = server.smsCount(number);
    await fill(page, 'Enter Mobile Number', number);
    await press(page, 'Send OTP');
    await page.getByRole('heading', { name: 'Enter OTP' }).waitFor();
    expect(await notice(page).textContent()).toBe('SuccessOTP sent to your mobile number');
    await page.getByText(`OTP sent to ${number}`).waitFor();
    await shotWithNotice(page, 'accounts-recovery-2-code');
    // The code is read from the server's printed output, where its development outbox writes
    // messages, so no real SMS is involved.
    const code = await server.smsCode(number, before);

    // A wrong code: the server's refusal in the red notice; the step stays.
    const wrong = code === '000000' ? '111111' : '000000';
    // `wrong` can never equal the real code: it is 000000 unless that happens to be the code, and
    // 111111 in that case.
    await fill(page, 'Enter 6-digit OTP', wrong);
    await press(page, 'Verify OTP');
    // Polled because the earlier success notice may still be in place when the button is pressed.
    // One wrong try leaves four, so the right code is still accepted below.
    await expect.poll(() => notice(page).textContent()).toBe('ErrorInvalid OTP, 4 tries left');
    await shotWithNotice(page, 'accounts-recovery-2b-wrong-code');

    await fill(page, 'Enter 6-digit OTP', code);
    await press(page, 'Verify OTP');
    await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
    await shotWithNotice(page, 'accounts-recovery-3-password');

    // The two entries differ only in the case of one letter, which shows that the comparison
    // respects case.
    await fill(page, 'New Password', 'Brand-New-9');
    await fill(page, 'Confirm Password', 'brand-new-9');
    await press(page, 'Reset Password');
    await expect.poll(() => notice(page).textContent()).toBe('ErrorPasswords do not match');

    // Only the confirmation is corrected; the new password is still in its field from the refused
    // attempt.
    await fill(page, 'Confirm Password', 'Brand-New-9');
    await press(page, 'Reset Password');
    await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    expect(await notice(page).textContent()).toBe('SuccessPassword reset successfully, please log in');
    await shotWithNotice(page, 'accounts-recovery-4-done');

    // Back closes the notice, then has nowhere to go: recovery is not beneath sign-in.
    await page.goBack();
    await expect.poll(() => notice(page).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Welcome Back' }).isVisible()).toBe(true);
    // The next back leaves the app, as at a phone's last screen, rather than reopening recovery.
    await page.goBack();
    // The page has now left the app altogether, which is why the next step opens it again from its
    // address.
    expect(page.url().startsWith(server.url)).toBe(false);

    // The old password no longer works; the new one does.
    const signInPage = await new SignInPage(page).open(server.url);
    // `submit` and not `signIn`, because `signIn` waits for home, which a refused password never
    // reaches. The refusal leaves the sign-in screen up, so the same page object can go on with
    // the new password.
    await signInPage.submit(number, 'old-pass-1');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Invalid mobile number or Mpin');
    await signInPage.signIn(number, 'Brand-New-9');

    // Nothing of the recovery reached the console.
    expect(consoleLines.filter((l) => l.includes(code) || l.includes('Brand-New-9'))).toEqual([]);
  });
});

describe('profile and side menu', () => {
  it('changes the password in the profile, signs out through the dialog and signs in with the new one', async () => {
    const number = await newPlayer('9100000002', 'Changer', 'first-pass');
    const page = phone().page;
    const home = await signIn(page, server.url, number, 'first-pass');
    await home.openFromMenu('Profile');
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await page.getByText(number, { exact: true }).waitFor();
    await phone().screenshot('accounts-profile');

    // Pressed with both fields empty, so that both messages appear at once.
    await press(page, 'Edit Profile');
    await page.getByText('Required Old Password').waitFor();
    await page.getByText("Mpin can't be empty").waitFor();

    await fill(page, 'Enter old password', 'not-my-pass');
    await fill(page, 'Enter new password', 'second-pass');
    await press(page, 'Edit Profile');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Old password is not correct');

    // Only the old password is typed again; the new one stays in its field after the refusal.
    await fill(page, 'Enter old password', 'first-pass');
    await press(page, 'Edit Profile');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Password Updated Successfully');

    await press(page, 'Back');
    // The menu row reads "Logout" and merely opens the dialog; the button that ends the session
    // reads "Log Out" and is looked up inside the dialog.
    await (await home.openMenu()).getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Log Out' });
    await dialog.getByText('Are you sure, want to logout?').waitFor();
    await dialog.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Signing in again shows that the server has stored the new password, beyond the message the
    // profile gave.
    await new SignInPage(page).signIn(number, 'second-pass');
  });

  it('after "Log Out" the token the phone held is refused by the server', async () => {
    const number = await newPlayer('9100000005', 'Leaver', 'leaving-pass');
    const page = phone().page;
    // The wait is set up before the sign-in that causes the reply and awaited only afterwards; set
    // up later, it could miss a quick reply. The method is checked so that just the POST to this
    // address counts.
    const login = page.waitForResponse((reply) => reply.url().endsWith('/api/auth/login/') && reply.request().method() === 'POST');
    const home = await signIn(page, server.url, number, 'leaving-pass');
    const token = ((await (await login).json()) as { data: { token: string } }).data.token;
    // Shows that the token works before the logout. Without this, the 401 at the end could also
    // come from a token that was never valid.
    expect((await api('profile/', { token })).status).toBe(200);

    // Again listening before the press. Its status is awaited ahead of the last check, so the
    // token is tried only after the server has answered the logout.
    const logout = page.waitForResponse((reply) => reply.url().endsWith('/api/auth/logout/'));
    await (await home.openMenu()).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alertdialog', { name: 'Log Out' }).getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    expect((await logout).status()).toBe(200);
    expect((await api('profile/', { token })).status).toBe(401);
  });

  it('turns notifications off in the profile and on in the menu; each survives a relaunch', async () => {
    const number = await newPlayer('9100000003', 'Notified', 'note-pass');
    const page = phone().page;
    const home = await signIn(page, server.url, number, 'note-pass');
    // Both switches carry the same name, so the menu's is looked up within the side menu to keep
    // the two apart.
    const profileSwitch = () => page.getByRole('switch', { name: 'Notifications' });
    const menuSwitch = () => home.sideMenu().getByRole('switch', { name: 'Notifications' });

    await home.openFromMenu('Profile');
    // A newly registered player starts with notifications on; the first click therefore turns them
    // off.
    expect(await profileSwitch().getAttribute('aria-checked')).toBe('true');
    await profileSwitch().click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Notification Prefrences Updated Successfully');

    // The reload drops what the page held in memory and also clears the first message, so the same
    // text awaited further down must come from the second click.
    await page.reload();
    await home.ready();
    await home.openMenu();
    // The choice made in the profile shows up in the menu: both switches present one setting.
    expect(await menuSwitch().getAttribute('aria-checked')).toBe('false');
    await menuSwitch().click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Notification Prefrences Updated Successfully');
    expect(await menuSwitch().getAttribute('aria-checked')).toBe('true');

    await page.reload();
    await home.ready();
    await home.openFromMenu('Profile');
    expect(await profileSwitch().getAttribute('aria-checked')).toBe('true');
    // Back from the profile to home, and the menu again.
    await press(page, 'Back');
    await home.ready();
    await home.openMenu();
    expect(await menuSwitch().getAttribute('aria-checked')).toBe('true');
  });

  it('an unverified player\'s menu, and the three information pages', async () => {
    const page = phone().page;
    const home = await signIn(page, server.url, UNVERIFIED, PASSWORD);
    const menu = await home.openMenu();
    const rows = await menu.getByRole('listitem').allTextContents();
    // Compared as a whole and in order, so an added row such as "My Wallet" would fail the test
    // just as a lost one would.
    expect(rows).toEqual(['Home', 'Profile', 'Notifications', 'Notice', 'Contact Us']);
    await phone().screenshot('accounts-menu-unverified');
    await menu.getByRole('button', { name: 'Notice' }).click();
    await page.getByRole('heading', { name: 'Add Fund Notice' }).waitFor();
    // The amount is left open, as it is a setting of the server and not what this test is about.
    await page.getByText(/^\[\[Minimum Deposit =\d+ ₹\]\]/).waitFor();
    await phone().screenshot('accounts-notice');
    await press(page, 'Back');
    await home.ready();
    await home.openFromMenu('Contact Us');
    await page.getByRole('heading', { name: 'Contact Us' }).waitFor();
    await phone().screenshot('accounts-contact');
  });
});

/** dd MMM yyyy, hh:mm a to an instant, for checking an order. */
function timeOf(card: string, label: string): number {
  // `label` tells the two kinds of card apart, "Bid Time" or "Win Time". A card without such a
  // time throws with its text, so a missing time cannot slip through as NaN.
  const m = new RegExp(`${label}: (\\d{2}) (\\w{3}) (\\d{4}), (\\d{2}):(\\d{2}) (AM|PM)`).exec(card);
  if (!m) throw new Error(`no time in ${card}`);
  const [, d, mon, y, h, mi, ap] = m;
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(mon!);
  // The remainder turns 12 into 0 before the afternoon is added: 12:07 AM gives hour 0, 12:07 PM
  // gives 12 and 01:07 PM gives 13.
  const hour = (Number(h) % 12) + (ap === 'PM' ? 12 : 0);
  // The clock time on the card is read as if it were UTC, so the result is ahead of the real
  // instant by the offset of the zone shown. That does no harm to comparing cards with each other,
  // but a comparison with the present has to add the offset.
  return Date.UTC(Number(y), month, Number(d), hour, Number(mi));
}

describe('histories', () => {
  it('a verified player with bets and winnings sees both histories newest first', async () => {
    // Two more bets a moment apart, and a result that settles one of them, on top of the demo history.
    const login = await api('auth/login/', { method: 'POST', body: { phone: VERIFIED, password: PASSWORD, fcm_token: '' } });
    const user = login.body['data'] as { id: string; token: string };
    // Builds one bet as the API takes it. A single digit names its session in `betTime`; the jodi,
    // which spans both sessions, leaves it empty.
    const line = (betType: string, betNumber: string[], betTime: string) =>
      ({ userId: user.id, gameName: MARKET, betType, betAmount: 10, betNumber, betTime });
    expect((await api('bet/', { method: 'POST', token: user.token, body: [line('Single Digit', ['1'], 'Open')] })).status).toBe(201);
    // More than a second apart, so the two bets have distinct times and the jodi, placed last,
    // must be the first card.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await api('bet/', { method: 'POST', token: user.token, body: [line('Jodi Digit', ['4', '7'], '')] })).status).toBe(201);
    // One command is enough because startReferenceServer lowers the needed confirmations to 1
    // unless told otherwise. The digits 1 + 2 + 8 make 11, whose last digit 1 is the number bet
    // above. The close is not declared, so the jodi stays open.
    server.admin('declare-result', '--market', MARKET, '--session', 'open', '--pana', '128');
    // Both lists are fetched after the result is declared and before the app is opened, to serve
    // as the expected number of cards.
    const bets = (await api(`bet/${user.id}`, { token: user.token })).body['data'] as unknown[];
    const wins = (await api(`winning/${user.id}`, { token: user.token })).body['data'] as unknown[];

    const page = phone().page;
    const home = await signIn(page, server.url, VERIFIED, PASSWORD);
    const menu = await home.openMenu();
    // Every row of a verified player leads to a screen of this build, the transaction list included.
    const disabled = await menu.locator('button:disabled').allTextContents();
    expect(disabled).toEqual([]);
    await phone().screenshot('accounts-menu-verified');
    await menu.getByRole('button', { name: 'Bid History', exact: true }).click();
    await page.getByRole('list', { name: 'Bid History' }).waitFor();
    const bidCards = await historyCards(page, 'Bid History');
    expect(bidCards).toHaveLength(bets.length);
    // Undeclared yet: the card says so.
    expect(bidCards[0]).toBe(`${MARKET}Bet TypeJodi DigitNumber47Points₹10OpenBid Time: ${bidCards[0]!.split('Bid Time: ')[1]}`);
    // The open pana 128 has the ank 1: the single digit won.
    expect(bidCards[1]).toMatch(new RegExp(`^${MARKET}OpenBet TypeSingle DigitNumber1Points₹10Won ₹\\d+`));
    // Each time is the card's clock read as UTC. A bet placed at 10:00 UTC shows 03:30 PM and is
    // compared with the present plus 330 minutes. The five minutes of tolerance cover the seconds
    // the card leaves out and the time the test has taken since.
    const bidTimes = bidCards.map((c) => timeOf(c, 'Bid Time'));
    // Shown in the operator's zone (the server's Asia/Kolkata, 5:30 ahead of UTC), not in UTC.
    expect(Math.abs(bidTimes[0]! - (Date.now() + 330 * 60_000))).toBeLessThan(5 * 60_000);
    // Sorted on a copy, because `sort` changes its array. Cards show whole minutes, so equal times
    // are possible; the sort is stable and leaves those in place.
    expect([...bidTimes].sort((a, b) => b - a)).toEqual(bidTimes);
    // This bet comes from the demo history, not from the two placed above. Its number reads as the
    // open digit, a hyphen and the close pana.
    expect(bidCards.some((c) => c.includes('Half SangamNumber1-347'))).toBe(true);
    await phone().screenshot('accounts-bid-history');

    await press(page, 'Back');
    await home.openFromMenu('Win History');
    await page.getByRole('list', { name: 'Win History' }).waitFor();
    const winCards = await historyCards(page, 'Win History');
    expect(winCards).toHaveLength(wins.length);
    // The newest win is the single digit just settled. Its amounts are left open because they
    // follow from the server's rates, while the stake of ₹10 and the winning number 1 are fixed by
    // this test.
    expect(winCards[0]).toMatch(new RegExp(`^${MARKET}Single DigitWONWin Amount₹\\d+(\\.\\d+)?Bid Amount₹10Winning Number: 1Profit: ₹`));
    const winTimes = winCards.map((c) => timeOf(c, 'Win Time'));
    expect([...winTimes].sort((a, b) => b - a)).toEqual(winTimes);
    await phone().screenshot('accounts-win-history');

    await press(page, 'Back');
    await home.openFromMenu('How to Play');
    await page.getByRole('button', { name: 'WATCH IT ON YOUTUBE CLICK HERE' }).waitFor();
    await phone().screenshot('accounts-how-to-play');
  });
});
