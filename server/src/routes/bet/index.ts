import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, parse, send } from '../../http.js';
import { points, winningJson } from '../../present.js';
import { checkMainLine, MIN_BET_POINTS } from '../../domain/main_bets.js';
import { localMoment } from '../../domain/clock.js';
import { mainSessionOpen, type Session } from '../../domain/schedule.js';
import { marketTimes, resultsOn } from '../../services/markets.js';
import { checkListLength, placeBets, requireBettor, type PreparedBet } from '../../services/bets.js';

const textOf = (name: string) => z.string({ required_error: `${name} is required`, invalid_type_error: `${name} must be a text` });

/** Points staked on one line: a whole number of at least the minimum. */
export const betAmount = z
  .number({ required_error: 'betAmount is required', invalid_type_error: 'betAmount must be a number' })
  .int('betAmount must be a whole number')
  .min(MIN_BET_POINTS, `Minimum point should be ${MIN_BET_POINTS}`)
  .max(10_000_000, 'betAmount is too large');

const mainLine = z.object({
  userId: textOf('userId'),
  gameName: textOf('gameName').min(1, 'gameName is required'),
  betType: textOf('betType'),
  betAmount,
  betNumber: z
    .array(textOf('betNumber element'), { required_error: 'betNumber is required', invalid_type_error: 'betNumber must be a list of texts' })
    .max(2, 'betNumber has too many numbers'),
  betTime: textOf('betTime'),
});

export const betList = <T extends z.ZodTypeAny>(line: T) =>
  z.array(line, { invalid_type_error: 'The body must be a list of bets' }).min(1, 'Add at least one bet');

/** Refuses a path id that is not the signed-in player's own. */
export function ownId(request: FastifyRequest, id: string): void {
  if (request.user?.id !== id) throw new HttpError(403, 'You can only see your own records');
}

/** Every line must name the signed-in player. */
export function ownLines(request: FastifyRequest, lines: { userId: string }[]): void {
  if (lines.some((l) => l.userId !== request.user!.id)) throw new HttpError(403, 'Bets can only be placed for your own account');
}

export async function betRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/bet/', { preHandler: app.authenticate }, async (request, reply) => {
    const user = request.user!;
    requireBettor(user);
    checkListLength(request.body);
    const lines = parse(betList(mainLine), request.body);
    ownLines(request, lines);
    const catalog = await ctx.catalog.current();
    const zone = catalog.settings.timeZone;
    const now = new Date();
    const today = localMoment(now, zone).date;
    const results = await catalog.results('main', today);
    const sessions: Session[] = [];
    const prepared: PreparedBet[] = lines.map((line, index) => {
      const where = lines.length > 1 ? `Bet ${index + 1}: ` : '';
      const market = catalog.marketByName('main', line.gameName);
      if (!market) throw new HttpError(400, `${where}No market named "${line.gameName}"`);
      if (!market.active) throw new HttpError(400, `${where}${market.name} is not open for betting`);
      const check = checkMainLine(line);
      if (!check.ok) throw new HttpError(400, where + check.message);
      const result = results.get(market.id);
      const day = { openDeclared: Boolean(result?.open_pana), closeDeclared: Boolean(result?.close_pana) };
      if (!mainSessionOpen(marketTimes(market), day, check.session, now, zone)) {
        throw new HttpError(400, where + (check.session === 'open' ? 'Open Market is already closed' : 'Market is already closed'));
      }
      sessions.push(check.session);
      return {
        marketId: market.id,
        family: 'main',
        gameName: market.name,
        betType: check.betType,
        numbers: [...line.betNumber],
        betTime: line.betTime,
        amount: line.betAmount * 100,
        betDate: today,
      };
    });
    // A result declared between the checks above and the debit must still close its session.
    const placed = await placeBets(ctx.db, ctx.database.kind, user, prepared, {
      insufficientMessage: "You don't have enough points for this bid list",
      recheck: async (trx) => {
        const fresh = await resultsOn(trx, 'main', today);
        prepared.forEach((bet, index) => {
          const r = fresh.get(bet.marketId);
          const session = sessions[index];
          if (r?.close_pana || (session === 'open' && r?.open_pana)) {
            throw new HttpError(400, (lines.length > 1 ? `Bet ${index + 1}: ` : '') + (session === 'open' ? 'Open Market is already closed' : 'Market is already closed'));
          }
        });
      },
    });
    return send(reply, 'Betting Created', { wallet: points(placed.wallet), bets: placed.rows.map((r) => r.id) }, 201);
  });

  app.get<{ Params: { id: string } }>('/bet/:id', { preHandler: app.authenticate }, async (request, reply) => {
    ownId(request, request.params.id);
    const rows = await ctx.db
      .selectFrom('bets')
      .selectAll()
      .where('user_id', '=', request.params.id)
      .where('family', '=', 'main')
      .orderBy('created_at', 'desc')
      .execute();
    return send(
      reply,
      'Bets fetched',
      rows.map((b) => ({
        _id: b.id,
        userId: b.user_id,
        gameName: b.game_name,
        betType: b.bet_type,
        betAmount: points(b.amount),
        betNumber: JSON.parse(b.numbers) as string[],
        betTime: b.bet_time ?? '',
        timestamp: b.created_at,
        __v: 0,
        status: b.status,
      })),
    );
  });

  app.get<{ Params: { id: string } }>('/winning/:id', { preHandler: app.authenticate }, async (request, reply) => {
    ownId(request, request.params.id);
    const rows = await ctx.db
      .selectFrom('winnings')
      .selectAll()
      .where('user_id', '=', request.params.id)
      .where('family', '=', 'main')
      .where('reversed_at', 'is', null)
      .orderBy('created_at', 'desc')
      .execute();
    return send(
      reply,
      'Winnings fetched',
      rows.map(winningJson),
    );
  });
}
