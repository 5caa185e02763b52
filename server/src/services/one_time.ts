// Bets and records of the families with one time a day (Starline, Gali). Most functions take a
// `FamilyCall`: the app's context, the family's descriptor, the catalog its request is served
// from and the moment of the call; the market list takes the catalog itself.
import { newestPage, rowCursor, type Cursor, type Page } from './history_page.js';
import { z } from 'zod';
import type { AppContext, UserRow } from '../context.js';
import type { BetsTable, MarketsTable, ResultsTable, WinningsTable } from '../db/schema.js';
import { lineLabel } from '../domain/bet_limits.js';
import { localMoment } from '../domain/clock.js';
import { isBeforeCutoff, type OneTimeFamily, type OneTimeSchedule } from '../domain/one_time.js';
import { HttpError } from '../http.js';
import { requireOwnAccount } from './access.js';
import { betAmountField, textField } from './bet_fields.js';
import { placeBets } from './bets.js';
import type { MarketWithSchedule } from './markets.js';
import type { CatalogRead, CatalogView } from './catalog.js';
import { playGuardAt } from './play_limits.js';

export interface FamilyCall {
  ctx: AppContext;
  family: OneTimeFamily;
  /** The catalog the request is served from; read afresh when absent. */
  catalog?: CatalogRead;
  /** The moment the call is judged at; now when absent. */
  now?: Date;
}

/** One checked line, ready to be stored. */
export interface CheckedLine {
  gameName: string;
  betType: string;
  betNumber: string;
  betTime: string | null;
  /** Points, as sent. */
  betAmount: number;
}

const lineBase = {
  userId: textField('userId'),
  gameName: textField('gameName'),
  betType: textField('betType'),
  betAmount: betAmountField,
  betNumber: textField('betNumber'),
};

/** Shape of one raw line of each family; unknown keys are dropped. */
const LINE_SCHEMAS: Record<OneTimeFamily['family'], z.ZodType<CheckedLine, z.ZodTypeDef, unknown>> = {
  starline: z
    .object(lineBase)
    .transform((l) => ({ gameName: l.gameName, betType: l.betType, betNumber: l.betNumber, betTime: null, betAmount: l.betAmount })),
  gali: z
    .object({ ...lineBase, betTime: z.string({ invalid_type_error: 'betTime must be a text or null' }).nullable().optional() })
    .transform((l) => ({
      gameName: l.gameName,
      betType: l.betType,
      betNumber: l.betNumber,
      // A jodi line carries no session; an empty text means the same.
      betTime: l.betTime === undefined || l.betTime === '' ? null : l.betTime,
      betAmount: l.betAmount,
    })),
};

const ownerOnly = z.object({ userId: lineBase.userId });

export const scheduleOf = (market: MarketWithSchedule): OneTimeSchedule => ({
  time: market.opening_time,
  hasSpecialTime: Boolean(market.has_special_time),
  specialSchedule: market.schedule.map((s) => ({ dayOfWeek: s.day_of_week, time: s.opening_time })),
});

function declaredIn(family: OneTimeFamily, results: Map<string, ResultsTable>): Set<string> {
  return new Set([...results.values()].filter((r) => family.resultValue(r) !== null).map((r) => r.market_id));
}

const catalogOf = (call: FamilyCall): Promise<CatalogView> => (call.catalog ? call.catalog() : call.ctx.catalog.current());

/** Reads each line of a raw list; throws an HttpError naming the first line at fault. */
export function readFamilyList(family: OneTimeFamily, body: unknown, user: Pick<UserRow, 'id'>): CheckedLine[] {
  if (!Array.isArray(body)) throw new HttpError(400, 'The bet list must be a JSON array of bets');
  if (body.length === 0) throw new HttpError(400, 'Add at least one bet');
  return body.map((raw: unknown, index) => {
    const where = lineLabel(index, body.length);
    const owner = ownerOnly.safeParse(raw);
    if (owner.success) requireOwnAccount(user, owner.data.userId, where);
    const parsed = LINE_SCHEMAS[family.family].safeParse(raw);
    if (!parsed.success) throw new HttpError(400, `${where}${parsed.error.issues[0]?.message ?? 'invalid bet'}`);
    const problem = family.lineProblem(parsed.data);
    if (problem) throw new HttpError(400, `${where}${problem}`);
    return parsed.data;
  });
}

/**
 * Checks a read list against the day's markets (the route has checked the account may bet) and
 * stores it, debiting its total in the same transaction.
 */
export async function placeOneTimeBets(call: FamilyCall, user: UserRow, lines: CheckedLine[]) {
  const { ctx, family } = call;
  const now = call.now ?? new Date();
  const catalog = await catalogOf(call);
  const zone = catalog.settings.timeZone;
  const date = localMoment(now, zone).date;
  const markets = new Map(catalog.markets(family.family).map((m) => [m.name, m]));
  const declared = declaredIn(family, await catalog.results(family.family, date));
  lines.forEach((line, index) => {
    const where = lineLabel(index, lines.length);
    const market = markets.get(line.gameName);
    if (!market) throw new HttpError(400, `${where}no market named "${line.gameName}"`);
    if (!market.active) throw new HttpError(400, `${where}${market.name} is not open for betting`);
    if (declared.has(market.id) || !isBeforeCutoff(scheduleOf(market), now, zone)) {
      throw new HttpError(400, `${where}Market is already closed`);
    }
  });
  const placed = await placeBets(
    ctx.database,
    user,
    lines.map((line) => ({
      marketId: markets.get(line.gameName)!.id,
      family: family.family,
      gameName: line.gameName,
      betType: line.betType,
      numbers: [line.betNumber],
      betTime: line.betTime,
      amount: line.betAmount * 100,
      betDate: date,
    })),
    {
      label: `${family.label} bet placed`,
      // Declared while the list was being checked: the day is settled, so refuse the list.
      closing: { columns: lines.map(() => [family.resultColumn]), message: () => 'Market is already closed' },
      limits: { guard: playGuardAt(now, zone), zone },
    },
  );
  return { listId: placed.listId, wallet: placed.wallet, rows: placed.rows };
}

export interface FamilyMarket {
  market: MarketWithSchedule;
  today: ResultsTable | null;
}

/** Every market of the family with its result row of `date` (the operator's day), from the catalog. */
export async function familyMarkets(catalog: CatalogView, family: OneTimeFamily, date: string): Promise<FamilyMarket[]> {
  const results = await catalog.results(family.family, date);
  return catalog.markets(family.family).map((market) => ({ market, today: results.get(market.id) ?? null }));
}

/** The family's rates under every key its descriptor names; an unset rate is 0. */
export async function familyRates(call: FamilyCall): Promise<Record<string, number>> {
  const stored = (await catalogOf(call)).rates(call.family.family);
  return Object.fromEntries(Object.values(call.family.rateKeys).map((key) => [key, stored[key] ?? 0]));
}

export async function familyBets(call: FamilyCall, userId: string, before: Cursor | null = null): Promise<Page<BetsTable>> {
  const query = call.ctx.db.selectFrom('bets').selectAll().where('user_id', '=', userId).where('family', '=', call.family.family);
  return newestPage(query, 'bets', 'created_at', call.ctx.config.historyPageSize, before, rowCursor);
}

export async function familyWinnings(call: FamilyCall, userId: string, before: Cursor | null = null): Promise<Page<WinningsTable>> {
  const query = call.ctx.db
    .selectFrom('winnings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('family', '=', call.family.family)
    .where('reversed_at', 'is', null);
  return newestPage(query, 'winnings', 'created_at', call.ctx.config.historyPageSize, before, rowCursor);
}

/** The declared results of one market, newest day first; 404 for a name the family does not have. */
export async function familyResults(call: FamilyCall, name: string): Promise<ResultsTable[]> {
  const { ctx, family } = call;
  const market: Pick<MarketsTable, 'id'> | undefined = await ctx.db
    .selectFrom('markets')
    .select(['id'])
    .where('family', '=', family.family)
    .where('name', '=', name)
    .executeTakeFirst();
  if (!market) throw new HttpError(404, `No ${family.label} market named "${name}"`);
  const rows = await ctx.db.selectFrom('results').selectAll().where('market_id', '=', market.id).orderBy('result_date', 'desc').execute();
  return rows.filter((r) => family.resultValue(r) !== null);
}
