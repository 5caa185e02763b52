// Every family takes a bet list the same way: an account that may bet, a list no longer than the
// limit (refused before any line is read), the lines read with the family's schema, and then the
// family's service decides and stores.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../context.js';
import { checkListLength, requireBettor } from '../services/bets.js';

export interface BetListRoute<Lines, Placed> {
  path: string;
  /** Reads the body into lines, or throws an HttpError naming the first line at fault. */
  read(body: unknown, user: UserRow): Lines;
  place(request: FastifyRequest, user: UserRow, lines: Lines): Promise<Placed>;
  reply(reply: FastifyReply, placed: Placed): FastifyReply;
}

export function postBetList<Lines, Placed>(app: FastifyInstance, route: BetListRoute<Lines, Placed>): void {
  app.post(route.path, { preHandler: app.authenticate }, async (request, reply) => {
    const user = request.user!;
    requireBettor(user);
    checkListLength(request.body);
    const lines = route.read(request.body, user);
    return route.reply(reply, await route.place(request, user, lines));
  });
}
