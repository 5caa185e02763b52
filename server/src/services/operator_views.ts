// What the operator console reads: the day's figures, the queues of deposits and withdrawals a
// page at a time, players and their records, markets with their rates. Reads only.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import type { Database, Family } from '../db/schema.js';
import { localMoment } from '../domain/clock.js';
import { HttpError } from '../http.js';
import { points } from '../present.js';
import { deciderName } from './audit.js';
import { loadMarkets, ratesOf, resultsOn } from './markets.js';
import { operatorZone } from './settings.js';
import { listSlides } from './slides.js';

const FAMILIES: readonly Family[] = ['main', 'starline', 'gali'];

const sum = (value: unknown): number => Number(value ?? 0);

/** A day's figures for the "Today" section; money in points. */
export async function todayFigures(ctx: AppContext, now: Date = new Date()) {
  const zone = await operatorZone(ctx);
  const moment = localMoment(now, zone);
  const day = moment.date;
  // The instant the operator's day began; the zone's offset does not change within a day here.
  const dayStart = new Date(now.getTime() - moment.msOfDay).toISOString();
  const families = [];
  for (const family of FAMILIES) {
    const stakes = await ctx.db
      .selectFrom('bets')
      .select((eb) => [eb.fn.sum<number>('amount').as('total'), eb.fn.countAll<number>().as('n')])
      .where('family', '=', family)
      .where('bet_date', '=', day)
      .executeTakeFirst();
    const paid = await ctx.db
      .selectFrom('winnings')
      .innerJoin('results', 'results.id', 'winnings.result_id')
      .select((eb) => eb.fn.sum<number>('winnings.amount').as('total'))
      .where('winnings.family', '=', family)
      .where('results.result_date', '=', day)
      .where('winnings.reversed_at', 'is', null)
      .executeTakeFirst();
    const s = sum(stakes?.total);
    const p = sum(paid?.total);
    families.push({ family, bets: sum(stakes?.n), stakes: points(s), payouts: points(p), net: points(s - p) });
  }
  const pending = async (table: 'deposits' | 'withdrawals') => {
    const row = await ctx.db
      .selectFrom(table)
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount').as('total')])
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return { count: sum(row?.n), sum: points(sum(row?.total)) };
  };
  const registered = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'user')
    .where('created_at', '>=', dayStart)
    .executeTakeFirst();
  const results = [];
  for (const family of FAMILIES) {
    const markets = (await loadMarkets(ctx.db, family)).filter((m) => m.active);
    const declared = await resultsOn(ctx.db, family, day);
    for (const m of markets) {
      const special = m.has_special_time ? m.schedule.find((e) => e.day_of_week === moment.weekday) : undefined;
      // A weekday marked closed has nothing due.
      if (special && !special.is_open) continue;
      const r = declared.get(m.id);
      const value = family === 'gali' ? r?.digit : r?.open_pana;
      const due: string[] = [];
      if (!value) due.push(family === 'main' ? 'open' : 'result');
      if (family === 'main' && !r?.close_pana) due.push('close');
      results.push({
        family,
        market: m.name,
        opening: special?.opening_time ?? m.opening_time,
        closing: family === 'main' ? (special?.closing_time ?? m.closing_time) : null,
        declared: family === 'main' ? { open: r?.open_pana ?? null, close: r?.close_pana ?? null } : { result: value ?? null },
        due,
      });
    }
  }
  return {
    day,
    families,
    pendingDeposits: await pending('deposits'),
    pendingWithdrawals: await pending('withdrawals'),
    playersRegistered: sum(registered?.n),
    results,
  };
}

export type QueueStatus = 'pending' | 'decided';

export interface QueuePage {
  status: QueueStatus;
  /** The `cursor` of the previous page. */
  after?: string;
  limit?: number;
}

const encode = (at: string, id: string) => Buffer.from(`${at}|${id}`).toString('base64url');
function decode(cursor: string): { at: string; id: string } {
  const [at, id] = Buffer.from(cursor, 'base64url').toString('utf8').split('|');
  if (!at || !id || Number.isNaN(Date.parse(at))) throw new HttpError(400, 'cursor is not one this server gave');
  return { at, id };
}

interface DecidedRow {
  id: string;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
}

interface QueueRow extends DecidedRow {
  user_id: string;
  name: string;
  phone: string;
  amount: number;
  status: string;
}

/**
 * A queue row as the console shows it, in this order: the player and the amount, what the row's
 * kind adds (`details`), its state and decision, then what the decision left (`outcome`).
 */
function queueRow<D extends object, E extends object>(r: QueueRow, decider: (decidedBy: string | null) => string | null, details: D, outcome: E) {
  return {
    id: r.id,
    player: { id: r.user_id, name: r.name, phone: r.phone },
    amount: points(r.amount),
    ...details,
    status: r.status,
    createdAt: r.created_at,
    decidedAt: r.decided_at,
    decidedBy: decider(r.decided_by),
    ...outcome,
  };
}

/** The deciders' names of a page, each read once. */
async function deciderNames(db: Db, shown: DecidedRow[]): Promise<(decidedBy: string | null) => string | null> {
  const names = new Map<string, string>();
  for (const r of shown) if (r.decided_by && !names.has(r.decided_by)) names.set(r.decided_by, await deciderName(db, r.decided_by));
  return (decidedBy) => (decidedBy ? (names.get(decidedBy) ?? null) : null);
}

/** The next page's cursor: the page was read one row long, so that row says whether there is one. */
function nextCursor(rows: DecidedRow[], limit: number, pending: boolean): string | null {
  const last = rows[Math.min(rows.length, limit) - 1];
  return rows.length > limit && last ? encode((pending ? last.created_at : last.decided_at) ?? '', last.id) : null;
}

const pageSize = (limit?: number) => Math.min(Math.max(limit ?? 50, 1), 200);

/**
 * A page of a queue table's rows as `rows` selects them: pending ones oldest first (the queue to
 * work through), decided ones newest decision first. Keyset paging: each page is one indexed range,
 * however long the queue. With the page come its deciders' names and the next page's cursor.
 */
async function queuePage<TB extends keyof Database, O extends DecidedRow>(
  db: Db,
  table: 'deposits' | 'withdrawals',
  rows: SelectQueryBuilder<Database, TB, O>,
  page: QueuePage,
) {
  const limit = pageSize(page.limit);
  const pending = page.status === 'pending';
  const column = (name: 'id' | 'status' | 'created_at' | 'decided_at') => db.dynamic.ref(`${table}.${name}`);
  const key = column(pending ? 'created_at' : 'decided_at');
  const id = column('id');
  let q = rows.where(column('status'), pending ? '=' : '!=', 'pending');
  if (page.after) {
    const c = decode(page.after);
    // A row-value comparison, which both databases answer with one range of the (status, time, id) index.
    q = q.where((eb) => eb(eb.refTuple(key, id), pending ? '>' : '<', eb.tuple(c.at, c.id)));
  }
  const dir = pending ? 'asc' : 'desc';
  const read = await q.orderBy(key, dir).orderBy(id, dir).limit(limit + 1).execute();
  const shown = read.slice(0, limit);
  return { shown, decider: await deciderNames(db, shown), cursor: nextCursor(read, limit, pending) };
}

/** A page of deposit claims; each row says which other players' claims name the same payment. */
export async function depositQueue(ctx: AppContext, page: QueuePage) {
  const rows = ctx.db.selectFrom('deposits').innerJoin('users', 'users.id', 'deposits.user_id').selectAll('deposits').select(['users.name', 'users.phone']);
  const { shown, decider, cursor } = await queuePage(ctx.db, 'deposits', rows, page);
  const keys = [...new Set(shown.map((r) => r.reference_key))];
  const claims = keys.length
    ? await ctx.db
        .selectFrom('deposits')
        .innerJoin('users', 'users.id', 'deposits.user_id')
        .select(['deposits.id', 'deposits.user_id', 'deposits.reference_key', 'deposits.status', 'users.phone'])
        .where('deposits.reference_key', 'in', keys)
        .execute()
    : [];
  return {
    rows: shown.map((r) =>
      queueRow(r, decider, { reference: r.reference }, {
        conflictsWith: claims
          .filter((c) => c.reference_key === r.reference_key && c.user_id !== r.user_id)
          .map((c) => ({ id: c.id, phone: c.phone, status: c.status })),
      }),
    ),
    cursor,
  };
}

/** A page of withdrawals, in the same orders as deposits. */
export async function withdrawalQueue(ctx: AppContext, page: QueuePage) {
  const rows = ctx.db.selectFrom('withdrawals').innerJoin('users', 'users.id', 'withdrawals.user_id').selectAll('withdrawals').select(['users.name', 'users.phone']);
  const { shown, decider, cursor } = await queuePage(ctx.db, 'withdrawals', rows, page);
  return {
    rows: shown.map((r) =>
      queueRow(
        r,
        decider,
        // "Bank" requests carry the account number and the IFSC in one text, as the player sent them.
        { paymentMethod: r.payment_method, payoutTo: r.upi_number },
        { payoutReference: r.payout_reference, rejectReason: r.reject_reason },
      ),
    ),
    cursor,
  };
}

/** Players whose number or name holds the text (at most 30). */
export async function searchPlayers(ctx: AppContext, text: string) {
  const needle = text.trim();
  if (needle.length === 0) throw new HttpError(400, 'Type a number or a name to search for');
  const digits = needle.replace(/\D/g, '');
  // LIKE's own wildcards in the text are searched for as they are.
  const escaped = needle.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
  const rows = await ctx.db
    .selectFrom('users')
    .select(['id', 'name', 'phone', 'role', 'wallet', 'active', 'verify', 'created_at'])
    .where((eb) =>
      eb.or([
        ...(digits.length >= 3 ? [eb('phone_digits', 'like', `%${digits}%`)] : []),
        eb(sql`lower(name)`, 'like', sql`${`%${escaped}%`} escape '\\'`),
      ]),
    )
    .orderBy('name')
    .limit(30)
    .execute();
  return rows.map((u) => ({ id: u.id, name: u.name, phone: u.phone, role: u.role, wallet: points(u.wallet), active: !!u.active, verify: !!u.verify, createdAt: u.created_at }));
}

/** A player's own rows of a record, the 20 made last. */
const latestOf =
  (userId: string) =>
  <TB extends 'bets' | 'deposits' | 'withdrawals', O>(q: SelectQueryBuilder<Database, TB, O>) =>
    q.where(sql.ref('user_id'), '=', userId).orderBy(sql.ref('created_at'), 'desc').limit(20);

/** One player's account with recent bets, deposits and withdrawals (20 of each). */
export async function playerRecord(ctx: AppContext, phone: string) {
  const digits = phone.replace(/\D/g, '');
  const user = await ctx.db.selectFrom('users').selectAll().where('phone_digits', '=', digits).executeTakeFirst();
  if (!user) throw new HttpError(404, `No account with the number ${phone}`);
  const bets = await ctx.db.selectFrom('bets').select(['id', 'family', 'game_name', 'bet_type', 'numbers', 'bet_time', 'amount', 'bet_date', 'status', 'created_at']).$call(latestOf(user.id)).execute();
  const deposits = await ctx.db.selectFrom('deposits').select(['id', 'amount', 'reference', 'status', 'created_at']).$call(latestOf(user.id)).execute();
  const withdrawals = await ctx.db.selectFrom('withdrawals').select(['id', 'amount', 'payment_method', 'upi_number', 'status', 'payout_reference', 'reject_reason', 'created_at']).$call(latestOf(user.id)).execute();
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    role: user.role,
    wallet: points(user.wallet),
    active: !!user.active,
    verify: !!user.verify,
    createdAt: user.created_at,
    bets: bets.map((b) => ({
      id: b.id,
      family: b.family,
      market: b.game_name,
      betType: b.bet_type,
      numbers: JSON.parse(b.numbers) as string[],
      session: b.bet_time,
      amount: points(b.amount),
      day: b.bet_date,
      status: b.status,
      createdAt: b.created_at,
    })),
    deposits: deposits.map((d) => ({ id: d.id, amount: points(d.amount), reference: d.reference, status: d.status, createdAt: d.created_at })),
    withdrawals: withdrawals.map((w) => ({
      id: w.id,
      amount: points(w.amount),
      paymentMethod: w.payment_method,
      payoutTo: w.upi_number,
      status: w.status,
      payoutReference: w.payout_reference,
      rejectReason: w.reject_reason,
      createdAt: w.created_at,
    })),
  };
}

/** Every market of every family with its weekday times, and each family's rates. */
export async function marketBoard(ctx: AppContext) {
  const families = [];
  for (const family of FAMILIES) {
    const markets = await loadMarkets(ctx.db, family);
    families.push({
      family,
      rates: await ratesOf(ctx.db, family),
      markets: markets.map((m) => ({
        id: m.id,
        name: m.name,
        opening: m.opening_time,
        closing: m.closing_time,
        active: !!m.active,
        position: m.position,
        hasSpecialTime: !!m.has_special_time,
        schedule: m.schedule.map((e) => ({ dayOfWeek: e.day_of_week, isOpen: !!e.is_open, openingTime: e.opening_time, closingTime: e.closing_time })),
      })),
    });
  }
  return families;
}

/** The home slides without their image data (which can be large); `file` only for a small preview list. */
export async function slideList(ctx: AppContext) {
  return (await listSlides(ctx)).map((s) => ({ id: s.id, position: s.position, file: s.file, createdAt: s.created_at }));
}
