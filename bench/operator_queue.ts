// The operator's deposit queue, a page of 50 at a time, when 10,000 deposits are pending, beside the same page
// when 100 are (measured in the same run on the same database engine): with keyset paging a page costs about
// the same however long the queue, and a page deep in the queue costs what the first does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { runAction } from '../server/src/admin/actions.js';
import type { FastifyInstance } from 'fastify';

const ROUNDS = 200;
const PAGE = 50;

async function appWith(pending: number): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-queue-'));
  const config = loadConfig({ KELVORA_DATA_DIR: dir }, { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null, sqliteSynchronous: 'NORMAL' });
  const app = await buildApp({ config, logger: false, serveClient: false });
  await app.ready();
  const db = app.ctx.db;
  const now = new Date().toISOString();
  await db
    .insertInto('users')
    .values({
      id: 'player', name: 'Queue Player', phone: '9000012345', phone_digits: '9000012345', password_hash: 'x', role: 'user', fcm_token: '', wallet: 0,
      active: 1, verify: 1, notifications_enabled: 0, payment: null, token_version: 0, version: 0, created_at: now, updated_at: now,
    })
    .execute();
  const start = Date.parse('2026-03-01T00:00:00Z');
  for (let i = 0; i < pending; i += 500) {
    const rows = Array.from({ length: Math.min(500, pending - i) }, (_, k) => {
      const n = i + k;
      return {
        id: `d${String(n).padStart(6, '0')}`, user_id: 'player', amount: 50000, reference: `Q-${n}`, reference_key: `Q-${n}`, description: 'queue',
        status: 'pending' as const, decided_by: null, created_at: new Date(start + n * 1000).toISOString(), decided_at: null,
      };
    });
    await db.insertInto('deposits').values(rows).execute();
  }
  return { app, close: async () => (await app.close(), rmSync(dir, { recursive: true, force: true })) };
}

interface Page {
  rows: unknown[];
  cursor: string | null;
}

async function page(app: FastifyInstance, after?: string): Promise<Page> {
  const reply = await runAction(app.ctx, 'deposit-queue', { status: 'pending', limit: PAGE, ...(after ? { after } : {}) }, 'bench');
  return reply.data as Page;
}

/** Median milliseconds of one page read, `ROUNDS` times. */
async function timed(read: () => Promise<Page>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    const p = await read();
    times.push(performance.now() - t);
    if (p.rows.length !== PAGE) throw new Error(`a page of ${p.rows.length} rows`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** The cursor that starts the page `pages` pages into the queue. */
async function cursorAt(app: FastifyInstance, pages: number): Promise<string> {
  let cursor: string | undefined;
  for (let i = 0; i < pages; i++) cursor = (await page(app, cursor)).cursor ?? undefined;
  return cursor!;
}

export async function run(): Promise<void> {
  const small = await appWith(100);
  const large = await appWith(10_000);
  try {
    // The cursors are found before timing, so the timed reads are the page reads alone.
    const cursorSmall = await cursorAt(small.app, 1);
    const cursorDeep = await cursorAt(large.app, 198);
    const baseFirst = await timed(() => page(small.app));
    const baseSecond = await timed(() => page(small.app, cursorSmall));
    const first = await timed(() => page(large.app));
    const deep = await timed(() => page(large.app, cursorDeep));
    console.log(`operator deposit queue, pages of ${PAGE}, SQLite, median of ${ROUNDS} reads`);
    console.log(`  first page, 10,000 pending vs 100 pending:   ${first.toFixed(2)} ms vs ${baseFirst.toFixed(2)} ms  ${(first / baseFirst).toFixed(2)}x`);
    console.log(`  page 199 of 10,000 vs page 2 of 100:         ${deep.toFixed(2)} ms vs ${baseSecond.toFixed(2)} ms  ${(deep / baseSecond).toFixed(2)}x`);
    console.log(`  rows read per page: ${PAGE + 1} (the extra one says whether a next page exists), whatever the queue's length`);
  } finally {
    await small.close();
    await large.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
