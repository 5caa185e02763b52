// Server-drawn markets: each operator day is drawn before it begins, its commitments go on the
// results log, and each session is revealed (declared and settled as an operator's declaration
// would be) at its result time, exactly once whichever process gets there first.
import { randomBytes, randomInt } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { DrawsTable, Family } from '../db/schema.js';
import { addDays, dayStart, instantOf, localMoment, msOfClock, parseClock, weekdayOf } from '../domain/clock.js';
import { commitmentOf, DRAW_VALUES, SALT_BYTES, SESSIONS, type DrawMode } from '../domain/draws.js';
import { ONE_TIME_FAMILIES } from '../domain/families.js';
import { timesToday } from '../domain/schedule.js';
import { HttpError } from '../http.js';
import { newId } from '../ids.js';
import { revealMainDraw } from './main_results.js';
import { loadMarkets, marketTimes, type MarketWithSchedule } from './markets.js';
import { revealOneTimeDraw } from './one_time_results.js';
import { appendLog } from './result_log.js';
import { operatorZone } from './settings.js';

const FAMILIES: readonly Family[] = ['main', 'starline', 'gali'];

export type DayDraw = 'drawn' | 'late' | 'already';

/**
 * Draws every session of every active drawn market for `date`, once: the day's row in draw_days
 * is inserted first, and a process that finds it there draws nothing. A day that has already begun
 * at `now` is recorded as late and not drawn (a commitment made after bets opened proves nothing);
 * its markets are declared that day.
 */
export async function drawDay(ctx: AppContext, date: string, now: Date): Promise<DayDraw> {
  // Every process asks every second; a plain read answers it without taking the write lock.
  if (await ctx.db.selectFrom('draw_days').select('date').where('date', '=', date).executeTakeFirst()) return 'already';
  const zone = await operatorZone(ctx);
  const late = now.getTime() >= dayStart(date, zone).getTime();
  const at = now.toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('draw_days')
      .values({ date, late: late ? 1 : 0, at })
      .onConflict((oc) => oc.column('date').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) return 'already';
    if (late) return 'late';
    const markets = await trx
      .selectFrom('markets')
      .innerJoin('market_draw_modes', 'market_draw_modes.market_id', 'markets.id')
      .select(['markets.id', 'markets.family', 'markets.name'])
      .where('market_draw_modes.mode', '=', 'drawn')
      .where('markets.active', '=', 1)
      .orderBy('markets.family')
      .orderBy('markets.position')
      .orderBy('markets.name')
      .execute();
    for (const market of markets) {
      const values = DRAW_VALUES[market.family];
      for (const session of SESSIONS[market.family]) {
        const result = values[randomInt(values.length)]!;
        const salt = randomBytes(SALT_BYTES).toString('hex');
        const key = { family: market.family, market: market.name, date, session };
        const commitment = commitmentOf(key, result, salt);
        await trx
          .insertInto('draws')
          .values({ id: newId(), family: market.family, market_id: market.id, market: market.name, date, session, result, salt, commitment, committed_at: at, revealed_at: null })
          .execute();
        await appendLog(trx, ctx.database.kind, { ...key, at, kind: 'commit', commitment, result: null, salt: null });
      }
    }
    return 'drawn';
  });
}

/** Today (late if it was never drawn) and tomorrow, drawn ahead. */
export async function ensureDraws(ctx: AppContext, now: Date): Promise<{ today: DayDraw; tomorrow: DayDraw }> {
  const today = localMoment(now, await operatorZone(ctx)).date;
  return { today: await drawDay(ctx, today, now), tomorrow: await drawDay(ctx, addDays(today), now) };
}

/** The instant a session's result is due: its close (the opening time for open and one-time sessions), on that day's schedule. */
export function resultInstant(market: MarketWithSchedule, draw: Pick<DrawsTable, 'date' | 'session'>, zone: string): Date | null {
  const { opening, closing } = timesToday(marketTimes(market), { date: draw.date, weekday: weekdayOf(draw.date), msOfDay: 0 });
  const time = parseClock((draw.session === 'close' ? closing : opening) ?? '');
  return time === null ? null : instantOf(draw.date, msOfClock(time), zone);
}

export interface DueDraw {
  draw: DrawsTable;
  at: Date;
}

/** The unrevealed draws whose result time has come by `now`, in result-time order (open before close on a tie). */
export async function dueDraws(ctx: AppContext, now: Date): Promise<DueDraw[]> {
  const zone = await operatorZone(ctx);
  const today = localMoment(now, zone).date;
  const pending = await ctx.db.selectFrom('draws').selectAll().where('revealed_at', 'is', null).where('date', '<=', today).execute();
  if (pending.length === 0) return [];
  const markets = new Map<string, MarketWithSchedule>();
  for (const family of FAMILIES) for (const m of await loadMarkets(ctx.db, family)) markets.set(m.id, m);
  const due: DueDraw[] = [];
  for (const draw of pending) {
    const market = markets.get(draw.market_id);
    const at = market ? resultInstant(market, draw, zone) : null;
    // A day gone by is due whatever its times say now: its bets closed with it.
    const dueAt = at ?? dayStart(addDays(draw.date), zone);
    if (dueAt.getTime() <= now.getTime() || draw.date < today) due.push({ draw, at: dueAt });
  }
  const order = { open: 0, '-': 0, close: 1 };
  return due.sort((a, b) => a.at.getTime() - b.at.getTime() || a.draw.date.localeCompare(b.draw.date) || order[a.draw.session] - order[b.draw.session]);
}

/** Reveals one draw; false when another process revealed it first. */
export async function revealDraw(ctx: AppContext, draw: DrawsTable, now: Date): Promise<boolean> {
  if (draw.family === 'main') return revealMainDraw(ctx, draw, now);
  return revealOneTimeDraw({ ctx, family: ONE_TIME_FAMILIES[draw.family], now }, draw);
}

export interface RevealRound {
  revealed: number;
  /** Draws that could not be settled this round (a missing rate, say); they are tried again. */
  failed: { draw: DrawsTable; error: unknown }[];
}

/** Reveals everything due, oldest result time first; one failure does not hold back the others of other markets. */
export async function revealDue(ctx: AppContext, now: Date): Promise<RevealRound> {
  const round: RevealRound = { revealed: 0, failed: [] };
  const blocked = new Set<string>();
  for (const { draw } of await dueDraws(ctx, now)) {
    // A main close cannot go before its open: when the open failed, the close waits for it.
    const key = `${draw.market_id}|${draw.date}`;
    if (blocked.has(key)) continue;
    try {
      if (await revealDraw(ctx, draw, now)) round.revealed += 1;
    } catch (error) {
      blocked.add(key);
      round.failed.push({ draw, error });
    }
  }
  return round;
}

export interface DrawScheduler {
  /** The first round, done before the server takes requests. */
  ready: Promise<void>;
  stop(): Promise<void>;
}

/**
 * Every `intervalMs` (1 s by default): draws the days still missing and reveals what is due. A
 * failing reveal is reported once per draw and retried every round, quietly.
 */
export function startDrawScheduler(ctx: AppContext, options: { intervalMs?: number } = {}): DrawScheduler {
  const interval = options.intervalMs ?? 1000;
  const reported = new Set<string>();
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const round = async () => {
    try {
      const now = new Date();
      await ensureDraws(ctx, now);
      const { failed } = await revealDue(ctx, now);
      for (const { draw, error } of failed) {
        if (reported.has(draw.id)) continue;
        reported.add(draw.id);
        // Names the draw, never its sealed value.
        const reason = error instanceof HttpError ? error.message : 'internal error';
        ctx.log.warn({ family: draw.family, market: draw.market, date: draw.date, session: draw.session, reason }, 'a drawn result could not be revealed yet');
      }
    } catch (error) {
      ctx.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'the draw round failed; it runs again shortly');
    }
  };
  let running: Promise<void> = round();
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = round().then(schedule);
    }, interval);
    timer.unref();
  };
  const ready = running.then(schedule);
  return {
    ready,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}

/** Sets a market's draw mode; it applies from the first day not drawn yet, which is returned. */
export async function setDrawMode(ctx: AppContext, family: Family, name: string, mode: DrawMode, now = new Date()): Promise<{ from: string; marketId: string; previous: DrawMode }> {
  const zone = await operatorZone(ctx);
  return ctx.db.transaction().execute(async (trx) => {
    const market = await trx.selectFrom('markets').select(['id']).where('family', '=', family).where('name', '=', name).executeTakeFirst();
    if (!market) throw new HttpError(404, `No ${family} market named "${name}"`);
    const before = await trx.selectFrom('market_draw_modes').select('mode').where('market_id', '=', market.id).executeTakeFirst();
    const at = now.toISOString();
    await trx
      .insertInto('market_draw_modes')
      .values({ market_id: market.id, mode, updated_at: at })
      .onConflict((oc) => oc.column('market_id').doUpdateSet({ mode, updated_at: at }))
      .execute();
    let from = localMoment(now, zone).date;
    while (await trx.selectFrom('draw_days').select('date').where('date', '=', from).executeTakeFirst()) from = addDays(from);
    return { from, marketId: market.id, previous: before?.mode ?? 'declared' };
  });
}

export interface MarketDrawState {
  family: Family;
  name: string;
  mode: DrawMode;
  /** How today's results come: drawn by the server, or declared (declared markets, or a late day). */
  today: 'drawn' | 'declared';
}

/** Every market with its draw mode and how today is run. */
export async function drawModes(ctx: AppContext, now = new Date()): Promise<MarketDrawState[]> {
  const today = localMoment(now, await operatorZone(ctx)).date;
  const rows = await ctx.db
    .selectFrom('markets')
    .leftJoin('market_draw_modes', 'market_draw_modes.market_id', 'markets.id')
    .select(['markets.id', 'markets.family', 'markets.name', 'market_draw_modes.mode'])
    .orderBy('markets.family')
    .orderBy('markets.position')
    .orderBy('markets.name')
    .execute();
  const drawnToday = new Set((await ctx.db.selectFrom('draws').select('market_id').where('date', '=', today).execute()).map((r) => r.market_id));
  return rows.map((r) => ({ family: r.family, name: r.name, mode: r.mode ?? 'declared', today: drawnToday.has(r.id) ? 'drawn' : 'declared' }));
}
