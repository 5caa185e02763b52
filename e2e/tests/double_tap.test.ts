// Two quick taps on a button that sends: the server hears one request, and the player lands where it leads.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { envelope, startFixtureServer } from '../support/fixture_server.js';
import { fill as fillField } from '../support/actions.js';
import { SignInPage, signIn } from '../support/sign_in_page.js';
import { answerSignIn, market, PLAYER as BETTOR, PLAYER_MPIN, startMarketFixture } from './market_fixture.js';
import { atLocal } from './one_time_fixture.js';

const phone = usePhone();

const PLAYER = {
  id: 'p-100', name: 'Asha Rao', phone: '9876543210', role: 'user', wallet: 1250, active: true, verify: true,
  isnotificationEnabled: true, token: 'bearer-abc', createdAt: '2024-03-13T08:00:00.000Z', updatedAt: '2024-03-13T08:00:00.000Z', __v: 0,
};

interface Case {
  /** Opens the app and fills the form, up to the tap. */
  reach: (page: Page) => Promise<void>;
  button: string;
  method: string;
  apiPath: string;
  /** Resolves once the one answer has arrived and been shown. */
  after: (page: Page) => Promise<unknown>;
}

const fill = async (page: Page, values: Record<string, string>) => {
  for (const [hint, value] of Object.entries(values)) await fillField(page, hint, value);
};

const headingShown = (name: string) => (page: Page) => page.getByRole('heading', { name }).waitFor();
const statusSays = (text: string) => (page: Page) => expect.poll(() => page.getByRole('status').textContent()).toBe(text);

// The recovery steps, each reached through the ones before it.
async function recoveryNumber(page: Page): Promise<void> {
  await new SignInPage(page).fromFirstScreen();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('heading', { name: 'Forgot Password?' }).waitFor();
  await fill(page, { 'Enter Mobile Number': PLAYER.phone });
}
async function recoveryCode(page: Page): Promise<void> {
  await recoveryNumber(page);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('heading', { name: 'Enter OTP' }).waitFor();
  await fill(page, { 'Enter 6-digit OTP': '123456' });
}
async function recoveryPassword(page: Page): Promise<void> {
  await recoveryCode(page);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
  await fill(page, { 'New Password': 'Brand-New-9', 'Confirm Password': 'Brand-New-9' });
}

const CASES: Record<string, Case> = {
  'Log In': {
    reach: async (page) => {
      const signInPage = await new SignInPage(page).fromFirstScreen();
      await signInPage.type(PLAYER.phone, 'mpin42');
    },
    button: 'Log In', method: 'POST', apiPath: 'auth/login/', after: headingShown('KELVORA'),
  },
  'Sign Up': {
    reach: async (page) => {
      await page.getByRole('heading', { name: 'Register' }).waitFor();
      await fill(page, { 'Enter Your Name': 'Asha Rao', 'Enter Mobile Number': PLAYER.phone, 'Enter Password': 'mpin42' });
    },
    button: 'Sign Up', method: 'POST', apiPath: 'auth/register/', after: headingShown('KELVORA'),
  },
  'the profile\'s password change': {
    reach: async (page) => {
      const home = await (await new SignInPage(page).fromFirstScreen()).signIn(PLAYER.phone, 'mpin42');
      await home.openFromMenu('Profile');
      await page.getByRole('heading', { name: 'Profile' }).waitFor();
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
};

describe.each(Object.keys(CASES))('two quick taps on %s', (name) => {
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
      'GET profile/': { body: envelope(PLAYER, 'Profile') },
      'GET setting/': { body: envelope({ _id: 'set', notice: '', whatsappSupport: '919800000000' }, 'Settings') },
      'GET game/': { body: envelope([], 'Games') },
      'GET image/': { body: envelope([], 'Images') },
    });
    try {
      await page.goto(fx.url + '/');
      await c.reach(page);
      const button = page.getByRole('button', { name: c.button, exact: true }).filter({ visible: true });
      await button.tap();
      await button.tap({ timeout: 2000 }).catch(() => undefined); // the button may already be gone or disabled
      await c.after(page);
      expect(fx.requestsTo(c.apiPath, c.method)).toHaveLength(1);
    } finally {
      await fx.close();
    }
  });
});

describe('two quick taps on the bet list\'s Submit', () => {
  it('place the bets once and take the stake once', async () => {
    const page = phone().page;
    const server = await startMarketFixture([market('KALYAN', '10:00 AM', '10:00 PM')], 500);
    answerSignIn(server.fx, 500);
    // The bet reply is held back, so the second tap lands while the first submission is out.
    await page.route('**/api/bet/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.clock.install({ time: atLocal(9, 0) });
    try {
      const home = await signIn(page, server.fx.url, BETTOR.phone, PLAYER_MPIN);
      const screen = await home.play('KALYAN');
      await screen.pick('Single Digit');
      await screen.enter('Enter Single Digit', '5');
      await screen.points(10);
      await screen.add();
      const submit = page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true });
      await submit.tap();
      await submit.tap({ timeout: 2000 }).catch(() => undefined); // the button may already be gone or disabled
      await statusSays('Betting Created')(page);
      expect(server.fx.requestsTo('bet/', 'POST')).toHaveLength(1);
      expect(server.wallet()).toBe(490);
    } finally {
      await server.fx.close();
    }
  });
});
