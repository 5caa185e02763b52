// Two real server processes on two ports over one PostgreSQL database, as behind a load balancer
// where any request may land on either: push devices, bets and declarations, and settings all
// hold across them. PostgreSQL only: two processes over one SQLite file is not a supported setup.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAction } from '../src/admin/actions.js';
import { createTestApp, type TestApp } from './helpers.js';
import { runCli, startServer, stopServer } from './processes.js';
import { openStream } from './sse_client.js';
import { addMarket, addPlayer, middayZone, setRates, type Player } from './starline_fixtures.js';

const pgUrl = process.env.DATABASE_URL;
/**
 * The servers are separate processes on the real clock, which a fake `Date` in this test can't
 * reach. A late closing time, with a time zone picked from the current moment, keeps the market
 * open whenever the suite runs.
 */
const LATE = '11:59 PM';

describe.skipIf(!pgUrl)('two server processes over one PostgreSQL database', () => {
  let t: TestApp;
  const servers: { proc: ChildProcess; base: string }[] = [];
  // Base addresses of the two processes, filled in by `beforeAll` like the operator token and the
  // player that the tests share.
  let a: string;
  let b: string;
  let operator: string;
  let player: Player;

  // Returns the status without throwing, so tests can check refusals too. The reply must be JSON,
  // and `T` is only a cast: nothing checks its shape.
  const json = async <T,>(base: string, path: string, init: { method?: string; token?: string; body?: unknown } = {}) => {
    const res = await fetch(base + path, {
      method: init.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
      ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
    });
    return { status: res.status, body: (await res.json()) as T };
  };
  // Checks the command's outcome at once, so a failed command is reported here and not later as a
  // missing message or a timeout.
  const cli = async (args: string[]) => {
    const out = await runCli(t, args);
    expect(out.stderr).toBe('');
    expect(out.code).toBe(0);
    return out.stdout;
  };

  beforeAll(async () => {
    t = await createTestApp({ timeZone: middayZone(new Date()) });
    await addMarket(t.database.db, 'main', 'TWO MAIN', LATE, { closingTime: LATE });
    await setRates(t.database.db, 'main', { singleDigit: 95 });
    player = await addPlayer(t.app, { wallet: 1000 });
    const phone = '9876500001';
    await runAction(t.app.ctx, 'create-operator', { name: 'Op', phone, password: 'operator-pass' }, 'test');
    // The two awaits run in order, so the second process starts only after the first start has
    // finished.
    servers.push(await startServer(t), await startServer(t));
    [a, b] = servers.map((s) => s.base) as [string, string];
    // The token is issued by B and later used on A as well, so sign-in has to hold across
    // processes. The player's token comes from the test's own app and must work on both too.
    const login = await json<{ data: { token: string } }>(b, '/api/auth/login/', { method: 'POST', body: { phone, password: 'operator-pass' } });
    expect(login.status).toBe(200);
    operator = login.body.data.token;
  }, 60_000);
  afterAll(async () => {
    // The servers go first because they still use the database that belongs to the test app.
    await Promise.all(servers.map((s) => stopServer(s.proc)));
    await t.close();
  });

  it('a device registered and subscribed through one process, streaming from the other, gets a command-line message once', async () => {
    const registered = await json<{ token: string }>(a, '/push/register', { method: 'POST', body: {} });
    expect(registered.status).toBe(200);
    const device = registered.body.token;
    expect((await json(a, '/push/subscribe', { method: 'POST', body: { token: device, topic: 'results' } })).status).toBe(200);
    const stream = await openStream(b, device);
    expect(stream.status).toBe(200);
    // The command runs in a process of its own, so the message has to travel from there to B,
    // which holds the stream, although the device was registered through A.
    await cli(['send-push', '--topic', 'results', '--title', 'TWO MAIN', '--body', 'declared']);
    const first = await stream.next();
    expect(first.notification).toEqual({ title: 'TWO MAIN', body: 'declared' });
    // A second copy would come before this direct message; the next event must be this one.
    await cli(['send-push', '--token', device, '--title', 'after']);
    expect((await stream.next()).notification).toEqual({ title: 'after' });
    stream.close();
  });

  it('a bet placed through one process is settled by a declaration through the other, and the first refuses the closed session', async () => {
    // Unlike a Starline bet, a bet on a main market names its session in `betTime` and sends its
    // numbers as a list.
    const line = { userId: player.id, gameName: 'TWO MAIN', betType: 'Single Digit', betAmount: 10, betNumber: ['1'], betTime: 'Open' };
    const placed = await json<{ data: { bets: string[] } }>(a, '/api/bet/', { method: 'POST', token: player.token, body: [line] });
    expect(placed.status).toBe(201);
    // Pana 128 sums to 11, so its digit is 1, the number that was bet on through A.
    const declared = await json<{ message: string }>(b, '/api/admin/declare-result', {
      method: 'POST',
      token: operator,
      body: { market: 'TWO MAIN', session: 'open', pana: '128' },
    });
    expect(declared.status).toBe(200);
    expect(declared.body.message).toMatch(/1 won, 0 lost/);
    const bets = await json<{ data: { _id: string; status: string }[] }>(a, `/api/bet/${player.id}`, { token: player.token });
    // Matching the id returned at placement proves that A reads back the same bet that B settled.
    expect(bets.body.data.map((x) => [x._id, x.status])).toEqual([[placed.body.data.bets[0], 'won']]);
    const profile = await json<{ data: { wallet: number } }>(a, '/api/profile/', { token: player.token });
    // The stake of 10 at a rate of 95 pays 95, so the wallet ends at 1085.
    expect(profile.body.data.wallet).toBe(1000 - 10 + 95);
    // Process A's next bet on that session sees B's declaration.
    const late = await json<{ message: string }>(a, '/api/bet/', { method: 'POST', token: player.token, body: [line] });
    // The closing time is still ahead, so this refusal can only come from the declared result.
    expect([late.status, late.body.message]).toEqual([400, 'Open Market is already closed']);
  });

  it("a settings change through one process is in the other's next reply", async () => {
    const read = async (base: string) => (await json<{ data: { notice: string } }>(base, '/api/setting/')).body.data.notice;
    // Reading through B before the change gives it the chance to hold on to the old value, so the
    // second read would reveal a stale copy.
    expect(await read(b)).toBe('');
    const set = await json(a, '/api/admin/set-setting', { method: 'POST', token: operator, body: { key: 'notice', value: 'Holiday today' } });
    expect(set.status).toBe(200);
    expect(await read(b)).toBe('Holiday today');
  });
});
