// The last word on a bet list is the re-check made while its markets are locked: a result
// declared after the list's checks closes it, the wallet must cover the total, and a refused list
// leaves no trace. On PostgreSQL this is one database call (place_bet_list); on SQLite the
// transaction of the shared commit. Both must give the same refusals and the same rows.
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../src/db/index.js';
import type { Family } from '../src/db/schema.js';
import { localMoment } from '../src/domain/clock.js';
import { newId } from '../src/ids.js';
import { createTestApp, type TestApp } from './helpers.js';
import { addMarket, addPlayer, ledgerMismatches, middayZone, walletOf, type Player } from './starline_fixtures.js';

/**
 * A market with this time stays open for nearly the whole day in the test zone, so a closing
 * refusal comes from a declared result and not from the clock.
 */
const LATE = '11:59 PM';
/**
 * The app and today() share this zone; with different zones a result row could be dated to another
 * day than the one the app checks.
 */
const zone = middayZone(new Date());
const today = () => localMoment(new Date(), zone).date;

let t: TestApp;
let base: string;

beforeAll(async () => {
  t = await createTestApp({ timeZone: zone });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(() => {
  // Puts catalog.current back after a test that froze it; otherwise later tests would be served a
  // snapshot that lacks their new markets.
  vi.restoreAllMocks();
});
afterAll(async () => {
  await t.close();
});

type Declared = Partial<Record<'open_pana' | 'close_pana' | 'digit', string>>;

/** Writes the day's result row of a market as a declaration would. */
async function declare(db: Db | pg.Client, marketId: string, family: Family, name: string, values: Declared): Promise<void> {
  const at = new Date().toISOString();
  // A missing value becomes null, and a declared time is set just for a pana that is present: {
  // digit: '47' } leaves both times null.
  const row = {
    id: newId(), market_id: marketId, family, game_name: name, result_date: today(),
    open_pana: values.open_pana ?? null, close_pana: values.close_pana ?? null, digit: values.digit ?? null,
    open_declared_at: values.open_pana ? at : null, close_declared_at: values.close_pana ? at : null,
    version: 0, created_at: at, updated_at: at,
  };
  // A raw client is passed when the row must belong to that client's open transaction; the app's
  // own handle would write it from outside.
  if (db instanceof pg.Client) {
    const columns = Object.keys(row);
    // Keys and values are read from the same object and so come in the same order: 13 columns
    // matched by $1 to $13.
    await db.query(`insert into results (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`, Object.values(row));
  } else {
    await db.insertInto('results').values(row).execute();
  }
}

const PATHS: Record<Family, string> = { main: '/api/bet/', starline: '/api/starline/bet/', gali: '/api/gali/bet/' };

async function post(family: Family, player: Player, body: unknown) {
  const res = await fetch(base + PATHS[family], {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, message: ((await res.json()) as { message: string }).message };
}

/** What a refused list must leave as it was. */
async function traceOf(player: Player) {
  const db = t.app.ctx.db;
  // PostgreSQL's count is a bigint, which the driver returns as text, hence Number.
  const count = async (table: 'bets' | 'ledger') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', player.id).executeTakeFirstOrThrow()).n);
  return { wallet: await walletOf(db, player.id), bets: await count('bets'), ledger: await count('ledger') };
}

/**
 * Numbers the market names so that no two tests bet on, or declare a result for, the same market.
 */
let marketNo = 0;
/** A fresh market of the family, open late today; its id and name. */
async function freshMarket(family: Family) {
  const name = `STORE ${family.toUpperCase()} ${++marketNo}`;
  // Main markets also get a closing time; with both at LATE, neither session is closed by the
  // clock.
  const id = await addMarket(t.app.ctx.db, family, name, LATE, family === 'main' ? { closingTime: LATE } : {});
  return { id, name };
}

/**
 * Builds one line of a request body once the player and market exist, so the case tables can be
 * written before either does.
 */
type Line = (userId: string, name: string) => unknown;
const mainOpen: Line = (userId, gameName) => ({ userId, gameName, betType: 'Single Digit', betAmount: 10, betNumber: ['1'], betTime: 'Open' });
const mainClose: Line = (userId, gameName) => ({ userId, gameName, betType: 'Single Digit', betAmount: 10, betNumber: ['2'], betTime: 'Close' });
/**
 * A jodi has no session of its own: betTime is empty and it closes with the open session.
 */
const mainJodi: Line = (userId, gameName) => ({ userId, gameName, betType: 'Jodi Digit', betAmount: 10, betNumber: ['4', '7'], betTime: '' });
const starline: Line = (userId, gameName) => ({ userId, gameName, betType: 'Single Digit', betAmount: 10, betNumber: '1' });
const gali: Line = (userId, gameName) => ({ userId, gameName, betType: 'Jodi Digit', betAmount: 10, betNumber: '05', betTime: null });

interface ClosingCase {
  name: string;
  family: Family;
  /** The lines of the list, each on the list's one market. */
  lines: Line[];
  declared: Declared;
  /** The refusal, or null when the declaration leaves every line open. */
  refusal: string | null;
}

const closingCases: ClosingCase[] = [
  { name: 'main open line, open pana', family: 'main', lines: [mainOpen], declared: { open_pana: '128' }, refusal: 'Open Market is already closed' },
  { name: 'main jodi line, open pana', family: 'main', lines: [mainJodi], declared: { open_pana: '128' }, refusal: 'Open Market is already closed' },
  { name: 'main close line, close pana', family: 'main', lines: [mainClose], declared: { open_pana: '128', close_pana: '370' }, refusal: 'Market is already closed' },
  { name: 'main close line, open pana only', family: 'main', lines: [mainClose], declared: { open_pana: '128' }, refusal: null },
  { name: 'main list, second line closed first', family: 'main', lines: [mainClose, mainOpen, mainJodi], declared: { open_pana: '128' }, refusal: 'Bet 2: Open Market is already closed' },
  { name: 'starline, pana', family: 'starline', lines: [starline, starline], declared: { open_pana: '128' }, refusal: 'Market is already closed' },
  { name: 'gali, digits', family: 'gali', lines: [gali], declared: { digit: '47' }, refusal: 'Market is already closed' },
];

describe('a result declared after the list was checked', () => {
  it.each(closingCases)('$name', async ({ family, lines, declared, refusal }) => {
    const market = await freshMarket(family);
    const player = await addPlayer(t.app, { wallet: 1000 });
    // The checks see the day as it was before the declaration; only the locked re-check sees it.
    const before = await t.app.ctx.catalog.current();
    // Reads the day's results into the snapshot; the value is not needed here, but the read must
    // come before declare writes the row, or the early checks would refuse the list themselves.
    await before.results(family, today());
    await declare(t.app.ctx.db, market.id, family, market.name, declared);
    // The request now gets the old snapshot, which already knows the market because it was added
    // first.
    vi.spyOn(t.app.ctx.catalog, 'current').mockResolvedValue(before);
    const trace = await traceOf(player);

    const reply = await post(family, player, lines.map((line) => line(player.id, market.name)));
    if (refusal === null) {
      expect(reply.status).toBeLessThan(300);
      expect((await traceOf(player)).bets).toBe(trace.bets + lines.length);
    } else {
      expect(reply).toEqual({ status: 400, message: refusal });
      expect(await traceOf(player)).toEqual(trace);
    }
    expect(await ledgerMismatches(t.app.ctx.db)).toEqual([]);
  });
});

describe('a list the wallet does not cover', () => {
  it.each([
    ['main', [mainOpen, mainClose], "You don't have enough points for this bid list"],
    ['starline', [starline, starline], "You don't have enough points"],
    ['gali', [gali, gali], "You don't have enough points"],
  ] as const)('%s: refused whole, nothing changed', async (family, lines, message) => {
    const market = await freshMarket(family);
    // 19.99 points against a 20-point list: one hundredth short.
    const player = await addPlayer(t.app, { wallet: 19.99 });
    const trace = await traceOf(player);
    const reply = await post(family, player, lines.map((line) => line(player.id, market.name)));
    expect(reply).toEqual({ status: 400, message });
    expect(await traceOf(player)).toEqual(trace);
  });
});

describe('the stored list', () => {
  it('keeps every line, in order, with one debit whose balance is the new wallet', async () => {
    const market = await freshMarket('gali');
    const player = await addPlayer(t.app, { wallet: 100 });
    const body = [
      { userId: player.id, gameName: market.name, betType: 'Single Digit', betAmount: 10, betNumber: '3', betTime: 'Open' },
      { userId: player.id, gameName: market.name, betType: 'Jodi Digit', betAmount: 25, betNumber: '05', betTime: null },
      { userId: player.id, gameName: market.name, betType: 'Single Digit', betAmount: 15, betNumber: '9', betTime: 'Close' },
    ];
    const reply = await post('gali', player, body);
    expect(reply.status).toBe(200);
    const db = t.app.ctx.db;
    const bets = await db.selectFrom('bets').selectAll().where('user_id', '=', player.id).execute();
    const listIds = new Set(bets.map((b) => b.list_id));
    expect(listIds.size).toBe(1);
    // Amounts are stored in hundredths of a point, so 25 points become 2500, and numbers as JSON
    // text, so gali's plain '05' becomes '["05"]'.
    expect(bets.map((b) => [b.bet_type, b.numbers, b.bet_time, b.amount, b.status, b.bet_date, b.market_id, b.settled_at]).sort()).toEqual(
      [
        ['Single Digit', '["3"]', 'Open', 1000, 'pending', today(), market.id, null],
        ['Jodi Digit', '["05"]', null, 2500, 'pending', today(), market.id, null],
        ['Single Digit', '["9"]', 'Close', 1500, 'pending', today(), market.id, null],
      ].sort(),
    );
    const debit = await db.selectFrom('ledger').selectAll().where('user_id', '=', player.id).where('kind', '=', 'bet').executeTakeFirstOrThrow();
    // 10 + 25 + 15 is 50 points, debited as -5000; 100 points less 50 leaves 5000. walletOf
    // reports points, hence 50 below. ref_id ties the debit to the list the bets share.
    expect(debit).toMatchObject({ amount: -5000, balance_after: 5000, ref_id: [...listIds][0], description: `Gali bet placed: 3 lines on ${market.name}` });
    expect(await walletOf(db, player.id)).toBe(50);
  });
});

// The race the market locks exist for, made deterministic: a declaration holds its market FOR
// UPDATE and has written the result but not committed; the list, checked against the day as it
// was, must wait for it and then be refused.
describe.runIf(process.env.DATABASE_URL)('a list arriving while a declaration holds its market (PostgreSQL)', () => {
  it.each([
    ['main', [mainOpen, mainClose], { open_pana: '128' }, 'Bet 1: Open Market is already closed'],
    ['starline', [starline], { open_pana: '128' }, 'Market is already closed'],
    ['gali', [gali], { digit: '47' }, 'Market is already closed'],
  ] as const)('%s: waits for the declaration, then is refused and changes nothing', async (family, lines, declared, message) => {
    const market = await freshMarket(family);
    const player = await addPlayer(t.app, { wallet: 1000 });
    const trace = await traceOf(player);
    // The lock must be held by a separate connection, since a transaction does not wait for its
    // own locks. The search_path points it at the schema the test app uses.
    const declaration = new pg.Client({ connectionString: process.env.DATABASE_URL, options: `-c search_path=${t.pgSchema}` });
    await declaration.connect();
    try {
      await declaration.query('begin');
      // Holds the market's row lock until the transaction ends; the result is then written inside
      // the same transaction, unseen by other connections.
      await declaration.query('select id from markets where id = $1 for update', [market.id]);
      await declare(declaration, market.id, family, market.name, declared);
      const { rows } = await declaration.query<{ pid: number }>('select pg_backend_pid() as pid');
      const holder = rows[0]!.pid;

      // Not awaited: the reply cannot come until the commit below, so waiting here would hang the
      // test.
      const reply = post(family, player, lines.map((line) => line(player.id, market.name)));
      // The list's call is queued behind the declaration's lock before the declaration commits.
      for (;;) {
        // Counts the connections blocked by the declaration, asking again every 5 ms. Committing
        // without this could let the result land before the list reached the lock, and the wait
        // would go untested.
        const waiting = await declaration.query<{ n: number }>('select count(*)::int as n from pg_stat_activity where $1 = any(pg_blocking_pids(pid))', [holder]);
        if (waiting.rows[0]!.n > 0) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      // Releases the lock and makes the result visible in one step, so the waiting list finds its
      // market closed.
      await declaration.query('commit');
      expect(await reply).toEqual({ status: 400, message });
      expect(await traceOf(player)).toEqual(trace);
    } finally {
      // If a step fails before the commit, ending the connection rolls the transaction back and
      // frees the market.
      await declaration.end();
    }
  });
});
