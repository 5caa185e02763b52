import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import type { Database } from './schema.js';
import { migrations } from './migrations.js';
import { withStatementCache } from './statement_cache.js';
import { checkOpenedSqlite, describeOpenFailure, prepareSqliteFile } from './sqlite_file.js';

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
}

export interface OpenedDatabase {
  db: Db;
  kind: 'sqlite' | 'postgres';
  /** Runs SQLite's integrity check; always "ok" on PostgreSQL. */
  integrityCheck(): Promise<string>;
  close(): Promise<void>;
}

// PostgreSQL sends bigint as text; money columns are bigint and must come back as numbers.
pg.types.setTypeParser(20, (value: string) => Number.parseInt(value, 10));

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Db, schema?: string): Promise<void> {
  // With a schema per test file the migrator must look for its own tables in that schema: by
  // default it finds another schema's lock table and never creates its own.
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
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
    await migrate(db, schema);
    return {
      db,
      kind: 'postgres',
      integrityCheck: async () => 'ok',
      close: () => db.destroy(),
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  await migrate(db);
  return {
    db,
    kind: 'sqlite',
    integrityCheck: async () => {
      const rows = sqlite.pragma('integrity_check') as { integrity_check: string }[];
      return rows.map((r) => r.integrity_check).join('; ');
    },
    close: () => db.destroy(),
  };
}
