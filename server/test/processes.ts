// Other processes over a test app's database: the operator's command line and extra servers.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { TestApp } from './helpers.js';

const SERVER_DIR = join(import.meta.dirname, '..');

/** Environment that points a child process at the same database as the test app. */
export function sameDatabaseEnv(t: TestApp): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'test',
    KELVORA_DATA_DIR: t.dataDir,
    KELVORA_TOKEN_KEY: t.config.tokenKey,
    KELVORA_TIME_ZONE: t.config.timeZone,
    DATABASE_URL: t.config.databaseUrl ?? '',
    KELVORA_DATABASE_SCHEMA: t.pgSchema ?? '',
    LOG_LEVEL: 'error',
  };
}

/** Runs `npm run admin -- <args>` as its own process; resolves with its exit code and output. */
export function runCli(t: TestApp, args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: sameDatabaseEnv(t),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    proc.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
    proc.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    proc.once('error', reject);
    proc.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Starts src/server.ts on a free loopback port over the test app's database. */
export function startServer(t: TestApp, extraEnv: NodeJS.ProcessEnv = {}): Promise<{ proc: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: { ...sameDatabaseEnv(t), HOST: '127.0.0.1', PORT: '0', KELVORA_SEED_DEMO: '0', KELVORA_CLIENT_DIST: join(t.dataDir, 'no-client'), ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    proc.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ proc, base: m[1]! });
    });
    proc.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    proc.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${err.slice(0, 500)}`)));
  });
}

/** SIGTERM, then waits for the exit. */
export function stopServer(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}
