// The real start-up command on data folders in the states an operator meets: each refusal is one clear
// line (what, which path, what to do) and a non-zero exit, never a stack trace or a silently new database;
// a new folder starts with owner-only files.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createECDH, randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { fullScalar } from '../src/config.js';

const SERVER_DIR = join(import.meta.dirname, '..');
const root = mkdtempSync(join(tmpdir(), 'kelvora-startup-'));
chmodSync(root, 0o755);
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts the server on `dataDir`; stops it as soon as it listens (after `whileRunning`). */
// Given, so that no VAPID file joins the data folder in these cases about the folder's own files.
const vapid = createECDH('prime256v1');
vapid.generateKeys();

function start(dataDir: string, asUid?: number, whileRunning?: () => void, env: Record<string, string | undefined> = {}): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        KELVORA_DATA_DIR: dataDir,
        KELVORA_TOKEN_KEY: randomBytes(32).toString('hex'),
        KELVORA_SEED_DEMO: '1',
        DATABASE_URL: '',
        LOG_LEVEL: 'error',
        KELVORA_CLIENT_DIST: join(root, 'no-client'),
        KELVORA_VAPID_PUBLIC_KEY: vapid.getPublicKey('base64url'),
        KELVORA_VAPID_PRIVATE_KEY: fullScalar(vapid.getPrivateKey()).toString('base64url'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asUid !== undefined ? { uid: asUid, gid: asUid } : {}),
    });
    let stdout = '';
    let stderr = '';
    proc.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      if (stdout.includes('running at')) {
        try {
          whileRunning?.();
        } finally {
          proc.kill('SIGTERM');
        }
      }
    });
    proc.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    proc.once('error', reject);
    proc.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

let n = 0;
const folder = (): string => {
  const dir = join(root, `case-${n++}`);
  mkdirSync(dir, { mode: 0o700 });
  return dir;
};

/** A real database with the schema and some rows, closed (its WAL folded back into the file). */
async function realDatabase(dir: string): Promise<string> {
  const opened = await openDatabase({ databaseUrl: null, dataDir: dir });
  await opened.close();
  return join(dir, 'kelvora.sqlite');
}

// A folder without write permission stops root from nothing, so under root the cases about permissions run
// the server as nobody. That needs nobody to reach the server's code: a checkout inside a folder only root
// may enter (a private temporary folder, root's home) keeps nobody out, and those cases cannot be made there.
const NOBODY = 65534;
const asNobody = process.getuid?.() === 0 ? NOBODY : undefined;

function nobodyCanStartServer(): boolean {
  const probe = spawnSync(process.execPath, ['--import', 'tsx', '-e', ''], {
    cwd: SERVER_DIR,
    uid: NOBODY,
    gid: NOBODY,
    stdio: 'ignore',
    timeout: 30_000,
  });
  return probe.status === 0;
}

const nobodySkip =
  asNobody !== undefined && !nobodyCanStartServer()
    ? ` (skipped: user nobody cannot run the server from ${SERVER_DIR}; run the suite from a checkout nobody can read, or not as root)`
    : '';

const cases: [string, () => Promise<{ dir: string; uid?: number }>, RegExp][] = [
  [
    'a zero-length database file',
    async () => {
      const dir = folder();
      writeFileSync(join(dir, 'kelvora.sqlite'), '');
      return { dir };
    },
    /database file .*kelvora\.sqlite is empty \(0 bytes\): restore it from a backup/,
  ],
  [
    'a file that is not a database',
    async () => {
      const dir = folder();
      writeFileSync(join(dir, 'kelvora.sqlite'), 'name,phone\nA,9000000001\n');
      return { dir };
    },
    /kelvora\.sqlite is not a SQLite database: set KELVORA_DATA_DIR/,
  ],
  [
    "another program's SQLite database",
    async () => {
      const dir = folder();
      const other = new SQLite(join(dir, 'kelvora.sqlite'));
      other.exec('CREATE TABLE photos (id INTEGER PRIMARY KEY, path TEXT); INSERT INTO photos (path) VALUES (\'a.jpg\')');
      other.close();
      return { dir };
    },
    /kelvora\.sqlite is a database of another program \(tables photos\)/,
  ],
  [
    'a damaged page',
    async () => {
      const dir = folder();
      const file = await realDatabase(dir);
      // Page 3 onwards hold the tables' b-trees; garbage there is what a bad sector leaves.
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 4096 * 2);
      closeSync(fd);
      return { dir };
    },
    /database file .*kelvora\.sqlite is damaged \(.+\): stop the server and restore the file from a backup/,
  ],
];

const UNWRITABLE_PREPARE = async (): Promise<{ dir: string; uid?: number }> => {
  const dir = folder();
  await realDatabase(dir);
  if (asNobody !== undefined) {
    chownSync(dir, NOBODY, NOBODY);
    chownSync(join(dir, 'kelvora.sqlite'), NOBODY, NOBODY);
  }
  chmodSync(dir, 0o500);
  return { dir, uid: asNobody };
};
const UNWRITABLE_LINE = /data folder .*case-\d+ is not writable by this user: give the server's user write access/;

async function expectRefusal(prepare: () => Promise<{ dir: string; uid?: number }>, line: RegExp): Promise<void> {
  const { dir, uid } = await prepare();
  const before = statSync(join(dir, 'kelvora.sqlite')).size;
  const outcome = await start(dir, uid);
  expect(outcome.code, outcome.stderr).not.toBe(0);
  expect(outcome.code).not.toBeNull();
  const lines = outcome.stderr.trim().split('\n');
  expect(lines, outcome.stderr).toHaveLength(1);
  expect(lines[0]).toMatch(/^kelvora: /);
  expect(lines[0]).toMatch(line);
  expect(outcome.stdout).not.toContain('Seeded');
  // Nothing was written over what was there.
  expect(statSync(join(dir, 'kelvora.sqlite')).size).toBe(before);
}

describe('start-up refusals', () => {
  it.each(cases)('%s: one line, non-zero exit', async (_what, prepare, line) => {
    await expectRefusal(prepare, line);
  });

  it.skipIf(nobodySkip !== '')(`a data folder the server may not write: one line, non-zero exit${nobodySkip}`, async () => {
    await expectRefusal(UNWRITABLE_PREPARE, UNWRITABLE_LINE);
  });
});

describe('a new data folder', () => {
  it('is created owner-only, its database files too, and the server starts', async () => {
    const dir = join(root, 'fresh', 'data');
    const modes: Record<string, number> = {};
    const outcome = await start(dir, undefined, () => {
      for (const name of readdirSync(dir)) modes[name] = statSync(join(dir, name)).mode & 0o777;
    });
    expect(outcome.code, outcome.stderr).toBe(0);
    expect(outcome.stdout).toContain('Seeded a fresh database');
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    // While it runs, the WAL and its index sit beside the database.
    expect(modes).toEqual({ 'kelvora.sqlite': 0o600, 'kelvora.sqlite-wal': 0o600, 'kelvora.sqlite-shm': 0o600 });
  });

  it('tightens the files an earlier version left readable by everyone', async () => {
    const dir = folder();
    const file = await realDatabase(dir);
    chmodSync(file, 0o644);
    const outcome = await start(dir);
    expect(outcome.code, outcome.stderr).toBe(0);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('the development signing key of an earlier version', () => {
  const withKey = (keyMode: number, dirMode: number) => {
    const dir = folder();
    writeFileSync(join(dir, 'token.key'), randomBytes(48).toString('base64url') + '\n');
    chmodSync(join(dir, 'token.key'), keyMode);
    chmodSync(dir, dirMode);
    return dir;
  };
  const keyFromFolder = { KELVORA_TOKEN_KEY: undefined };

  it('left open to everyone is made owner-only, with its folder, and the server starts', async () => {
    const dir = withKey(0o644, 0o755);
    const outcome = await start(dir, undefined, undefined, keyFromFolder);
    expect(outcome.code, outcome.stderr).toBe(0);
    expect(statSync(join(dir, 'token.key')).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
  });

  it.runIf(asNobody !== undefined && nobodySkip === '')(`that the server may not narrow stops it with one line saying why${nobodySkip}`, async () => {
    const dir = withKey(0o644, 0o700);
    // The folder is the server's, the key another user's: it can read the key but not change its mode.
    chownSync(dir, NOBODY, NOBODY);
    const outcome = await start(dir, asNobody, undefined, keyFromFolder);
    expect(outcome.code).not.toBe(0);
    const lines = outcome.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^kelvora: the development signing key .*token\.key is open to other users \(mode 644\) and cannot be made owner-only \(EPERM\)/);
    expect(statSync(join(dir, 'token.key')).mode & 0o777).toBe(0o644);
  });
});
