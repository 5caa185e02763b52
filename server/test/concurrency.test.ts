// One player fires 100 bet lists at once over real connections; the balance covers exactly 10.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.js';
import { declareResult } from '../src/services/one_time_results.js';
import { starlineFamily } from '../src/domain/starline.js';
import { setRates } from './starline_fixtures.js';
import { addMarket, addPlayer, ledgerMismatches, middayZone, walletOf } from './starline_fixtures.js';

let t: TestApp;
let base: string;

// Late in the day of a zone where it is now midday: hours ahead whenever the test runs.
const LATE = '11:59 PM';

beforeAll(async () => {
  t = await createTestApp({ timeZone: middayZone(new Date()) });
  await addMarket(t.database.db, 'main', 'RACE MAIN', LATE, { closingTime: LATE });
  await addMarket(t.database.db, 'starline', 'RACE STAR', LATE);
  await addMarket(t.database.db, 'gali', 'RACE GALI', LATE);
  // Port 0 lets the system pick a free port, which is read back on the next line for the fetch
  // calls.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await t.close();
});

// Each list is two lines of 10 points: 20 points a list.
const lists: Array<[string, string, (userId: string) => unknown[]]> = [
  ['main', '/api/bet/', (userId) => [
    { userId, gameName: 'RACE MAIN', betType: 'Single Digit', betAmount: 10, betNumber: ['1'], betTime: 'Close' },
    { userId, gameName: 'RACE MAIN', betType: 'Single Pana', betAmount: 10, betNumber: ['128'], betTime: 'Close' },
  ]],
  ['starline', '/api/starline/bet/', (userId) => [
    { userId, gameName: 'RACE STAR', betType: 'Single Digit', betAmount: 10, betNumber: '1' },
    { userId, gameName: 'RACE STAR', betType: 'Triple Pana', betAmount: 10, betNumber: '000' },
  ]],
  ['gali', '/api/gali/bet/', (userId) => [
    { userId, gameName: 'RACE GALI', betType: 'Single Digit', betAmount: 10, betNumber: '1', betTime: 'Open' },
    { userId, gameName: 'RACE GALI', betType: 'Jodi Digit', betAmount: 10, betNumber: '05', betTime: null },
  ]],
];

describe('100 bet lists at once against a balance for 10', () => {
  it.each(lists)('%s: exactly 10 accepted, balance 0, ledger equal to wallets', async (family, path, body) => {
    // 200 points pay for ten lists of 20, so the other 90 must be refused.
    const player = await addPlayer(t.app, { wallet: 200 });
    // All the requests are started before any reply is awaited, so they compete for the same
    // balance.
    const replies = await Promise.all(
      Array.from({ length: 100 }, async () => {
        const res = await fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
          body: JSON.stringify(body(player.id)),
        });
        return { status: res.status, body: (await res.json()) as { message: string } };
      }),
    );
    const accepted = replies.filter((r) => r.status >= 200 && r.status < 300);
    const refused = replies.filter((r) => r.status >= 300);
    expect(accepted).toHaveLength(10);
    // Every refusal is the balance one, never an internal error.
    expect(new Set(refused.map((r) => `${r.status} ${/enough points/.test(r.body.message)}`))).toEqual(new Set(['400 true']));

    const db = t.database.db;
    expect(await walletOf(db, player.id)).toBe(0);
    // The cast only satisfies the column's type; the value compared is the family of the current
    // case.
    const bets = await db.selectFrom('bets').select(['list_id']).where('user_id', '=', player.id).where('family', '=', family as 'main').execute();
    expect(bets).toHaveLength(20);
    // Twenty rows under ten list ids: together with the count above, this rules out extra rows
    // from refused lists.
    expect(new Set(bets.map((b) => b.list_id)).size).toBe(10);
    const debits = await db.selectFrom('ledger').select(['amount', 'balance_after']).where('user_id', '=', player.id).where('kind', '=', 'bet').execute();
    expect(debits).toHaveLength(10);
    // The ledger takes one debit per list, not per line, in hundredths of a point: 20 points are
    // stored as -2000. Checking balance_after on each row shows that the wallet never dipped below
    // zero on the way, which the final balance alone would not.
    expect(debits.every((d) => d.amount === -2000 && d.balance_after >= 0)).toBe(true);
    expect(await ledgerMismatches(db)).toEqual([]);
  });
});

describe('a result declared while bet lists are arriving', () => {
  it('leaves no bet of that day unsettled: each list lands before the declaration or is refused', async () => {
    const db = t.database.db;
    await addMarket(db, 'starline', 'RACE DECLARE', LATE);
    // Rates are per 10 points, so a winning 10-point single digit pays 95, the figure used in the
    // wallet check at the end.
    await setRates(db, 'starline', { singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 });
    // All 150 lists cost 1,500 points at most, so none can be refused for lack of points and the
    // closed market is the only refusal to expect.
    const player = await addPlayer(t.app, { wallet: 10_000 });
    let acknowledged = 0;
    const send = async () => {
      const res = await fetch(`${base}/api/starline/bet/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
        body: JSON.stringify([{ userId: player.id, gameName: 'RACE DECLARE', betType: 'Single Digit', betAmount: 10, betNumber: '1' }]),
      });
      const body = (await res.json()) as { message: string };
      // Counted as each reply arrives, so the waiting loop below can see progress while other
      // requests are still open.
      if (res.status === 200) acknowledged += 1;
      return { status: res.status, message: body.message };
    };
    // Started but not awaited yet; the declaration has to run while these are under way.
    const inFlight = Array.from({ length: 150 }, send);
    // Waits for five accepted lists, so the declaration is sure to find bets to settle. The timer
    // also gives control back to the event loop, without which the server in this same process
    // could not answer.
    while (acknowledged < 5) await new Promise((r) => setTimeout(r, 1));
    // Called directly with the running server's context, so it works on the same database as the
    // requests. For 128 the digits add up to 11, whose last digit is 1, the digit that each list
    // bets on.
    const summary = await declareResult({ ctx: t.app.ctx, family: starlineFamily }, { gameName: 'RACE DECLARE', value: '128' });
    const replies = await Promise.all(inFlight);

    const accepted = replies.filter((r) => r.status === 200).length;
    // A list that came too late must get this clean refusal; any other status or message fails the
    // test.
    expect(replies.filter((r) => r.status !== 200).every((r) => r.status === 400 && /already closed/.test(r.message))).toBe(true);
    const bets = await db.selectFrom('bets').select(['status']).where('user_id', '=', player.id).execute();
    // Each list has one line, so lists, bets and settled bets must agree. With 40 accepted there
    // are 40 bets, 40 settled, and a wallet of 10,000 - 400 + 3,800 = 13,400.
    expect(bets).toHaveLength(accepted);
    // A bet still pending here would have slipped in behind the declaration, with nothing left to
    // settle it.
    expect(bets.filter((b) => b.status === 'pending')).toEqual([]);
    expect(summary.settled).toBe(accepted);
    // Every accepted line is on the ank of 128 and won 95.
    expect(await walletOf(db, player.id)).toBe(10_000 - 10 * accepted + 95 * accepted);
    expect(await ledgerMismatches(db)).toEqual([]);
  });
});
