// Bet lists that arrive together share one transaction on SQLite, each in its own savepoint.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Db } from '../src/db/index.js';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
