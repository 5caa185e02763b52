import { CompiledQuery, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection, type DialectAdapter, type Driver, type SqliteDialectConfig } from 'kysely';

/**
 * SQLite runs schema changes inside a transaction as well as PostgreSQL does; Kysely's adapter only
 * says otherwise to be safe. Saying so makes the migrator run every pending migration in one
 * transaction, so a first start that fails half-way (a full disk, a kill) leaves no half-built schema.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/**
 * Every transaction takes the write lock when it begins. More than one connection writes to the
 * file (the bet writer thread, the admin command line): a transaction begun plainly reads at one
 * snapshot and, when it then writes after another connection has committed, fails at once with
 * SQLITE_BUSY, which no busy timeout retries. Taken at BEGIN, the lock is waited for under the
 * busy timeout instead, and the transaction reads what it will write on.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** Kysely's SQLite dialect with the two changes above; used by every SQLite connection of the server. */
export class KelvoraSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}
