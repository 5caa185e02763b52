// Bet lists that arrive together share one transaction on SQLite, each in its own savepoint, written
// by a thread of their own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenService } from '../src/auth/tokens.js';
import { openDatabase, type Db, type OpenedDatabase } from '../src/db/index.js';
import { KelvoraSqliteDialect } from '../src/db/sqlite_dialect.js';
import { newId } from '../src/ids.js';
import { moveMoney } from '../src/services/money.js';
import { placeBets, type PlaceOptions, type PreparedBet, type ResultColumn } from '../src/services/bets.js';
import { GroupCommitter, groupCommitterOf } from '../src/services/group_commit.js';
import { HttpError } from '../src/http.js';
import { sqliteWriterOf } from '../src/services/sqlite_writer.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { addMarket, addPlayer, ledgerMismatches, middayZone, walletOf } from './starline_fixtures.js';

describe('the group committer', () => {
  let dir: string;
  let file: string;
  let db: Kysely<{ notes: { id: string }; children: { id: string; parent: string } }>;
  /** A second connection: sees only what is committed. */
  let reader: SQLite.Database;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-group-'));
    file = join(dir, 'g.sqlite');
    const raw = new SQLite(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.exec('create table notes (id text primary key)');
    raw.exec('create table parents (id text primary key)');
    // Checked at COMMIT: the way to make the shared commit itself fail.
    raw.exec('create table children (id text primary key, parent text not null references parents(id) deferrable initially deferred)');
    db = new Kysely({ dialect: new SqliteDialect({ database: raw }) });
    reader = new SQLite(file, { readonly: true });
  });
  afterAll(async () => {
    reader.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const committed = () => (reader.prepare('select id from notes order by id').all() as { id: string }[]).map((r) => r.id);
  const note = (id: string) => async (trx: Kysely<{ notes: { id: string } }>) => {
    await trx.insertInto('notes').values({ id }).execute();
    return id;
  };

  it('keeps the writes of the requests that succeed and undoes each failing one alone', async () => {
    const committer = new GroupCommitter(db as unknown as Db);
    const run = <T,>(work: (trx: Kysely<{ notes: { id: string } }>) => Promise<T>) => committer.run<T>(work as never);
    const seenAtSettle: Record<string, string[]> = {};
    const settle = (name: string, p: Promise<unknown>) =>
      p.then(
        (v) => ((seenAtSettle[name] = committed()), { ok: v }),
        (e: Error) => ((seenAtSettle[name] = committed()), { refused: e.message }),
      );
    const outcomes = await Promise.all([
      settle('a', run(note('a'))),
      // Wrote, then refused: its row must go, the others must stay.
      settle('b', run(async (trx) => {
        await note('b')(trx);
        throw new HttpError(400, 'refused after writing');
      })),
      settle('c', run(note('c'))),
      // A database error in the middle of the batch: the same row twice.
      settle('d', run(async (trx) => {
        await note('d')(trx);
        await note('d')(trx);
      })),
      // Sees the writes of the requests before it in the batch, not those undone.
      settle('e', run(async (trx) => {
        const rows = await trx.selectFrom('notes').select('id').orderBy('id').execute();
        await note('e')(trx);
        return rows.map((r) => r.id).join(',');
      })),
    ]);
    expect(outcomes).toEqual([
      { ok: 'a' },
      { refused: 'refused after writing' },
      { ok: 'c' },
      { refused: expect.stringMatching(/UNIQUE/) as unknown },
      { ok: 'a,c' },
    ]);
    expect(committed()).toEqual(['a', 'c', 'e']);
    // Every reply came after the shared COMMIT: another connection already saw the whole batch.
    for (const name of ['a', 'b', 'c', 'd', 'e']) expect(seenAtSettle[name]).toEqual(['a', 'c', 'e']);
    expect([committer.batches, committer.requests]).toEqual([1, 5]);
  });

  it('refuses every request of a batch whose commit fails, and keeps none of its writes', async () => {
    const committer = new GroupCommitter(db as unknown as Db);
    const before = committed();
    const results = await Promise.allSettled([
      committer.run(note('f') as never),
      committer.run((async (trx: Kysely<{ children: { id: string; parent: string } }>) => {
        await trx.insertInto('children').values({ id: 'x', parent: 'missing' }).execute();
      }) as never),
      committer.run(note('g') as never),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(committed()).toEqual(before);
    // The connection is usable again afterwards.
    await expect(committer.run(note('h') as never)).resolves.toBe('h');
    expect(committed()).toEqual([...before, 'h']);
  });

  it('splits a burst larger than the batch bound into several commits', async () => {
    const committer = new GroupCommitter(db as unknown as Db, 4);
    const ids = Array.from({ length: 10 }, (_, i) => `burst-${String(i).padStart(2, '0')}`);
    expect(await Promise.all(ids.map((id) => committer.run(note(id) as never)))).toEqual(ids);
    expect([committer.batches, committer.requests]).toEqual([3, 10]);
  });
});

describe('a burst of bet lists, some refused', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ timeZone: middayZone(new Date()) });
    await addMarket(t.database.db, 'main', 'BURST MAIN', '11:59 PM', { closingTime: '11:59 PM' });
    await addMarket(t.database.db, 'starline', 'BURST STAR', '11:59 PM');
    await addMarket(t.database.db, 'gali', 'BURST GALI', '11:59 PM');
  });
  afterAll(async () => {
    await t.close();
  });

  const families = [
    ['main', '/api/bet/', (userId: string) => [{ userId, gameName: 'BURST MAIN', betType: 'Single Digit', betAmount: 10, betNumber: ['3'], betTime: 'Close' }]],
    ['starline', '/api/starline/bet/', (userId: string) => [{ userId, gameName: 'BURST STAR', betType: 'Single Digit', betAmount: 10, betNumber: '3' }]],
    ['gali', '/api/gali/bet/', (userId: string) => [{ userId, gameName: 'BURST GALI', betType: 'Single Digit', betAmount: 10, betNumber: '3', betTime: 'Open' }]],
  ] as const;

  it.each(families)('%s: every funded list stored once, every unfunded one refused alone', async (family, path, body) => {
    // 45 players: two lists each; every third one can pay for only one of them.
    const players = await Promise.all(Array.from({ length: 45 }, (_, i) => addPlayer(t.app, { wallet: i % 3 === 0 ? 10 : 100 })));
    const committer = sqliteWriterOf(t.database.db) ?? groupCommitterOf(t.database.db);
    const before = { batches: committer.batches, requests: committer.requests };
    const replies = await Promise.all(
      players.flatMap((p) => [0, 1].map(async () => ({ p, reply: await call<{ wallet: number }>(t.app, 'POST', path, { token: p.token, body: body(p.id) }) }))),
    );
    for (const [i, p] of players.entries()) {
      const own = replies.filter((r) => r.p === p).map((r) => r.reply);
      const accepted = own.filter((r) => r.status < 300);
      const refused = own.filter((r) => r.status >= 300);
      const funded = i % 3 !== 0;
      expect(accepted).toHaveLength(funded ? 2 : 1);
      expect(refused.map((r) => [r.status, /enough points/.test(r.body.message)])).toEqual(funded ? [] : [[400, true]]);
      expect(await walletOf(t.database.db, p.id)).toBe(funded ? 80 : 0);
      const lists = await t.database.db.selectFrom('bets').select('list_id').where('user_id', '=', p.id).where('family', '=', family).execute();
      expect(lists).toHaveLength(accepted.length);
      expect(new Set(lists.map((l) => l.list_id)).size).toBe(accepted.length);
    }
    expect(await ledgerMismatches(t.database.db)).toEqual([]);
    if (t.database.kind === 'sqlite') {
      // The burst went through the writer thread, in shared commits: far fewer commits than lists.
      expect(sqliteWriterOf(t.database.db)?.mode).toBe('thread');
      const lists = committer.requests - before.requests;
      expect(lists).toBe(90);
      expect(committer.batches - before.batches).toBeLessThan(lists / 4);
    }
  });
});

// The writer thread of openDatabase, its fallback on the main connection (a thread that cannot
// start), and the Kysely steps PostgreSQL runs (a handle without a writer): the same lists must
// come out the same on all three. SQLite only, whatever DATABASE_URL says.
describe.each(['thread', 'in-thread', 'kysely'] as const)('bet lists written by %s', (mode) => {
  const DAY = '2026-03-01';
  let dir: string;
  let database: OpenedDatabase;
  /** Where the lists are placed: the opened handle, or a second one without a writer. */
  let db: Db;
  let spare: Db | null = null;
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
    if (mode === 'kysely') {
      const raw = new SQLite(file);
      raw.pragma('foreign_keys = ON');
      raw.pragma('busy_timeout = 5000');
      spare = new Kysely({ dialect: new KelvoraSqliteDialect({ database: raw }) });
    }
    db = spare ?? database.db;
    reader = new SQLite(file, { readonly: true });
    for (const name of ['OPEN', 'OPEN DECLARED', 'DIGIT DECLARED', 'FAIL COMMIT']) market[name] = await addMarket(db, 'main', `W ${name}`, '11:59 PM');
    const at = new Date().toISOString();
    const result = (marketId: string, columns: { open_pana?: string; digit?: string }) => ({
      id: newId(), market_id: marketId, family: 'main' as const, game_name: 'x', result_date: DAY, open_pana: null, close_pana: null, digit: null,
      open_declared_at: null, close_declared_at: null, version: 0, created_at: at, updated_at: at, ...columns,
    });
    await db.insertInto('results').values([result(market['OPEN DECLARED']!, { open_pana: '128' }), result(market['DIGIT DECLARED']!, { digit: '47' })]).execute();
  });
  afterAll(async () => {
    reader.close();
    await spare?.destroy();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const player = async (points: number) => {
    const tokens = new TokenService(randomBytes(32).toString('hex'), 60);
    return (await addPlayer({ ctx: { db, tokens } } as unknown as FastifyInstance, { wallet: points })).id;
  };
  const line = (marketName: string, points = 10): PreparedBet => ({
    marketId: market[marketName] ?? marketName, family: 'main', gameName: `W ${marketName}`, betType: 'Single Digit',
    numbers: ['3'], betTime: 'Open', amount: points * 100, betDate: DAY,
  });
  const closing = (...columns: ResultColumn[][]) => ({ columns, message: (i: number) => `Line ${i + 1}: Market is already closed` });
  const storedLists = () => (reader.prepare('select distinct list_id from bets').all() as { list_id: string }[]).map((r) => r.list_id);

  it('stores each list that can be stored, refuses each other one alone, and replies only after COMMIT', async () => {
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
    const users = await Promise.all(cases.map((c) => player(c.points)));
    const seen: string[][] = [];
    const outcomes = await Promise.all(
      cases.map((c, i) =>
        placeBets(db, 'sqlite', { id: users[i]! }, c.lines, c.options).then(
          (placed) => ((seen[i] = storedLists()), { wallet: placed.wallet / 100, listId: placed.listId }),
          (error: Error) => ((seen[i] = storedLists()), { refused: error.message }),
        ),
      ),
    );
    cases.forEach((c, i) => {
      const outcome = outcomes[i]!;
      if ('wallet' in c.expect) expect(outcome, c.name).toEqual({ wallet: c.expect.wallet, listId: expect.any(String) as unknown });
      else expect('refused' in outcome && outcome.refused, c.name).toMatch(c.expect.refused);
    });
    const accepted = outcomes.flatMap((o) => ('listId' in o ? [o.listId] : []));
    // Every reply came after the COMMIT of its batch: another connection already saw each accepted list.
    outcomes.forEach((o, i) => 'listId' in o && expect(seen[i]).toContain(o.listId));
    for (const [i, c] of cases.entries()) {
      const wallet = await walletOf(db, users[i]!);
      expect(wallet, c.name).toBe('wallet' in c.expect ? c.expect.wallet : c.points);
      const bets = await db.selectFrom('bets').select('list_id').where('user_id', '=', users[i]!).execute();
      expect(bets.length, c.name).toBe('wallet' in c.expect ? c.lines.length : 0);
    }
    expect(storedLists().sort()).toEqual([...accepted].sort());
    expect(await ledgerMismatches(db)).toEqual([]);
    if (mode !== 'kysely') expect(sqliteWriterOf(database.db)?.mode).toBe(mode);
  });

  it('refuses every list of a batch whose COMMIT fails, keeps none of it, and goes on afterwards', async () => {
    // Checked at COMMIT: a bet on the failing market leaves a row its deferred key cannot find.
    const raw = new SQLite(join(dir, 'kelvora.sqlite'));
    raw.exec(`create table commit_guard (id text primary key, parent text not null references markets(id) deferrable initially deferred);
      create trigger commit_guard after insert on bets when new.market_id = '${market['FAIL COMMIT']}' begin insert into commit_guard values (new.id, 'missing'); end;`);
    try {
      const users = await Promise.all([player(100), player(100), player(100), player(100)]);
      const before = storedLists();
      // The first list goes alone to an idle writer; the three placed meanwhile share the next batch.
      const results = await Promise.allSettled([
        placeBets(db, 'sqlite', { id: users[0] }, [line('OPEN')]),
        placeBets(db, 'sqlite', { id: users[1] }, [line('OPEN')]),
        placeBets(db, 'sqlite', { id: users[2] }, [line('FAIL COMMIT')]),
        placeBets(db, 'sqlite', { id: users[3] }, [line('OPEN')]),
      ]);
      const failed = results.filter((r) => r.status === 'rejected');
      expect(failed.length).toBeGreaterThanOrEqual(1);
      for (const r of failed) expect(String((r.reason as Error).message)).toMatch(/FOREIGN KEY/);
      expect(results[2].status).toBe('rejected');
      const kept = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value.listId] : []));
      expect(storedLists().sort()).toEqual([...before, ...kept].sort());
      for (const [i, r] of results.entries()) expect(await walletOf(db, users[i]!)).toBe(r.status === 'fulfilled' ? 90 : 100);
      if (mode !== 'kysely') expect(failed.length).toBeGreaterThan(1);
      // The connection is usable again.
      await expect(placeBets(db, 'sqlite', { id: users[1] }, [line('OPEN')])).resolves.toMatchObject({ wallet: kept.length === 4 ? 8000 : 9000 });
    } finally {
      raw.exec('drop trigger commit_guard; drop table commit_guard;');
      raw.close();
    }
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it.skipIf(mode === 'kysely')('finishes every list in hand before the database closes', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, () => player(100)));
    const placed = users.map((id) => placeBets(db, 'sqlite', { id }, [line('OPEN')]));
    const closed = database.close();
    const lists = (await Promise.all(placed)).map((p) => p.listId);
    await closed;
    expect(storedLists()).toEqual(expect.arrayContaining(lists));
    // After closing, a list is refused rather than left waiting.
    await expect(placeBets(database.db, 'sqlite', { id: users[0]! }, [line('OPEN')])).rejects.toMatchObject({ statusCode: 503 });
    database = await openDatabase({ databaseUrl: null, dataDir: dir });
    db = database.db;
  });

  it.runIf(mode === 'thread')('lets a main-thread transaction that reads, waits and then writes take turns with the thread', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, () => player(100)));
    await placeBets(db, 'sqlite', { id: users[0]! }, [line('OPEN')]); // the thread is up
    const burst = users.map((id) => placeBets(db, 'sqlite', { id }, [line('OPEN', 1)]));
    // A transaction begun plainly would read before the thread's COMMIT and fail on its write.
    await db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('users').select('wallet').where('id', '=', users[1]!).executeTakeFirstOrThrow();
      await new Promise((resolve) => setTimeout(resolve, 30));
      await moveMoney(trx, { userId: users[1]!, amount: 500, kind: 'adjustment', description: 'credit', refId: null });
      expect((await trx.selectFrom('users').select('wallet').where('id', '=', users[1]!).executeTakeFirstOrThrow()).wallet).toBe(before.wallet + 500);
    });
    await Promise.all(burst);
    expect(await walletOf(db, users[1]!)).toBe(104);
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it.runIf(mode === 'thread')('settles the lists of a thread that stops with them in hand by what the ledger holds', async () => {
    const users = await Promise.all(Array.from({ length: 6 }, () => player(100)));
    await placeBets(db, 'sqlite', { id: await player(10) }, [line('OPEN')]); // the thread is up
    const placed = users.map((id) => placeBets(db, 'sqlite', { id }, [line('OPEN')]).then((p) => p.listId, (e: Error) => e));
    const writer = sqliteWriterOf(db) as unknown as { worker: { terminate(): Promise<number> } | null };
    expect(writer.worker).not.toBeNull();
    await writer.worker!.terminate();
    const settled = await Promise.all(placed);
    const stored = storedLists();
    for (const [i, s] of settled.entries()) {
      // Acknowledged means stored, refused means not: whichever way the COMMIT went.
      if (typeof s === 'string') expect(stored).toContain(s);
      expect(await walletOf(db, users[i]!)).toBe(typeof s === 'string' ? 90 : 100);
    }
    // Later lists are written on the main connection.
    await expect(placeBets(db, 'sqlite', { id: users[0]! }, [line('OPEN')])).resolves.toBeDefined();
    expect(sqliteWriterOf(db)?.mode).toBe('in-thread');
    expect(await ledgerMismatches(db)).toEqual([]);
  });
});
