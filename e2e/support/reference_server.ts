import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { clientDist } from './fixture_server.js';
import { PHONE_ZONE } from './local_time.js';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export interface ReferenceServer {
  url: string;
  /** The server's data folder (its SQLite file is kelvora.sqlite there). */
  dataDir: string;
  /** The demo accounts' password of this server. */
  password: string;
  /** Runs an operator command (`npm run admin -- …`) against this server's database; returns what it printed. */
  admin(...args: string[]): string;
  /** Runs a TypeScript file (relative to the repository) with this server's environment; returns what it printed. */
  script(file: string, ...args: string[]): string;
  /** Everything the server has printed so far (stdout and stderr). */
  output(): string;
  /**
   * The one-time code of the latest message the development SMS outbox printed for `phone`, waiting up to
   * `timeoutMs` for one newer than `after` messages (count them with `smsCount`).
   */
  smsCode(phone: string, after?: number, timeoutMs?: number): Promise<string>;
  /** How many outbox messages the server has printed for `phone`. */
  smsCount(phone: string): number;
  close(): Promise<void>;
}

export interface ReferenceServerOptions {
  /** Seed the demo data (default true). */
  seed?: boolean;
  password?: string;
  /** The built client to serve (default: the one the tests run against). */
  clientDist?: string;
  /**
   * Operators needed for a result (the `resultConfirmations` setting). The demo asks for 2; tests
   * that declare results from the command line alone run with 1 unless they ask for the demo's 2.
   */
  resultConfirmations?: 1 | 2;
  /** Most records of a history in one reply (the server's default when absent). */
  historyPageSize?: number;
}

/**
 * The real server on a free port, with a fresh data folder, serving the built client. The operator's time
 * zone is the phone's, so "today" is the same day on both sides.
 */
export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-e2e-server-'));
  const password = options.password ?? 'e2e-demo-pass';
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: '0',
    KELVORA_DATA_DIR: dataDir,
    KELVORA_CLIENT_DIST: options.clientDist ?? clientDist(),
    KELVORA_TIME_ZONE: PHONE_ZONE,
    KELVORA_DEMO_PASSWORD: password,
    LOG_LEVEL: 'warn',
    ...(options.historyPageSize === undefined ? {} : { KELVORA_HISTORY_PAGE_SIZE: String(options.historyPageSize) }),
  };
  delete env.DATABASE_URL; // each run gets its own SQLite file, never a shared database
  const args = ['server/src/server.ts', ...(options.seed === false ? [] : ['--seed-demo'])];
  const child: ChildProcess = spawn(TSX, args, { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM'); // tsx runs the server in a child of its own
      } catch {
        // already gone
      }
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  // Kept for the whole run: the development SMS outbox prints one-time codes here, and nowhere else.
  let out = '';
  const collect = (chunk: Buffer): void => {
    out += chunk.toString('utf8');
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the reference server did not start within 45 s:\n${out}`)), 45_000);
      const read = (): void => {
        const found = /Kelvora is running at (http:\/\/\S+)/.exec(out);
        if (found?.[1]) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the reference server stopped (${code}) before listening:\n${out}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }

  const outboxCodes = (phone: string): string[] => {
    const codes: string[] = [];
    const line = /\[development SMS outbox\] to (\S+): .*?\b(\d{6})\b/g;
    for (const m of out.matchAll(line)) if (m[1] === phone) codes.push(m[2]!);
    return codes;
  };

  const script = (file: string, ...scriptArgs: string[]): string =>
    execFileSync(TSX, [file, ...scriptArgs], { cwd: ROOT, env, encoding: 'utf8', stdio: 'pipe' });
  const admin = (...adminArgs: string[]): string => script('server/src/admin/cli.ts', ...adminArgs);
  if (options.seed !== false && (options.resultConfirmations ?? 1) === 1) {
    admin('set-setting', '--key', 'resultConfirmations', '--value', '1');
  }

  return {
    url,
    dataDir,
    password,
    output: () => out,
    smsCount: (phone) => outboxCodes(phone).length,
    async smsCode(phone, after = 0, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const codes = outboxCodes(phone);
        if (codes.length > after) return codes[codes.length - 1]!;
        if (Date.now() > until) throw new Error(`no new SMS to ${phone} within ${timeoutMs} ms`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    admin,
    script,
    close: stop,
  };
}
