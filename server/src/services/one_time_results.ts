// Declaring and correcting the results of the families with one time a day, each settled into
// winnings in the same transaction.
import type { MarketsTable, ResultsTable } from '../db/schema.js';
import { localMoment } from '../domain/clock.js';
import { rateKeyOf, type OneTimeFamily, type OneTimeFamilyName } from '../domain/one_time.js';
import { HttpError } from '../http.js';
import { newId } from '../ids.js';
import { points } from '../present.js';
import { operatorZone } from './settings.js';
import { lockMarketsForDeclaration } from './bets.js';
import { ratesOf } from './markets.js';
import type { Trx } from './money.js';
import type { FamilyCall } from './one_time.js';
import { reverseResult, settleResult, type SettleRules } from './settlement.js';
import { claimReveal, logResult, refuseDrawn } from './draw_guard.js';
import type { DrawsTable } from '../db/schema.js';

export interface SettlementSummary {
  family: OneTimeFamilyName;
  gameName: string;
  date: string;
  value: string;
  resultId: string;
  settled: number;
  winners: number;
  /** Points paid. */
  paid: number;
  /** Points taken back from the previous declaration (corrections only). */
  reversed: number;
}

export interface DeclareInput {
  gameName: string;
  value: string;
  /** Operator-local day, yyyy-mm-dd; today when absent. */
  date?: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** How a one-time family's declared value decides its bets and what each winner is paid. */
async function familyRules(family: OneTimeFamily, trx: Trx, value: string): Promise<SettleRules> {
  const rates = await ratesOf(trx, family.family);
  return {
    decide: (bet) => (family.wins({ betType: bet.bet_type, betNumber: bet.numberList[0] ?? '', betTime: bet.bet_time }, value) ? 'won' : 'lost'),
    rate: (bet) => {
      const key = rateKeyOf(family, bet.bet_type);
      const rate = key === undefined || !Object.hasOwn(rates, key) ? undefined : rates[key];
      if (rate === undefined) throw new HttpError(409, `No ${family.label} rate for ${bet.bet_type}; set the rates first`);
      return rate;
    },
  };
}

/** Settles the day's pending bets of a result against its value. */
async function settleFamily(family: OneTimeFamily, trx: Trx, result: ResultsTable, value: string) {
  const { won, lost, paid } = await settleResult(trx, result, await familyRules(family, trx, value));
  return { settled: won + lost, winners: won, paid: points(paid) };
}

async function findMarket(family: OneTimeFamily, trx: Trx, gameName: string, byId?: string): Promise<MarketsTable> {
  let query = trx.selectFrom('markets').selectAll().where('family', '=', family.family);
  // A draw names its market by id: a rename after the draw must not lose its reveal.
  query = byId === undefined ? query.where('name', '=', gameName) : query.where('id', '=', byId);
  const market = await query.executeTakeFirst();
  if (!market) throw new HttpError(404, `No ${family.label} market named "${gameName}"`);
  return market;
}

interface ResultDay {
  trx: Trx;
  market: MarketsTable;
  /** The day's result row, if one exists. */
  existing: ResultsTable | undefined;
  date: string;
  /** When the declaration is recorded. */
  at: string;
}

/**
 * Checks the value and the day, then runs `work` in one transaction with the market found and
 * locked and the day's result row (if any) read.
 */
async function onResultDay<T>(call: FamilyCall, input: DeclareInput, work: (day: ResultDay) => Promise<T>, draw?: DrawsTable): Promise<T> {
  const { ctx, family } = call;
  const now = call.now ?? new Date();
  if (!family.isValidResult(input.value)) throw new HttpError(400, family.invalidResultMessage);
  let date = input.date;
  if (date !== undefined) {
    if (!DATE.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) throw new HttpError(400, 'date must be a day such as 2026-12-16');
  } else {
    date = localMoment(now, await operatorZone(ctx)).date;
  }
  const day = date;
  const at = now.toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const market = await findMarket(family, trx, input.gameName, draw?.market_id);
    // Exclusive: waits for every bet list holding the market and keeps new ones out until done.
    await lockMarketsForDeclaration(trx, ctx.database, [market.id]);
    const existing = await trx
      .selectFrom('results')
      .selectAll()
      .where('market_id', '=', market.id)
      .where('result_date', '=', day)
      .executeTakeFirst();
    return work({ trx, market, existing, date: day, at });
  });
}

/** Declares a result and settles the day's bets into winnings, all in one transaction. */
export async function declareResult(call: FamilyCall, input: DeclareInput): Promise<SettlementSummary> {
  const done = await applyDeclaration(call, input);
  if (!done) throw new Error('a declaration without a draw is never skipped');
  return done;
}

/**
 * Reveals a drawn result: the same declaration and settlement, logged as its reveal. False when
 * another process (or an earlier try) revealed it first.
 */
export async function revealOneTimeDraw(call: FamilyCall, draw: DrawsTable): Promise<boolean> {
  return (await applyDeclaration(call, { gameName: draw.market, value: draw.result, date: draw.date }, draw)) !== null;
}

async function applyDeclaration(call: FamilyCall, input: DeclareInput, draw?: DrawsTable): Promise<SettlementSummary | null> {
  const { family, ctx } = call;
  return onResultDay(call, input, async ({ trx, market, existing, date, at }) => {
    if (draw) {
      if (!(await claimReveal(trx, draw, at))) return null;
    } else {
      await refuseDrawn(trx, market.id, market.name, date, ['-']);
    }
    if (existing && family.resultValue(existing) !== null) {
      throw new HttpError(409, `${market.name} already has a result for ${date}; correct it instead`);
    }
    let result: ResultsTable;
    if (existing) {
      await trx
        .updateTable('results')
        .set({ ...family.resultColumns(input.value), open_declared_at: at, updated_at: at, version: existing.version + 1 })
        .where('id', '=', existing.id)
        .execute();
      result = { ...existing, ...family.resultColumns(input.value), open_declared_at: at };
    } else {
      result = {
        id: newId(),
        market_id: market.id,
        family: family.family,
        game_name: market.name,
        result_date: date,
        close_pana: null,
        ...family.resultColumns(input.value),
        open_declared_at: at,
        close_declared_at: null,
        version: 0,
        created_at: at,
        updated_at: at,
      };
      await trx.insertInto('results').values(result).execute();
    }
    const outcome = await settleFamily(family, trx, result, input.value);
    await logResult(trx, ctx.database.kind, { family: family.family, market: market.name, date, session: '-', result: input.value, at }, draw);
    return { family: family.family, gameName: market.name, date, value: input.value, resultId: result.id, ...outcome, reversed: 0 };
  }, draw);
}

/**
 * Replaces a declared result: every payout of the old value is taken back (refused when a
 * player no longer holds it, so no wallet goes below zero), the bets return to pending and are
 * settled again against the new value, all in one transaction.
 */
export async function correctResult(call: FamilyCall, input: DeclareInput): Promise<SettlementSummary> {
  const { family, ctx } = call;
  return onResultDay(call, input, async ({ trx, market, existing: result, date, at }) => {
    await refuseDrawn(trx, market.id, market.name, date, ['-']);
    if (!result || family.resultValue(result) === null) {
      throw new HttpError(404, `${market.name} has no result for ${date} to correct`);
    }
    const reversed = await reverseResult(trx, result);
    await trx
      .updateTable('results')
      .set({ ...family.resultColumns(input.value), open_declared_at: at, updated_at: at, version: result.version + 1 })
      .where('id', '=', result.id)
      .execute();
    const updated = { ...result, ...family.resultColumns(input.value), open_declared_at: at };
    const outcome = await settleFamily(family, trx, updated, input.value);
    await logResult(trx, ctx.database.kind, { family: family.family, market: market.name, date, session: '-', result: input.value, at, correction: true }, undefined);
    return { family: family.family, gameName: market.name, date, value: input.value, resultId: result.id, ...outcome, reversed: points(reversed.amount) };
  });
}
