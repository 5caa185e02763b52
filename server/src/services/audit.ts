// The audit log: one row per operator action, written in the transaction of the change it records,
// so a change and its row are committed together or not at all. Rows are only ever inserted (the
// table's triggers refuse anything else).
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import type { AuditLogTable } from '../db/schema.js';
import { localMoment } from '../domain/clock.js';
import { HttpError } from '../http.js';
import { newId } from '../ids.js';
import { CatalogCache } from './catalog.js';
import { operatorZone } from './settings.js';

/** Who acts: an operator account, or the command line run by a system user. */
export interface Actor {
  /** The account id, or "command-line:<system user>". */
  id: string;
  name: string;
  /** The account's number; null for the command line. */
  phone: string | null;
}

export const COMMAND_LINE = 'command line';
const COMMAND_LINE_PREFIX = 'command-line:';

export function commandLineActor(systemUser: string): Actor {
  return { id: `${COMMAND_LINE_PREFIX}${systemUser || 'unknown'}`, name: COMMAND_LINE, phone: null };
}

export const operatorActor = (user: { id: string; name: string; phone: string }): Actor => ({ id: user.id, name: user.name, phone: user.phone });

/** The system user of a command-line actor id ("command-line:root" → "root"), or null. */
export function systemUserOf(actorId: string): string | null {
  return actorId.startsWith(COMMAND_LINE_PREFIX) ? actorId.slice(COMMAND_LINE_PREFIX.length) : null;
}

/**
 * The name to show for a `decided_by` value: an operator's name, "command line", or what a payment
 * provider called itself. Older rows hold the bare text "command-line".
 */
export async function deciderName(db: Db, decidedBy: string | null): Promise<string> {
  if (!decidedBy) return 'someone';
  if (decidedBy === 'command-line' || systemUserOf(decidedBy) !== null) return COMMAND_LINE;
  const user = await db.selectFrom('users').select('name').where('id', '=', decidedBy).executeTakeFirst();
  return user?.name ?? decidedBy;
}

export interface AuditEntry {
  actor: Actor;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));

let sequence = 0;
/**
 * Ids that sort as the rows were written by this process, so rows of one instant (an action and the
 * confirmation that ran it) list in their order: the instant, a counter, then randomness.
 */
function auditId(now: Date): string {
  sequence = (sequence + 1) % 0x1000000;
  return `${now.getTime().toString(16).padStart(12, '0')}${sequence.toString(16).padStart(6, '0')}${newId().slice(0, 12)}`;
}

/** Writes one audit row with `db`, which must be the transaction of the change it records. */
export async function writeAudit(db: Db, zone: string, entry: AuditEntry, now: Date = new Date()): Promise<string> {
  const id = auditId(now);
  await db
    .insertInto('audit_log')
    .values({
      id,
      at: now.toISOString(),
      day: localMoment(now, zone).date,
      actor_id: entry.actor.id,
      actor_name: entry.actor.name,
      actor_phone: entry.actor.phone,
      action: entry.action,
      target: entry.target,
      before: json(entry.before),
      after: json(entry.after),
    })
    .execute();
  return id;
}

/** The same, with the operator's zone from the settings; `ctx` is one that `inOneTransaction` gave. */
export async function recordAudit(ctx: AppContext, entry: AuditEntry, now: Date = new Date()): Promise<string> {
  return writeAudit(ctx.db, await operatorZone(ctx), entry, now);
}

/**
 * Runs `work` with a context whose database is one transaction: every service it calls (each of
 * which opens "its" transaction) then runs inside that one, and an audit row written with the same
 * context commits or rolls back with the change. The catalog is read through the transaction too:
 * on SQLite the only connection is held by it, and a read beside it would wait for itself.
 */
export async function inOneTransaction<T>(ctx: AppContext, work: (inner: AppContext) => Promise<T>): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    const joined = joinedTransaction(trx);
    const inner: AppContext = { ...ctx, db: joined, catalog: new CatalogCache(joined, ctx.config.timeZone, ctx.log) };
    return work(inner);
  });
}

/** A transaction whose own `transaction()` joins it instead of refusing (Kysely does not nest them). */
function joinedTransaction(trx: Db): Db {
  const join = () => ({ execute: <R>(fn: (t: Db) => Promise<R>) => fn(joined) });
  const joined: Db = new Proxy(trx, {
    get(target, property) {
      if (property === 'transaction') return join;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return joined;
}

export interface AuditFilter {
  /** An actor id (an account id or "command-line:<user>"). */
  actor?: string;
  action?: string;
  /** The operator's day, YYYY-MM-DD. */
  day?: string;
  /** The `cursor` of the previous page. */
  after?: string;
  limit?: number;
}

export interface AuditRow {
  id: string;
  at: string;
  day: string;
  actor: { id: string; name: string; phone: string | null; systemUser: string | null };
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

function presentAudit(row: AuditLogTable): AuditRow {
  return {
    id: row.id,
    at: row.at,
    day: row.day,
    actor: { id: row.actor_id, name: row.actor_name, phone: row.actor_phone, systemUser: systemUserOf(row.actor_id) },
    action: row.action,
    target: row.target,
    before: parse(row.before),
    after: parse(row.after),
  };
}

const encodeCursor = (row: { at: string; id: string }) => Buffer.from(`${row.at}|${row.id}`).toString('base64url');
function decodeCursor(cursor: string): { at: string; id: string } {
  const [at, id] = Buffer.from(cursor, 'base64url').toString('utf8').split('|');
  if (!at || !id || Number.isNaN(Date.parse(at))) throw new HttpError(400, 'cursor is not one this server gave');
  return { at, id };
}

/** The log newest first, a page at a time (keyset paging: a page costs the same however deep). */
export async function listAudit(ctx: AppContext, filter: AuditFilter): Promise<{ rows: AuditRow[]; cursor: string | null }> {
  const limit = Math.min(Math.max(filter.limit ?? 50, 1), 200);
  let query = ctx.db.selectFrom('audit_log').selectAll();
  if (filter.actor) query = query.where('actor_id', '=', filter.actor);
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.day) query = query.where('day', '=', filter.day);
  if (filter.after) {
    const c = decodeCursor(filter.after);
    query = query.where((eb) => eb(eb.refTuple('at', 'id'), '<', eb.tuple(c.at, c.id)));
  }
  const rows = await query.orderBy('at', 'desc').orderBy('id', 'desc').limit(limit + 1).execute();
  const page = rows.slice(0, limit);
  return { rows: page.map(presentAudit), cursor: rows.length > limit ? encodeCursor(page[page.length - 1]!) : null };
}

/** The operators and actions the log holds, for the console's filters. */
export async function auditFacets(ctx: AppContext): Promise<{ actors: { id: string; name: string; phone: string | null }[]; actions: string[] }> {
  const actors = await ctx.db
    .selectFrom('audit_log')
    .select(['actor_id', sql<string>`max(actor_name)`.as('name'), sql<string | null>`max(actor_phone)`.as('phone')])
    .groupBy('actor_id')
    .orderBy('actor_id')
    .execute();
  const actions = await ctx.db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute();
  return { actors: actors.map((a) => ({ id: a.actor_id, name: a.name, phone: a.phone })), actions: actions.map((a) => a.action) };
}
