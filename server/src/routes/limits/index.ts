import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { LIMIT_FIELDS, PAUSE_DAYS, pausedMessage, REALITY_CHECK_MINUTES } from '../../domain/play_limits.js';
import { HttpError, parse, send } from '../../http.js';
import { activityOf, checkDeposit, readLimits, takePause, updateLimits, type LimitChanges } from '../../services/play_limits.js';
import { operatorZone } from '../../services/settings.js';

// Whole points, up to what the money columns hold comfortably; null removes the limit.
const limitValue = (name: string) =>
  z
    .number()
    .int()
    .min(0, `${name} cannot be negative`)
    .max(999_999_999, `${name} is too large`)
    .nullable()
    .optional();

const limitsBody = z
  .object({
    ...Object.fromEntries(LIMIT_FIELDS.map((f) => [f, limitValue(f)])),
    realityCheckMinutes: z
      .union([z.literal(REALITY_CHECK_MINUTES[0]), z.literal(REALITY_CHECK_MINUTES[1]), z.null()], {
        errorMap: () => ({ message: `realityCheckMinutes must be ${REALITY_CHECK_MINUTES.join(' or ')}, or null` }),
      })
      .optional(),
  })
  .strip();

const pauseBody = z.object({
  days: z.number({ invalid_type_error: 'days must be a number' }).refine((n) => PAUSE_DAYS.includes(n), {
    message: `days must be one of ${PAUSE_DAYS.join(', ')}`,
  }),
});

// "since" on the activity: the start of an app session, for the reality check's figures.
const activityQuery = z.object({ since: z.string().datetime({ message: 'since must be an ISO time' }).optional() });

const depositCheckQuery = z.object({ amount: z.string().regex(/^\d{1,9}$/, 'amount must be a whole number of points') });

export async function limitsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/limits/', { preHandler: app.authenticate }, async (request, reply) => {
    return send(reply, 'Play limits fetched', await readLimits(ctx, request.user!.id));
  });

  app.put('/limits/', { preHandler: app.authenticate }, async (request, reply) => {
    const changes = parse(limitsBody, request.body) as LimitChanges;
    // Keys given as undefined were absent; only the ones sent change anything.
    for (const key of Object.keys(changes) as (keyof LimitChanges)[]) if (changes[key] === undefined) delete changes[key];
    if (Object.keys(changes).length === 0) throw new HttpError(400, `Send at least one of ${[...LIMIT_FIELDS, 'realityCheckMinutes'].join(', ')}`);
    return send(reply, 'Play limits updated', await updateLimits(ctx, request.user!.id, changes));
  });

  app.post('/limits/pause', { preHandler: app.authenticate }, async (request, reply) => {
    const { days } = parse(pauseBody, request.body);
    const view = await takePause(ctx, request.user!.id, days);
    const end = [view.pausedUntil, view.excludedUntil].filter((e): e is string => e !== null).sort().at(-1)!;
    return send(reply, pausedMessage(end, await operatorZone(ctx)), view);
  });

  // Asked by the deposit screen before it sends the player to pay: a claim the limits or a pause would refuse
  // must be refused before the money leaves, not after. The claim itself is checked again when reported.
  app.get('/limits/deposit-check', { preHandler: app.authenticate }, async (request, reply) => {
    const { amount } = parse(depositCheckQuery, request.query);
    await checkDeposit(ctx, request.user!.id, Number(amount));
    return send(reply, 'Deposit allowed', { amount: Number(amount) });
  });

  app.get('/activity/', { preHandler: app.authenticate }, async (request, reply) => {
    const { since } = parse(activityQuery, request.query);
    const zone = await operatorZone(ctx);
    return send(reply, 'Activity fetched', await activityOf(ctx, request.user!.id, zone, new Date(), since ? new Date(since) : undefined));
  });
}
