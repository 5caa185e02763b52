// Failures before the server has its settings: each ends in one line on stderr and a non-zero
// exit, never an unhandled rejection with a stack trace.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The child runs from here so that the relative `src/server.ts` path and the `tsx` import resolve
 * wherever the suite was started.
 */
const SERVER_DIR = join(import.meta.dirname, '..');
const root = mkdtempSync(join(tmpdir(), 'kelvora-startup-config-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Runs the real server command and resolves when it exits. The caller's settings are spread last
 * and so override both the defaults and the inherited environment.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        KELVORA_TOKEN_KEY: '',
        DATABASE_URL: '',
        LOG_LEVEL: 'error',
        KELVORA_CLIENT_DIST: join(root, 'no-client'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    // Reading stdout also keeps the pipe drained, so that a child that prints a lot can't block on
    // a full buffer.
    proc.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // It must never get this far; stop it if it does, so the test fails rather than hangs.
      if (chunk.includes('running at')) proc.kill('SIGTERM');
    });
    proc.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // Fires when the process can't be started at all; without it the promise might never settle.
    proc.once('error', reject);
    proc.once('exit', (code) => resolve({ code, stderr }));
  });
}

describe('start-up before the settings are read', () => {
  // Each environment comes from a function, so a case's folders are made only when that case runs.
  it.each<[string, () => Record<string, string>, number, RegExp]>([
    [
      'a development key that cannot be read',
      () => {
        // A folder in place of the key file makes reading fail with EISDIR for every user,
        // including root, whom file permissions wouldn't stop.
        const dir = join(root, 'key-is-a-folder');
        mkdirSync(join(dir, 'token.key'), { recursive: true });
        return { KELVORA_DATA_DIR: dir };
      },
      2,
      /^kelvora: cannot read the development signing key \S*key-is-a-folder\/token\.key \(EISDIR\): /,
    ],
    [
      'a setting out of range',
      () => ({ KELVORA_DATA_DIR: join(root, 'fresh'), KELVORA_TIME_ZONE: 'Mars/Olympus' }),
      2,
      /^kelvora: KELVORA_TIME_ZONE "Mars\/Olympus" is not a known time zone$/,
    ],
  ])('%s: one line, non-zero exit', async (_what, env, code, line) => {
    const outcome = await start(env());
    const lines = outcome.stderr.trim().split('\n');
    expect(lines, outcome.stderr).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    // A server that wrongly started and was then stopped by SIGTERM wouldn't exit with 2, so it
    // fails here as well.
    expect(outcome.code).toBe(code);
  });
});
