import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type OpenedDatabase } from '../src/db/index.js';
import { MemoryOutbox } from '../src/auth/sms.js';
import { SqliteListWriter } from '../src/db/bet_lists/sqlite_writer.js';

/** The SQLite writer thread behind a database's bet lists; undefined on PostgreSQL. */
export const sqliteWriterOf = (database: Pick<OpenedDatabase, 'betLists'>): SqliteListWriter | undefined =>
  database.betLists instanceof SqliteListWriter ? database.betLists : undefined;

export interface TestApp {
  app: FastifyInstance;
  database: OpenedDatabase;
  config: Config;
  sms: MemoryOutbox;
  /** The app's data folder (its SQLite file lives there). */
  dataDir: string;
  /** The PostgreSQL schema of this app, when on PostgreSQL. */
  pgSchema: string | undefined;
  close(): Promise<void>;
}

/**
 * A fresh app on a fresh database: a SQLite file in its own temp folder, or, when DATABASE_URL
 * is set, a schema of its own in that PostgreSQL database (dropped on close).
 */
export async function createTestApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-test-'));
  const url = process.env.DATABASE_URL || null;
  const schema = url ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const config = loadConfig(
    { KELVORA_DATA_DIR: dir },
    {
      tokenKey: randomBytes(32).toString('hex'),
      databaseUrl: url,
      // Cheap hashing keeps tests quick; the algorithm is still Argon2id.
      argon2: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
      ...overrides,
    },
  );
  const database = await openDatabase({ databaseUrl: url, dataDir: dir, pgSchema: schema });
  const sms = new MemoryOutbox();
  const app = await buildApp({ config, database, sms, serveClient: false });
  await app.ready();
  return {
    app,
    database,
    config,
    sms,
    dataDir: dir,
    pgSchema: schema,
    async close() {
      await app.close();
      if (url && schema) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await client.end();
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = unknown> {
  status: number;
  body: { success: boolean; message: string; data: T };
}

/** app.inject with JSON in and out. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { token?: string; body?: unknown; ip?: string } = {},
): Promise<Reply<T>> {
  const response = await app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json',
      ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
    },
    ...(options.body !== undefined ? { payload: JSON.stringify(options.body) } : {}),
    ...(options.ip ? { remoteAddress: options.ip } : {}),
  });
  return { status: response.statusCode, body: response.json() };
}
