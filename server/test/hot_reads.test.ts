// Signed-in reads take the account and the catalog revision in one query, tokens are checked in
// full once per text, and the market lists are kept ready-made per catalog revision and operator
// day. None of that may loosen a sign-in rule, show a row no transaction has committed, keep a
// day's results past the operator's midnight, or change a byte of a reply.
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newId } from '../src/ids.js';
import { okText, send, sendOkText } from '../src/http.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { addMarket, addPlayer, kolkata, middayZone, type Player } from './starline_fixtures.js';

interface ListRow {
  gameName: string;
  active: boolean;
  todayResultDeclared: boolean;
}
const LISTS = ['/api/game/', '/api/starline/game/', '/api/gali/game/'] as const;

afterEach(() => {
  vi.useRealTimers();
});

describe('signed-in reads', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ timeZone: middayZone(new Date()) });
    await addMarket(t.database.db, 'main', 'HOT MAIN', '11:59 PM', { closingTime: '11:59 PM' });
    await addMarket(t.database.db, 'starline', 'HOT STAR', '11:59 PM');
    await addMarket(t.database.db, 'gali', 'HOT GALI', '11:59 PM');
  });
  afterAll(async () => {
    await t.close();
  });

  const changes: [string, (id: string) => Promise<unknown>, number][] = [
    ['a token of an older version', (id) => t.database.db.updateTable('users').set((eb) => ({ token_version: eb('token_version', '+', 1) })).where('id', '=', id).execute(), 401],
    ['an account switched off', (id) => t.database.db.updateTable('users').set({ active: 0 }).where('id', '=', id).execute(), 403],
    ['an account that is gone', (id) => t.database.db.deleteFrom('users').where('id', '=', id).execute(), 401],
  ];
  const cases = changes.flatMap(([name, change, status]) => ['/api/profile/', ...LISTS].map((path) => [name, path, change, status] as const));
  it.each(cases)('%s is refused by %s on the next request', async (_name, path, change, status) => {
    const p = await addPlayer(t.app);
    // Twice first: the token is then a checked one and the list a kept one.
    for (let i = 0; i < 2; i++) expect((await call(t.app, 'GET', path, { token: p.token })).status).toBe(200);
    await change(p.id);
    expect((await call(t.app, 'GET', path, { token: p.token })).status).toBe(status);
  });

  it('requests arriving together each get their own account and their own answer', async () => {
    const players = await Promise.all(Array.from({ length: 6 }, () => addPlayer(t.app)));
    const [older, off, gone] = players as [Player, Player, Player];
    await changes[0]![1](older.id);
    await changes[1]![1](off.id);
    await changes[2]![1](gone.id);
    // All at once, twice over: on PostgreSQL they share session reads.
    const replies = await Promise.all([...players, ...players].map((p) => call<{ id: string }>(t.app, 'GET', '/api/profile/', { token: p.token })));
    const expected = [401, 403, 401, 200, 200, 200];
    expect(replies.map((r) => r.status)).toEqual([...expected, ...expected]);
    replies.forEach((reply, i) => {
      if (reply.status === 200) expect(reply.body.data.id).toBe(players[i % players.length]!.id);
    });
  });

  it('never shows what a transaction of this process has not committed yet', async () => {
    const p = await addPlayer(t.app);
    expect((await call<ListRow[]>(t.app, 'GET', '/api/game/', { token: p.token })).body.data.find((m) => m.gameName === 'HOT MAIN')?.active).toBe(true);
    let changed!: () => void;
    let finish!: () => void;
    const madeChanges = new Promise<void>((resolve) => (changed = resolve));
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // Switches the account and the market off, holds the transaction open, then rolls it back.
    const held = t.database.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ active: 0 }).where('id', '=', p.id).execute();
      await trx.updateTable('markets').set({ active: 0 }).where('name', '=', 'HOT MAIN').execute();
      changed();
      await finished;
      throw new Error('rolled back');
    });
    await madeChanges;
    const reading = call<ListRow[]>(t.app, 'GET', '/api/game/', { token: p.token });
    // Let the request run as far as it can while the transaction is open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    finish();
    await expect(held).rejects.toThrow('rolled back');
    const reply = await reading;
    expect(reply.status).toBe(200);
    expect(reply.body.data.find((m) => m.gameName === 'HOT MAIN')?.active).toBe(true);
    // And the catalog it loaded is the committed one: a real change later is still seen.
    await t.database.db.updateTable('markets').set({ active: 0 }).where('name', '=', 'HOT MAIN').execute();
    expect((await call<ListRow[]>(t.app, 'GET', '/api/game/', { token: p.token })).body.data.find((m) => m.gameName === 'HOT MAIN')?.active).toBe(false);
    await t.database.db.updateTable('markets').set({ active: 1 }).where('name', '=', 'HOT MAIN').execute();
  });
});

describe('market lists at the operator midnight', () => {
  let t: TestApp;
  // Results of 2026-12-16 in Kolkata, declared for all three families.
  beforeAll(async () => {
    t = await createTestApp({ timeZone: 'Asia/Kolkata' });
    const db = t.database.db;
    const at = new Date().toISOString();
    for (const [family, name] of [['main', 'DAY MAIN'], ['starline', 'DAY STAR'], ['gali', 'DAY GALI']] as const) {
      const marketId = await addMarket(db, family, name, '11:00 PM', { closingTime: family === 'main' ? '11:30 PM' : undefined });
      await db
        .insertInto('results')
        .values({
          id: newId(), market_id: marketId, family, game_name: name, result_date: '2026-12-16',
          open_pana: family === 'gali' ? null : '128', close_pana: null, digit: family === 'gali' ? '42' : null,
          open_declared_at: at, close_declared_at: null, version: 0, created_at: at, updated_at: at,
        })
        .execute();
    }
  });
  afterAll(async () => {
    await t.close();
  });

  const lastMs = new Date(kolkata(23, 59, 59).getTime() + 999);
  const nextDay = new Date(kolkata(23, 59, 59).getTime() + 1000);
  // In this order: each list is kept for the day before, then asked on the next day, then again.
  const moments: [string, Date, boolean][] = [
    ['the last millisecond of the day', lastMs, true],
    ['the same millisecond again', lastMs, true],
    ['midnight', nextDay, false],
    ['back on the day before', lastMs, true],
  ];
  it.each(LISTS)('%s shows the day\'s result until midnight and not from midnight on', async (path) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(kolkata(12, 0));
    const p = await addPlayer(t.app);
    for (const [moment, at, declared] of moments) {
      vi.setSystemTime(at);
      const reply = await call<ListRow[]>(t.app, 'GET', path, { token: p.token });
      expect(reply.status).toBe(200);
      expect(reply.body.data.find((m) => m.gameName.startsWith('DAY '))?.todayResultDeclared, moment).toBe(declared);
    }
  });
});

describe('a reply kept as text', () => {
  it('is sent byte for byte as the same reply sent as an object', async () => {
    const data = [{ name: 'Kalyan "Night"', note: 'line\u2028break \u00e9 \u{1F3B2} </script>', n: 0.1 + 0.2, none: null, list: [] }];
    const app = Fastify();
    app.get('/object', (_request, reply) => send(reply, 'Games fetched', data));
    app.get('/text', (_request, reply) => sendOkText(reply, okText('Games fetched', data)));
    const [object, text] = await Promise.all([app.inject({ url: '/object' }), app.inject({ url: '/text' })]);
    await app.close();
    expect(text.rawPayload.equals(object.rawPayload)).toBe(true);
    expect(text.statusCode).toBe(object.statusCode);
    expect(text.headers['content-type']).toBe(object.headers['content-type']);
    expect(text.headers['content-length']).toBe(object.headers['content-length']);
  });
});
