import type { FastifyInstance } from 'fastify';
import { send } from '../../http.js';
import { mainMarketJson, mainResultJson } from '../../presenters/main.js';
import { mainMarkets, mainRates, mainResults } from '../../services/main_results.js';
import { listSlides } from '../../services/slides.js';

export async function gameRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/game/', { preHandler: app.authenticate }, async (_request, reply) => {
    const markets = await mainMarkets(ctx);
    return send(reply, 'Games fetched', markets.map(({ market, today }) => mainMarketJson(market, today)));
  });

  app.get('/game/rate/', { preHandler: app.authenticate }, async (_request, reply) => {
    return send(reply, 'Game rates fetched', { _id: 'main-rates', userId: null, ...(await mainRates(ctx)) });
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
    return send(reply, 'Results fetched', (await mainResults(ctx, request.params.name)).map(mainResultJson));
  });
}
