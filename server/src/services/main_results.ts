/*
 * Records the open and close panas of main markets and settles the bets they decide. A declaration
 * by hand and the reveal of a draw meet in `applyMainDeclaration`, which finds the market, writes
 * the day's result row, settles and logs in one transaction. A correction reverses the payouts of
 * the stored row, writes the new panas and settles again by the same rules. Settlement works on
 * the row object built in memory, so that object has to match what was just stored. The functions
 * at the end only read, for listings.
 */
import type { AppContext } from '../context.js';
import type { DrawsTable, ResultsTable } from '../db/schema.js';
import { inList } from '../domain/catalogue.js';
import { MAIN_RATE_KEYS, settleMainBet, type MainBetType } from '../domain/main_bets.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { operatorToday } from './settings.js';
import { ratesOf, type MarketWithSchedule } from './markets.js';
import { reverseResult, settleResult, type SettleRules } from './settlement.js';
import type { Trx } from './money.js';
import { lockMarketsForDeclaration } from './bets.js';
import type { CatalogRead, CatalogView } from './catalog.js';
import { claimReveal, logResult, refuseDrawn, type ResultSource } from './draw_guard.js';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function checkPana(pana: string) {
  if (!inList('pana', pana)) throw new HttpError(400, `${pana} is not a pana of the catalogue`);
}

/**
 * Callers run this as the first step of their transaction, before they read the result row,
 * because the lock it takes is what keeps new bets away from the settlement that follows.
 */
async function mainMarket(ctx: AppContext, trx: Trx, name: string) {
  const market = await trx.selectFrom('markets').selectAll().where('family', '=', 'main').where('name', '=', name).executeTakeFirst();
  if (!market) throw new HttpError(404, `No main market named "${name}"`);
  // Keeps bet lists of this market out until the declaration commits.
  await lockMarketsForDeclaration(trx, ctx.database, [market.id]);
  return market;
}

/** The market a draw was made for, by id: a rename after the draw must not lose its reveal. */
async function mainMarketById(ctx: AppContext, trx: Trx, id: string) {
  let query = trx.selectFrom('markets').selectAll().where('family', '=', 'main').where('id', '=', id);
  // On Postgres the row stays locked until the transaction ends, so others that lock the same
  // market wait. SQLite has no FOR UPDATE and runs one write transaction at a time.
  if (ctx.database.kind === 'postgres') query = query.forUpdate();
  const market = await query.executeTakeFirst();
  if (!market) throw new HttpError(404, 'The market of this draw no longer exists');
  return market;
}

/**
 * The rates are read once, inside the transaction, while `decide` judges each bet against the
 * panas of the row passed in. A correction must therefore hand over the corrected row, not the one
 * it read. A bet type without a stored rate gets 0.
 */
async function mainRules(trx: Trx, result: ResultsTable): Promise<SettleRules> {
  const rates = await ratesOf(trx, "main");
  return {
    decide: (bet) =>
      settleMainBet({ betType: bet.bet_type, betNumber: bet.numberList, betTime: bet.bet_time ?? '' }, {
        openPana: result.open_pana,
        closePana: result.close_pana,
      }),
    rate: (bet) => rates[MAIN_RATE_KEYS[bet.bet_type as MainBetType]] ?? 0,
  };
}

export interface DeclareMain {
  market: string;
  session: 'open' | 'close';
  pana: string;
  /** Operator-local day; today when absent. */
  date?: string;
}

/** Declares the open or the close pana of a main market and settles what it decides. */
export async function declareMainResult(ctx: AppContext, input: DeclareMain, source: Omit<ResultSource, 'draw'> = {}) {
  const done = await applyMainDeclaration(ctx, input, source);
  // Null comes only from a claim that did not succeed, and a claim needs a draw, which the type of
  // `source` leaves out. The check narrows the return type for callers.
  if (!done) throw new Error('a declaration without a draw is never skipped');
  return done;
}

/**
 * Reveals a drawn session: the same declaration and settlement, logged as its reveal. False when
 * another process (or an earlier try) revealed it first.
 */
export async function revealMainDraw(ctx: AppContext, draw: DrawsTable, now: Date): Promise<boolean> {
  if (draw.session === '-') throw new Error('a main draw has a session');
  // The name in `draw.market` is not used for the lookup: with a draw present, the market is found
  // by `market_id`. A null return becomes false.
  return (await applyMainDeclaration(ctx, { market: draw.market, session: draw.session, pana: draw.result, date: draw.date }, { now, draw })) !== null;
}

async function applyMainDeclaration(ctx: AppContext, input: DeclareMain, source: ResultSource) {
  checkPana(input.pana);
  const date = input.date ?? (await operatorToday(ctx, source.now));
  if (!DATE.test(date)) throw new HttpError(400, 'date must be YYYY-MM-DD');
  return ctx.db.transaction().execute(async (trx) => {
    const market = source.draw ? await mainMarketById(ctx, trx, source.draw.market_id) : await mainMarket(ctx, trx, input.market);
    const now = (source.now ?? new Date()).toISOString();
    if (source.draw) {
      // The claim comes before the result row is read or written, so stopping here leaves no pana
      // stored and nothing settled.
      if (!(await claimReveal(trx, source.draw, now))) return null;
    } else {
      // Only the session being declared is passed; a correction passes both, since it may change
      // either.
      await refuseDrawn(trx, market.id, market.name, date, [input.session]);
    }
    // One row holds both sessions of a market's day: the open declaration normally inserts it and
    // the close declaration fills in the rest.
    let result = await trx.selectFrom('results').selectAll().where('market_id', '=', market.id).where('result_date', '=', date).executeTakeFirst();
    if (input.session === 'open') {
      if (result?.open_pana) throw new HttpError(409, `The open pana of ${market.name} on ${date} is already declared; use a correction`);
      if (!result) {
        // Kept in the variable as well as inserted, because settlement below uses it without
        // reading the row back. The version starts at 0; a close declaration leaves it there and a
        // correction adds 1.
        result = {
          id: newId(),
          market_id: market.id,
          family: 'main',
          game_name: market.name,
          result_date: date,
          open_pana: input.pana,
          close_pana: null,
          digit: null,
          open_declared_at: now,
          close_declared_at: null,
          version: 0,
          created_at: now,
          updated_at: now,
        };
        await trx.insertInto('results').values(result).execute();
      } else {
        result = { ...result, open_pana: input.pana, open_declared_at: now, updated_at: now };
        await trx.updateTable('results').set({ open_pana: input.pana, open_declared_at: now, updated_at: now }).where('id', '=', result.id).execute();
      }
    } else {
      // Covers a day with no row as well as a row without an open pana, so a close pana is not
      // stored here on its own.
      if (!result?.open_pana) throw new HttpError(409, `Declare the open pana of ${market.name} on ${date} first`);
      if (result.close_pana) throw new HttpError(409, `The close pana of ${market.name} on ${date} is already declared; use a correction`);
      result = { ...result, close_pana: input.pana, close_declared_at: now, updated_at: now };
      await trx.updateTable('results').set({ close_pana: input.pana, close_declared_at: now, updated_at: now }).where('id', '=', result.id).execute();
    }
    // Settling inside the transaction that stored the pana means a failure here rolls back the
    // pana too, and the declaration can be tried again.
    const settled = await settleResult(trx, result, await mainRules(trx, result));
    await logResult(trx, ctx.database.kind, { family: 'main', market: market.name, date, session: input.session, result: input.pana, at: now }, source.draw);
    return { result, ...settled };
  });
}

export interface CorrectMain {
  market: string;
  date: string;
  openPana?: string;
  /** A text to set, or null to withdraw the close pana. */
  closePana?: string | null;
}

/** Replaces a declared result: reverses its payouts, stores the new panas, settles again. */
export async function correctMainResult(ctx: AppContext, input: CorrectMain) {
  if (!DATE.test(input.date)) throw new HttpError(400, 'date must be YYYY-MM-DD');
  if (input.openPana !== undefined) checkPana(input.openPana);
  if (input.closePana) checkPana(input.closePana);
  return ctx.db.transaction().execute(async (trx) => {
    const market = await mainMarket(ctx, trx, input.market);
    await refuseDrawn(trx, market.id, market.name, input.date, ['open', 'close']);
    const result = await trx.selectFrom('results').selectAll().where('market_id', '=', market.id).where('result_date', '=', input.date).executeTakeFirst();
    if (!result?.open_pana) throw new HttpError(404, `No result of ${market.name} on ${input.date} to correct`);
    // Takes the row as it was read, with the old panas, and runs before the new settlement so that
    // it cannot meet payouts made for the corrected ones.
    const reversed = await reverseResult(trx, result);
    const now = nowIso();
    // `closePana` has three states: left out keeps the stored pana and its time, null clears both,
    // and a text sets the pana with the time of this correction. With only `openPana` given on a
    // row at version 2, the close side stays as it was and the version becomes 3.
    // `open_declared_at` is kept even when the open pana changes.
    const corrected: ResultsTable = {
      ...result,
      open_pana: input.openPana ?? result.open_pana,
      close_pana: input.closePana === undefined ? result.close_pana : input.closePana,
      close_declared_at: input.closePana === null ? null : input.closePana !== undefined ? now : result.close_declared_at,
      version: result.version + 1,
      updated_at: now,
    };
    await trx
      .updateTable('results')
      .set({
        open_pana: corrected.open_pana,
        close_pana: corrected.close_pana,
        close_declared_at: corrected.close_declared_at,
        version: corrected.version,
        updated_at: now,
      })
      .where('id', '=', result.id)
      .execute();
    const settled = await settleResult(trx, corrected, await mainRules(trx, corrected));
    // One entry per session whose pana changed; a withdrawn close pana is logged as an empty result.
    const base = { family: 'main' as const, market: market.name, date: input.date, at: now, correction: true };
    if (input.openPana !== undefined) await logResult(trx, ctx.database.kind, { ...base, session: 'open', result: input.openPana }, undefined);
    if (input.closePana !== undefined) await logResult(trx, ctx.database.kind, { ...base, session: 'close', result: input.closePana ?? '' }, undefined);
    return { result: corrected, reversed, ...settled };
  });
}

/** The declared results of a main market, newest day first. */
export async function mainResults(ctx: AppContext, name: string): Promise<ResultsTable[]> {
  // Matches the name kept in the result row, so an unknown market gives an empty list, not a 404.
  // Days written YYYY-MM-DD sort as text in date order.
  return ctx.db
    .selectFrom('results')
    .selectAll()
    .where('family', '=', 'main')
    .where('game_name', '=', name)
    .where('open_pana', 'is not', null)
    .orderBy('result_date', 'desc')
    .execute();
}

/** Every main market with its result of `date` (the operator's day), from the catalog. */
export async function mainMarkets(catalog: CatalogView, date: string): Promise<{ market: MarketWithSchedule; today: ResultsTable | undefined }[]> {
  // One read serves the whole list; a market with no result row that day gets `today` undefined.
  const results = await catalog.results('main', date);
  return catalog.markets('main').map((market) => ({ market, today: results.get(market.id) }));
}

/** The main rates under every key of the main bet types; an unset rate is 0. */
export async function mainRates(catalog: CatalogRead): Promise<Record<string, number>> {
  const rates = (await catalog()).rates('main');
  // Starts from the known keys, not from the stored rates, so each of them is present and a stored
  // key outside them is left out. Bet types that share a key give one entry.
  return Object.fromEntries(Object.values(MAIN_RATE_KEYS).map((key) => [key, rates[key] ?? 0]));
}
