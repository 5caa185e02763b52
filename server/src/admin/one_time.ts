// Operator commands for the one-time families; the command line and /api/admin/ both run them.
import { z } from 'zod';
import type { OneTimeFamily } from '../domain/one_time.js';
import { galiFamily } from '../domain/gali.js';
import { starlineFamily } from '../domain/starline.js';
import { correctResult, declareResult, type SettlementSummary } from '../services/one_time_results.js';
import type { AdminAction } from './action.js';
import type { AppContext } from '../context.js';
import { resultState } from './result_state.js';

const dateArg = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a day such as 2026-12-16').optional();

/**
 * With 5 bets settled, 1 won and 900 paid this ends "5 bets settled, 1 won, 900 points paid"; the
 * part about points taken back appears only when `reversed` is not zero.
 */
function said(verb: string, s: SettlementSummary): string {
  const back = s.reversed ? `, ${s.reversed} points taken back from the earlier result` : '';
  return `${verb} ${s.value} for ${s.gameName} on ${s.date}: ${s.settled} bets settled, ${s.winners} won, ${s.paid} points paid${back}`;
}

/**
 * Builds the declare and correct commands of one family over the same arguments and audit part, so
 * the two cannot drift apart. `valueName` is both the argument's name and the key the value is
 * read back by; `example` appears only in the summaries.
 */
function resultActions(family: OneTimeFamily, valueName: 'pana' | 'digit', example: string) {
  const { label } = family;
  // The value may arrive as a JSON number, so 47 becomes '47' before the string check. A leading
  // zero survives only in text: '05' stays '05', while 5 becomes '5'. The cast is needed because
  // the computed key hides the exact shape from the type checker.
  const args = z.object({
    market: z.string().min(1),
    [valueName]: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string()),
    date: dateArg,
  }) as z.ZodType<{ market: string; date?: string } & Record<string, string>>;
  const audit = {
    target: (a: { market: string; date?: string }) => `${a.market}${a.date ? ` ${a.date}` : ''}`,
    // Null while the day has no result row, otherwise { result } with the family's own column.
    // Without a date it looks at today by the catalog's clock.
    snapshot: (ctx: AppContext, a: { market: string; date?: string }) => resultState(ctx, family.family, a.market, a.date),
  };
  const declare: AdminAction = {
    summary: `declare a ${label} result and settle its bets: --market M --${valueName} ${example} [--date YYYY-MM-DD]`,
    args,
    audit,
    result: {
      family: family.family,
      market: (a: { market: string }) => a.market,
      describe: (a: { market: string; date?: string } & Record<string, string>) => `${label} result ${a[valueName]} for ${a.market}${a.date ? ` on ${a.date}` : ''}`,
    },
    async run(ctx, a: { market: string; date?: string } & Record<string, string>) {
      // The schema requires the value, which is why the `!` holds; the date may be undefined and
      // is passed on as it is.
      const s = await declareResult({ ctx, family }, { gameName: a.market, value: a[valueName]!, date: a.date });
      return { message: said('Declared', s), data: s };
    },
  };
  const correct: AdminAction = {
    summary: `correct a declared ${label} result, reversing its payouts: --market M --${valueName} ${example} [--date YYYY-MM-DD]`,
    args,
    audit,
    result: {
      family: family.family,
      market: (a: { market: string }) => a.market,
      describe: (a: { market: string; date?: string } & Record<string, string>) =>
        `correction of the ${label} result of ${a.market}${a.date ? ` on ${a.date}` : ''} to ${a[valueName]}`,
    },
    async run(ctx, a: { market: string; date?: string } & Record<string, string>) {
      // Takes the same input as declaring; the summary's `reversed` tells how many points were
      // taken back from the earlier result.
      const s = await correctResult({ ctx, family }, { gameName: a.market, value: a[valueName]!, date: a.date });
      return { message: said('Corrected to', s), data: s };
    },
  };
  return { declare, correct };
}

/**
 * Each family has its own argument name: `--pana 128` here, `--digit 47` for the other.
 */
const starline = resultActions(starlineFamily, 'pana', '128');
const gali = resultActions(galiFamily, 'digit', '47');

export const oneTimeAdminActions: Record<string, AdminAction> = {
  'declare-starline': starline.declare,
  'correct-starline': starline.correct,
  'declare-gali': gali.declare,
  'correct-gali': gali.correct,
};
