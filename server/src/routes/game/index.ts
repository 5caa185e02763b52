/*
 * Serves the signed-in app's read-only data: today's games, main rates, slides and one game's
 * results. The games list is kept as finished reply text in the catalog's memo, while the other
 * three routes call their service on each request.
 */
import type { FastifyInstance } from 'fastify';
import { okText, send, sendOkText } from '../../http.js';
import { mainMarketJson, mainResultJson } from '../../presenters/main.js';
import { mainMarkets, mainRates, mainResults } from '../../services/main_results.js';
import { listSlides } from '../../services/slides.js';

export async function gameRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  // Built from the catalog and the operator's day alone: made once per revision and day.
  app.get('/game/', { preHandler: app.authenticate }, async (request, reply) => {
    const catalog = await request.catalog();
    const today = catalog.today();
    // The day is part of the key, so a new day misses the old entry and builds a new body.
    const body = await catalog.memo(`game/ ${today}`, async () =>
      okText('Games fetched', (await mainMarkets(catalog, today)).map(({ market, today: result }) => mainMarketJson(market, result))),
    );
    return sendOkText(reply, body);
  });

  app.get('/game/rate/', { preHandler: app.authenticate }, async (request, reply) => {
    // The rates are spread last and would replace _id or userId if they carried those names.
    return send(reply, 'Game rates fetched', { _id: 'main-rates', userId: null, ...(await mainRates(request.catalog)) });
  });

  app.get('/image/', { preHandler: app.authenticate }, async (_request, reply) => {
    const slides = await listSlides(ctx);
    return send(
      reply,
      'Slides fetched',
      slides.map((s) => ({ _id: s.id, file: s.file, createdAt: s.created_at, updatedAt: s.updated_at, __v: 0 })),
    );
  });

  app.get<{ Params: { name: string } }>('/result/:name', { preHandler: app.authenticate }, async (request, reply) => {
    // `map` also passes the index, so a second parameter added to mainResultJson would receive it.
    return send(reply, 'Results fetched', (await mainResults(ctx, request.params.name)).map(mainResultJson));
  });
}
