// Two quick taps on a button that sends: the server hears one request, and the player lands where it leads.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { envelope, startFixtureServer } from '../support/fixture_server.js';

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
  /** The heading shown once the one answer has arrived. */
  after: string;
}

const fill = async (page: Page, values: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(values)) await page.getByPlaceholder(placeholder).fill(value);
};

const CASES: Record<string, Case> = {
  'Log In': {
    reach: async (page) => {
      await page.getByRole('button', { name: 'Log In' }).click();
      await fill(page, { 'Enter Mobile Number': PLAYER.phone, 'Enter Password': 'mpin42' });
    },
    button: 'Log In', method: 'POST', apiPath: 'auth/login/', after: 'KELVORA',
  },
  'Sign Up': {
    reach: async (page) => {
      await page.getByRole('heading', { name: 'Register' }).waitFor();
      await fill(page, { 'Enter Your Name': 'Asha Rao', 'Enter Mobile Number': PLAYER.phone, 'Enter Password': 'mpin42' });
    },
    button: 'Sign Up', method: 'POST', apiPath: 'auth/register/', after: 'KELVORA',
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
      'GET profile/': { body: envelope(PLAYER, 'Profile') },
      'GET setting/': { body: envelope({ _id: 'set', notice: '', whatsappSupport: '919800000000' }, 'Settings') },
      'GET game/': { body: envelope([], 'Games') },
      'GET image/': { body: envelope([], 'Images') },
    });
    try {
      await page.goto(fx.url + '/');
      await c.reach(page);
      const button = page.getByRole('button', { name: c.button, exact: true });
      await button.tap();
      await button.tap({ timeout: 2000 }).catch(() => undefined); // the button may already be gone or disabled
      await page.getByRole('heading', { name: c.after }).waitFor();
      expect(fx.requestsTo(c.apiPath, c.method)).toHaveLength(1);
    } finally {
      await fx.close();
    }
  });
});
