// Bet lists on SQLite written by the writer thread (db/bet_lists/sqlite_writer.ts) and by its fallback on the
// main connection.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenService } from '../src/auth/tokens.js';
import { openDatabase, type Db, type OpenedDatabase } from '../src/db/index.js';
import { newId } from '../src/ids.js';
import { moveMoney } from '../src/services/money.js';
import { placeBets, type PlaceOptions, type PreparedBet, type ResultColumn } from '../src/services/bets.js';
import { sqliteWriterOf } from './helpers.js';
import { addMarket, addPlayer, ledgerMismatches, walletOf } from './starline_fixtures.js';

// The writer thread of openDatabase and its fallback on the main connection (a thread that cannot
// start): the same lists must come out the same on both. SQLite only, whatever DATABASE_URL says.
describe.each(['thread', 'in-thread'] as const)('bet lists written by %s', (mode) => {
  // Serves as both the result_date of the declared results and the betDate of the lines. The two
  // must agree, or the declared results would not concern these bets.
  const DAY = '2026-03-01';
  let dir: string;
  let database: OpenedDatabase;
  let db: Db;
  // A connection of its own, which sees only committed rows. Reading through the database's own
  // connection could not prove that a COMMIT had happened.
  let reader: SQLite.Database;
  const market: Record<string, string> = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-writer-'));
    database = await openDatabase({
      databaseUrl: null,
      dataDir: dir,
      ...(mode === 'in-thread' ? { sqliteWriter: { entry: new URL('./no_such_writer.ts', import.meta.url) } } : {}),
    });
    const file = join(dir, 'kelvora.sqlite');
    db = database.db;
    // Opened after openDatabase, because a read-only connection cannot create the file.
    reader = new SQLite(file, { readonly: true });
    for (const name of ['OPEN', 'OPEN DECLARED', 'DIGIT DECLARED', 'FAIL COMMIT']) market[name] = await addMarket(db, 'main', `W ${name}`, '11:59 PM');
    const at = new Date().toISOString();
    // The given columns are spread last, so they replace the null pana or digit set before them.
    const result = (marketId: string, columns: { open_pana?: string; digit?: string }) => ({
      id: newId(), market_id: marketId, family: 'main' as const, game_name: 'x', result_date: DAY, open_pana: null, close_pana: null, digit: null,
      open_declared_at: null, close_declared_at: null, version: 0, created_at: at, updated_at: at, ...columns,
    });
    await db.insertInto('results').values([result(market['OPEN DECLARED']!, { open_pana: '128' }), result(market['DIGIT DECLARED']!, { digit: '47' })]).execute();
  });
  afterAll(async () => {
    reader.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // addPlayer reads nothing from the app but ctx, and the cast hides that from the type checker:
  // if it comes to use more of the app, this fails at run time. The token is thrown away, so a
  // random key will do.
  const player = async (points: number) => {
    const tokens = new TokenService(randomBytes(32).toString('hex'), 60);
    return (await addPlayer({ ctx: { db, tokens } } as unknown as FastifyInstance, { wallet: points })).id;
  };
  // A name without an entry in market is passed on as the market id itself, which is how
  // 'no-such-market' reaches the foreign key. Points become hundredths: 10 points are an amount of
  // 1000.
  const line = (marketName: string, points = 10): PreparedBet => ({
    marketId: market[marketName] ?? marketName, family: 'main', gameName: `W ${marketName}`, betType: 'Single Digit',
    numbers: ['3'], betTime: 'Open', amount: points * 100, betDate: DAY,
  });
  // The n-th argument lists the result columns that close the n-th line once one of them is
  // filled. The message gets a zero-based index and shows it counted from one.
  const closing = (...columns: ResultColumn[][]) => ({ columns, message: (i: number) => `Line ${i + 1}: Market is already closed` });
  // Every bet row carries its list's id, so a list of two lines needs distinct to count once.
  const storedLists = () => (reader.prepare('select distinct list_id from bets').all() as { list_id: string }[]).map((r) => r.list_id);

  it('stores each list that can be stored, refuses each other one alone, and replies only after COMMIT', async () => {
    // Wallets are in points: 'funded' ends at 100 - 10 - 5 = 85. The close session case passes
    // although 128 is declared, because it asks about close_pana alone and that is still null.
    const cases: { name: string; points: number; lines: PreparedBet[]; options?: PlaceOptions; expect: { wallet: number } | { refused: RegExp } }[] = [
      { name: 'funded', points: 100, lines: [line('OPEN'), line('OPEN', 5)], expect: { wallet: 85 } },
      { name: 'unfunded', points: 5, lines: [line('OPEN')], options: { insufficientMessage: 'Not enough for this list' }, expect: { refused: /^Not enough for this list$/ } },
      { name: 'open session after the open pana', points: 100, lines: [line('OPEN'), line('OPEN DECLARED')], options: { closing: closing(['open_pana', 'close_pana'], ['open_pana', 'close_pana']) }, expect: { refused: /^Line 2: Market is already closed$/ } },
      { name: 'close session after the open pana', points: 100, lines: [line('OPEN DECLARED')], options: { closing: closing(['close_pana']) }, expect: { wallet: 90 } },
      { name: 'digit declared', points: 100, lines: [line('DIGIT DECLARED')], options: { closing: closing(['digit']) }, expect: { refused: /^Line 1: Market is already closed$/ } },
      // Fails after its debit was written (no such market): the debit must go with it.
      { name: 'fails part-way', points: 100, lines: [line('OPEN'), line('no-such-market')], expect: { refused: /FOREIGN KEY/ } },
      { name: 'funded after the failures', points: 20, lines: [line('OPEN', 20)], expect: { wallet: 0 } },
    ];
    // Each case has its own player, so a wallet shows the effect of one list only.
    const users = await Promise.all(cases.map((c) => player(c.points)));
    const seen: string[][] = [];
    // The lists are placed without waiting for one another, so good and bad ones can meet in a
    // batch. The stored lists are read inside each reply's own handler; a look after Promise.all
    // would find them even if a reply had come too early.
    const outcomes = await Promise.all(
      cases.map((c, i) =>
        placeBets(database, { id: users[i]! }, c.lines, c.options).then(
          (placed) => ((seen[i] = storedLists()), { wallet: placed.wallet / 100, listId: placed.listId }),
          (error: Error) => ((seen[i] = storedLists()), { refused: error.message }),
        ),
      ),
    );
    cases.forEach((c, i) => {
      const outcome = outcomes[i]!;
      // An accepted list where a refusal is expected yields false in the other branch, which
      // toMatch rejects, so a wrong outcome cannot slip through either way.
      if ('wallet' in c.expect) expect(outcome, c.name).toEqual({ wallet: c.expect.wallet, listId: expect.any(String) as unknown });
      else expect('refused' in outcome && outcome.refused, c.name).toMatch(c.expect.refused);
    });
    const accepted = outcomes.flatMap((o) => ('listId' in o ? [o.listId] : []));
    // Every reply came after the COMMIT of its batch: another connection already saw each accepted list.
    outcomes.forEach((o, i) => 'listId' in o && expect(seen[i]).toContain(o.listId));
    for (const [i, c] of cases.entries()) {
      const wallet = await walletOf(db, users[i]!);
      // A refused list must leave the opening points whole. 'fails part-way' goes back to 100
      // although its debit had been written.
      expect(wallet, c.name).toBe('wallet' in c.expect ? c.expect.wallet : c.points);
      const bets = await db.selectFrom('bets').select('list_id').where('user_id', '=', users[i]!).execute();
      expect(bets.length, c.name).toBe('wallet' in c.expect ? c.lines.length : 0);
    }
    // Equality holds only because this test runs first on a fresh directory; later tests have to
    // allow for the lists stored here.
    expect(storedLists().sort()).toEqual([...accepted].sort());
    expect(await ledgerMismatches(db)).toEqual([]);
    // Asked after the work is done, so a thread that had given way to the fallback in the meantime
    // would show up.
    expect(sqliteWriterOf(database)?.mode).toBe(mode);
  });

  it('refuses every list of a batch whose COMMIT fails, keeps none of it, and goes on afterwards', async () => {
    // Checked at COMMIT: a bet on the failing market leaves a row its deferred key cannot find.
    const raw = new SQLite(join(dir, 'kelvora.sqlite'));
    // The trigger adds a row whose parent 'missing' is no market. The key is deferred, so the
    // insert itself succeeds and the error appears only at COMMIT, after every list of the batch
    // seemed fine. Being part of the database file, the trigger also fires for the writer's
    // connection.
    raw.exec(`create table commit_guard (id text primary key, parent text not null references markets(id) deferrable initially deferred);
      create trigger commit_guard after insert on bets when new.market_id = '${market['FAIL COMMIT']}' begin insert into commit_guard values (new.id, 'missing'); end;`);
    try {
      const users = await Promise.all([player(100), player(100), player(100), player(100)]);
      // The lists of the earlier test are still stored, so the check below compares against this
      // snapshot plus what was kept.
      const before = storedLists();
      // The first list goes alone to an idle writer; the three placed meanwhile share the next batch.
      const results = await Promise.allSettled([
        placeBets(database, { id: users[0] }, [line('OPEN')]),
        placeBets(database, { id: users[1] }, [line('OPEN')]),
        placeBets(database, { id: users[2] }, [line('FAIL COMMIT')]),
        placeBets(database, { id: users[3] }, [line('OPEN')]),
      ]);
      const failed = results.filter((r) => r.status === 'rejected');
      expect(failed.length).toBeGreaterThanOrEqual(1);
      for (const r of failed) expect(String((r.reason as Error).message)).toMatch(/FOREIGN KEY/);
      expect(results[2].status).toBe('rejected');
      const kept = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value.listId] : []));
      // Reported and stored must agree in both directions: no refused list left behind, no
      // accepted list missing.
      expect(storedLists().sort()).toEqual([...before, ...kept].sort());
      // An accepted list costs 10 of the 100 points; a refused one costs nothing, even when its
      // own lines were sound and only a neighbour failed.
      for (const [i, r] of results.entries()) expect(await walletOf(db, users[i]!)).toBe(r.status === 'fulfilled' ? 90 : 100);
      // Only one list touches the failing market, so a second refusal proves that the lists
      // sharing its batch went down with it.
      expect(failed.length).toBeGreaterThan(1);
      // The connection is usable again.
      await expect(placeBets(database, { id: users[1] }, [line('OPEN')])).resolves.toMatchObject({ wallet: kept.length === 4 ? 8000 : 9000 });
    } finally {
      // In a finally block because later tests write to the same database and must not meet the
      // trigger after a failed assertion.
      raw.exec('drop trigger commit_guard; drop table commit_guard;');
      raw.close();
    }
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it('finishes every list in hand before the database closes', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, () => player(100)));
    // Not awaited, so the twelve lists are still in hand when close is called on the next line.
    const placed = users.map((id) => placeBets(database, { id }, [line('OPEN')]));
    const closed = database.close();
    // Promise.all rejects if a single list is refused, so this line also demands that closing
    // turned none of them away.
    const lists = (await Promise.all(placed)).map((p) => p.listId);
    await closed;
    // The reader has its own connection and still works after the database has closed.
    expect(storedLists()).toEqual(expect.arrayContaining(lists));
    // After closing, a list is refused rather than left waiting.
    await expect(placeBets(database, { id: users[0]! }, [line('OPEN')])).rejects.toMatchObject({ statusCode: 503 });
    // Later tests and afterAll need an open database, and db must be replaced with it because the
    // old handle belongs to the closed one. The fallback option is not repeated here; the tests
    // that follow run in thread mode alone.
    database = await openDatabase({ databaseUrl: null, dataDir: dir });
    db = database.db;
  });

  it.runIf(mode === 'thread')('lets a main-thread transaction that reads, waits and then writes take turns with the thread', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, () => player(100)));
    await placeBets(database, { id: users[0]! }, [line('OPEN')]); // the thread is up
    // Left running on purpose: the transaction below has to compete with the thread for the write
    // lock.
    const burst = users.map((id) => placeBets(database, { id }, [line('OPEN', 1)]));
    // A transaction begun plainly would read before the thread's COMMIT and fail on its write.
    await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('users').select('wallet').where('id', '=', users[1]!).executeTakeFirstOrThrow();
      // Holds the transaction open between its read and its write, giving the thread time to
      // commit in between if nothing kept it out.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await moveMoney(trx, { userId: users[1]!, amount: 500, kind: 'adjustment', description: 'credit', refId: null });
      // The amount is in hundredths, so 500 is 5 points. An exact sum means that no bet changed
      // this wallet between the read and the write.
      expect((await trx.selectFrom('users').select('wallet').where('id', '=', users[1]!).executeTakeFirstOrThrow()).wallet).toBe(before.wallet + 500);
    });
    await Promise.all(burst);
    // 100 points, less 1 for the bet, plus the 5 credited, in whichever order the two were
    // committed.
    expect(await walletOf(db, users[1]!)).toBe(104);
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it.runIf(mode === 'thread')('settles the lists of a thread that stops with them in hand by what the ledger holds', async () => {
    const users = await Promise.all(Array.from({ length: 6 }, () => player(100)));
    await placeBets(database, { id: await player(10) }, [line('OPEN')]); // the thread is up
    // A refusal becomes a value instead of a rejection, so Promise.all waits for every list; a
    // string means accepted, an Error refused.
    const placed = users.map((id) => placeBets(database, { id }, [line('OPEN')]).then((p) => p.listId, (e: Error) => e));
    // The cast reaches the writer's inner worker, which the test needs in order to stop the thread
    // from outside.
    const writer = sqliteWriterOf(database) as unknown as { worker: { terminate(): Promise<number> } | null };
    expect(writer.worker).not.toBeNull();
    // The thread can die before or after a COMMIT whose reply was never delivered, so the test
    // fixes no number of accepted lists and checks only that reply, rows and wallet agree.
    await writer.worker!.terminate();
    const settled = await Promise.all(placed);
    const stored = storedLists();
    for (const [i, s] of settled.entries()) {
      // Acknowledged means stored, refused means not: whichever way the COMMIT went.
      if (typeof s === 'string') expect(stored).toContain(s);
      expect(await walletOf(db, users[i]!)).toBe(typeof s === 'string' ? 90 : 100);
    }
    // Later lists are written on the main connection.
    await expect(placeBets(database, { id: users[0]! }, [line('OPEN')])).resolves.toBeDefined();
    // The writer stays on the main connection from here on, so a test that needs the thread has to
    // run before this one or reopen the database.
    expect(sqliteWriterOf(database)?.mode).toBe('in-thread');
    expect(await ledgerMismatches(db)).toEqual([]);
  });
});
