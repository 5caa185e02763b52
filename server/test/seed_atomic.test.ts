import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, isEmpty, seedDemo } from '../src/db/seed.js';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

const count = async (table: 'users' | 'markets' | 'rates' | 'slides' | 'ledger') =>
  Number((await t.database.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

/** Makes the database run out of room part-way through the seed; returns how to give it room again. */
async function fillTheDisk(): Promise<() => Promise<void>> {
  const db = t.database.db;
  if (t.database.kind === 'sqlite') {
    // The file may grow by a few pages only: what a nearly full disk allows.
    const pages = Number((await sql<{ page_count: number }>`PRAGMA page_count`.execute(db)).rows[0]!.page_count);
    await sql.raw(`PRAGMA max_page_count = ${pages + 4}`).execute(db);
    return async () => {
      await sql.raw('PRAGMA max_page_count = 1073741823').execute(db);
    };
  }
  // PostgreSQL: the first account written fails as a full disk would.
  await sql`CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'could not extend file: No space left on device'; END $$`.execute(db);
  await sql`CREATE TRIGGER disk_full BEFORE INSERT ON users FOR EACH ROW EXECUTE FUNCTION disk_full()`.execute(db);
  return async () => {
    await sql`DROP TRIGGER disk_full ON users`.execute(db);
    await sql`DROP FUNCTION disk_full()`.execute(db);
  };
}

describe('the demo seed on a full disk', () => {
  it('leaves nothing behind, and the next start seeds everything from scratch', async () => {
    const giveRoom = await fillTheDisk();
    await expect(seedDemo(t.app.ctx)).rejects.toThrow(/full|No space/);
    await giveRoom();
    expect(await isEmpty(t.app.ctx)).toBe(true);
    expect([await count('markets'), await count('rates'), await count('slides'), await count('ledger')]).toEqual([0, 0, 0, 0]);

    await seedDemo(t.app.ctx);
    expect(await count('users')).toBe(DEMO_ACCOUNTS.length);
    const markets = await t.database.db.selectFrom('markets').select('family').execute();
    expect(markets.length).toBe(14);
    expect(new Set(markets.map((m) => m.family))).toEqual(new Set(['main', 'starline', 'gali']));
  });
});
