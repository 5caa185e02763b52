// Two quick taps on a button that sends: the server hears one request, and the player lands where it leads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { envelope, startFixtureServer } from '../support/fixture_server.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { fill as fillField, press } from '../support/actions.js';
import { SignInPage, signIn } from '../support/sign_in_page.js';
import { GALI, STARLINE, type OneTimeFamily } from '../support/one_time_page.js';
import { ANDROID, catchIntents, caughtIntents } from '../support/upi_intents.js';
import { answerSignIn, market, PLAYER as BETTOR, PLAYER_MPIN, startMarketFixture } from './market_fixture.js';
import { atLocal } from './one_time_fixture.js';

// An Android phone, so the deposit screen offers its UPI apps; nothing else in the app looks at the user agent.
const phone = usePhone({ userAgent: ANDROID });

/**
 * The player in the fixture replies of the first block. The bet list test further down signs in
 * with `BETTOR` from the market fixture instead.
 */
const PLAYER = {
  id: 'p-100', name: 'Asha Rao', phone: '9876543210', role: 'user', wallet: 1250, active: true, verify: true,
  isnotificationEnabled: true, token: 'bearer-abc', createdAt: '2024-03-13T08:00:00.000Z', updatedAt: '2024-03-13T08:00:00.000Z', __v: 0,
};

/**
 * One row of the table behind the first block. The shared test calls `reach`, does both taps
 * itself, waits for `after`, and then counts the requests that match `method` and `apiPath`. So
 * `reach` must stop short of tapping the button under test.
 */
interface Case {
  /** Opens the app and fills the form, up to the tap. */
  reach: (page: Page) => Promise<void>;
  /**
   * The control's full accessible name; it is matched exactly, so "Log Out" does not also find the
   * menu's "Logout".
   */
  button: string;
  /** The control's role, when it is not a plain button. */
  role?: 'switch';
  /**
   * Counted together with the path, because one path can serve two purposes: opening play limits
   * sends a GET to `limits/`, and only the PUT is the save.
   */
  method: string;
  apiPath: string;
  /** Resolves once the one answer has arrived and been shown. */
  after: (page: Page) => Promise<unknown>;
}

/**
 * Fills the fields one after another in the order they are written, each found by its hint.
 */
const fill = async (page: Page, values: Record<string, string>) => {
  for (const [hint, value] of Object.entries(values)) await fillField(page, hint, value);
};

/**
 * This and `statusSays` take the expected text first and return a function of the page, so a table
 * row can use the result directly as its `after`.
 */
const headingShown = (name: string) => (page: Page) => page.getByRole('heading', { name }).waitFor();
/**
 * Compares the whole text of the page's one status element, retrying until it matches. It does not
 * suit a screen with two status elements, where the locator would be ambiguous.
 */
const statusSays = (text: string) => (page: Page) => expect.poll(() => page.getByRole('status').textContent()).toBe(text);

// The recovery steps, each reached through the ones before it.
async function recoveryNumber(page: Page): Promise<void> {
  // Stops with the number typed and nothing sent, so the Send OTP row can do the sending with its
  // own two taps.
  await new SignInPage(page).fromFirstScreen();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('heading', { name: 'Forgot Password?' }).waitFor();
  await fill(page, { 'Enter Mobile Number': PLAYER.phone });
}
/**
 * Taps Send OTP once on the way. That request has its own path, so it does not disturb the count
 * for Verify OTP or Resend.
 */
async function recoveryCode(page: Page): Promise<void> {
  await recoveryNumber(page);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('heading', { name: 'Enter OTP' }).waitFor();
  await fill(page, { 'Enter 6-digit OTP': '123456' });
}
/**
 * Both password fields get the same value, leaving only the final button to tap.
 */
async function recoveryPassword(page: Page): Promise<void> {
  await recoveryCode(page);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
  await fill(page, { 'New Password': 'Brand-New-9', 'Confirm Password': 'Brand-New-9' });
}

// Signed in on home, with the side menu or the profile open.
async function signedIn(page: Page) {
  // Works on the page the test has already opened and does not navigate. It resolves to the home
  // page object, whose menu the helpers below use.
  return (await new SignInPage(page).fromFirstScreen()).signIn(PLAYER.phone, 'mpin42');
}
async function profile(page: Page): Promise<void> {
  await (await signedIn(page)).openFromMenu('Profile');
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
}
async function playLimits(page: Page): Promise<void> {
  await profile(page);
  await page.getByRole('button', { name: 'Play limits', exact: true }).click();
  await page.getByRole('heading', { name: 'Play limits' }).waitFor();
}

/**
 * A player with no limit, pause or exclusion set. The replies for saving and pausing are copies of
 * this with one field changed.
 */
const LIMITS = {
  depositDay: null, depositWeek: null, depositMonth: null, stakeDay: null, stakeWeek: null,
  pending: [], pausedUntil: null, excludedUntil: null, realityCheckMinutes: null,
};

/**
 * The keys complete the test titles, and `describe.each` runs the shared test once for each of
 * them.
 */
const CASES: Record<string, Case> = {
  'Log In': {
    reach: async (page) => {
      const signInPage = await new SignInPage(page).fromFirstScreen();
      // `type` fills in the number and password without submitting; `signIn` would use up the very
      // tap this row is about.
      await signInPage.type(PLAYER.phone, 'mpin42');
    },
    button: 'Log In', method: 'POST', apiPath: 'auth/login/', after: headingShown('KELVORA'),
  },
  'Sign Up': {
    reach: async (page) => {
      // The app opens on registration for a player who is not signed in, so no navigation is
      // needed, only the wait.
      await page.getByRole('heading', { name: 'Register' }).waitFor();
      await fill(page, { 'Enter Your Name': 'Asha Rao', 'Enter Mobile Number': PLAYER.phone, 'Enter Password': 'mpin42' });
    },
    button: 'Sign Up', method: 'POST', apiPath: 'auth/register/', after: headingShown('KELVORA'),
  },
  'the profile\'s password change': {
    reach: async (page) => {
      await profile(page);
      await fill(page, { 'Enter old password': 'mpin42', 'Enter new password': 'second-pass' });
    },
    button: 'Edit Profile', method: 'PUT', apiPath: 'auth/change-password/', after: statusSays('Password Updated Successfully'),
  },
  'recovery\'s Send OTP': {
    reach: recoveryNumber, button: 'Send OTP', method: 'POST', apiPath: 'auth/forgot-password/send-otp/', after: headingShown('Enter OTP'),
  },
  'recovery\'s Verify OTP': {
    reach: recoveryCode, button: 'Verify OTP', method: 'POST', apiPath: 'auth/forgot-password/verify-otp/', after: headingShown('Reset Password'),
  },
  'recovery\'s Reset Password': {
    reach: recoveryPassword, button: 'Reset Password', method: 'POST', apiPath: 'auth/forgot-password/reset-password/', after: headingShown('Welcome Back'),
  },
  'recovery\'s Resend': {
    reach: recoveryCode, button: 'Resend', method: 'POST', apiPath: 'auth/forgot-password/resend-otp/',
    // The first code is announced with a different text, so this exact one can only come from the
    // resend.
    after: (page) => page.getByRole('alert').getByText('OTP sent again', { exact: true }).waitFor(),
  },
  'the profile\'s notification switch': {
    reach: profile, button: 'Notifications', role: 'switch', method: 'PUT', apiPath: 'auth/change-notification/',
    after: statusSays('Notification Prefrences Updated Successfully'),
  },
  'the side menu\'s notification switch': {
    reach: async (page) => {
      await (await signedIn(page)).openMenu();
    },
    button: 'Notifications', role: 'switch', method: 'PUT', apiPath: 'auth/change-notification/',
    after: statusSays('Notification Prefrences Updated Successfully'),
  },
  'the side menu\'s Log Out': {
    reach: async (page) => {
      // The menu's button only opens the confirmation. The request belongs to the dialog's own
      // "Log Out" button, so the dialog must be up before the taps start.
      await (await (await signedIn(page)).openMenu()).getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('alertdialog', { name: 'Log Out' }).waitFor();
    },
    // Nothing waits for the session's end on the server: the sign-in screen shows at once, the request follows.
    button: 'Log Out', method: 'POST', apiPath: 'auth/logout/', after: headingShown('Welcome Back'),
  },
  'play limits\' Save limits': {
    reach: async (page) => {
      await playLimits(page);
      // The same 200 as `stakeDay` in the fixture's reply to the save.
      await page.getByLabel('Stakes per day', { exact: true }).fill('200');
    },
    button: 'Save limits', method: 'PUT', apiPath: 'limits/', after: statusSays('Play limits saved'),
  },
  'a pause\'s confirmation': {
    reach: async (page) => {
      await playLimits(page);
      // Choosing a length only opens the confirmation dialog; its "Pause my account" button is the
      // one tapped twice.
      await page.getByRole('button', { name: '1 day', exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
    },
    button: 'Pause my account', method: 'POST', apiPath: 'limits/pause',
    // The pause's banner is a status too: the snackbar is the one saying this.
    after: (page) => page.getByRole('status').getByText('Your account is paused for 1 day', { exact: true }).waitFor(),
  },
};

describe.each(Object.keys(CASES))('two quick taps on %s', (name) => {
  // The keys come from `CASES` itself, so the lookup cannot miss; the `!` tells the type checker
  // so.
  const c = CASES[name]!;

  it('send one request while the first is in flight', async () => {
    const page = phone().page;
    // A slow answer, so the second tap lands while the first request is still out.
    const fx = await startFixtureServer({
      'POST auth/register/': { status: 201, body: envelope(PLAYER, 'User Created Successfully'), delayMs: 600 },
      'POST auth/login/': { body: envelope(PLAYER, 'Login Successfully'), delayMs: 600 },
      'PUT auth/change-password/': { body: envelope({}, 'Password changed'), delayMs: 600 },
      'POST auth/forgot-password/send-otp/': { body: envelope({ token: 'otp-token' }, 'OTP sent to your mobile number'), delayMs: 600 },
      'POST auth/forgot-password/verify-otp/': { body: envelope({ resetToken: 'reset-token' }, 'OTP verified'), delayMs: 600 },
      'POST auth/forgot-password/reset-password/': { body: envelope({}, 'Password reset successfully, please log in'), delayMs: 600 },
      'POST auth/forgot-password/resend-otp/': { body: envelope({ token: 'otp-token-2' }, 'OTP sent again'), delayMs: 600 },
      'PUT auth/change-notification/': { body: envelope({}, 'Notification preference changed'), delayMs: 600 },
      'POST auth/logout/': { body: envelope({}, 'Logged out'), delayMs: 600 },
      'GET limits/': { body: envelope(LIMITS, 'Play limits') },
      'PUT limits/': { body: envelope({ ...LIMITS, stakeDay: 200 }, 'Play limits updated'), delayMs: 600 },
      'POST limits/pause': {
        body: envelope({ ...LIMITS, pausedUntil: new Date(Date.now() + 86_400_000).toISOString() }, 'Your account is paused for 1 day'),
        delayMs: 600,
      },
      'GET profile/': { body: envelope(PLAYER, 'Profile') },
      'GET setting/': { body: envelope({ _id: 'set', notice: '', whatsappSupport: '919800000000' }, 'Settings') },
      'GET game/': { body: envelope([], 'Games') },
      'GET image/': { body: envelope([], 'Images') },
    });
    // Each row has a server of its own, so its request count starts at zero, and the server is
    // closed even when a step fails.
    try {
      await page.goto(fx.url + '/');
      await c.reach(page);
      // Limited to visible controls, so a hidden one with the same name does not make the locator
      // ambiguous.
      const button = page.getByRole(c.role ?? 'button', { name: c.button, exact: true }).filter({ visible: true });
      await button.tap();
      await button.tap({ timeout: 2000 }).catch(() => undefined); // the button may already be gone or disabled
      await c.after(page);
      // For some rows `after` resolves before the request has arrived: logging out shows the
      // sign-in screen first. Polling for at least one request keeps the exact count below from
      // running too early.
      await expect.poll(() => fx.requestsTo(c.apiPath, c.method).length).toBeGreaterThan(0);
      expect(fx.requestsTo(c.apiPath, c.method)).toHaveLength(1);
    } finally {
      await fx.close();
    }
  });
});

describe('two quick taps on the bet list\'s Submit', () => {
  it('place the bets once and take the stake once', async () => {
    const page = phone().page;
    // The market fixture and the sign-in reply both start at 500, so the balance on the phone
    // agrees with the one the server books against.
    const server = await startMarketFixture([market('KALYAN', '10:00 AM', '10:00 PM')], 500);
    answerSignIn(server.fx, 500);
    // The bet reply is held back, so the second tap lands while the first submission is out.
    await page.route('**/api/bet/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    // At 9:00 the market's first time, 10:00 AM, is still ahead. The 600 ms hold above runs in the
    // test process, so the page's replaced clock does not affect it.
    await page.clock.install({ time: atLocal(9, 0) });
    try {
      const home = await signIn(page, server.fx.url, BETTOR.phone, PLAYER_MPIN);
      const screen = await home.play('KALYAN');
      await screen.pick('Single Digit');
      await screen.enter('Enter Single Digit', '5');
      await screen.points(10);
      // Puts one line of 10 points on the digit 5 in the list. Nothing is sent until Submit.
      await screen.add();
      const submit = page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true });
      await submit.tap();
      await submit.tap({ timeout: 2000 }).catch(() => undefined); // the button may already be gone or disabled
      // Waits for the success message, so the checks below run after the held reply has come back.
      await statusSays('Betting Created')(page);
      expect(server.fx.requestsTo('bet/', 'POST')).toHaveLength(1);
      // 500 less one stake of 10. A bet booked twice would leave 480.
      expect(server.wallet()).toBe(490);
    } finally {
      await server.fx.close();
    }
  });
});

// Where money moves, the real server says what was booked: the taps above against its rules and its ledger.
describe('two quick taps where money moves, against the reference server', () => {
  const PASSWORD = 'double-tap-pass';
  // The one player behind every case in `MONEY`. The balance carries over from case to case, so
  // each compares with a figure read at its own start and not with a fixed amount.
  const RICH = '9000000001';
  let server: ReferenceServer;
  // Filled once in `beforeAll`; `api` sends it whenever no other bearer is given.
  let token = '';

  // Calls the server straight from the test process, so page routes neither delay nor count these
  // requests. An empty `bearer` does replace the token, because `??` falls back only on null or
  // undefined. The reply must be JSON, or the call rejects.
  async function api(path: string, init: { method?: string; body?: unknown; bearer?: string } = {}): Promise<{ status: number; body: { data?: Record<string, unknown> } }> {
    const reply = await fetch(`${server.url}/api/${path}`, {
      method: init.method ?? 'GET',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${init.bearer ?? token}` },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: reply.status, body: (await reply.json()) as { data?: Record<string, unknown> } };
  }

  /** The player's balance as the server holds it. */
  const balance = async () => Number((await api('profile/')).body.data?.['wallet']);

  // Lists what still awaits the operator's decision, read through the server's admin command.
  function pending(command: 'list-deposits' | 'list-withdrawals'): Record<string, unknown>[] {
    const out = server.admin(command, '--status', 'pending');
    // The JSON starts after the first line of output, which is cut off. If there were no line
    // break, `indexOf` would give -1 and the whole output would be parsed.
    return JSON.parse(out.slice(out.indexOf('\n') + 1)) as Record<string, unknown>[];
  }

  beforeAll(async () => {
    server = await startReferenceServer({ password: PASSWORD });
    // Withdrawals and the test markets open all day but its last minutes, whenever the test runs.
    server.admin('set-setting', '--key', 'withdrawOpenTime', '--value', '12:00 AM');
    server.admin('set-setting', '--key', 'withdrawCloseTime', '--value', '11:59 PM');
    // Starline and Gali markets get an opening time only, while the main market below needs a
    // closing time too.
    server.admin('set-market', '--family', 'starline', '--name', 'STAR TAPS', '--open', '11:59 PM', '--active', 'true');
    server.admin('set-market', '--family', 'gali', '--name', 'GALI TAPS', '--open', '11:59 PM', '--active', 'true');
    server.admin('set-market', '--family', 'main', '--name', 'MAIN TAPS', '--open', '11:58 PM', '--close', '11:59 PM', '--active', 'true');
    // This session stays in use for the balance reads of the whole block, although the cases sign
    // the same player in again on the phone.
    const login = await api('auth/login/', { method: 'POST', body: { phone: RICH, password: PASSWORD, fcm_token: '' } });
    token = String(login.body.data?.['token']);
  }, 90_000);

  afterAll(() => server?.close());

  // Like `Case`, but judged by the server's books: after the taps, `booked` compares the ledger
  // and the balance with the state before them.
  interface MoneyCase {
    /** Signs in and fills the form, up to the taps. */
    reach: (page: Page) => Promise<void>;
    /**
     * Also matched exactly and among visible buttons only.
     */
    button: string;
    /** The URL of the request the taps send. */
    sends: string;
    after: (page: Page) => Promise<unknown>;
    /** What the server booked, and the balance it holds now against the one before the taps. */
    booked: (page: Page, before: number) => Promise<void>;
  }

  /**
   * A bid list of one line of ₹10 on a test market (of a one-time family, or a main one): placed once, the server
   * takes the stake once and the bet screen shows the balance it holds.
   */
  const betRow = (family: OneTimeFamily | null, market: string, tile: string, sends: string): MoneyCase => ({
    // A null `family` means a main market, played straight from home; otherwise the family's own
    // screen is opened first. From the tile onwards the steps are the same.
    reach: async (page) => {
      const home = await signIn(page, server.url, RICH, PASSWORD);
      const screen = await (family ? (await home.openFamily(family)).play(market) : home.play(market));
      await screen.pick(tile);
      await screen.enter(`Enter ${tile}`, '5');
      await screen.points(10);
      await screen.add();
    },
    button: 'Submit',
    sends,
    after: statusSays('Betting Created'),
    // The server's balance is checked first, then the figure on the screen, which is polled
    // because it may refresh a little later. From 1000, one bet leaves 990 and a double booking
    // 980.
    booked: async (page, before) => {
      expect(await balance()).toBe(before - 10);
      await expect.poll(() => page.getByLabel('Balance').textContent()).toBe(String(before - 10));
    },
  });

  // Each row brings its own `booked`, since the effects differ: a deposit adds points only once
  // approved, while withdrawals and bets take them at once.
  const MONEY: Record<string, MoneyCase> = {
    'the deposit report after the UPI app': {
      reach: async (page) => {
        // Put in place before the app loads, so it is ready when the payment is handed to the UPI
        // app.
        await catchIntents(page);
        await signIn(page, server.url, RICH, PASSWORD);
        await press(page, 'Add Points');
        await page.getByRole('heading', { name: 'Deposit Coins' }).waitFor();
        await page.getByPlaceholder('Enter Amount').fill('700');
        await page.getByRole('radio', { name: 'PhonePe' }).click();
        // "Proceed to Pay" twice as well: one payment goes to the UPI app.
        const pay = page.getByRole('button', { name: 'Proceed to Pay', exact: true });
        // These taps belong to the approach, not to the button under test; `booked` later checks
        // that they produced a single intent.
        await pay.tap();
        await pay.tap({ timeout: 2000 }).catch(() => undefined);
        await page.getByRole('alertdialog', { name: 'Did the payment go through?' }).waitFor();
      },
      button: 'Yes, I paid',
      sends: '**/api/transaction/add/**',
      after: statusSays('Your deposit of ₹700 is awaiting confirmation; the points will be added once it is approved'),
      // Follows one payment from phone to ledger: the reference in the caught intent must match
      // exactly one pending deposit of 700.
      booked: async (page, before) => {
        const intents = await caughtIntents(page);
        expect(intents).toHaveLength(1);
        // Takes the digits between `tr=` and the next `&`, so `tr=123&` gives 123. This ties the
        // report to this payment, whatever other deposits are pending.
        const reference = /[?&]tr=(\d+)&/.exec(intents[0]!)?.[1] ?? '';
        const reported = pending('list-deposits').filter((d) => d['reference'] === reference);
        expect(reported).toHaveLength(1);
        expect(reported[0]!['amount']).toBe(700);
        // The report alone adds no points, so the test approves it as the operator would and only
        // then expects 700 more.
        server.admin('approve-deposit', '--id', String(reported[0]!['id']));
        expect(await balance()).toBe(before + 700);
      },
    },
    'the withdrawal request': {
      reach: async (page) => {
        await signIn(page, server.url, RICH, PASSWORD);
        await press(page, 'Withdraw');
        await page.getByRole('heading', { name: 'Withdraw Points' }).waitFor();
        // No other case here uses 345, so filtering the pending withdrawals by amount finds this
        // request.
        await page.getByPlaceholder('Enter Points').fill('345');
        await page.getByPlaceholder('Enter Paytm number').fill('9876543210');
      },
      button: 'Submit',
      sends: '**/api/withdraw/',
      after: statusSays('Your request has been submited you will recieve, payment Once its Approved'),
      booked: async (_page, before) => {
        expect(pending('list-withdrawals').filter((w) => w['amount'] === 345)).toHaveLength(1);
        // The points leave the balance when the request is made, while it is still pending.
        expect(await balance()).toBe(before - 345);
      },
    },
    'a main market\'s bet list Submit': betRow(null, 'MAIN TAPS', 'Single Digit', '**/api/bet/'),
    'the Starline bet list\'s Submit': betRow(STARLINE, 'STAR TAPS', 'Single Digit', '**/api/starline/bet/'),
    'the Gali bet list\'s Submit': betRow(GALI, 'GALI TAPS', 'Left Digit', '**/api/gali/bet/'),
  };

  describe.each(Object.keys(MONEY))('two quick taps on %s', (name) => {
    const c = MONEY[name]!;

    it('book it once and move the points once', async () => {
      const page = phone().page;
      // Applies to the waits below that set no limit of their own; the second tap keeps its 2000
      // ms.
      page.setDefaultTimeout(15_000);
      // Collects the requests as they leave the page. This shows that the second tap was stopped
      // in the app, not merely turned away by the server's rules.
      const sent: string[] = [];
      // A slow reply, so the second tap lands while the first request is still out.
      await page.route(c.sends, async (route) => {
        // The pattern matches any method on that URL; only a POST books something, so only those
        // are counted.
        if (route.request().method() === 'POST') sent.push(route.request().url());
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      // Read before the form is even opened, so the difference covers everything the case does.
      const before = await balance();
      await c.reach(page);
      const button = page.getByRole('button', { name: c.button, exact: true }).filter({ visible: true });
      await button.tap();
      await button.tap({ timeout: 2000 }).catch(() => undefined); // the button may already be gone or disabled
      await c.after(page);
      // Checked after `after` has resolved, when the delayed request has been answered. `booked`
      // then looks at the same event from the server's side.
      expect(sent).toHaveLength(1);
      await c.booked(page, before);
    });
  });

  // Uses an account of its own, so the changed password does not lock the other cases out of the
  // shared player.
  it('two quick taps on the profile\'s password change change it once, empty the fields, and the new one signs in', async () => {
    const number = '9100000077';
    // Registered without a session, as a new player would be; 201 confirms that the account was
    // created before the phone tries it.
    expect((await api('auth/register/', { method: 'POST', body: { name: 'Tapper', phone: number, password: 'first-pass', fcm_token: '' }, bearer: '' })).status).toBe(201);
    const page = phone().page;
    page.setDefaultTimeout(15_000);
    const sent: string[] = [];
    await page.route('**/api/auth/change-password/', async (route) => {
      // Records the method of every request to this path, so the later comparison with a single
      // PUT checks both count and kind.
      sent.push(route.request().method());
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const home = await signIn(page, server.url, number, 'first-pass');
    await home.openFromMenu('Profile');
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await fill(page, { 'Enter old password': 'first-pass', 'Enter new password': 'second-pass' });
    const button = page.getByRole('button', { name: 'Edit Profile', exact: true });
    await button.tap();
    await button.tap({ timeout: 2000 }).catch(() => undefined);
    await statusSays('Password Updated Successfully')(page);
    expect(sent).toEqual(['PUT']);
    // Polled, because the fields are emptied only after the reply; the hint is passed as the
    // message to tell which one kept its text.
    for (const hint of ['Enter old password', 'Enter new password']) {
      await expect.poll(() => page.getByPlaceholder(hint, { exact: true }).inputValue(), { message: hint }).toBe('');
    }
    await phone().screenshot('profile-password-changed');

    // Leaves the profile for home, where the side menu can be opened.
    await press(page, 'Back');
    await (await home.openMenu()).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alertdialog', { name: 'Log Out' }).getByRole('button', { name: 'Log Out' }).click();
    // Signing in again is the real proof: it succeeds only if the server stored the new password.
    await new SignInPage(page).signIn(number, 'second-pass');
  });
});
