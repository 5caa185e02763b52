// The account behind a request's bearer token, read with the catalog revision in one query: every
// signed-in request needs both, and on PostgreSQL two queries are two round trips.
import type { CompiledQuery } from 'kysely';
import type { AppContext, UserRow } from '../context.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import { requireActive } from './access.js';
import { isKeptSession, SESSION_EXPIRED } from './users.js';

export interface Session {
  user: UserRow;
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

type SessionRow = UserRow & { catalog_revision: number | string | null };

const compiled = new WeakMap<Db, CompiledQuery<SessionRow>>();

/** Built and compiled once per database; only the id changes between requests. */
function sessionQuery(db: Db): CompiledQuery<SessionRow> {
  let query = compiled.get(db);
  if (!query) {
    query = db
      .selectFrom('users')
      .select(USER_COLUMNS)
      .select((eb) => eb.selectFrom('catalog_revision').select('n').where('id', '=', eb.lit(1)).as('catalog_revision'))
      .where('users.id', '=', '')
      .compile();
    if (query.parameters.length !== 1) throw new Error('the session query must take the account id as its only parameter');
    compiled.set(db, query);
  }
  return query;
}

async function sessionRow(ctx: AppContext, userId: string): Promise<SessionRow | undefined> {
  const query = sessionQuery(ctx.db);
  const parameters = [userId];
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
  const row = await sessionRow(ctx, claims.userId);
  if (!row) throw new HttpError(401, SESSION_EXPIRED);
  const { catalog_revision: revision, ...user } = row;
  if (user.token_version !== claims.tokenVersion && !(await isKeptSession(ctx, user.id, token, claims.tokenVersion))) {
    throw new HttpError(401, SESSION_EXPIRED);
  }
  requireActive(user);
  return { user, catalogRevision: revision === null || revision === undefined ? Number.NaN : Number(revision) };
}
