// GET /api/setting/ throughput while hostile clients hold the server, each as a ratio of the quiet
// figure measured in the same run: 8 connections sending 2 MiB bet lists with no token, one after
// the other; and one address holding as many connections as it can, each sending a sign-in body a
// byte a second. The server runs in its own process (server_target.ts), the hostile clients in a
// worker thread, so neither shares an event loop with the load tool. Aim: each ratio >= 0.5.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

interface AutocannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number }) => Promise<AutocannonResult>;

const HERE = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as Autocannon;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

// Plain JavaScript: it runs in a worker thread started from text. Attackers come from other
// loopback addresses than the load tool, as they would from another machine.
const HOSTILE = `
const { connect } = require('node:net');
const { workerData, parentPort } = require('node:worker_threads');
const { port, mode } = workerData;
let stopping = false;
parentPort.on('message', () => { stopping = true; for (const s of sockets) s.destroy(); });
const sockets = new Set();
const stats = { opened: 0, refused: 0, replies: 0 };
setInterval(() => parentPort.postMessage(stats), 500).unref();
function open(localAddress, onConnect) {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  sockets.add(socket);
  socket.on('error', () => {});
  socket.once('connect', () => { stats.opened++; onConnect(socket); });
  socket.once('close', () => { sockets.delete(socket); });
  return socket;
}
if (mode === 'big') {
  const body = Buffer.alloc(2 * 1024 * 1024, 0x20);
  body.write('[{"userId":"x"', 0);
  const head = 'POST /api/bet/ HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: ' + body.length + '\\r\\n\\r\\n';
  const one = () => {
    if (stopping) return;
    const socket = open('127.0.0.2', (s) => { s.write(head); s.write(body); });
    socket.on('data', () => { stats.replies++; socket.destroy(); });
    socket.once('close', () => setImmediate(one));
  };
  for (let i = 0; i < 8; i++) one();
} else {
  const head = 'POST /api/auth/login/ HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: 16000\\r\\n\\r\\n';
  const one = () => {
    if (stopping) return;
    const socket = open('127.0.0.3', (s) => s.write(head));
    let alive = true;
    socket.once('close', () => { alive = false; stats.refused++; setTimeout(one, 50); });
    const drip = setInterval(() => { if (alive) socket.write(' '); else clearInterval(drip); }, 1000);
  };
  for (let i = 0; i < 2000; i++) one();
}
`;

function hostile(port: number, mode: 'big' | 'slow') {
  const worker = new Worker(HOSTILE, { eval: true, workerData: { port, mode } });
  let last = { opened: 0, refused: 0, replies: 0 };
  worker.on('message', (stats: typeof last) => (last = stats));
  return {
    stats: () => last,
    stop: async () => {
      worker.postMessage('stop');
      await new Promise((r) => setTimeout(r, 200));
      await worker.terminate();
    },
  };
}

async function startTarget() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'server_target.ts')], {
    cwd: HERE,
    env: { ...process.env, BENCH_DB: 'sqlite', BENCH_PLAYERS: '50' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code}) before listening`)));
  });
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { stop: () => (child.kill('SIGTERM'), stopped), base: (JSON.parse(line) as { base: string }).base };
}

async function settingsPerSecond(base: string): Promise<number> {
  const result = await autocannon({ url: `${base}/api/setting/`, connections: 10, duration: SECONDS });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`GET /api/setting/ failed ${result.errors + result.non2xx} times`);
  return result.requests.average;
}

export async function run(): Promise<void> {
  const { stop, base } = await startTarget();
  const port = Number(new URL(base).port);
  try {
    await autocannon({ url: `${base}/api/setting/`, connections: 10, duration: 1 });
    const quiet = await settingsPerSecond(base);
    console.log(`GET /api/setting/, ${SECONDS} s each, 10 connections`);
    console.log(`  quiet                                   ${quiet.toFixed(0).padStart(7)} req/s  (baseline)`);
    for (const [mode, what] of [
      ['big', '8 connections sending 2 MiB, no token'],
      ['slow', 'one address holding slow bodies'],
    ] as const) {
      const attack = hostile(port, mode);
      await new Promise((r) => setTimeout(r, 1000));
      const rps = await settingsPerSecond(base);
      const s = attack.stats();
      await attack.stop();
      const seen = mode === 'big' ? `${s.replies} refused bodies` : `${s.opened} connections opened, ${s.refused} closed by the server`;
      console.log(`  ${what.padEnd(40)}${rps.toFixed(0).padStart(7)} req/s  ${(rps / quiet).toFixed(2)}x quiet  (${seen})`);
    }
  } finally {
    await stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
