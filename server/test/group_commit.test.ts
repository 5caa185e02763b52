// Bet lists that arrive together share one transaction on SQLite, each in its own savepoint.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenService } from '../src/auth/tokens.js';
import { openDatabase, type OpenedDatabase } from '../src/db/index.js';
import { placeBets, type PreparedBet } from '../src/services/bets.js';
import { call, createTestApp, sqliteWriterOf, type TestApp } from './helpers.js';
import { addMarket, addPlayer, ledgerMismatches, middayZone, walletOf } from './starline_fixtures.js';

// Works on a bare database with no app around it, so the writer's counters start at zero and count
// nothing but this test's lists.
describe('the batch bound', () => {
  let dir: string;
  let database: OpenedDatabase;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-bound-'));
    // The null URL keeps this suite on SQLite even when DATABASE_URL is set. The bound of 4 is
    // small enough for ten lists to exceed it.
    database = await openDatabase({ databaseUrl: null, dataDir: dir, sqliteWriter: { maxBatch: 4 } });
  });
  afterAll(async () => {
    // The database is closed before its folder is deleted, so no open file is left in it.
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('splits a burst larger than the bound into several commits, every list stored once', async () => {
    const db = database.db;
    const marketId = await addMarket(db, 'main', 'BOUND', '11:59 PM');
    const tokens = new TokenService(randomBytes(32).toString('hex'), 60);
    const users = await Promise.all(
      Array.from({ length: 10 }, async () => (await addPlayer({ ctx: { db, tokens } } as unknown as FastifyInstance, { wallet: 100 })).id),
    );
    const line: PreparedBet = { marketId, family: 'main', gameName: 'BOUND', betType: 'Single Digit', numbers: ['3'], betTime: 'Open', amount: 1000, betDate: '2026-03-01' };
    // All ten calls start before any is awaited, which is what lets the writer gather them into
    // batches.
    const placed = await Promise.all(users.map((id) => placeBets(database, { id }, [line])));
    const writer = sqliteWriterOf(database)!;
    expect(writer.requests).toBe(10);
    // Ten lists in batches of at most four take at least three commits.
    expect(writer.batches).toBeGreaterThanOrEqual(3);
    const lists = await db.selectFrom('bets').select('list_id').execute();
    // Each list has one line, so bets and lists match one to one. Sorted, the ids must agree
    // exactly: a lost list or one stored twice would make them differ.
    expect(lists.map((l) => l.list_id).sort()).toEqual(placed.map((p) => p.listId).sort());
    expect(await ledgerMismatches(db)).toEqual([]);
  });
});

describe('a burst of bet lists, some refused', () => {
  let t: TestApp;
  beforeAll(async () => {
    // With local time near midday, the 11:59 PM markets cannot close while the burst runs.
    t = await createTestApp({ timeZone: middayZone(new Date()) });
    await addMarket(t.database.db, 'main', 'BURST MAIN', '11:59 PM', { closingTime: '11:59 PM' });
    await addMarket(t.database.db, 'starline', 'BURST STAR', '11:59 PM');
    await addMarket(t.database.db, 'gali', 'BURST GALI', '11:59 PM');
  });
  afterAll(async () => {
    await t.close();
  });

  // The body shapes differ by family: main sends its numbers as an array, the others as one text,
  // and Starline has no betTime.
  const families = [
    ['main', '/api/bet/', (userId: string) => [{ userId, gameName: 'BURST MAIN', betType: 'Single Digit', betAmount: 10, betNumber: ['3'], betTime: 'Close' }]],
    ['starline', '/api/starline/bet/', (userId: string) => [{ userId, gameName: 'BURST STAR', betType: 'Single Digit', betAmount: 10, betNumber: '3' }]],
    ['gali', '/api/gali/bet/', (userId: string) => [{ userId, gameName: 'BURST GALI', betType: 'Single Digit', betAmount: 10, betNumber: '3', betTime: 'Open' }]],
  ] as const;

  it.each(families)('%s: every funded list stored once, every unfunded one refused alone', async (family, path, body) => {
    // 45 players: two lists each; every third one can pay for only one of them.
    const players = await Promise.all(Array.from({ length: 45 }, (_, i) => addPlayer(t.app, { wallet: i % 3 === 0 ? 10 : 100 })));
    const writer = sqliteWriterOf(t.database);
    // The counters keep growing across the three families, so each run compares against its own
    // starting values. On PostgreSQL there is no writer and both stay 0.
    const before = { batches: writer?.batches ?? 0, requests: writer?.requests ?? 0 };
    const replies = await Promise.all(
      players.flatMap((p) => [0, 1].map(async () => ({ p, reply: await call<{ wallet: number }>(t.app, 'POST', path, { token: p.token, body: body(p.id) }) }))),
    );
    for (const [i, p] of players.entries()) {
      // Replies are matched to players by object identity, so the order in which they arrive does
      // not matter.
      const own = replies.filter((r) => r.p === p).map((r) => r.reply);
      const accepted = own.filter((r) => r.status < 300);
      const refused = own.filter((r) => r.status >= 300);
      // Players 0, 3, 6 and so on hold 10 and can pay for one list, ending at 0. The others hold
      // 100, pay for both and end at 80. Which of a poor player's two lists is refused is left
      // open.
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
      expect(writer?.mode).toBe('thread');
      // Refused lists count too: 45 players with two lists each make 90 requests. Fewer than 90 /
      // 4 = 22.5 commits are allowed for them, so 22 at most.
      const lists = writer!.requests - before.requests;
      expect(lists).toBe(90);
      expect(writer!.batches - before.batches).toBeLessThan(lists / 4);
    }
  });
});
