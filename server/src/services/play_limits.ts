// A player's play limits, pauses and reminder, the deposit guard and the activity figures. The
// bet-list guard runs inside the bet writers (sqlite_batch.ts, the PostgreSQL bet function) on the
// same rows and rules.
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import type { LedgerKind } from '../db/schema.js';
import {
  brokenWindow,
  DEPOSIT_FIELDS,
  depositLimitMessage,
  effectiveLimit,
  extendPause,
  LIMIT_FIELDS,
  pauseEnd,
  pausedMessage,
  PERIOD_OF,
  periodStart,
  requestChange,
  settled,
  type LimitField,
  type Pause,
  type StoredLimit,
  stakeLimitMessage,
  type Window,
} from '../domain/play_limits.js';
import type { GuardRefusal, PlayGuard } from '../db/bet_lists/play_guard.js';
import { localMoment } from '../domain/clock.js';
import { HttpError } from '../http.js';
import { points } from '../present.js';
import type { Trx } from './money.js';
import { operatorZone } from './settings.js';

type Reader = Db | Trx;

export interface LimitsView {
  depositDay: number | null;
  depositWeek: number | null;
  depositMonth: number | null;
  stakeDay: number | null;
  stakeWeek: number | null;
  pending: { field: LimitField; value: number | null; from: string }[];
  pausedUntil: string | null;
  excludedUntil: string | null;
  realityCheckMinutes: number | null;
}

export interface StoredPlay {
  limits: Record<LimitField, StoredLimit>;
  pause: Pause;
  realityCheckMinutes: number | null;
}

const NO_LIMIT: StoredLimit = { value: null, pendingFrom: null, pendingValue: null };

export async function readStored(db: Reader, userId: string): Promise<StoredPlay> {
  const rows = await db.selectFrom('play_limits').selectAll().where('user_id', '=', userId).execute();
  const limits = Object.fromEntries(LIMIT_FIELDS.map((f) => [f, NO_LIMIT])) as Record<LimitField, StoredLimit>;
  for (const r of rows) {
    if ((LIMIT_FIELDS as readonly string[]).includes(r.field)) {
      limits[r.field as LimitField] = { value: r.value, pendingFrom: r.pending_from, pendingValue: r.pending_value };
    }
  }
  const pause = await db.selectFrom('play_pauses').selectAll().where('user_id', '=', userId).executeTakeFirst();
  return {
    limits,
    pause: { pausedUntil: pause?.paused_until ?? null, excludedUntil: pause?.excluded_until ?? null },
    realityCheckMinutes: pause?.reality_check_minutes ?? null,
  };
}

const whole = (hundredths: number | null) => (hundredths === null ? null : points(hundredths));

/** What the player sees: the limits in force at `now`, the changes still waiting, pauses in force. */
export function viewOf(stored: StoredPlay, now: Date): LimitsView {
  const at = now.toISOString();
  const current = Object.fromEntries(LIMIT_FIELDS.map((f) => [f, settled(stored.limits[f], at)])) as Record<LimitField, StoredLimit>;
  const future = (end: string | null) => (end !== null && end > at ? end : null);
  return {
    depositDay: whole(current.depositDay.value),
    depositWeek: whole(current.depositWeek.value),
    depositMonth: whole(current.depositMonth.value),
    stakeDay: whole(current.stakeDay.value),
    stakeWeek: whole(current.stakeWeek.value),
    pending: LIMIT_FIELDS.flatMap((field) => {
      const l = current[field];
      return l.pendingFrom === null ? [] : [{ field, value: whole(l.pendingValue), from: l.pendingFrom }];
    }),
    pausedUntil: future(stored.pause.pausedUntil),
    excludedUntil: future(stored.pause.excludedUntil),
    realityCheckMinutes: stored.realityCheckMinutes,
  };
}

export async function readLimits(ctx: AppContext, userId: string, now: Date = new Date()): Promise<LimitsView> {
  return viewOf(await readStored(ctx.db, userId), now);
}

/**
 * On PostgreSQL a player's limit writes and guarded writes queue on the player's row, so two of
 * them never both read the sums before either has written. SQLite runs one write transaction at
 * a time (each begins IMMEDIATE) and needs nothing.
 */
async function lockPlayer(trx: Trx, kind: 'sqlite' | 'postgres', userId: string): Promise<void> {
  if (kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

async function writePauseRow(trx: Trx, userId: string, pause: Pause, reminder: number | null, at: string): Promise<void> {
  const values = { paused_until: pause.pausedUntil, excluded_until: pause.excludedUntil, reality_check_minutes: reminder, updated_at: at };
  await trx
    .insertInto('play_pauses')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

export type LimitChanges = Partial<Record<LimitField, number | null>> & { realityCheckMinutes?: number | null };

/** Applies a player's changes (whole points; null removes) by the rules of requestChange. */
export async function updateLimits(ctx: AppContext, userId: string, changes: LimitChanges, now: Date = new Date()): Promise<LimitsView> {
  const at = now.toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    await lockPlayer(trx, ctx.database.kind, userId);
    const stored = await readStored(trx, userId);
    for (const field of LIMIT_FIELDS) {
      if (!(field in changes)) continue;
      const wanted = changes[field];
      const next = requestChange(stored.limits[field], wanted === null || wanted === undefined ? null : wanted * 100, now);
      const values = { value: next.value, pending_value: next.pendingValue, pending_from: next.pendingFrom, updated_at: at };
      await trx
        .insertInto('play_limits')
        .values({ user_id: userId, field, ...values })
        .onConflict((oc) => oc.columns(['user_id', 'field']).doUpdateSet(values))
        .execute();
    }
    if ('realityCheckMinutes' in changes) {
      await writePauseRow(trx, userId, stored.pause, changes.realityCheckMinutes ?? null, at);
    }
  });
  return readLimits(ctx, userId, now);
}

/** Starts (or lengthens) a time-out or a self-exclusion; nothing shortens one. */
export async function takePause(ctx: AppContext, userId: string, days: number, now: Date = new Date()): Promise<LimitsView> {
  await ctx.db.transaction().execute(async (trx) => {
    await lockPlayer(trx, ctx.database.kind, userId);
    const stored = await readStored(trx, userId);
    await writePauseRow(trx, userId, extendPause(stored.pause, days, now), stored.realityCheckMinutes, now.toISOString());
  });
  return readLimits(ctx, userId, now);
}

/** Refuses while a pause is in force. */
export function refuseWhilePaused(pause: Pause, now: Date, zone: string): void {
  const end = pauseEnd(pause, now.toISOString());
  if (end) throw new HttpError(400, pausedMessage(end, zone));
}

/**
 * The deposit guard, inside the transaction that records the claim: a pause refuses it, and so
 * does a claim that would take the day's, week's or month's claims past a limit. Claims count
 * when reported, pending or approved; a rejected one gives its room back.
 */
export async function guardDeposit(trx: Trx, kind: 'sqlite' | 'postgres', userId: string, amount: number, zone: string, now: Date): Promise<void> {
  await lockPlayer(trx, kind, userId);
  const stored = await readStored(trx, userId);
  refuseWhilePaused(stored.pause, now, zone);
  const at = now.toISOString();
  const windows: Window[] = [];
  for (const field of DEPOSIT_FIELDS) {
    const limit = effectiveLimit(stored.limits[field], at);
    if (limit === null) continue;
    const from = periodStart(PERIOD_OF[field], now, zone).toISOString();
    const row = await trx
      .selectFrom('deposits')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('used'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', from)
      .where('status', '!=', 'rejected')
      .executeTakeFirst();
    windows.push({ field, limit, used: Number(row?.used ?? 0) });
  }
  const broken = brokenWindow(windows, amount);
  if (broken) throw new HttpError(400, depositLimitMessage(broken.left, PERIOD_OF[broken.field]));
}

/** The deposit guard on its own, for asking before a payment; nothing is written. */
export async function checkDeposit(ctx: AppContext, userId: string, amount: number, now: Date = new Date()): Promise<void> {
  const zone = await operatorZone(ctx);
  await ctx.db.transaction().execute((trx) => guardDeposit(trx, ctx.database.kind, userId, amount * 100, zone, now));
}

// --- Activity ----------------------------------------------------------------------------------

export interface Figures {
  deposits: number;
  withdrawals: number;
  stakes: number;
  winnings: number;
  /** Winnings less stakes. */
  net: number;
}

async function figuresSince(db: Db, userId: string, from: string | null): Promise<Figures> {
  let q = db
    .selectFrom('ledger')
    .select((eb) => ['kind', eb.fn.sum<number>('amount').as('total')])
    .where('user_id', '=', userId)
    .groupBy('kind');
  if (from !== null) q = q.where('created_at', '>=', from);
  const rows = await q.execute();
  const sum = (...kinds: LedgerKind[]) => rows.filter((r) => kinds.includes(r.kind)).reduce((s, r) => s + Number(r.total), 0);
  // Withdrawals count while held or paid; a rejected one came back (withdrawal_return).
  const stakes = -sum('bet');
  const winnings = sum('winning', 'winning_reversal');
  return {
    deposits: points(sum('deposit')),
    withdrawals: points(-sum('withdrawal_hold', 'withdrawal_return')),
    stakes: points(stakes),
    winnings: points(winnings),
    net: points(winnings - stakes),
  };
}

/** This month's (operator's calendar) and all-time figures; `since` adds those of a session. */
export async function activityOf(ctx: AppContext, userId: string, zone: string, now: Date = new Date(), since?: Date) {
  const [month, allTime, session] = await Promise.all([
    figuresSince(ctx.db, userId, periodStart('month', now, zone).toISOString()),
    figuresSince(ctx.db, userId, null),
    since ? figuresSince(ctx.db, userId, since.toISOString()) : Promise.resolve(undefined),
  ]);
  return { month, allTime, ...(session ? { since: { from: since!.toISOString(), ...session } } : {}) };
}

// --- The bet-list guard ------------------------------------------------------------------------

// The day's and week's starts change once a day: kept for the last local date asked per zone, as
// every bet list asks.
const lastStarts = new Map<string, { date: string; dayFrom: string; weekFrom: string }>();

/** The moment a bet list's guard judges at, with the operator's day and week around it. */
export function playGuardAt(now: Date, zone: string): PlayGuard {
  const date = localMoment(now, zone).date;
  let starts = lastStarts.get(zone);
  if (starts?.date !== date) {
    starts = { date, dayFrom: periodStart('day', now, zone).toISOString(), weekFrom: periodStart('week', now, zone).toISOString() };
    lastStarts.set(zone, starts);
  }
  return { at: now.toISOString(), dayFrom: starts.dayFrom, weekFrom: starts.weekFrom };
}

/** The player's words for a bet list the guard refused. */
export function guardRefusalMessage(refusal: GuardRefusal, zone: string): string {
  return 'pausedUntil' in refusal ? pausedMessage(refusal.pausedUntil, zone) : stakeLimitMessage(refusal.left, PERIOD_OF[refusal.stakeLimit]);
}
