import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, sql, type Migration } from 'kysely';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';
import { withStatementCache } from './statement_cache.js';
import { KelvoraSqliteDialect } from './sqlite_dialect.js';
import { SqliteListWriter, type WriterOptions } from './bet_lists/sqlite_writer.js';
import { PostgresBetLists } from './bet_lists/postgres.js';
import type { BetListStore } from './bet_lists/job.js';
import { quickReader, type QuickRead } from './quick_read.js';
import { checkOpenedSqlite, describeOpenFailure, prepareSqliteFile, StartupError } from './sqlite_file.js';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  /** PostgreSQL connection text; when null the embedded SQLite file is used. */
  databaseUrl: string | null;
  /** Folder of the SQLite file (kelvora.sqlite). */
  dataDir: string;
  /** SQLite file path, overriding dataDir (tests). */
  sqliteFile?: string;
  sqliteSynchronous?: 'FULL' | 'NORMAL';
  /** PostgreSQL schema to use instead of public (tests give each file its own). */
  pgSchema?: string;
  /** The migrations to run instead of the shipped ones (tests that make one fail). */
  migrations?: Record<string, Migration>;
  /** Options of the SQLite bet writer (tests). */
  sqliteWriter?: WriterOptions;
}

export interface OpenedDatabase {
  db: Db;
  kind: 'sqlite' | 'postgres';
  /** Where checked bet lists are stored with their debit (the database's own way). */
  betLists: BetListStore;
  /** A committed row without Kysely's per-query work, where the database allows it (SQLite). */
  quickRead?: QuickRead;
  /** Runs SQLite's integrity check; always "ok" on PostgreSQL. */
  integrityCheck(): Promise<string>;
  close(): Promise<void>;
}

// PostgreSQL sends bigint as text; money columns are bigint and must come back as numbers.
pg.types.setTypeParser(20, (value: string) => Number.parseInt(value, 10));

/** A count, or null when the table is not there. */
async function countOf(db: Db, query: ReturnType<typeof sql<{ n: number | string }>>): Promise<number | null> {
  try {
    return Number((await query.execute(db)).rows[0]?.n ?? 0);
  } catch {
    return null;
  }
}

/**
 * Tables without the record of the migration that made them: what an earlier version left when its
 * first start failed part-way (its SQLite migrations ran outside a transaction).
 */
async function refuseHalfBuilt(db: Db, where: string, first: string, startOver: string): Promise<void> {
  const users = await countOf(db, sql<{ n: number }>`select count(*) as n from users`);
  if (users === null) return;
  const recorded = await countOf(db, sql<{ n: number }>`select count(*) as n from kysely_migration where name = ${first}`);
  if (recorded) return;
  throw new StartupError([
    users === 0
      ? `${where} holds a half-built schema from a first start that failed (tables without their migration record); it holds no data: ${startOver}, then start again`
      : `${where} has tables without their migration record but ${users} accounts in them: restore it from a backup taken before the failed upgrade`,
  ]);
}

export async function migrate(db: Db, options: { schema?: string; where: string; startOver: string; list?: Record<string, Migration> }): Promise<void> {
  const list = options.list ?? migrations;
  const first = Object.keys(list).sort()[0];
  if (first) await refuseHalfBuilt(db, options.where, first, options.startOver);
  // With a schema per test file the migrator must look for its own tables in that schema: by
  // default it finds another schema's lock table and never creates its own.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => list }, ...(options.schema ? { migrationTableSchema: options.schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error);
    const full = /SQLITE_FULL|disk is full|ENOSPC|No space left/i.test(`${(error as { code?: string }).code ?? ''} ${cause}`);
    throw new StartupError([
      `the database migration${failed ? ` ${failed.migrationName}` : ''} of ${options.where} failed (${cause}); nothing of it was kept: ` +
        (full ? 'free space on its disk, then start again' : 'fix the cause, then start again'),
    ]);
  }
}

export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  if (options.databaseUrl) {
    const schema = options.pgSchema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('bad schema name');
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    if (schema) {
      const client = await pool.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        client.release();
      }
    }
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migrate(db, { schema, where: `the PostgreSQL database${schema ? ` (schema ${schema})` : ''}`, startOver: 'drop its tables', list: options.migrations });
    } catch (error) {
      await db.destroy();
      throw error;
    }
    const betLists = new PostgresBetLists(pool);
    return {
      db,
      kind: 'postgres',
      betLists,
      integrityCheck: async () => 'ok',
      close: async () => {
        await betLists.close();
        await db.destroy();
      },
    };
  }

  const file = options.sqliteFile ?? join(options.dataDir, 'kelvora.sqlite');
  prepareSqliteFile(file);
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma(`synchronous = ${options.sqliteSynchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    checkOpenedSqlite(sqlite, file);
  } catch (error) {
    sqlite?.close();
    throw describeOpenFailure(error, file) ?? error;
  }
  const db = new Kysely<Database>({ dialect: new KelvoraSqliteDialect({ database: withStatementCache(sqlite) }) });
  try {
    await migrate(db, { where: `the database file ${file}`, startOver: 'delete it and its -wal and -shm files', list: options.migrations });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  // Bet lists are written by a thread of their own over a second connection (it starts with the
  // first list); closing finishes what it has in hand first.
  const writer = new SqliteListWriter(db, sqlite, { file, synchronous: options.sqliteSynchronous === 'NORMAL' ? 'NORMAL' : 'FULL' }, options.sqliteWriter);
  return {
    db,
    kind: 'sqlite',
    betLists: writer,
    quickRead: quickReader(sqlite),
    integrityCheck: async () => {
      const rows = sqlite.pragma('integrity_check') as { integrity_check: string }[];
      return rows.map((r) => r.integrity_check).join('; ');
    },
    close: async () => {
      await writer.close();
      await db.destroy();
    },
  };
}
