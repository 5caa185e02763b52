// The account behind a request's bearer token, read through the token's session row together with
// the catalog revision in one query: every signed-in request needs all three, and on PostgreSQL
// two queries are two round trips. On PostgreSQL the reads of requests that arrive together also
// share one query. A session that ended has no row, so its token finds no account.
import { sql, type CompiledQuery } from 'kysely';
import type { AppContext, UserRow } from '../context.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import { requireActive } from './access.js';
import { SESSION_EXPIRED } from './users.js';

export interface Session {
  user: UserRow;
  /** The session row the token names (what sign-out and a password change act on). */
  sessionId: string;
  /** The catalog revision read in the same statement as the account (NaN without the row). */
  catalogRevision: number;
}

// Every column by name: a new column of the table is then a type error here, not a missing field.
const USER_COLUMNS = Object.keys({
  id: true,
  name: true,
  phone: true,
  phone_digits: true,
  password_hash: true,
  role: true,
  fcm_token: true,
  wallet: true,
  active: true,
  verify: true,
  notifications_enabled: true,
  payment: true,
  token_version: true,
  version: true,
  created_at: true,
  updated_at: true,
} satisfies Record<keyof UserRow, true>) as (keyof UserRow)[];

type SessionRow = UserRow & { catalog_revision: number | string | null; session_id: string };

/** Built and compiled once per database; only the session id (or the list of ids) changes between requests. */
function compileOnce(cache: WeakMap<Db, CompiledQuery<SessionRow>>, db: Db, build: (db: Db) => CompiledQuery<SessionRow>): CompiledQuery<SessionRow> {
  let query = cache.get(db);
  if (!query) {
    query = build(db);
    if (query.parameters.length !== 1) throw new Error('a session query must take the session id (or ids) as its only parameter');
    cache.set(db, query);
  }
  return query;
}

const sessionColumns = (db: Db) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(USER_COLUMNS.map((column) => `users.${column}` as const))
    .select('sessions.id as session_id')
    .select((eb) => eb.selectFrom('catalog_revision').select('n').where('catalog_revision.id', '=', eb.lit(1)).as('catalog_revision'));

const oneQuery = new WeakMap<Db, CompiledQuery<SessionRow>>();
const oneSession = (db: Db) => compileOnce(oneQuery, db, (d) => sessionColumns(d).where('sessions.id', '=', '').compile());

const manyQuery = new WeakMap<Db, CompiledQuery<SessionRow>>();
const manySessions = (db: Db) =>
  compileOnce(manyQuery, db, (d) => sessionColumns(d).where(sql<boolean>`sessions.id = any(${sql.val([])})`).compile());

/** Ids in one PostgreSQL read at most. */
const MAX_BATCH = 200;

/**
 * PostgreSQL: the session reads of requests that arrive together (in one turn of the event loop)
 * go in one query, one round trip and one parse of the reply for all of them. Each request's read
 * still starts after the request arrived, so it sees every change committed before then.
 */
interface Waiter {
  resolve(row: SessionRow | undefined): void;
  reject(error: Error): void;
}

class SessionBatch {
  private waiting = new Map<string, Waiter[]>();
  private scheduled = false;

  constructor(private readonly db: Db) {}

  read(sessionId: string): Promise<SessionRow | undefined> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(sessionId);
      if (list) list.push({ resolve, reject });
      else this.waiting.set(sessionId, [{ resolve, reject }]);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = new Map();
    this.scheduled = false;
    const ids = [...batch.keys()];
    for (let from = 0; from < ids.length; from += MAX_BATCH) void this.run(ids.slice(from, from + MAX_BATCH), batch);
  }

  private async run(ids: string[], batch: Map<string, Waiter[]>): Promise<void> {
    let rows: Map<string, SessionRow>;
    try {
      const result = await this.db.executeQuery<SessionRow>({ ...manySessions(this.db), parameters: [ids] });
      rows = new Map(result.rows.map((row) => [row.session_id, row]));
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const id of ids) for (const waiter of batch.get(id) ?? []) waiter.reject(failure);
      return;
    }
    for (const id of ids) for (const waiter of batch.get(id) ?? []) waiter.resolve(rows.get(id));
  }
}

const batches = new WeakMap<Db, SessionBatch>();

async function sessionRow(ctx: AppContext, sessionId: string): Promise<SessionRow | undefined> {
  if (ctx.database.kind === 'postgres') {
    let batch = batches.get(ctx.db);
    if (!batch) batches.set(ctx.db, (batch = new SessionBatch(ctx.db)));
    return batch.read(sessionId);
  }
  const query = oneSession(ctx.db);
  const parameters = [sessionId];
  const quick = ctx.database.quickRead?.(query.sql, parameters);
  if (quick) return quick.row as SessionRow | undefined;
  return (await ctx.db.executeQuery<SessionRow>({ ...query, parameters })).rows[0];
}

/**
 * The active account a bearer token names, and the catalog revision as of that same read; 401 for
 * a bad, old or unknown token. The revision is read no earlier than the request arrived, so a
 * catalog served at it shows every change acknowledged before then.
 */
export async function authenticatedSession(ctx: AppContext, token: string): Promise<Session> {
  const claims = ctx.tokens.readNow(token);
  if (!claims) throw new HttpError(401, SESSION_EXPIRED);
  const row = await sessionRow(ctx, claims.sessionId);
  if (!row) throw new HttpError(401, SESSION_EXPIRED);
  const { catalog_revision: revision, session_id: sessionId, ...user } = row;
  // The version is what a reset or deactivation moves; a row of another account is no session of this one.
  if (user.id !== claims.userId || user.token_version !== claims.tokenVersion) throw new HttpError(401, SESSION_EXPIRED);
  requireActive(user);
  return { user, sessionId, catalogRevision: revision === null || revision === undefined ? Number.NaN : Number(revision) };
}
