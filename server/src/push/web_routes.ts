// The two endpoints of Web Push beside the push service's own: the key browsers subscribe with, and
// the registration of a browser's subscription for a device token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { WebPushConfig } from '../config.js';
import type { WebPushStore } from './web_delivery.js';
import { checkSubscriptionKeys, endpointAllowed } from './web_push.js';

const text = (name: string) =>
  z.string({ required_error: `${name} is required`, invalid_type_error: `${name} must be a text` }).min(1, `${name} is required`).max(1024, `${name} is too long`);

const subscriptionBody = z.object({
  token: text('token'),
  subscription: z.object(
    {
      endpoint: text('subscription.endpoint'),
      keys: z.object({ p256dh: text('keys.p256dh'), auth: text('keys.auth') }, { required_error: 'subscription.keys is required', invalid_type_error: 'subscription.keys must be an object' }),
    },
    { required_error: 'subscription is required', invalid_type_error: 'subscription must be an object' },
  ),
});

export async function webPushRoutes(app: FastifyInstance, options: { config: WebPushConfig; store: WebPushStore }): Promise<void> {
  const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ ok: false, message });

  app.get('/vapid-public-key', async (_request, reply) => reply.code(200).send({ key: options.config.publicKey }));

  app.post('/web-subscription', async (request, reply) => {
    const parsed = subscriptionBody.safeParse(request.body ?? {});
    if (!parsed.success) return refuse(reply, 400, parsed.error.issues[0]?.message ?? 'Invalid body');
    const { token, subscription } = parsed.data;
    // Checked before anything is stored: the server must never be made to send where a client chose.
    if (!endpointAllowed(subscription.endpoint, options.config.extraHosts)) return refuse(reply, 400, 'subscription.endpoint is not a push service this server sends to');
    const keys = checkSubscriptionKeys(subscription.keys);
    if (typeof keys === 'string') return refuse(reply, 400, keys);
    const outcome = await options.store.saveSubscription(token, { endpoint: subscription.endpoint, keys });
    if (outcome === 'unknown-device') return refuse(reply, 404, 'Unknown device token');
    return reply.code(200).send({ ok: true });
  });
}
