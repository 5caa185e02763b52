import type { FastifyInstance } from 'fastify';
import { send } from '../../http.js';

/** Public: the sign-in screen shows the support number before anyone is signed in. */
export async function settingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/setting/', async (_request, reply) => {
    const { settings } = await app.ctx.catalog.current();
    const { timeZone: _zone, ...visible } = settings;
    return send(reply, 'Settings fetched', { _id: 'settings', ...visible });
  });
}
