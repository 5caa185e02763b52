import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parse, send } from '../../http.js';
import { logHead, MAX_LOG_PAGE, readLog } from '../../services/result_log.js';
import { operatorZone } from '../../services/settings.js';

const whole = (name: string, min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,15}$/, `${name} must be a whole number`)
    .transform(Number)
    .pipe(z.number().min(min, `${name} must be at least ${min}`).max(max, `${name} must be at most ${max}`));

const logQuery = z.object({
  after: whole('after', 0, Number.MAX_SAFE_INTEGER).default('0'),
  limit: whole('limit', 1, MAX_LOG_PAGE).default(String(MAX_LOG_PAGE)),
});

/**
 * The results log, public without sign-in so that anyone can mirror and check it. The head also
 * names the operator's time zone: a commitment counts only if it was published before its day
 * began there.
 */
export async function resultLogRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.get('/results/log', async (request, reply) => {
    const { after, limit } = parse(logQuery, request.query);
    return send(reply, 'Results log fetched', await readLog(ctx.db, after, limit));
  });
  app.get('/results/head', async (_request, reply) => {
    const head = await logHead(ctx.db);
    return send(reply, 'Results log head fetched', { ...head, timeZone: await operatorZone(ctx) });
  });
}
