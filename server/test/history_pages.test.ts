// Histories a page at a time: the newest records first, at most the page size in one reply, and a
// cursor for the next older page, on a history of 100,000 bets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Family } from '../src/db/schema.js';
import { createTestApp, type TestApp } from './helpers.js';
import { player, type Player } from './main_fixtures.js';
import { addMarket } from './starline_fixtures.js';

const BETS = 100_000;
/**
 * This must equal the server's own page size, because the page counts below are worked out from
 * it.
 */
const PAGE = 500;
let t: TestApp;
let p: Player;
/** Every stored bet id of each family, newest first, as the pages must give them. */
const expected: Record<Family, string[]> = { main: [], starline: [], gali: [] };

beforeAll(async () => {
  t = await createTestApp();
  p = await player(t);
  const start = Date.parse('2026-01-01T00:00:00.000Z');
  for (const family of ['main', 'starline', 'gali'] as const) {
    const market = await addMarket(t.database.db, family, `PAGES ${family}`, '11:59 PM', family === 'main' ? { closingTime: '11:59 PM' } : {});
    // The 100,000 main bets fill exactly 200 pages, so a full last page must also come without a
    // cursor. 1234 bets give pages of 500, 500 and 234, and the first one ends at row 734, in the
    // middle of the list holding rows 732 to 735.
    const count = family === 'main' ? BETS : 1234;
    const rows = Array.from({ length: count }, (_, i) => ({
      // Lists of four lines share one instant: the page boundary falls inside such lists too.
      id: `${family[0]}${String(i).padStart(7, '0')}`,
      user_id: p.id,
      market_id: market,
      family,
      game_name: `PAGES ${family}`,
      bet_type: 'singleDigit',
      numbers: '["1"]',
      bet_time: 'Open',
      amount: 1000,
      bet_date: '2026-01-01',
      status: 'pending' as const,
      list_id: `l${Math.floor(i / 4)}`,
      created_at: new Date(start + Math.floor(i / 4) * 1000).toISOString(),
      settled_at: null,
    }));
    // Each row binds 14 values, so a chunk of 500 needs 7,000 parameters; all rows in one
    // statement would pass the limits of both databases. The single transaction saves a commit per
    // chunk.
    await t.database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 500) await trx.insertInto('bets').values(rows.slice(i, i + 500)).execute();
    });
    // Rows are built oldest first, so reversing their ids gives newest first, also among lines
    // sharing an instant.
    expected[family] = rows.map((r) => r.id).reverse();
  }
}, 120_000);
afterAll(async () => {
  await t.close();
});

type Reply = { status: number; body: { data: { _id: string }[]; before?: string; message: string } };
const page = async (path: string, before?: string): Promise<Reply> => {
  // The cursor is escaped because the refusal cases below contain spaces and punctuation.
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/${path}${before === undefined ? '' : `?before=${encodeURIComponent(before)}`}`,
    headers: { authorization: `Bearer ${p.token}` },
  });
  return { status: res.statusCode, body: res.json() };
};

describe('a history of 100,000 bets', () => {
  it('answers the newest 500 first, with a cursor, in a reply of bounded size', async () => {
    const first = await page(`bet/${p.id}`);
    expect(first.status).toBe(200);
    // These are the ids from m0099999 down to m0099500.
    expect(first.body.data.map((b) => b._id)).toEqual(expected.main.slice(0, PAGE));
    expect(typeof first.body.before).toBe('string');
    expect(JSON.stringify(first.body).length).toBeLessThan(PAGE * 400);
  });

  it.each([
    ['main', 'bet/'],
    ['starline', 'starline/bet/'],
    ['gali', 'gali/bet/'],
  ] as const)('%s: the pages together give every bet once, newest first, and the last one no cursor', async (family, prefix) => {
    const seen: string[] = [];
    let before: string | undefined;
    let pages = 0;
    // The first round sends no cursor; each later one sends back what the previous reply gave,
    // until a reply has none.
    do {
      const reply = await page(`${prefix}${p.id}`, before);
      expect(reply.status).toBe(200);
      expect(reply.body.data.length).toBeLessThanOrEqual(PAGE);
      seen.push(...reply.body.data.map((b) => b._id));
      before = reply.body.before;
      pages++;
    } while (before !== undefined);
    expect(pages).toBe(Math.ceil(expected[family].length / PAGE));
    // Comparing the whole sequence catches a bet skipped, repeated or out of order at a page
    // boundary.
    expect(seen).toEqual(expected[family]);
  }, 120_000);
});

describe('the other histories', () => {
  it.each(['winning/', 'starline/winning/', 'gali/winning/', 'transaction/', 'transaction/pending/'])('%s answers a short list whole, without a cursor', async (prefix) => {
    const reply = await page(`${prefix}${p.id}`);
    expect(reply.status).toBe(200);
    expect(reply.body.before).toBeUndefined();
  });

  // The cases include text that is not base64, a well-encoded array with the wrong content, and an
  // overlong value. Each must give a plain 400, not a server error or a silent first page.
  it.each([['not base64 at all!'], ['e30'], [Buffer.from('["a"]').toString('base64url')], ['x'.repeat(300)]])('refuses a cursor no page gave (%s) with 400', async (before) => {
    const reply = await page(`bet/${p.id}`, before);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('before is not a position in this list; reload it from the start');
  });
});
