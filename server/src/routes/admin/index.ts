/*
 * Lists the operator commands and runs one named in the path, with requireAdmin ahead of both.
 * Both routes draw on the admin actions module.
 */
import type { FastifyInstance } from 'fastify';
import { send } from '../../http.js';
import { adminActions, runAction } from '../../admin/actions.js';
import { operatorActor } from '../../services/audit.js';

/** Operator console API: POST /api/admin/<command> with the command's arguments as JSON. */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.get('/admin/', { preHandler: app.requireAdmin }, async (_request, reply) => {
    return send(
      reply,
      'Commands',
      Object.entries(adminActions).map(([name, a]) => ({ name, summary: a.summary })),
    );
  });
  app.post<{ Params: { command: string } }>('/admin/:command', { preHandler: app.requireAdmin }, async (request, reply) => {
    // The body is passed on as received, with no schema applied here; `request.user!` relies on
    // requireAdmin having run.
    const result = await runAction(app.ctx, request.params.command, request.body, operatorActor(request.user!));
    return send(reply, result.message, result.data ?? {});
  });
}
