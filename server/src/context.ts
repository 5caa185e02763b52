import type { Config } from './config.js';
import type { Db, OpenedDatabase } from './db/index.js';
import type { UsersTable } from './db/schema.js';
import type { SmsSender } from './auth/sms.js';
import type { TokenService } from './auth/tokens.js';

/** What every route and operator action needs; one per app instance. */
export interface AppContext {
  config: Config;
  db: Db;
  database: OpenedDatabase;
  tokens: TokenService;
  sms: SmsSender;
}

export type UserRow = UsersTable;
