/*
 * Answers GET /profile/ with the user that `app.authenticate` left on the request, shaped by
 * `userJson`; no query runs here.
 */
import type { FastifyInstance } from 'fastify';
import { send } from '../../http.js';
import { userJson } from '../../present.js';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/profile/', { preHandler: app.authenticate }, async (request, reply) => {
    return send(reply, 'Profile fetched', userJson(request.user!));
  });
}
