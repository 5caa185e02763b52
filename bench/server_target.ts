// The server under load for bench/server.ts, in its own process so the load tool does not share
// its event loop. Seeds a fresh database (SQLite in a temp folder, or with BENCH_DB=postgres a
// schema of its own in DATABASE_URL), adds a bare JSON route as the baseline and a stats route,
// listens on a free loopback port and prints one JSON line: { base, players: [{ token, userId }] }.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { SqliteListWriter } from '../server/src/db/bet_lists/sqlite_writer.js';
import { seedBench } from './server_seed.js';
import { issueToken } from '../server/src/services/users.js';

// A fixed-offset zone where it is around midday now, so the markets' late times are ahead.
function middayZone(now: Date): string {
  const offset = 12 - now.getUTCHours();
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

const onPostgres = process.env.BENCH_DB === 'postgres';
const databaseUrl = onPostgres ? (process.env.DATABASE_URL ?? '') : null;
if (onPostgres && !databaseUrl) throw new Error('BENCH_DB=postgres needs DATABASE_URL');
const pgSchema = onPostgres ? `bench_${randomBytes(5).toString('hex')}` : undefined;
const players = Number(process.env.BENCH_PLAYERS ?? 50);

const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-server-'));
const config = loadConfig(
  { KELVORA_DATA_DIR: dir },
  {
    tokenKey: randomBytes(32).toString('hex'),
    databaseUrl,
    databaseSchema: pgSchema ?? null,
    timeZone: middayZone(new Date()),
    host: '127.0.0.1',
    port: 0,
  },
);
const app = await buildApp({ config, serveClient: false, logger: false });
app.get('/bench/bare', async () => ({ success: true, message: 'ok', data: { n: 1 } }));
app.get('/bench/stats', async () => {
  // PostgreSQL stores each list on its own: no batches to count.
  const writer = app.ctx.database.betLists instanceof SqliteListWriter ? app.ctx.database.betLists : undefined;
  return { batches: writer?.batches ?? 0, requests: writer?.requests ?? 0 };
});

const seeded = await seedBench(app.ctx.db, players);
const tokens = await Promise.all(seeded.map((userId) => issueToken(app.ctx, { id: userId, token_version: 0 })));
const base = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ base, players: seeded.map((userId, i) => ({ userId, token: tokens[i] })) }) + '\n');

const stop = async () => {
  await app.close();
  if (databaseUrl && pgSchema) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${pgSchema} CASCADE`);
    await client.end();
  }
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
