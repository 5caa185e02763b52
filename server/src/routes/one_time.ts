// The API of a family with one time a day: GET game/, game/rate/, bet/ + id, winning/ + id,
// result/ + name and POST bet/, under the family's own prefix.
import type { FastifyInstance } from 'fastify';
import type { OneTimeFamily } from '../domain/one_time.js';
import { okText, send, sendOkText } from '../http.js';
import { betOutcomeJson, points, winningJson } from '../present.js';
import { betsOfWinnings, payoutsOfBets } from '../services/history_outcomes.js';
import { betNumberOf, oneTimeBetJson, oneTimeMarketJson, oneTimeRatesJson, oneTimeResultJson } from '../presenters/one_time.js';
import { requireOwnAccount } from '../services/access.js';
import { familyBets, familyMarkets, familyRates, familyResults, familyWinnings, placeOneTimeBets, readFamilyList } from '../services/one_time.js';
import { postBetList } from './bet_list.js';
import { readCursor, sendPage } from '../services/history_page.js';

/**
 * The returned plugin closes over `family`, so one set of handlers serves whichever family it is
 * built for. What differs comes in through the path prefix, the label and the `family` handed to
 * the services and presenters.
 */
export function oneTimeRoutes(family: OneTimeFamily) {
  const { label } = family;
  return async function routes(app: FastifyInstance): Promise<void> {
    const prefix = `/${family.family}`;
    const auth = { preHandler: app.authenticate };
    // A function rather than a constant, so `app.ctx` is read when a request is handled. Handlers
    // that need the catalog spread the result and add the request's own.
    const call = () => ({ ctx: app.ctx, family });

    // Built from the catalog and the operator's day alone: made once per revision and day.
    app.get(`${prefix}/game/`, auth, async (request, reply) => {
      const catalog = await request.catalog();
      // Read once and used for both the memo key and the market query, so a body built around
      // midnight cannot be filed under a different day than the one it describes.
      const today = catalog.today();
      // The key carries the prefix as well as the day, which keeps two families in the same
      // catalog from sharing a body. What is kept is the `okText` result, so a repeat request
      // skips the query and the mapping.
      const body = await catalog.memo(`${prefix}/game/ ${today}`, async () =>
        okText(`${label} markets fetched`, (await familyMarkets(catalog, family, today)).map((m) => oneTimeMarketJson(family, m))),
      );
      return sendOkText(reply, body);
    });

    app.get(`${prefix}/game/rate/`, auth, async (request, reply) => {
      // `request.catalog` is passed on uncalled, leaving it to the service to ask for the catalog.
      return send(reply, `${label} rates fetched`, oneTimeRatesJson(family, await familyRates({ ...call(), catalog: request.catalog })));
    });

    postBetList(app, {
      path: `${prefix}/bet/`,
      // `read` and `place` are bound to this family here; `postBetList` registers the route and is
      // given the path and these callbacks.
      read: (body, user) => readFamilyList(family, body, user),
      place: (request, user, lines) => placeOneTimeBets({ ...call(), catalog: request.catalog }, user, lines),
      reply: (reply, placed) =>
        send(reply, 'Bet placed successfully', {
          listId: placed.listId,
          wallet: points(placed.wallet),
          bets: placed.rows.map((r) => oneTimeBetJson(family, r)),
        }),
    });

    type PageRequest = { Params: { userId: string }; Querystring: { before?: string } };
    app.get<PageRequest>(`${prefix}/bet/:userId`, auth, async (request, reply) => {
      // The id in the path serves for this check alone: the query below takes the id of the
      // signed-in user.
      requireOwnAccount(request.user!, request.params.userId);
      const page = await familyBets(call(), request.user!.id, readCursor(request.query.before));
      // Payouts are looked up for the whole page in one call, not bet by bet. The outcome keys are
      // spread last, so they win over a bet key of the same name.
      const payouts = await payoutsOfBets(app.ctx, page.rows);
      return sendPage(reply, `${label} bets fetched`, page.rows.map((b) => ({ ...oneTimeBetJson(family, b), ...betOutcomeJson(b, payouts) })), page.before);
    });

    app.get<PageRequest>(`${prefix}/winning/:userId`, auth, async (request, reply) => {
      requireOwnAccount(request.user!, request.params.userId);
      const page = await familyWinnings(call(), request.user!.id, readCursor(request.query.before));
      const bets = await betsOfWinnings(app.ctx, page.rows);
      const rows = page.rows.map((w) => {
        // A winning whose bet is not in the map is still listed; `winningJson` then gets undefined
        // in place of the bet's number and time.
        const bet = bets.get(w.bet_id);
        return winningJson(w, bet && { betNumber: betNumberOf(bet), betTime: bet.bet_time });
      });
      return sendPage(reply, `${label} winnings fetched`, rows, page.before);
    });

    // The chart may ask with no name at all ("result/" alone): that is no market.
    app.get<{ Params: { name?: string } }>(`${prefix}/result/:name?`, auth, async (request, reply) => {
      const rows = await familyResults(call(), request.params.name ?? '');
      return send(reply, `${label} results fetched`, rows.map((r) => oneTimeResultJson(family, r)));
    });
  };
}
