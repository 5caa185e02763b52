// A sign-in of a number with no account does the same work as a wrong password: one Argon2id
// verification, so the answer's time does not tell which numbers are registered.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { freshIp, freshPhone, player } from './main_fixtures.js';
import type * as Passwords from '../src/auth/passwords.js';

const verified = vi.hoisted(() => ({ hashes: [] as string[] }));
vi.mock('../src/auth/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof Passwords>();
  return {
    ...real,
    checkPassword: async (stored: string, password: string) => {
      verified.hashes.push(stored);
      return real.checkPassword(stored, password);
    },
  };
});

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('sign-in work for known and unknown numbers', () => {
  it.each([
    ['a wrong password', true],
    ['a number with no account', false],
  ])('%s: one Argon2id verification, the same refusal', async (_what, known) => {
    const p = await player(t, { password: 'right-pass' });
    verified.hashes.length = 0;
    const res = await call(t.app, 'POST', '/api/auth/login/', {
      body: { phone: known ? p.phone : freshPhone(), password: 'wrong-pass' },
      ip: freshIp(),
    });
    expect([res.status, res.body.message]).toEqual([400, 'Invalid mobile number or Mpin']);
    expect(verified.hashes).toHaveLength(1);
    // Same algorithm and cost as a stored password: the dummy is hashed with the account settings.
    const stored = await t.app.ctx.db.selectFrom('users').select('password_hash').where('id', '=', p.id).executeTakeFirstOrThrow();
    const params = (hash: string) => hash.split('$').slice(1, 4).join('$');
    expect(params(verified.hashes[0]!)).toBe(params(stored.password_hash));
  });
});
