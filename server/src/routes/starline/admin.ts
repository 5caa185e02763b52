// Operator commands for the one-time families; the command line and /api/admin/ both run them.
import { z } from 'zod';
import type { AdminAction } from '../../admin/actions.js';
import { galiFamily } from '../gali/index.js';
import { correctResult, declareResult, type OneTimeFamily, type SettlementSummary } from './family.js';
import { starlineFamily } from './index.js';

/**
 * Checks the shape alone: 2026-13-01 passes here and is refused later by `resolveDate`. Left out,
 * the day becomes today in the operator's zone.
 */
const dateArg = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a day such as 2026-12-16').optional();

/**
 * The amounts in the summary are already points, so they are printed as they come. The part about
 * points taken back appears only for a nonzero `reversed`, which a first declaration does not
 * have.
 */
function said(verb: string, s: SettlementSummary): string {
  const back = s.reversed ? `, ${s.reversed} points taken back from the earlier result` : '';
  return `${verb} ${s.value} for ${s.gameName} on ${s.date}: ${s.settled} bets settled, ${s.winners} won, ${s.paid} points paid${back}`;
}

/**
 * `valueName` is at once the key in the schema, the flag named in the summary and the key read in
 * `run`, so the three cannot drift apart.
 */
function resultActions(family: OneTimeFamily, label: string, valueName: 'pana' | 'digit', example: string) {
  // A value sent as a number is turned into text first, so 47 is checked as "47". The computed key
  // is lost to type inference, hence the cast.
  const args = z.object({
    market: z.string().min(1),
    [valueName]: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string()),
    date: dateArg,
  }) as z.ZodType<{ market: string; date?: string } & Record<string, string>>;
  const declare: AdminAction = {
    summary: `declare a ${label} result and settle its bets: --market M --${valueName} ${example} [--date YYYY-MM-DD]`,
    args,
    async run(ctx, a: { market: string; date?: string } & Record<string, string>) {
      // The configured zone is a fallback for the settings lookup, and matters only when no date
      // was given.
      const s = await declareResult(family, ctx.db, ctx.database.kind, { gameName: a.market, value: a[valueName]!, date: a.date }, new Date(), ctx.config.timeZone);
      return { message: said('Declared', s), data: s };
    },
  };
  const correct: AdminAction = {
    summary: `correct a declared ${label} result, reversing its payouts: --market M --${valueName} ${example} [--date YYYY-MM-DD]`,
    args,
    async run(ctx, a: { market: string; date?: string } & Record<string, string>) {
      // Takes the same input as declaring but needs the opposite state: a day without a declared
      // value gives a 404 here, while a day that has one gives a 409 above.
      const s = await correctResult(family, ctx.db, ctx.database.kind, { gameName: a.market, value: a[valueName]!, date: a.date }, new Date(), ctx.config.timeZone);
      return { message: said('Corrected to', s), data: s };
    },
  };
  return { declare, correct };
}

const starline = resultActions(starlineFamily, 'Starline', 'pana', '128');
const gali = resultActions(galiFamily, 'Gali', 'digit', '47');

/**
 * The keys are the command names an operator types, so renaming one changes the command itself.
 */
export const oneTimeAdminActions: Record<string, AdminAction> = {
  'declare-starline': starline.declare,
  'correct-starline': starline.correct,
  'declare-gali': gali.declare,
  'correct-gali': gali.correct,
};
