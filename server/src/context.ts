import type { Config } from './config.js';
import type { Db, OpenedDatabase } from './db/index.js';
import type { UsersTable } from './db/schema.js';
import type { SmsSender } from './auth/sms.js';
import type { TokenService } from './auth/tokens.js';
import type { CatalogCache } from './services/catalog.js';

import type { ProblemLog } from './problem_log.js';

export type { ProblemLog } from './problem_log.js';

/** What every route and operator action needs; one per app instance. */
export interface AppContext {
  config: Config;
  db: Db;
  database: OpenedDatabase;
  tokens: TokenService;
  sms: SmsSender;
  log: ProblemLog;
  /** Settings, markets, rates and the day's results, checked against the database's revision. */
  catalog: CatalogCache;
}

export type UserRow = UsersTable;
