import type { FastifyInstance } from 'fastify';
import { send } from '../../http.js';
import { readSettings } from '../../services/settings.js';

/** Public: the sign-in screen shows the support number before anyone is signed in. */
export async function settingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/setting/', async (_request, reply) => {
    // The time zone goes out too: the app shows bet, result and payment times in the operator's zone.
    return send(reply, 'Settings fetched', { _id: 'settings', ...(await readSettings(app.ctx)) });
  });
}
