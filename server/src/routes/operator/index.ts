import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parse, send } from '../../http.js';
import { operatorSignIn } from '../../services/operator_sessions.js';

const text = (name: string) => z.string({ required_error: `${name} is required`, invalid_type_error: `${name} must be a text` });

const loginBody = z.object({
  phone: text('phone').trim().min(1, 'Enter the mobile number').max(32),
  password: text('password').min(1, 'Enter the password').max(128),
});

/** The operator console's sign-in; its commands are POST /api/admin/<command>, sign-out is /api/auth/logout/. */
export async function operatorRoutes(app: FastifyInstance): Promise<void> {
  app.post('/operator/login/', async (request, reply) => {
    const { user, token } = await operatorSignIn(app.ctx, parse(loginBody, request.body), request.ip);
    return send(reply, 'Signed in', { token, id: user.id, name: user.name, phone: user.phone });
  });

  // Who is signed in: the console asks on start with the token it kept.
  app.get('/operator/me/', { preHandler: app.requireAdmin }, async (request, reply) => {
    const user = request.user!;
    return send(reply, 'Signed in', { id: user.id, name: user.name, phone: user.phone });
  });
}
