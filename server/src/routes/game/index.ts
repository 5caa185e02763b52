import type { FastifyInstance } from 'fastify';
import { send } from '../../http.js';
import { MAIN_RATE_KEYS } from '../../domain/main_bets.js';

export async function gameRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/game/', { preHandler: app.authenticate }, async (_request, reply) => {
    const catalog = await ctx.catalog.current();
    const markets = catalog.markets('main');
    const results = await catalog.results('main', catalog.today());
    const data = markets.map((m) => {
      const r = results.get(m.id);
      return {
        _id: m.id,
        gameName: m.name,
        openingTime: m.opening_time,
        active: Boolean(m.active),
        todayResultDeclared: Boolean(r?.open_pana),
        closingTime: m.closing_time ?? '',
        hasSpecialTime: Boolean(m.has_special_time),
        specialSchedule: m.schedule.map((s) => ({
          dayOfWeek: s.day_of_week,
          isOpen: Boolean(s.is_open),
          openingTime: s.opening_time,
          closingTime: s.closing_time ?? '',
          _id: s.id,
        })),
        __v: m.version,
        todayResult: r?.open_pana
          ? {
              _id: r.id,
              gameName: m.name,
              openPana: r.open_pana,
              closePana: r.close_pana ?? '',
              timestamp: r.close_declared_at ?? r.open_declared_at,
            }
          : null,
      };
    });
    return send(reply, 'Games fetched', data);
  });

  app.get('/game/rate/', { preHandler: app.authenticate }, async (_request, reply) => {
    const rates = (await ctx.catalog.current()).rates('main');
    const data: Record<string, unknown> = { _id: 'main-rates', userId: null };
    for (const key of Object.values(MAIN_RATE_KEYS)) data[key] = rates[key] ?? 0;
    return send(reply, 'Game rates fetched', data);
  });

  app.get('/image/', { preHandler: app.authenticate }, async (_request, reply) => {
    const slides = await ctx.db.selectFrom('slides').selectAll().orderBy('position').orderBy('created_at').execute();
    return send(
      reply,
      'Slides fetched',
      slides.map((s) => ({ _id: s.id, file: s.file, createdAt: s.created_at, updatedAt: s.updated_at, __v: 0 })),
    );
  });

  const results = async (name: string) => {
    const rows = await ctx.db
      .selectFrom('results')
      .selectAll()
      .where('family', '=', 'main')
      .where('game_name', '=', name)
      .where('open_pana', 'is not', null)
      .orderBy('result_date', 'desc')
      .execute();
    // The chart places a result on the date of its timestamp, so the timestamp names the day.
    return rows.map((r) => ({
      _id: r.id,
      gameName: r.game_name,
      openPana: r.open_pana,
      closePana: r.close_pana ?? '',
      timestamp: `${r.result_date}T00:00:00.000Z`,
      __v: r.version,
    }));
  };
  app.get<{ Params: { name: string } }>('/result/:name', { preHandler: app.authenticate }, async (request, reply) => {
    return send(reply, 'Results fetched', await results(request.params.name));
  });
}
