// The nine bet types against the real server: every bid list is taken and the app bar follows the debit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { press } from '../support/actions.js';
import { signIn } from '../support/sign_in_page.js';

const PASSWORD = 'betting-e2e-pass';
const MARKET = 'BETTING TEST';

const phone = usePhone();
let server: ReferenceServer;
let url = '';

beforeAll(async () => {
  server = await startReferenceServer({ password: PASSWORD });
  url = server.url;
  // A market whose opening time is the end of the day, so every bet type is open whenever the test runs
  // (but for the last two minutes of the day).
  server.admin('set-market', '--family', 'main', '--name', MARKET, '--open', '11:58 PM', '--close', '11:59 PM', '--active', 'true');
}, 90_000);

afterAll(() => server?.close());


/** Each bet type: the fields typed, how the lines go in, and the points the list comes to. */
const ENTRIES: [tile: string, total: number, fields: [hint: string, value: string][], lines: 'add' | 'generate'][] = [
  ['Single Digit', 10, [['Enter Single Digit', '5']], 'add'],
  ['Jodi Digit', 10, [['Enter Jodi Digit', '07']], 'add'],
  ['Single Pana', 10, [['Enter Single Pana', '123']], 'add'],
  ['Double Pana', 10, [['Enter Double Pana', '550']], 'add'],
  ['Triple Pana', 10, [['Enter Triple Pana', '000']], 'add'],
  ['Half Sangam', 10, [['Enter Open Digit', '5'], ['Enter Close Panna', '128']], 'add'],
  ['Full Sangam', 10, [['Enter Open Panna', '000'], ['Enter Close Panna', '190']], 'add'],
  ['SP MOTOR', 40, [['e.g., 123456', '1234']], 'generate'],
  ['DP MOTOR', 120, [['e.g., 123456', '1234']], 'generate'],
];

describe('against the reference server', () => {
  it('a verified player places a bid list of each of the nine bet types; the balance drops by each total', async () => {
    const page = phone().page;
    const home = await signIn(page, url, '9000000001', PASSWORD);
    const screen = await home.play(MARKET);
    for (const [tile, total, fields, lines] of ENTRIES) {
      await screen.pick(tile);
      await expect.poll(() => screen.wallet()).toBeGreaterThan(0);
      const before = await screen.wallet();
      for (const [hint, value] of fields) await screen.enter(hint, value);
      await screen.points(10);
      await (lines === 'add' ? screen.add() : screen.generate());
      await screen.list().waitFor();
      expect(await screen.total(), tile).toBe(total);
      await screen.submit();
      await expect.poll(() => screen.snackbar().textContent(), { message: tile }).toBe('Betting Created');
      await expect.poll(() => screen.wallet(), { message: tile }).toBe(before - total);
      await screen.back();
    }
    // Home, opened again from the game type page, shows the balance the last bet screen ended with.
    await screen.pick(ENTRIES[0]![0]);
    const left = await screen.balance().textContent();
    await press(page, 'Back');
    await press(page, 'Back');
    await home.ready();
    await expect.poll(async () => (await home.walletChip().textContent())?.trim()).toBe(left);
  });
});
