// A first start that fails part-way through building the schema (a full disk, a killed process)
// leaves nothing half-built: the next start builds it whole. A database half-built by an earlier
// version is named, with what to do, instead of "table users already exists" at every start.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { Kysely, SqliteDialect, type Migration } from 'kysely';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { StartupError } from '../src/db/sqlite_file.js';

/**
 * An empty DATABASE_URL counts as unset, so the tests then run on SQLite files under root.
 */
const url = process.env.DATABASE_URL || null;
const root = mkdtempSync(join(tmpdir(), 'kelvora-migrate-'));
/**
 * PostgreSQL schemas handed out by place(), remembered so that the cleanup can drop them.
 */
const schemas: string[] = [];
afterAll(async () => {
  rmSync(root, { recursive: true, force: true });
  if (url && schemas.length) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // A schema name cannot be a bound parameter, so it goes into the text; the names are "m_" and
    // twelve hex digits, which need no quoting.
    for (const s of schemas) await client.query(`DROP SCHEMA IF EXISTS ${s} CASCADE`);
    await client.end();
  }
});

let n = 0;
/** A fresh place for a database: a folder, and on PostgreSQL a schema of its own. */
function place() {
  const dir = join(root, `db-${n++}`);
  const pgSchema = url ? `m_${randomBytes(6).toString('hex')}` : undefined;
  if (pgSchema) schemas.push(pgSchema);
  return { databaseUrl: url, dataDir: dir, pgSchema };
}

/** The first migration, failing after it has created its tables: what a full disk does half-way. */
const failingFirst: Record<string, Migration> = {
  ...migrations,
  '0001_initial': {
    async up(db) {
      // The real migration runs in full before the throw, so its tables exist at the moment of
      // failure and only a rollback can remove them.
      await migrations['0001_initial']!.up(db);
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    },
  },
};

describe('a first start that fails while building the schema', () => {
  it('leaves nothing behind, and the next start builds the whole schema', async () => {
    const where = place();
    // Both opens use the same place. If tables of the failed attempt had stayed, the second open
    // would meet them when it creates its own.
    await expect(openDatabase({ ...where, migrations: failingFirst })).rejects.toThrow(StartupError);
    const opened = await openDatabase(where);
    try {
      const users = await opened.db.selectFrom('users').select('id').execute();
      expect(users).toEqual([]);
      // Kysely keeps its record of applied migrations in this table, which the schema type does
      // not list, hence the casts. The names must match the full list, so no migration was
      // skipped.
      const done = await opened.db.selectFrom('kysely_migration' as never).select('name' as never).execute();
      expect((done as { name: string }[]).map((r) => r.name)).toEqual(Object.keys(migrations));
    } finally {
      await opened.close();
    }
  });

  // Only on SQLite: the message asserted below is about a database file and its companion files.
  it.runIf(!url)('a database half-built by an earlier version is named, with what to do', async () => {
    const dir = join(root, `old-${n++}`);
    mkdirSync(dir);
    const file = join(dir, 'kelvora.sqlite');
    // What the earlier version left: the first migration's tables, outside any transaction, unrecorded.
    const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    await migrations['0001_initial']!.up(db);
    // Closes this connection before openDatabase opens the same file.
    await db.destroy();
    // The rejection is caught and kept as a value, so that both its class and its problems can be
    // checked. If the open succeeded, the class check would fail.
    const failure = await openDatabase({ databaseUrl: null, dataDir: dir }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).problems).toEqual([
      expect.stringMatching(/kelvora\.sqlite holds a half-built schema .*holds no data: delete it and its -wal and -shm files, then start again/),
    ]);
  });
});

describe('deposit claims made before references had keys', () => {
  it('keep their rows, gain their keys, and look-alikes of two players show as a conflict', async () => {
    const where = place();
    // Names compare as text: one that starts with 0005 sorts before "0006", while a longer name
    // starting with 0006 sorts after it. The old database thus stops just short of 0006.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0006'));
    const old = await openDatabase({ ...where, migrations: before });
    const at = new Date().toISOString();
    // The typed schema describes the newest tables, so inserts that leave out later columns need a
    // looser type.
    const raw = old.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    for (const id of ['u1', 'u2']) {
      // The digit of the id ends the phone number: u1 gets 9000000001 and u2 gets 9000000002.
      await raw.insertInto('users').values({ id, name: id, phone: `900000000${id[1]}`, phone_digits: `900000000${id[1]}`, password_hash: 'x', created_at: at, updated_at: at }).execute();
    }
    const claim = (id: string, user: string, reference: string) =>
      raw.insertInto('deposits').values({ id, user_id: user, amount: 50000, reference, description: 'd', status: 'pending', created_at: at }).execute();
    await claim('d1', 'u1', 'UPI-5500');
    // The same reference as d1 to a reader, but in lower case, with a non-breaking hyphen and
    // full-width digits.
    await claim('d2', 'u2', 'upi\u2011５５００');
    await old.close();

    // Opening with the full list applies the migrations that the first open left out, over the
    // rows just written.
    const opened = await openDatabase(where);
    try {
      const rows = await opened.db.selectFrom('deposits').select(['id', 'reference', 'reference_key']).orderBy('id').execute();
      // The reference stays as the player typed it and only the key is folded. Both rows hold the
      // key UPI-5500, so equal keys must not stop the migration.
      expect(rows).toEqual([
        { id: 'd1', reference: 'UPI-5500', reference_key: 'UPI-5500' },
        { id: 'd2', reference: 'upi\u2011５５００', reference_key: 'UPI-5500' },
      ]);
    } finally {
      await opened.close();
    }
  });
});

// A real full disk: a small tmpfs, filled but for a few pages before the first start. Mounting needs
// root with the right to mount; elsewhere the injected failure above covers the same path.
function canMount(): boolean {
  // On platforms without getuid the call gives undefined, which is not 0, so the answer is no
  // there as well.
  if (url || process.getuid?.() !== 0) return false;
  const probe = join(root, 'probe');
  mkdirSync(probe, { recursive: true });
  try {
    // Being root is not enough in some containers, so a tiny mount is tried and undone; an error
    // from either command means no.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the real server as a child process and resolves once it exits, with its code and output. A
 * server that gets as far as "running at" is sent SIGTERM, so a good start also ends; its code is
 * 0 only if it handles the signal itself, since a process killed by a signal reports null.
 */
function start(dataDir: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose a free port. The empty DATABASE_URL overrides one inherited
    // from the environment, so the server keeps its data in dataDir.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: '0', KELVORA_DATA_DIR: dataDir,
        KELVORA_TOKEN_KEY: randomBytes(32).toString('hex'), KELVORA_SEED_DEMO: '1', DATABASE_URL: '', LOG_LEVEL: 'error',
        KELVORA_CLIENT_DIST: join(root, 'no-client'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    proc.stdout.setEncoding('utf8').on('data', (c: string) => {
      // The search covers all the output so far, because the phrase may arrive split over two
      // chunks.
      stdout += c;
      if (stdout.includes('running at')) proc.kill('SIGTERM');
    });
    proc.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    proc.once('error', reject);
    proc.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('a disk that fills up during the first start', () => {
  const mounted = join(root, 'small-disk');
  // Runs before the file's own cleanup, which could not remove root while a file system is still
  // mounted inside it.
  afterAll(() => {
    try {
      execFileSync('umount', [mounted], { stdio: 'ignore' });
    } catch {
      // not mounted
    }
  });

  it.runIf(canMount())('refuses in one line, then starts normally once there is room', async () => {
    mkdirSync(mounted, { recursive: true });
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', mounted]);
    const data = join(mounted, 'data');
    mkdirSync(data);
    // Room for the file's first pages but not for the whole schema.
    const filler = join(mounted, 'filler');
    // 16,777,216 bytes less 131,072: at most 128 KiB stay free on the 16 MiB mount.
    writeFileSync(filler, Buffer.alloc(16 * 1024 * 1024 - 128 * 1024));
    const full = await start(data);
    // The second argument to expect is shown on failure, so the child's own error text appears in
    // the report.
    expect(full.code, full.stderr).not.toBe(0);
    const lines = full.stderr.trim().split('\n');
    console.log(`first start on a full disk: ${full.stderr.trim()}`);
    expect(lines, full.stderr).toHaveLength(1);
    expect(lines[0]).toMatch(/^kelvora: .*(full|space)/);

    // The same data folder is used again, so whatever the failed start left there must not hinder
    // this one.
    rmSync(filler);
    const normal = await start(data);
    expect(normal.code, normal.stderr).toBe(0);
    expect(normal.stdout).toContain('Seeded a fresh database');
  });
});
