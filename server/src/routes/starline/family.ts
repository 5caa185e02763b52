// What the Starline and Gali areas share: both families have one time a day, take bet lists with
// one number each, and are settled by one declared value. The family-specific parts (line shape,
// number rules, settlement, JSON of records) come in through `OneTimeFamily`.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Transaction } from 'kysely';
import { z } from 'zod';
import type { Db } from '../../db/index.js';
import type { BetsTable, Database, MarketsTable, ResultsTable } from '../../db/schema.js';
import { localMoment } from '../../domain/clock.js';
import { isBeforeCutoff, type OneTimeSchedule } from '../../domain/starline.js';
import { HttpError, send } from '../../http.js';
import { newId } from '../../ids.js';
import { checkListLength, lockMarkets, placeBets as storeBets, requireBettor } from '../../services/bets.js';
import { reverseResult, settleResult, type SettleRules } from '../../services/settlement.js';
import { readSettings } from '../../settings.js';
import { points, winningJson } from '../../present.js';
import { ownId } from '../bet/index.js';

/**
 * The name doubles as the value of the `family` columns, the route prefix and the key into
 * `FAMILY_LABEL`; a new member does not compile until it has a label there.
 */
export type OneTimeFamilyName = 'starline' | 'gali';
/**
 * Handed on to the bet storage and to the market lock; nothing here branches on it.
 */
export type DbKind = 'sqlite' | 'postgres';
type Trx = Transaction<Database>;

/** One checked line, ready to be stored. */
export interface CheckedLine {
  /**
   * Must equal the market's name within the family, since markets are looked up by it.
   */
  gameName: string;
  betType: string;
  betNumber: string;
  /**
   * Stored with the bet as it is, and given back to `wins` and `rateKey` at settlement; null when
   * the line has no time of its own.
   */
  betTime: string | null;
  /** Points, as sent. */
  betAmount: number;
}

/**
 * Placing a bet runs `lineSchema`, `betTypeProblem` and `lineProblem` in that order. Declaring
 * runs `isValidResult`, then `resultColumns`, then `wins` and `rateKey` for the bets. A non-null
 * `resultValue` is what counts as declared throughout, not the mere presence of a result row.
 */
export interface OneTimeFamily {
  family: OneTimeFamilyName;
  /** Shape of one raw line; unknown keys are dropped. */
  lineSchema: z.ZodType<CheckedLine, z.ZodTypeDef, unknown>;
  /**
   * Returns the message to refuse the line with, or null when the type is fine. It runs before
   * `lineProblem`, which can therefore count on an accepted bet type.
   */
  betTypeProblem(betType: string): string | null;
  lineProblem(line: CheckedLine): string | null;
  /** The declared value stored for a result row: Starline's pana, Gali's two digits. */
  resultValue(result: ResultsTable): string | null;
  /**
   * Asked before a declaration or correction opens its transaction, so `resultColumns` and `wins`
   * are given accepted values there.
   */
  isValidResult(value: string): boolean;
  /**
   * Spread over the row on insert and update, so it has to set both columns; one left out of an
   * update would keep the value of the earlier result.
   */
  resultColumns(value: string): Pick<ResultsTable, 'open_pana' | 'digit'>;
  /**
   * Decides from the bet's own fields and the declared value alone, so settling again after a
   * correction needs nothing else.
   */
  wins(bet: { bet_type: string; number: string; bet_time: string | null }, value: string): boolean;
  /**
   * Has to match a `bet_key` in the family's rates: a winner whose key has no row there stops the
   * whole settlement with a 409.
   */
  rateKey(bet: { bet_type: string; bet_time: string | null }): string;
  /**
   * The keys sent by GET game/rate/, whether or not a rate is stored for them.
   */
  rateKeys: readonly string[];
  /**
   * `today` is null when the market has no result row for the operator's current day; a row that
   * is present may still have no declared value.
   */
  marketJson(market: MarketsTable, schedules: ScheduleRow[], today: ResultsTable | null): Record<string, unknown>;
  betJson(bet: BetsTable): Record<string, unknown>;
  resultJson(result: ResultsTable): Record<string, unknown>;
}

/**
 * The part of a special-schedule row that the market record and the cutoff check need. `is_open`
 * is a numeric flag and becomes a boolean on the way out.
 */
export interface ScheduleRow {
  id: string;
  day_of_week: string;
  is_open: number;
  opening_time: string;
}

/**
 * The day of a result as the client dates it: it reads a zoned timestamp's UTC date, so the
 * operator-local day is sent as that day's UTC midnight.
 */
export const dayStamp = (date: string): string => `${date}T00:00:00.000Z`;

/**
 * Field rules for the families' line schemas to build on; `checkList` also uses `userId` by
 * itself. Amounts run from 10 to 1,000,000,000 points, and the largest is 100,000,000,000 in
 * hundredths, well inside the exact integer range of a number.
 */
export const lineBase = {
  userId: z.string({ required_error: 'userId is required', invalid_type_error: 'userId must be a text' }),
  gameName: z.string({ required_error: 'gameName is required', invalid_type_error: 'gameName must be a text' }),
  betType: z.string({ required_error: 'betType is required', invalid_type_error: 'betType must be a text' }),
  betAmount: z
    .number({ required_error: 'betAmount is required', invalid_type_error: 'betAmount must be a number' })
    .int('betAmount must be a whole number')
    .min(10, 'Minimum point should be 10')
    // Hundredths of it must stay an exact integer.
    .max(1_000_000_000, 'betAmount is too large'),
  betNumber: z.string({ required_error: 'betNumber is required', invalid_type_error: 'betNumber must be a text' }),
};

/**
 * A market record of a one-time family: Starline names its time "openingTime", Gali "time"
 * (also inside each special-schedule entry).
 */
export function oneTimeMarketJson(
  market: MarketsTable,
  schedules: ScheduleRow[],
  timeKey: 'openingTime' | 'time',
  declared: boolean,
  todayResult: Record<string, unknown> | null,
): Record<string, unknown> {
  // `timeKey` is applied both to the market and to its schedule entries, so a client reads its
  // time under one name at both levels.
  return {
    _id: market.id,
    gameName: market.name,
    [timeKey]: market.opening_time,
    active: Boolean(market.active),
    todayResultDeclared: declared,
    hasSpecialTime: Boolean(market.has_special_time),
    specialSchedule: schedules.map((s) => ({
      dayOfWeek: s.day_of_week,
      isOpen: Boolean(s.is_open),
      [timeKey]: s.opening_time,
      _id: s.id,
    })),
    __v: market.version,
    todayResult,
  };
}

/** A bet record of a one-time family; `extra` holds the family's own keys (Gali's "betTime"). */
export function oneTimeBetJson(bet: BetsTable, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread after the common keys and before `timestamp` and `__v`: it may replace one
  // of the former but not these two. The stored amount is in hundredths, so a bet of 10 points is
  // held as 1000 and sent as 10.
  return {
    _id: bet.id,
    userId: bet.user_id,
    gameName: bet.game_name,
    betType: bet.bet_type,
    betAmount: points(bet.amount),
    betNumber: betNumberOf(bet),
    ...extra,
    timestamp: bet.created_at,
    __v: 0,
  };
}

/** A chart record: the declared value under the family's key, dated at the result day. */
export function oneTimeResultJson(result: ResultsTable, valueKey: 'openPana' | 'digit', value: string | null): Record<string, unknown> {
  // The day sent is the one the result belongs to, not the moment it was declared: a result for
  // 2026-12-16 entered a day late still carries 2026-12-16T00:00:00.000Z.
  return {
    _id: result.id,
    gameName: result.game_name,
    [valueKey]: value ?? '',
    timestamp: dayStamp(result.result_date),
    __v: result.version,
  };
}

/**
 * Turns database rows into the shape `isBeforeCutoff` takes, with the numeric flag as a boolean
 * and the columns renamed.
 */
function scheduleOf(market: MarketsTable, schedules: ScheduleRow[]): OneTimeSchedule {
  return {
    time: market.opening_time,
    hasSpecialTime: Boolean(market.has_special_time),
    specialSchedule: schedules.map((s) => ({ dayOfWeek: s.day_of_week, time: s.opening_time })),
  };
}

/**
 * Accepts a transaction as well as the plain connection; `fallback` is handed to the settings
 * reader along with it.
 */
async function operatorZone(db: Db | Trx, fallback: string): Promise<string> {
  return (await readSettings(db, fallback)).timeZone;
}

/**
 * Fetches the schedules of many markets in one query and groups them by market. A market without
 * special days has no entry in the map, so callers supply an empty list themselves.
 */
async function schedulesFor(db: Db | Trx, marketIds: string[]): Promise<Map<string, ScheduleRow[]>> {
  const out = new Map<string, ScheduleRow[]>();
  // An empty `in ()` is not valid SQL everywhere, so no query is sent for an empty list.
  if (marketIds.length === 0) return out;
  const rows = await db
    .selectFrom('market_schedules')
    .select(['id', 'market_id', 'day_of_week', 'is_open', 'opening_time'])
    .where('market_id', 'in', marketIds)
    .orderBy('position')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    // Rows arrive by position and then id, and appending keeps that order within each market's
    // list.
    const list = out.get(row.market_id) ?? [];
    list.push(row);
    out.set(row.market_id, list);
  }
  return out;
}

/** Markets among `ids` whose result for `date` is declared. */
async function declaredMarkets(family: OneTimeFamily, db: Db | Trx, ids: string[], date: string): Promise<Set<string>> {
  // Same guard as in `schedulesFor`: no ids, no query.
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('results')
    .selectAll()
    .where('market_id', 'in', ids)
    .where('result_date', '=', date)
    .execute();
  // A result row can exist without a declared value. Which column holds the value is the family's
  // knowledge, so the rows are filtered here and not in SQL.
  return new Set(rows.filter((r) => family.resultValue(r) !== null).map((r) => r.market_id));
}

/**
 * Counts from one for the reader: index 0 in a list of three gives "Bet 1: ".
 */
function lineNumberText(index: number, total: number): string {
  return total > 1 ? `Bet ${index + 1}: ` : '';
}

/** Checks a whole bet list; throws an HttpError naming the first line at fault. */
async function checkList(
  family: OneTimeFamily,
  db: Db,
  body: unknown,
  userId: string,
  now: Date,
  timeZone: string,
): Promise<{ lines: CheckedLine[]; markets: Map<string, MarketsTable>; date: string; total: number }> {
  // The shape of the list is settled first and every line is checked without the database; markets
  // are queried only once all lines have passed.
  if (!Array.isArray(body)) throw new HttpError(400, 'The bet list must be a JSON array of bets');
  if (body.length === 0) throw new HttpError(400, 'Add at least one bet');
  checkListLength(body);

  const lines: CheckedLine[] = [];
  for (const [index, raw] of body.entries()) {
    const prefix = lineNumberText(index, body.length);
    // The owner is looked at before the full schema, so a line for another account gets the 403
    // even when its other fields are malformed. A missing or non-text `userId` does not stop here
    // and goes on to the schema.
    const owner = z.object({ userId: lineBase.userId }).safeParse(raw);
    if (owner.success && owner.data.userId !== userId) {
      throw new HttpError(403, `${prefix}bets can only be placed for your own account`);
    }
    const parsed = family.lineSchema.safeParse(raw);
    if (!parsed.success) {
      // Reports the first problem alone, so a line with several faults is corrected one message at
      // a time.
      throw new HttpError(400, `${prefix}${parsed.error.issues[0]?.message ?? 'invalid bet'}`);
    }
    const typeProblem = family.betTypeProblem(parsed.data.betType);
    if (typeProblem) throw new HttpError(400, `${prefix}${typeProblem}`);
    const lineProblem = family.lineProblem(parsed.data);
    if (lineProblem) throw new HttpError(400, `${prefix}${lineProblem}`);
    // Keeps the parsed copy, not the raw line, so what is stored later is what was checked.
    lines.push(parsed.data);
  }

  // Ten lines on one market ask for its name once. The list is known to be non-empty by now, so
  // the `in` below always has a value.
  const names = [...new Set(lines.map((l) => l.gameName))];
  const marketRows = await db
    .selectFrom('markets')
    .selectAll()
    .where('family', '=', family.family)
    .where('name', 'in', names)
    .execute();
  // Names are looked up within this family alone. One that matched no row is simply missing from
  // the map and is reported in the loop below, with its line number.
  const markets = new Map(marketRows.map((m) => [m.name, m]));
  const schedules = await schedulesFor(db, marketRows.map((m) => m.id));
  // The day is the operator's, taken from the same `now` as the cutoff check. It is returned so
  // that the bets are stored under the very day that was checked.
  const date = localMoment(now, timeZone).date;
  const declared = await declaredMarkets(family, db, marketRows.map((m) => m.id), date);

  let total = 0;
  for (const [index, line] of lines.entries()) {
    const prefix = lineNumberText(index, lines.length);
    const market = markets.get(line.gameName);
    if (!market) throw new HttpError(400, `${prefix}no market named "${line.gameName}"`);
    if (!market.active) throw new HttpError(400, `${prefix}${market.name} is not open for betting`);
    // Two things close a market for the day: a declared result, even when the cutoff is still
    // ahead, and the cutoff itself. One closed market refuses the whole list.
    if (declared.has(market.id) || !isBeforeCutoff(scheduleOf(market, schedules.get(market.id) ?? []), now, timeZone)) {
      throw new HttpError(400, `${prefix}Market is already closed`);
    }
    // Summed in hundredths: lines of 10 and 25 points give 1000 + 2500 = 3500.
    total += line.betAmount * 100;
  }
  return { lines, markets, date, total };
}

/**
 * Display names for messages and wallet labels; the lower-case keys are what the database and the
 * paths use.
 */
const FAMILY_LABEL: Record<OneTimeFamilyName, string> = { starline: 'Starline', gali: 'Gali' };

/**
 * Places a list as a whole or not at all: the account is checked, then every line, and only then
 * is the list handed to the shared bet storage. `now` and `timeZone` come from the caller, so one
 * moment decides both the day and the cutoff.
 */
export async function placeBets(
  family: OneTimeFamily,
  db: Db,
  kind: DbKind,
  user: { id: string; verify: number; active: number },
  body: unknown,
  now: Date,
  timeZone: string,
) {
  // Comes before `requireBettor`, so an inactive account gets this message whatever else is wrong
  // with it.
  if (!user.active) throw new HttpError(403, 'Your account is inactive, please contact support');
  requireBettor(user);
  const { lines, markets, date } = await checkList(family, db, body, user.id, now, timeZone);
  // The distinct markets of the list, gathered for the recheck below.
  const marketIds = [...new Set([...markets.values()].map((m) => m.id))];
  // The lines become the general bet form: the single number goes into a one-element list and the
  // amount into hundredths, so 10 points are passed as 1000. The `!` on the market lookup holds
  // because `checkList` has already thrown for an unknown name.
  const placed = await storeBets(
    db,
    kind,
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
      label: `${FAMILY_LABEL[family.family]} bet placed`,
      // Declared while the list was being checked: the day is settled, so refuse the list.
      recheck: async (trx) => {
        // Reads through the transaction it is given and not through `db`, so the check belongs to
        // the same unit of work as the bets. One declared market among several is enough to refuse
        // the list.
        if ((await declaredMarkets(family, trx, marketIds, date)).size > 0) throw new HttpError(400, 'Market is already closed');
      },
    },
  );
  return { listId: placed.listId, wallet: points(placed.wallet), bets: placed.rows.map((r) => family.betJson(r)) };
}

/** The single number of a one-time family bet row. */
export function betNumberOf(bet: Pick<BetsTable, 'numbers'>): string {
  // The column holds JSON text, so `["128"]` gives 128. Text that is not JSON throws here; valid
  // JSON of another shape does not.
  const list = JSON.parse(bet.numbers) as unknown;
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
}

/**
 * What declaring and correcting both return; the operator command builds its message from it.
 * `settled` counts winners and losers together, and `paid` covers the new value alone, with
 * nothing deducted for `reversed`.
 */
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

/** How a one-time family's declared value decides its bets and what each winner is paid. */
async function familyRules(family: OneTimeFamily, trx: Trx, value: string): Promise<SettleRules> {
  // Rates are read once, inside the settlement's transaction, so all the day's winners are paid
  // from the same set.
  const rateRows = await trx.selectFrom('rates').selectAll().where('family', '=', family.family).execute();
  const rates = new Map(rateRows.map((r) => [r.bet_key, r.rate]));
  return {
    // The stored number list holds one entry for these families, so the first is the number the
    // player bet on.
    decide: (bet) => (family.wins({ bet_type: bet.bet_type, number: bet.numberList[0] ?? '', bet_time: bet.bet_time }, value) ? 'won' : 'lost'),
    rate: (bet) => {
      const rate = rates.get(family.rateKey(bet));
      // Thrown inside the transaction, so a missing rate undoes the declaration too and the day
      // stays undeclared until the rates are set. The test is for undefined, so a stored rate of 0
      // is accepted.
      if (rate === undefined) throw new HttpError(409, `No ${FAMILY_LABEL[family.family]} rate for ${bet.bet_type}; set the rates first`);
      return rate;
    },
  };
}

/** Settles the day's pending bets of a result against its value. */
async function settleFamily(family: OneTimeFamily, trx: Trx, result: ResultsTable, value: string) {
  // With 3 bets won and 7 lost this gives `settled` 10 and `winners` 3; the paid sum is converted
  // from hundredths to points.
  const { won, lost, paid } = await settleResult(trx, result, await familyRules(family, trx, value));
  return { settled: won + lost, winners: won, paid: points(paid) };
}

/**
 * Looks within the family, so a market of the same name in another family is not picked up.
 */
async function findMarket(family: OneTimeFamily, trx: Trx, gameName: string): Promise<MarketsTable> {
  const market = await trx
    .selectFrom('markets')
    .selectAll()
    .where('family', '=', family.family)
    .where('name', '=', gameName)
    .executeTakeFirst();
  if (!market) throw new HttpError(404, `No ${FAMILY_LABEL[family.family]} market named "${gameName}"`);
  return market;
}

/**
 * `value` is text, checked with the family's `isValidResult` before anything is read or written.
 */
export interface DeclareInput {
  gameName: string;
  value: string;
  /** Operator-local day, yyyy-mm-dd; today when absent. */
  date?: string;
}

/**
 * Covers the shape only: 2026-13-01 fits it, and the `Date.parse` test in `resolveDate` is what
 * turns that month away.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

async function resolveDate(family: OneTimeFamily, db: Db, input: DeclareInput, now: Date, fallbackZone: string) {
  // A given day is taken as it stands, past days included, and needs no zone, so the settings are
  // read only when it is absent.
  if (input.date !== undefined) {
    if (!DATE.test(input.date) || Number.isNaN(Date.parse(`${input.date}T00:00:00Z`))) {
      throw new HttpError(400, 'date must be a day such as 2026-12-16');
    }
    return input.date;
  }
  // Today is the operator's day, not the server's: at 20:00 UTC on 2026-12-16 a zone at +05:30 is
  // already at 01:30 on 2026-12-17, and that later day is used.
  return localMoment(now, await operatorZone(db, fallbackZone)).date;
}

/**
 * Checks the value and the day, then runs `work` in one transaction with the market found and
 * locked and the day's result row (if any) read.
 */
async function onResultDay<T>(
  family: OneTimeFamily,
  db: Db,
  kind: DbKind,
  input: DeclareInput,
  now: Date,
  fallbackZone: string,
  work: (trx: Trx, market: MarketsTable, existing: ResultsTable | undefined, date: string, at: string) => Promise<T>,
): Promise<T> {
  // Refused before the transaction opens, so a mistyped value takes no lock.
  if (!family.isValidResult(input.value)) {
    throw new HttpError(400, family.family === 'gali' ? 'A Gali result is two digits such as 47' : 'A Starline result is a pana from the catalogue such as 128');
  }
  const date = await resolveDate(family, db, input, now, fallbackZone);
  // One timestamp for the whole run, so the columns set from it agree exactly.
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const market = await findMarket(family, trx, input.gameName);
    // The lock comes before the result row is read. Read first, the row could be changed by
    // another declaration in between, and two runs could both find the day undeclared.
    await lockMarkets(trx, kind, [market.id]);
    const existing = await trx
      .selectFrom('results')
      .selectAll()
      .where('market_id', '=', market.id)
      .where('result_date', '=', date)
      .executeTakeFirst();
    // Anything `work` throws leaves through `execute` and rolls back every write made with `trx`.
    return work(trx, market, existing, date, at);
  });
}

/** Declares a result and settles the day's bets into winnings, all in one transaction. */
export async function declareResult(
  family: OneTimeFamily,
  db: Db,
  kind: DbKind,
  input: DeclareInput,
  now: Date,
  fallbackZone: string,
): Promise<SettlementSummary> {
  return onResultDay(family, db, kind, input, now, fallbackZone, async (trx, market, existing, date, at) => {
    // A row without a value does not count as declared and is filled in below. The 409 keeps a
    // second declaration from settling the day over an existing value, which is the job of
    // `correctResult`.
    if (existing && family.resultValue(existing) !== null) {
      throw new HttpError(409, `${market.name} already has a result for ${date}; correct it instead`);
    }
    let result: ResultsTable;
    if (existing) {
      // The existing row keeps its id and gets the next version, so a row at version 2 becomes 3.
      await trx
        .updateTable('results')
        .set({ ...family.resultColumns(input.value), open_declared_at: at, updated_at: at, version: existing.version + 1 })
        .where('id', '=', existing.id)
        .execute();
      // The settlement works on this copy, which carries the new value without reading the row
      // again.
      result = { ...existing, ...family.resultColumns(input.value), open_declared_at: at };
    } else {
      // Built in full here because the same object is both inserted and passed to the settlement.
      // These families have one time a day, so the close columns stay null.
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
      // Written before the bets are settled, so the result row is in place by the time the
      // settlement refers to its id.
      await trx.insertInto('results').values(result).execute();
    }
    const outcome = await settleFamily(family, trx, result, input.value);
    return { family: family.family, gameName: market.name, date, value: input.value, resultId: result.id, ...outcome, reversed: 0 };
  });
}

/**
 * Replaces a declared result: every payout of the old value is taken back (refused when a
 * player no longer holds it, so no wallet goes below zero), the bets return to pending and are
 * settled again against the new value, all in one transaction.
 */
export async function correctResult(
  family: OneTimeFamily,
  db: Db,
  kind: DbKind,
  input: DeclareInput,
  now: Date,
  fallbackZone: string,
): Promise<SettlementSummary> {
  return onResultDay(family, db, kind, input, now, fallbackZone, async (trx, market, result, date, at) => {
    // A missing row and a row without a value get the same 404: in both cases there is nothing to
    // take back.
    if (!result || family.resultValue(result) === null) {
      throw new HttpError(404, `${market.name} has no result for ${date} to correct`);
    }
    // Must run first, while `result` still describes the old value. After it the row is
    // overwritten, and then the bets, pending again, are settled against the new value.
    const reversed = await reverseResult(trx, result);
    await trx
      .updateTable('results')
      .set({ ...family.resultColumns(input.value), open_declared_at: at, updated_at: at, version: result.version + 1 })
      .where('id', '=', result.id)
      .execute();
    // A copy with the new columns, since `result` itself still holds the old value and would
    // settle the bets against the wrong row.
    const updated = { ...result, ...family.resultColumns(input.value), open_declared_at: at };
    const outcome = await settleFamily(family, trx, updated, input.value);
    // Both sums are reported separately: if the old value had paid 500 points and the new one pays
    // 300, `reversed` is 500 and `paid` is 300, not the difference.
    return { family: family.family, gameName: market.name, date, value: input.value, resultId: result.id, ...outcome, reversed: points(reversed.amount) };
  });
}

/** GET game/, game/rate/, bet/ + id, winning/ + id, result/ + name and POST bet/ of one family. */
export function familyRoutes(family: OneTimeFamily) {
  // The label and the family are fixed when the plugin is built; the database and the
  // configuration are read from `app.ctx` as requests come in.
  const label = FAMILY_LABEL[family.family];
  return async function routes(app: FastifyInstance): Promise<void> {
    const prefix = `/${family.family}`;
    const auth = { preHandler: app.authenticate };

    app.get(`${prefix}/game/`, auth, async (_request, reply: FastifyReply) => {
      const { db, config } = app.ctx;
      const zone = await operatorZone(db, config.timeZone);
      // The operator's day decides which result counts as today's, so the chart turns over at
      // midnight in that zone.
      const today = localMoment(new Date(), zone).date;
      const markets = await db
        .selectFrom('markets')
        .selectAll()
        .where('family', '=', family.family)
        .orderBy('position')
        .orderBy('name')
        .execute();
      const schedules = await schedulesFor(db, markets.map((m) => m.id));
      // Fetched for the whole family in one query and matched to the markets afterwards; a family
      // without markets skips it.
      const results = markets.length
        ? await db
            .selectFrom('results')
            .selectAll()
            .where('family', '=', family.family)
            .where('result_date', '=', today)
            .execute()
        : [];
      const byMarket = new Map(results.map((r) => [r.market_id, r]));
      // A market without schedules or without a result row today still appears, with an empty list
      // and null in their place.
      const data = markets.map((m) => family.marketJson(m, schedules.get(m.id) ?? [], byMarket.get(m.id) ?? null));
      return send(reply, `${label} markets fetched`, data);
    });

    app.get(`${prefix}/game/rate/`, auth, async (_request, reply) => {
      const rows = await app.ctx.db.selectFrom('rates').selectAll().where('family', '=', family.family).execute();
      const data: Record<string, unknown> = { _id: `${family.family}-rates`, userId: '' };
      // Each of the family's keys is sent, with 0 when no rate is stored. Settlement treats the
      // same gap differently: it refuses to pay a winner without a rate.
      for (const key of family.rateKeys) data[key] = rows.find((r) => r.bet_key === key)?.rate ?? 0;
      return send(reply, `${label} rates fetched`, data);
    });

    app.post(`${prefix}/bet/`, auth, async (request, reply) => {
      const { db, config } = app.ctx;
      // One moment serves the day, the cutoff and the whole list, so a request that straddles the
      // closing time is judged by when its handling began.
      const now = new Date();
      const zone = await operatorZone(db, config.timeZone);
      const placed = await placeBets(family, db, app.ctx.database.kind, request.user!, request.body, now, zone);
      return send(reply, 'Bet placed successfully', placed);
    });

    app.get<{ Params: { userId: string } }>(`${prefix}/bet/:userId`, auth, async (request, reply) => {
      // The path id is only compared with the signed-in account; the query below uses the
      // signed-in id.
      ownId(request, request.params.userId);
      // Newest first, with the id deciding between bets of the same timestamp, so the order is the
      // same on every request.
      const bets = await app.ctx.db
        .selectFrom('bets')
        .selectAll()
        .where('user_id', '=', request.user!.id)
        .where('family', '=', family.family)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return send(reply, `${label} bets fetched`, bets.map((b) => family.betJson(b)));
    });

    app.get<{ Params: { userId: string } }>(`${prefix}/winning/:userId`, auth, async (request, reply) => {
      ownId(request, request.params.userId);
      // Winnings taken back by a correction are left out, so after one the player sees the payouts
      // of the new value and not those of the old.
      const rows = await app.ctx.db
        .selectFrom('winnings')
        .selectAll()
        .where('user_id', '=', request.user!.id)
        .where('family', '=', family.family)
        .where('reversed_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return send(reply, `${label} winnings fetched`, rows.map(winningJson));
    });

    // The chart may ask with no name at all ("result/" alone): that is no market.
    app.get<{ Params: { name?: string } }>(`${prefix}/result/:name?`, auth, async (request, reply) => {
      const name = request.params.name ?? '';
      const market = await app.ctx.db
        .selectFrom('markets')
        .select(['id'])
        .where('family', '=', family.family)
        .where('name', '=', name)
        .executeTakeFirst();
      // An unknown name is a 404, while a known market that has no results yet gets an empty list.
      if (!market) throw new HttpError(404, `No ${label} market named "${name}"`);
      const rows = await app.ctx.db
        .selectFrom('results')
        .selectAll()
        .where('market_id', '=', market.id)
        .orderBy('result_date', 'desc')
        .execute();
      // Rows without a declared value are dropped by the family's own rule, and the newest-first
      // order of the query is kept.
      const data = rows.filter((r) => family.resultValue(r) !== null).map((r) => family.resultJson(r));
      return send(reply, `${label} results fetched`, data);
    });
  };
}

