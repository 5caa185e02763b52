// Drawn results on the real server's demo data: every past drawn result on the main, Starline and Gali charts
// carries "Verified draw", its proof sheet shows what the public log holds, declared results carry no mark, and a
// log row edited by hand (its triggers dropped) turns the mark into "Check failed".
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, sidewaysOverflow, zoomed } from '../support/axe.js';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import { press } from '../support/actions.js';
import type { HomePage } from '../support/home_page.js';
import { GALI, STARLINE } from '../support/one_time_page.js';
import { signIn as signInAt } from '../support/sign_in_page.js';

const PASSWORD = 'draws-e2e-pass';
/**
 * `usePhone` hands back a function, so each test calls `phone()` in its own body to reach the page
 * and the screenshots.
 */
const phone = usePhone();
let server: ReferenceServer;

interface Entry {
  seq: number;
  kind: string;
  market: string;
  date: string;
  session: string;
  at: string;
  /**
   * The proof test reads `commitment` from a commit entry and `result` and `salt` from a reveal
   * entry; a null there would fail its text check.
   */
  commitment: string | null;
  result: string | null;
  salt: string | null;
}

beforeAll(async () => {
  // One server is shared by all the tests here, so the row altered in the last test stays altered.
  // That test has to remain last, or the charts checked after it would read a broken log.
  server = await startReferenceServer({ password: PASSWORD });
}, 90_000);
// `server` is still undefined when the start-up fails, and the optional call keeps this hook from
// adding a second error.
afterAll(() => server?.close());

/**
 * Reads the whole log by asking for the entries after the last seq it holds: a page ending at seq
 * 500 is followed by `after=500`.
 */
async function log(): Promise<Entry[]> {
  const res = await fetch(`${server.url}/api/results/log?after=0&limit=500`);
  const all = ((await res.json()) as { data: Entry[] }).data;
  // The demo's month is more than one page.
  for (let after = all.at(-1)?.seq ?? 0; ; after = all.at(-1)!.seq) {
    const more = ((await (await fetch(`${server.url}/api/results/log?after=${after}&limit=500`)).json()) as { data: Entry[] }).data;
    // Only an empty page ends the loop, so a short page still costs one more request. Returning
    // here also keeps `all.at(-1)!` sound, since the loop's update runs only after rows were
    // pushed.
    if (more.length === 0) return all;
    all.push(...more);
  }
}

const signIn = (page: Page): Promise<HomePage> => signInAt(page, server.url, '9000000001', PASSWORD);

async function openMainChart(home: HomePage, gameName: string): Promise<void> {
  await home.chart(gameName);
  await home.page.getByText(`${gameName} Chart`).waitFor();
}

const verified = (page: Page) => page.getByRole('button', { name: 'Verified draw', exact: true });
const failed = (page: Page) => page.getByRole('button', { name: 'Check failed', exact: true });

/** The revealed days of a market in the log. */
async function revealedDays(market: string): Promise<Set<string>> {
  // The set counts a date once however many sessions were revealed on it, which matches one mark
  // per day on the chart.
  return new Set((await log()).filter((e) => e.kind === 'reveal' && e.market === market).map((e) => e.date));
}

describe('drawn results on the charts', () => {
  it('the main chart marks every drawn day verified, and its proof is the log’s', async () => {
    const page = phone().page;
    await openMainChart(await signIn(page), 'SUNRISE DAY');
    const days = await revealedDays('SUNRISE DAY');
    // Without this lower bound an empty log and a chart with no marks would agree at zero and the
    // test would pass.
    expect(days.size).toBeGreaterThanOrEqual(28);
    await expect.poll(() => verified(page).count(), { timeout: 15_000 }).toBe(days.size);
    expect(await failed(page).count()).toBe(0);
    await phone().screenshot('draw-main-chart');
    await expectAccessible(page, 'main chart with marks');

    await verified(page).first().click();
    const sheet = page.getByRole('dialog', { name: 'Draw proof' });
    await sheet.waitFor();
    // Lets the sheet's animations end, so that the screenshot and the accessibility check see it
    // at rest.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const text = (await sheet.textContent()) ?? '';
    // This is the newest revealed day, not the clock's date. The plain string sort finds it only
    // while dates are written year first, and the first mark on the page is expected to belong to
    // it.
    const today = [...days].sort().at(-1)!;
    const entries = (await log()).filter((e) => e.market === 'SUNRISE DAY' && e.date === today && e.session === 'open');
    const commit = entries.find((e) => e.kind === 'commit')!;
    const reveal = entries.find((e) => e.kind === 'reveal')!;
    for (const shown of ['SUNRISE DAY', today, 'Open', commit.commitment!, commit.at, reveal.result!, reveal.salt!, 'Matches']) expect(text).toContain(shown);
    await phone().screenshot('draw-proof-sheet');
    await expectAccessible(page, 'draw proof sheet');
    // At 200 % the long hashes wrap inside the sheet rather than widening the page.
    const restore = await zoomed(page);
    expect(await sidewaysOverflow(page)).toEqual([]);
    await phone().screenshot('draw-proof-sheet-200');
    await expectAccessible(page, 'draw proof sheet at 200 %');
    await restore();
    await press(page, 'Close');
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it('declared markets carry no mark', async () => {
    const page = phone().page;
    await openMainChart(await signIn(page), 'KELVORA MORNING');
    await page.getByRole('region', { name: /^Week of/ }).first().waitFor();
    // Give the log time to be read before counting nothing.
    await page.waitForTimeout(1500);
    // Read once after the wait, because polling for zero would succeed at once, before a mark
    // could appear.
    expect(await verified(page).count()).toBe(0);
    expect(await failed(page).count()).toBe(0);
  });

  it.each([
    ['Starline', 'STAR 2', STARLINE],
    ['Gali Disawar', 'DISAWAR CITY', GALI],
  ] as const)('the %s chart of %s marks its drawn days verified', async (family, market, oneTime) => {
    const page = phone().page;
    const markets = await (await signIn(page)).openFamily(oneTime);
    await markets.chart(market);
    const days = await revealedDays(market);
    await expect.poll(() => verified(page).count(), { timeout: 15_000 }).toBe(days.size);
    await phone().screenshot(`draw-${family === 'Starline' ? 'starline' : 'gali'}-chart`);
    await expectAccessible(page, `${family} chart with marks`);
  });

  it('a log row edited by hand shows "Check failed"', async () => {
    const db = new Database(path.join(server.dataDir, 'kelvora.sqlite'));
    try {
      const reveal = db.prepare("select seq, result from result_log where kind = 'reveal' and market = 'SUNRISE DAY' order by seq limit 1").get() as { seq: number; result: string };
      // Shows first that the log refuses an update while its trigger stands.
      expect(() => db.prepare('update result_log set result = ? where seq = ?').run('000', reveal.seq)).toThrow(/append-only/);
      db.exec('drop trigger result_log_no_update');
      // The new value must differ from the old one: '000' becomes '111', and anything else, such
      // as '128', becomes '000'.
      db.prepare('update result_log set result = ? where seq = ?').run(reveal.result === '000' ? '111' : '000', reveal.seq);
    } finally {
      db.close();
    }
    expect(() => server.admin('verify-log')).toThrow(/bad entry at seq \d+: hash does not match the entry/);

    const page = phone().page;
    await openMainChart(await signIn(page), 'SUNRISE DAY');
    await expect.poll(() => failed(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await failed(page).first().click();
    const sheet = page.getByRole('dialog', { name: 'Draw proof' });
    // Polled, as the message may arrive after the sheet has opened.
    await expect.poll(() => sheet.textContent()).toMatch(/The results log is broken at entry \d+/);
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await phone().screenshot('draw-check-failed');
  });
});
