// The built client under the reference server's Content-Security-Policy: it starts, signs in and reaches
// home with no request, script, style or image refused by the policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { SignInPage } from '../support/sign_in_page.js';

const PASSWORD = 'policy-e2e-pass';
const phone = usePhone();
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
}, 90_000);
afterAll(() => server?.close());

describe('the page policy', () => {
  it('lets the client start, sign in and show home without a single refusal', async () => {
    const page = phone().page;
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // Reported by the page itself too, in case the browser words its console message differently.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Content Security Policy refused ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const first = await page.goto(server.url + '/');
    expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
    await (await new SignInPage(page).fromFirstScreen()).signIn('9000000001', PASSWORD);
    // A slide is a data: image: it has to load and decode under the policy.
    await expect
      .poll(() => page.locator('img[src^="data:"]').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBeGreaterThan(0);
    expect(refused).toEqual([]);
  });
});
