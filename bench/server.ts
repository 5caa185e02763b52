// Requests per second and p99 latency of placing a bet list (POST /api/bet/) and of reading the
// market list (GET /api/game/), measured with autocannon on loopback beside a bare JSON route of
// the same server process in the same run. Bets are also set against the disk's own ceiling:
// the bet's transaction run directly on a scratch database with the same durability settings,
// one commit per request. SQLite always; PostgreSQL too when DATABASE_URL is set.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../server/src/db/index.js';
import { localMoment } from '../server/src/domain/clock.js';
import { listJob, type PreparedBet } from '../server/src/services/bets.js';
import { writeBatch } from '../server/src/db/bet_lists/sqlite_batch.js';
import { benchList, seedBench } from './server_seed.js';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}
interface AutocannonClient {
  setHeaders(headers: Record<string, string>): void;
  setHeadersAndBody(headers: Record<string, string>, body: string): void;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  setupClient?: (client: AutocannonClient) => void;
}) => Promise<AutocannonResult>;

const HERE = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Autocannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PLAYERS = Math.max(50, Number(process.env.BENCH_PLAYERS ?? 50));

type Kind = 'sqlite' | 'postgres';
interface Player {
  userId: string;
  token: string;
}

async function startTarget(kind: Kind) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'server_target.ts')], {
    cwd: HERE,
    env: { ...process.env, BENCH_DB: kind, BENCH_PLAYERS: String(PLAYERS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout });
    rl.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code}) before listening`)));
  });
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { stop: () => (child.kill('SIGTERM'), stopped), target: JSON.parse(line) as { base: string; players: Player[] } };
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  failures: number;
}

type Request = Omit<Parameters<Autocannon>[0], 'duration'>;

async function measure(name: string, options: Request): Promise<Row> {
  const r = await autocannon({ ...options, duration: SECONDS });
  return { name, rps: r.requests.average, p99: r.latency.p99, failures: r.non2xx + r.errors };
}

/** Each connection bets as a player of its own, so `connections` players bet at once. */
/** The market list, each connection signed in as a player of its own. */
function gamesBy(base: string, players: Player[], connections: number): Request {
  let next = 0;
  return {
    url: `${base}/api/game/`,
    connections,
    setupClient: (client) => {
      client.setHeaders({ authorization: `Bearer ${players[next++ % players.length]!.token}` });
    },
  };
}

function betsBy(base: string, players: Player[], connections: number): Request {
  let next = 0;
  return {
    url: `${base}/api/bet/`,
    method: 'POST',
    connections,
    setupClient: (client) => {
      const p = players[next++ % players.length]!;
      client.setHeadersAndBody({ authorization: `Bearer ${p.token}`, 'content-type': 'application/json' }, JSON.stringify(benchList(p.userId)));
    },
  };
}

/**
 * The disk's ceiling: the bet's own transaction (market locks, the results re-check, the debit
 * with its ledger row, the bet rows) straight on a scratch database, one commit per request. On
 * SQLite that is the server's own batch writer handed one list per transaction, on a connection
 * of its own as the writer thread has; on PostgreSQL the one call that does all of it.
 * SQLite takes one writer at a time, so one loop; PostgreSQL overlaps commits, so one loop per
 * connection, each its own player.
 */
async function ceiling(kind: Kind): Promise<Row> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-ceiling-'));
  const url = kind === 'postgres' ? process.env.DATABASE_URL! : null;
  const schema = kind === 'postgres' ? `bench_${randomBytes(5).toString('hex')}` : undefined;
  const database = await openDatabase({ databaseUrl: url, dataDir: dir, pgSchema: schema });
  try {
    const db = database.db;
    const loops = kind === 'sqlite' ? 1 : CONNECTIONS;
    const players = await seedBench(db, loops);
    const markets = new Map((await db.selectFrom('markets').select(['id', 'name']).execute()).map((m) => [m.name, m.id]));
    const today = localMoment(new Date(), 'Asia/Kolkata').date;
    const lines = (): PreparedBet[] =>
      benchList('').map((l) => ({
        marketId: markets.get(l.gameName)!, family: 'main', gameName: l.gameName, betType: l.betType,
        numbers: l.betNumber, betTime: l.betTime, amount: l.betAmount * 100, betDate: today,
      }));
    const writer = kind === 'sqlite' ? new SQLite(path.join(dir, 'kelvora.sqlite')) : null;
    writer?.pragma('synchronous = FULL');
    writer?.pragma('busy_timeout = 5000');
    const latencies: number[] = [];
    const until = performance.now() + SECONDS * 1000;
    await Promise.all(
      players.map(async (id) => {
        while (performance.now() < until) {
          const started = performance.now();
          const job = listJob({ id }, lines(), {
            closing: { columns: lines().map(() => ['close_pana']), message: () => 'closed' },
          });
          if (writer) writeBatch(writer, [job]);
          else await database.betLists.place(job);
          latencies.push(performance.now() - started);
        }
      }),
    );
    writer?.close();
    latencies.sort((a, b) => a - b);
    const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
    return { name: `ceiling: bet transaction x${loops}`, rps: latencies.length / SECONDS, p99: Math.round(p99), failures: 0 };
  } finally {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
    if (url && schema) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  }
}

async function runOn(kind: Kind): Promise<void> {
  const { stop, target } = await startTarget(kind);
  let rows: { bareGet: Row; game: Row; games: Row; bet10: Row; bet50: Row; bareAfter: Row };
  let stats: { batches: number; requests: number };
  try {
    const auth = { authorization: `Bearer ${target.players[0]!.token}`, 'content-type': 'application/json' };
    const bare = { url: `${target.base}/bench/bare`, connections: CONNECTIONS };
    // Warm-up, so the first measurement does not pay for compilation and caches.
    await autocannon({ ...bare, duration: 1 });
    await autocannon({ ...betsBy(target.base, target.players, CONNECTIONS), duration: 1 });
    const bareGet = await measure('bare JSON route (GET)', bare);
    const game = await measure('GET /api/game/', { url: `${target.base}/api/game/`, headers: auth, connections: CONNECTIONS });
    const games = await measure(`GET /api/game/, ${CONNECTIONS} players`, gamesBy(target.base, target.players, CONNECTIONS));
    const before = (await (await fetch(`${target.base}/bench/stats`)).json()) as { batches: number; requests: number };
    const bet10 = await measure(`POST /api/bet/, ${CONNECTIONS} players`, betsBy(target.base, target.players, CONNECTIONS));
    const bet50 = await measure(`POST /api/bet/, ${PLAYERS} players`, betsBy(target.base, target.players, PLAYERS));
    const after = (await (await fetch(`${target.base}/bench/stats`)).json()) as { batches: number; requests: number };
    stats = { batches: after.batches - before.batches, requests: after.requests - before.requests };
    // The baseline again after the writes, to show drift within the run.
    const bareAfter = await measure('bare JSON route (GET), again', bare);
    rows = { bareGet, game, games, bet10, bet50, bareAfter };
  } finally {
    await stop();
  }
  const top = await ceiling(kind);

  const { bareGet, game, games, bet10, bet50, bareAfter } = rows;
  const baseline = (bareGet.rps + bareAfter.rps) / 2;
  const baseP99 = Math.max(1, (bareGet.p99 + bareAfter.p99) / 2);
  const label = kind === 'sqlite' ? 'SQLite synchronous=FULL' : 'PostgreSQL';
  console.log(`\nserver on ${label}: ${CONNECTIONS} connections unless named, ${SECONDS} s each, loopback; 3-line bet lists`);
  console.log(
    'route'.padEnd(34), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'vs bare'.padStart(9), 'vs ceiling'.padStart(11), 'p99 vs bare'.padStart(12), 'failed'.padStart(7),
  );
  for (const row of [bareGet, game, games, bet10, bet50, top, bareAfter]) {
    const isBaseline = row === bareGet || row === bareAfter;
    const isBet = row === bet10 || row === bet50;
    console.log(
      row.name.padEnd(34),
      row.rps.toFixed(0).padStart(9),
      String(row.p99).padStart(8),
      `${(row.rps / baseline).toFixed(3)}x`.padStart(9),
      (isBet ? `${(row.rps / top.rps).toFixed(2)}x` : '-').padStart(11),
      (isBaseline ? '-' : `${(row.p99 / baseP99).toFixed(1)}x`).padStart(12),
      String(row.failures).padStart(7),
    );
  }
  if (kind === 'sqlite' && stats.batches > 0) {
    console.log(`server: ${(stats.requests / stats.batches).toFixed(1)} bet lists per shared commit on average during the bet runs`);
  }
  console.log('server: ratios against the mean of the two bare runs and against the ceiling measured right after; p99 in whole ms');
  if (game.failures || games.failures || bet10.failures || bet50.failures) console.log('server: some requests failed; the figures above are not comparable');
}

export async function run(): Promise<void> {
  await runOn('sqlite');
  if (process.env.DATABASE_URL) await runOn('postgres');
  else console.log('server: DATABASE_URL not set, PostgreSQL skipped');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
