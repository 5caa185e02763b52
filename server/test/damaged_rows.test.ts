/*
 * Feeds the services damaged stored data, settings rows and password hashes, and checks that
 * callers get a default or an ordinary refusal while the log gets the cause. One app and database
 * serve all the tests, so a settings row stays until something removes it. Each test writes the
 * damage straight into the tables, takes a context from capturing and calls the service functions
 * with it, then reads the collected log calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext, ProblemLog } from '../src/context.js';
import { CatalogCache } from '../src/services/catalog.js';
import { defaultSettings, readSettings, type SettingKey } from '../src/services/settings.js';
import { changePassword, signIn, userById } from '../src/services/users.js';
import { createTestApp, type TestApp } from './helpers.js';
import { player } from './main_fixtures.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

interface Said {
  details: object;
  message: string;
}

/**
 * Copies the app's context and replaces only log and catalog, so the database is still the shared
 * one. The log goes to the catalog as well, since it reports on its own. The arrays fill as calls
 * are made; read them afterwards.
 */
function capturing(): { ctx: AppContext; warnings: Said[]; errors: Said[] } {
  const warnings: Said[] = [];
  const errors: Said[] = [];
  const log: ProblemLog = {
    warn: (details, message) => warnings.push({ details, message }),
    error: (details, message) => errors.push({ details, message }),
  };
  // A catalog of its own, so that what it reports is heard here and nothing is already cached.
  return { ctx: { ...t.app.ctx, log, catalog: new CatalogCache(t.database.db, t.config.timeZone, log) }, warnings, errors };
}

/**
 * Writes the raw text with no check, which is how damage gets in. An existing row is overwritten,
 * so a test can store one key repeatedly.
 */
async function store(key: string, value: string) {
  await t.database.db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

describe('a damaged settings row', () => {
  // Only the first text fails to parse; the others are valid JSON with a value the setting cannot
  // take.
  it.each<[string, SettingKey, string, RegExp]>([
    ['text that is not JSON', 'notice', 'Welcome!', /not JSON/],
    ['a number stored as text', 'minimumDeposit', '"five hundred"', /Expected number/],
    ['a time that is no 12-hour time', 'withdrawOpenTime', '"25:00"', /12-hour time/],
    ['a zone that does not exist', 'timeZone', '"Mars/Olympus"', /time zone/],
  ])('%s keeps the default and is logged once with its cause', async (_label, key, raw, cause) => {
    await store(key, raw);
    const { ctx, warnings } = capturing();
    const settings = await readSettings(ctx);
    expect(settings[key]).toEqual(defaultSettings(t.config.timeZone)[key]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]!.message).toContain(`"${key}"`);
    expect(warnings[0]!.details).toMatchObject({ key, cause: expect.stringMatching(cause) });
    // Every change of the catalog reloads it: the same damaged row is not reported again.
    await store('notice' === key ? 'email' : 'notice', '"changed"');
    await readSettings(ctx);
    expect(warnings).toHaveLength(1);
    // A damaged row left behind would be reported by the next case's fresh catalog as well and
    // break its count of one warning.
    await t.database.db.deleteFrom('settings').where('key', '=', key).execute();
  });

  it('a sound row is read without a word, and a repaired row that breaks again is reported again', async () => {
    await store('minimumDeposit', '500');
    const { ctx, warnings } = capturing();
    expect((await readSettings(ctx)).minimumDeposit).toBe(500);
    expect(warnings).toEqual([]);
    await store('minimumDeposit', '"x"');
    await readSettings(ctx);
    // Different damaged text counts as a new problem, even with no sound value in between.
    await store('minimumDeposit', '"y"');
    await readSettings(ctx);
    expect(warnings.map((w) => (w.details as { cause: string }).cause)).toEqual([
      expect.stringContaining('"x"'),
      expect.stringContaining('"y"'),
    ]);
  });
});

describe('a stored password hash that cannot be read', () => {
  it.each([
    ['signing in', (ctx: AppContext, phone: string) => signIn(ctx, { phone, password: 'pass1234' }, '203.0.113.9'), 'Invalid mobile number or Mpin'],
    ['changing the password', async (ctx: AppContext, _phone: string, id: string) => changePassword(ctx, (await userById(ctx, id))!, 'pass1234', 'newpass99', null), 'Old password is not correct'],
  ])('%s answers as for a wrong password and reports the account', async (_label, act, message) => {
    const p = await player(t);
    // Set directly in the table, since the player was created with a readable hash.
    await t.database.db.updateTable('users').set({ password_hash: 'not-a-hash' }).where('id', '=', p.id).execute();
    const { ctx, errors } = capturing();
    await expect(act(ctx, p.phone, p.id)).rejects.toMatchObject({ statusCode: 400, message });
    // Comparing the whole array also fails on a second report for the same attempt.
    expect(errors).toEqual([{ details: expect.objectContaining({ userId: p.id, err: expect.any(Error) }), message: expect.stringContaining('password hash') }]);
  });

  it('a wrong password against a sound hash is no problem to report', async () => {
    const p = await player(t);
    const { ctx, errors } = capturing();
    await expect(signIn(ctx, { phone: p.phone, password: 'wrong-one' }, '203.0.113.10')).rejects.toMatchObject({ statusCode: 400 });
    expect(errors).toEqual([]);
  });
});
