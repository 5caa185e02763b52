// Requests per second and p99 latency of placing a bet list (POST /api/bet/) and of reading the
// market list (GET /api/game/), each measured with autocannon on loopback beside a bare JSON
// route of the same server process in the same run; prints each against that baseline.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}) => Promise<AutocannonResult>;

const HERE = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Autocannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

interface Target {
  base: string;
  token: string;
  userId: string;
}

async function startTarget() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'server_target.ts')], {
    cwd: HERE,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout });
    rl.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code}) before listening`)));
  });
  return { child, target: JSON.parse(line) as Target };
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  failures: number;
}

type Request = Omit<Parameters<Autocannon>[0], 'connections' | 'duration'>;

async function measure(name: string, options: Request): Promise<Row> {
  const r = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
  return { name, rps: r.requests.average, p99: r.latency.p99, failures: r.non2xx + r.errors };
}

export async function run(): Promise<void> {
  const { child, target } = await startTarget();
  try {
    const auth = { authorization: `Bearer ${target.token}`, 'content-type': 'application/json' };
    const betList = JSON.stringify([
      { userId: target.userId, gameName: 'BENCH 1', betType: 'Single Digit', betAmount: 10, betNumber: ['1'], betTime: 'Close' },
      { userId: target.userId, gameName: 'BENCH 2', betType: 'Single Pana', betAmount: 10, betNumber: ['128'], betTime: 'Close' },
      { userId: target.userId, gameName: 'BENCH 3', betType: 'Jodi Digit', betAmount: 10, betNumber: ['4', '7'], betTime: '' },
    ]);
    // Warm-up, so the first measurement does not pay for compilation and caches.
    await autocannon({ url: `${target.base}/bench/bare`, connections: CONNECTIONS, duration: 1 });

    const bareGet = await measure('bare JSON route (GET)', { url: `${target.base}/bench/bare` });
    const game = await measure('GET /api/game/', { url: `${target.base}/api/game/`, headers: auth });
    const bet = await measure('POST /api/bet/ (3 lines)', { url: `${target.base}/api/bet/`, method: 'POST', headers: auth, body: betList });
    // The baseline again after the writes, to show drift within the run.
    const bareAfter = await measure('bare JSON route (GET), again', { url: `${target.base}/bench/bare` });

    const baseline = (bareGet.rps + bareAfter.rps) / 2;
    const baseP99 = Math.max(1, (bareGet.p99 + bareAfter.p99) / 2);
    console.log(`server: ${CONNECTIONS} connections, ${SECONDS} s each, loopback, SQLite synchronous=FULL`);
    console.log('route'.padEnd(32), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'vs bare req/s'.padStart(14), 'vs bare p99'.padStart(12), 'failed'.padStart(7));
    for (const row of [bareGet, game, bet, bareAfter]) {
      const isBaseline = row === bareGet || row === bareAfter;
      console.log(
        row.name.padEnd(32),
        row.rps.toFixed(0).padStart(9),
        String(row.p99).padStart(8),
        `${(row.rps / baseline).toFixed(2)}x`.padStart(14),
        (isBaseline ? '-' : `${(row.p99 / baseP99).toFixed(1)}x`).padStart(12),
        String(row.failures).padStart(7),
      );
    }
    console.log('server: ratios are against the mean of the two bare runs; p99 is in whole ms, its baseline at least 1 ms');
    if (game.failures || bet.failures) console.log('server: some requests failed; the figures above are not comparable');
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
