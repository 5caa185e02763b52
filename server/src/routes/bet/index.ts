/*
 * Takes main-game bets and pages through an account's bets and winnings. Placing goes through
 * postBetList, which checks the account and the list length before the schema here reads any line.
 * Both history routes check ownership, fetch one page by cursor, then look up related rows for
 * that page alone.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parse, send } from '../../http.js';
import { betOutcomeJson, points, winningJson } from '../../present.js';
import { betsOfWinnings, payoutsOfBets } from '../../services/history_outcomes.js';
import { mainBetJson } from '../../presenters/main.js';
import { postBetList } from '../bet_list.js';
import { requireOwnAccount } from '../../services/access.js';
import { betAmountField, textField } from '../../services/bet_fields.js';
import { mainBets, mainWinnings, placeMainBets } from '../../services/main_bets.js';
import { readCursor, sendPage } from '../../services/history_page.js';

/**
 * betNumber holds at most two texts; an empty list passes this schema.
 */
const mainLine = z.object({
  userId: textField('userId'),
  gameName: textField('gameName').min(1, 'gameName is required'),
  betType: textField('betType'),
  betAmount: betAmountField,
  betNumber: z
    .array(textField('betNumber element'), { required_error: 'betNumber is required', invalid_type_error: 'betNumber must be a list of texts' })
    .max(2, 'betNumber has too many numbers'),
  betTime: textField('betTime'),
});

const betList = z.array(mainLine, { invalid_type_error: 'The body must be a list of bets' }).min(1, 'Add at least one bet');

export async function betRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  postBetList(app, {
    path: '/bet/',
    read: (body) => parse(betList, body),
    // request.catalog is handed over uncalled, leaving placeMainBets to decide when to load it.
    place: (request, user, lines) => placeMainBets(ctx, user, lines, request.catalog),
    reply: (reply, placed) => send(reply, 'Betting Created', { wallet: points(placed.wallet), bets: placed.rows.map((r) => r.id) }, 201),
  });

  app.get<{ Params: { id: string }; Querystring: { before?: string } }>('/bet/:id', { preHandler: app.authenticate }, async (request, reply) => {
    // Must stay ahead of the query, because rows are selected by the id in the path, not by the
    // signed-in user.
    requireOwnAccount(request.user!, request.params.id);
    const page = await mainBets(ctx, request.params.id, readCursor(request.query.before));
    const payouts = await payoutsOfBets(ctx, page.rows);
    // Outcome fields are spread last, so they win over a field of the same name from mainBetJson.
    return sendPage(reply, 'Bets fetched', page.rows.map((b) => ({ ...mainBetJson(b), ...betOutcomeJson(b, payouts) })), page.before);
  });

  app.get<{ Params: { id: string }; Querystring: { before?: string } }>('/winning/:id', { preHandler: app.authenticate }, async (request, reply) => {
    requireOwnAccount(request.user!, request.params.id);
    const page = await mainWinnings(ctx, request.params.id, readCursor(request.query.before));
    const bets = await betsOfWinnings(ctx, page.rows);
    const rows = page.rows.map((w) => {
      const bet = bets.get(w.bet_id);
      // When the bet is not in the map, `bet &&` passes undefined and JSON.parse is skipped.
      // Otherwise stored text such as '["12"]' becomes the list ["12"], and a null bet_time
      // becomes an empty string.
      return winningJson(w, bet && { betNumber: JSON.parse(bet.numbers) as string[], betTime: bet.bet_time ?? '' });
    });
    return sendPage(reply, 'Winnings fetched', rows, page.before);
  });
}
