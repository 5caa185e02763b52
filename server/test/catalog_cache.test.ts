// The running server keeps settings, markets, rates and the day's results in memory. A change the
// operator makes from the command line, another process, must show in the server's very next reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { runCli } from './processes.js';
import { addMarket, addPlayer, middayZone, type Player } from './starline_fixtures.js';

let t: TestApp;
let p: Player;
/**
 * The app's zone is picked so that it is midday there now, which leaves this time hours ahead and
 * the markets open whenever the test runs.
 */
const LATE = '11:59 PM';

beforeAll(async () => {
  t = await createTestApp({ timeZone: middayZone(new Date()) });
  await addMarket(t.database.db, 'main', 'CACHE MAIN', LATE, { closingTime: LATE });
  await addMarket(t.database.db, 'starline', 'CACHE STAR', LATE);
  await addMarket(t.database.db, 'gali', 'CACHE GALI', LATE);
  p = await addPlayer(t.app, { wallet: 1000 });
});
afterAll(async () => {
  await t.close();
});

interface GameRow {
  gameName: string;
  active: boolean;
  todayResultDeclared: boolean;
  specialSchedule: unknown[];
}
/**
 * Goes through the HTTP route as a player's phone would, so it sees what the server has in memory.
 * A market that is not listed comes back as undefined, and the readers below then fail on the
 * compared value instead of throwing.
 */
const game = async () => {
  const reply = await call<GameRow[]>(t.app, 'GET', '/api/game/', { token: p.token });
  expect(reply.status).toBe(200);
  return reply.body.data.find((g) => g.gameName === 'CACHE MAIN');
};
const listed = async (path: string, name: string) =>
  (await call<GameRow[]>(t.app, 'GET', path, { token: p.token })).body.data.find((g) => g.gameName === name);
/**
 * Settings are read without a token; rates need the player's.
 */
const setting = async (key: string) => (await call<Record<string, unknown>>(t.app, 'GET', '/api/setting/')).body.data[key];
const rate = async (key: string) => (await call<Record<string, unknown>>(t.app, 'GET', '/api/game/rate/', { token: p.token })).body.data[key];

describe('an operator change made by the command line', () => {
  // Each row holds a name, the command's arguments, a reader, and the value before and after. The
  // rows share one app and their changes stay, so a "before" value must still hold after the
  // earlier rows have run, and CACHE MAIN is left switched off for the test that follows.
  const cases: [string, string[], () => Promise<unknown>, unknown, unknown][] = [
    ['a setting', ['set-setting', '--key', 'notice', '--value', 'Closed on Sunday'], () => setting('notice'), '', 'Closed on Sunday'],
    ['a rate', ['set-rate', '--family', 'main', '--key', 'singleDigit', '--rate', '97'], () => rate('singleDigit'), 0, 97],
    ['weekday times', ['set-schedule', '--family', 'main', '--name', 'CACHE MAIN', '--schedule', '[{"dayOfWeek":"SUNDAY","openingTime":"10:00 AM","closingTime":"11:00 AM"}]'],
      async () => (await game())?.specialSchedule.length, 0, 1],
    ['a declared result', ['declare-result', '--market', 'CACHE MAIN', '--session', 'open', '--pana', '128'], async () => (await game())?.todayResultDeclared, false, true],
    ['a market switched off', ['set-market', '--family', 'main', '--name', 'CACHE MAIN', '--active', 'false'], async () => (await game())?.active, true, false],
    ['a Starline market switched off', ['set-market', '--family', 'starline', '--name', 'CACHE STAR', '--active', 'false'],
      async () => (await listed('/api/starline/game/', 'CACHE STAR'))?.active, true, false],
    ['a Gali rate', ['set-rate', '--family', 'gali', '--key', 'jodiDigit', '--rate', '90'],
      async () => (await call<Record<string, unknown>>(t.app, 'GET', '/api/gali/game/rate/', { token: p.token })).body.data.jodiDigit, 0, 90],
    ['a Gali result declared', ['declare-gali', '--market', 'CACHE GALI', '--digit', '42'],
      async () => (await listed('/api/gali/game/', 'CACHE GALI'))?.todayResultDeclared, false, true],
  ];
  it.each(cases)('%s shows in the next reply', async (_name, args, read, before, after) => {
    // Read twice first, so the value is served from memory when the change lands.
    expect(await read()).toEqual(before);
    expect(await read()).toEqual(before);
    const cli = await runCli(t, args);
    // Compared ahead of the exit code, so a failing command shows its own message in the test
    // output and not just a number.
    expect(cli.stderr).toBe('');
    expect(cli.code).toBe(0);
    // There is no wait or retry here: the first read after the command ends must already have the
    // new value, so a cache that refreshes on a timer would fail.
    expect(await read()).toEqual(after);
  });

  // Depends on the row above that switched CACHE MAIN off; run alone, it would find the market
  // still active.
  it('a market switched off refuses the next bet on it', async () => {
    const bet = await call(t.app, 'POST', '/api/bet/', {
      token: p.token,
      body: [{ userId: p.id, gameName: 'CACHE MAIN', betType: 'Single Digit', betAmount: 10, betNumber: ['1'], betTime: 'Close' }],
    });
    expect(bet.status).toBe(400);
    expect(bet.body.message).toBe('CACHE MAIN is not open for betting');
  });

  it('a time zone that does not exist is refused when written, and the served one stays', async () => {
    // The name has the usual Area/City shape, so only a lookup among real zones can refuse it.
    const cli = await runCli(t, ['set-setting', '--key', 'timeZone', '--value', 'Mars/Olympus_Mons']);
    expect(cli.code).toBe(1);
    expect(cli.stderr).toMatch(/known time zone/);
    // Asks the server's own catalog, because a non-zero exit code alone would not show that the
    // old zone is still being served.
    expect((await t.app.ctx.catalog.current()).settings.timeZone).toBe(t.config.timeZone);
  });
});

describe('between changes', () => {
  it('serves reads from memory: no reload until something changes, one after', async () => {
    // Takes in any reload still owed to changes made by earlier tests, so the count read next
    // starts from an up-to-date catalog.
    await game();
    const loads = t.app.ctx.catalog.loads;
    // Five market reads and one settings read must leave the counter where it was.
    for (let i = 0; i < 5; i++) await game();
    await setting('notice');
    expect(t.app.ctx.catalog.loads).toBe(loads);
    // Written straight to the table, past the command line and the server, so the catalog has to
    // notice the change in the database itself. The column holds JSON text, hence the stringify;
    // the reply gives the plain text back.
    await t.database.db.updateTable('settings').set({ value: JSON.stringify('hand edit') }).where('key', '=', 'notice').execute();
    expect(await setting('notice')).toBe('hand edit');
    // Exactly one more: the read after the change reloads once.
    expect(t.app.ctx.catalog.loads).toBe(loads + 1);
  });
});
