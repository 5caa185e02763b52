import type { FastifyInstance } from 'fastify';
import { send } from '../../http.js';
import { readSettings } from '../../services/settings.js';

/** Public: the sign-in screen shows the support number before anyone is signed in. */
export async function settingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/setting/', async (_request, reply) => {
    const { timeZone: _zone, ...visible } = await readSettings(app.ctx);
    return send(reply, 'Settings fetched', { _id: 'settings', ...visible });
  });
}
