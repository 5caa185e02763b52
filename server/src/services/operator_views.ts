// What the operator console reads: the day's figures, the queues of deposits and withdrawals a
// page at a time, players and their records, markets with their rates. Reads only.
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import type { Family } from '../db/schema.js';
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
 * A page of deposit claims: pending ones oldest first (the queue to work through), decided ones
 * newest decision first. Keyset paging: each page is one indexed range, however long the queue.
 * Each row says which other players' claims name the same payment.
 */
export async function depositQueue(ctx: AppContext, page: QueuePage) {
  const limit = pageSize(page.limit);
  const pending = page.status === 'pending';
  const key = pending ? 'deposits.created_at' : 'deposits.decided_at';
  let q = ctx.db
    .selectFrom('deposits')
    .innerJoin('users', 'users.id', 'deposits.user_id')
    .select([
      'deposits.id',
      'deposits.amount',
      'deposits.reference',
      'deposits.reference_key',
      'deposits.user_id',
      'deposits.status',
      'deposits.created_at',
      'deposits.decided_at',
      'deposits.decided_by',
      'users.name',
      'users.phone',
    ]);
  q = pending ? q.where('deposits.status', '=', 'pending') : q.where('deposits.status', '!=', 'pending');
  if (page.after) {
    const c = decode(page.after);
    // A row-value comparison, which both databases answer with one range of the (status, time, id) index.
    q = q.where((eb) => eb(eb.refTuple(key, 'deposits.id'), pending ? '>' : '<', eb.tuple(c.at, c.id)));
  }
  const dir = pending ? 'asc' : 'desc';
  const rows = await q.orderBy(key, dir).orderBy('deposits.id', dir).limit(limit + 1).execute();
  const shown = rows.slice(0, limit);
  const keys = [...new Set(shown.map((r) => r.reference_key))];
  const claims = keys.length
    ? await ctx.db
        .selectFrom('deposits')
        .innerJoin('users', 'users.id', 'deposits.user_id')
        .select(['deposits.id', 'deposits.user_id', 'deposits.reference_key', 'deposits.status', 'users.phone'])
        .where('deposits.reference_key', 'in', keys)
        .execute()
    : [];
  const decider = await deciderNames(ctx.db, shown);
  return {
    rows: shown.map((r) => ({
      id: r.id,
      player: { id: r.user_id, name: r.name, phone: r.phone },
      amount: points(r.amount),
      reference: r.reference,
      status: r.status,
      createdAt: r.created_at,
      decidedAt: r.decided_at,
      decidedBy: decider(r.decided_by),
      conflictsWith: claims
        .filter((c) => c.reference_key === r.reference_key && c.user_id !== r.user_id)
        .map((c) => ({ id: c.id, phone: c.phone, status: c.status })),
    })),
    cursor: nextCursor(rows, limit, pending),
  };
}

/** A page of withdrawals, in the same orders as deposits. */
export async function withdrawalQueue(ctx: AppContext, page: QueuePage) {
  const limit = pageSize(page.limit);
  const pending = page.status === 'pending';
  const key = pending ? 'withdrawals.created_at' : 'withdrawals.decided_at';
  let q = ctx.db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select([
      'withdrawals.id',
      'withdrawals.amount',
      'withdrawals.payment_method',
      'withdrawals.upi_number',
      'withdrawals.user_id',
      'withdrawals.status',
      'withdrawals.created_at',
      'withdrawals.decided_at',
      'withdrawals.decided_by',
      'withdrawals.payout_reference',
      'withdrawals.reject_reason',
      'users.name',
      'users.phone',
    ]);
  q = pending ? q.where('withdrawals.status', '=', 'pending') : q.where('withdrawals.status', '!=', 'pending');
  if (page.after) {
    const c = decode(page.after);
    // A row-value comparison, which both databases answer with one range of the (status, time, id) index.
    q = q.where((eb) => eb(eb.refTuple(key, 'withdrawals.id'), pending ? '>' : '<', eb.tuple(c.at, c.id)));
  }
  const dir = pending ? 'asc' : 'desc';
  const rows = await q.orderBy(key, dir).orderBy('withdrawals.id', dir).limit(limit + 1).execute();
  const shown = rows.slice(0, limit);
  const decider = await deciderNames(ctx.db, shown);
  return {
    rows: shown.map((r) => ({
      id: r.id,
      player: { id: r.user_id, name: r.name, phone: r.phone },
      amount: points(r.amount),
      paymentMethod: r.payment_method,
      // "Bank" requests carry the account number and the IFSC in one text, as the player sent them.
      payoutTo: r.upi_number,
      status: r.status,
      createdAt: r.created_at,
      decidedAt: r.decided_at,
      decidedBy: decider(r.decided_by),
      payoutReference: r.payout_reference,
      rejectReason: r.reject_reason,
    })),
    cursor: nextCursor(rows, limit, pending),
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

/** One player's account with recent bets, deposits and withdrawals (20 of each). */
export async function playerRecord(ctx: AppContext, phone: string) {
  const digits = phone.replace(/\D/g, '');
  const user = await ctx.db.selectFrom('users').selectAll().where('phone_digits', '=', digits).executeTakeFirst();
  if (!user) throw new HttpError(404, `No account with the number ${phone}`);
  const bets = await ctx.db
    .selectFrom('bets')
    .select(['id', 'family', 'game_name', 'bet_type', 'numbers', 'bet_time', 'amount', 'bet_date', 'status', 'created_at'])
    .where('user_id', '=', user.id)
    .orderBy('created_at', 'desc')
    .limit(20)
    .execute();
  const deposits = await ctx.db
    .selectFrom('deposits')
    .select(['id', 'amount', 'reference', 'status', 'created_at'])
    .where('user_id', '=', user.id)
    .orderBy('created_at', 'desc')
    .limit(20)
    .execute();
  const withdrawals = await ctx.db
    .selectFrom('withdrawals')
    .select(['id', 'amount', 'payment_method', 'upi_number', 'status', 'payout_reference', 'reject_reason', 'created_at'])
    .where('user_id', '=', user.id)
    .orderBy('created_at', 'desc')
    .limit(20)
    .execute();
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
