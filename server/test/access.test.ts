/*
 * Checks who is let in: players on paths that name a user, bearer tokens that are forged, expired
 * or outdated, and players on an operator route. One app and two funded players are shared by the
 * tests, while those that change an account or move the clock create their own player, so alice
 * and bob stay usable. In calls that carry a token, 401 means the token itself is not accepted and
 * 403 means its holder is known but not allowed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignJWT } from 'jose';
import { call, createTestApp, type TestApp } from './helpers.js';
import { admin, player, type Player } from './main_fixtures.js';
import { issueToken } from '../src/services/users.js';

let t: TestApp;
let alice: Player;
let bob: Player;

beforeAll(async () => {
  t = await createTestApp();
  alice = await player(t, { points: 100 });
  bob = await player(t, { points: 100 });
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('paths that carry a user id answer only to that user', () => {
  // The body builder runs once per request, so the two transaction posts of a test carry different
  // random ids.
  const paths: [string, string, (p: Player) => unknown][] = [
    ['GET', '/api/bet/:id', () => undefined],
    ['GET', '/api/winning/:id', () => undefined],
    ['GET', '/api/transaction/:id', () => undefined],
    ['POST', '/api/transaction/add/:id', (p) => ({ userId: p.id, amount: '500', description: 'x', transectionId: `T-${Math.random()}` })],
    ['GET', '/api/starline/bet/:id', () => undefined],
    ['GET', '/api/starline/winning/:id', () => undefined],
    ['GET', '/api/gali/bet/:id', () => undefined],
    ['GET', '/api/gali/winning/:id', () => undefined],
  ];
  it.each(paths)('%s %s: 403 with another id, 200-class with the own id', async (method, path, body) => {
    // The body names alice herself and only the path names bob, so the 403 comes from the id in
    // the path. The cast to GET just satisfies the parameter type; the POST row is still sent as a
    // POST.
    const other = await call(t.app, method as 'GET', path.replace(':id', bob.id), { token: alice.token, body: body(alice) });
    expect(other.status).toBe(403);
    expect(other.body.success).toBe(false);
    const own = await call(t.app, method as 'GET', path.replace(':id', alice.id), { token: alice.token, body: body(alice) });
    expect(own.status).toBeLessThan(300);
  });
});

describe('bearer tokens', () => {
  // Subject, issuer and lifetime are the same for each token made here, so a case differs only in
  // its key, algorithm or claims.
  const sign = (key: string, claims: Record<string, unknown>, alg = 'HS256') =>
    new SignJWT(claims).setProtectedHeader({ alg }).setSubject(alice.id).setIssuer('kelvora').setIssuedAt().setExpirationTime('1h').sign(new TextEncoder().encode(key));

  // The entries are functions because the table is built while tests are collected, before
  // beforeAll has filled t and alice.
  const cases: [string, () => Promise<string>][] = [
    ['no token at all', async () => ''],
    ['a token with one payload character changed', async () => {
      const [h, p, s] = alice.token.split('.') as [string, string, string];
      // Writes A at index 10, or B where an A stands already, so the payload is sure to change
      // while header and signature stay as issued.
      const flipped = p.slice(0, 10) + (p[10] === 'A' ? 'B' : 'A') + p.slice(11);
      return `${h}.${flipped}.${s}`;
    }],
    ['a token signed with another key', () => sign('another-key-another-key-another-key', { tv: 0 })],
    ['a token of another algorithm', () => sign(t.config.tokenKey, { tv: 0 }, 'HS512')],
    ['an unsigned token', async () => {
      const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      // The trailing dot leaves the signature part empty. The expiry is in seconds, hence the
      // division by 1000.
      return `${enc({ alg: 'none' })}.${enc({ sub: alice.id, tv: 0, iss: 'kelvora', exp: Math.floor(Date.now() / 1000) + 3600 })}.`;
    }],
    ['a token without the version claim', () => sign(t.config.tokenKey, {})],
    ['random text', async () => 'not-a-token'],
  ];
  it.each(cases)('refuses %s with 401', async (_name, make) => {
    const res = await call(t.app, 'GET', '/api/profile/', { token: await make() });
    expect(res.status).toBe(401);
    expect(res.body.message).toMatch(/sign in/);
  });

  it('accepts its own token until it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = await player(t);
    expect((await call(t.app, 'GET', '/api/profile/', { token: p.token })).status).toBe(200);
    // Goes to 60 seconds before expiry; the next step of 120 seconds lands 60 seconds after it.
    // With a lifetime of 3600 seconds the checks would fall at 3540 and 3660.
    vi.setSystemTime(Date.now() + (t.config.tokenTtlSeconds - 60) * 1000);
    expect((await call(t.app, 'GET', '/api/profile/', { token: p.token })).status).toBe(200);
    vi.setSystemTime(Date.now() + 120 * 1000);
    expect((await call(t.app, 'GET', '/api/profile/', { token: p.token })).status).toBe(401);
    vi.useRealTimers();
  });

  it('refuses a deactivated account (403) and all its tokens afterwards (401)', async () => {
    const p = await player(t);
    const run = await admin(t);
    await run('deactivate-user', { phone: p.phone });
    // The command makes the token itself invalid, hence 401, whereas switching off the active
    // column alone, as in the last test of this group, gives 403.
    expect((await call(t.app, 'GET', '/api/profile/', { token: p.token })).status).toBe(401);
    const login = await call(t.app, 'POST', '/api/auth/login/', { body: { phone: p.phone, password: 'pass1234' } });
    expect(login.status).toBe(403);
    expect(login.body.message).toContain('inactive');
    await run('activate-user', { phone: p.phone });
    expect((await call(t.app, 'POST', '/api/auth/login/', { body: { phone: p.phone, password: 'pass1234' } })).status).toBe(200);
  });

  it('refuses a token of an older version once the version moved on, and takes one of the new version', async () => {
    const p = await player(t);
    await t.app.ctx.db.updateTable('users').set((eb) => ({ token_version: eb('token_version', '+', 1) })).where('id', '=', p.id).execute();
    expect((await call(t.app, 'GET', '/api/profile/', { token: p.token })).status).toBe(401);
    // Relies on a new player starting at version 0, so one increment makes version 1 the current
    // one.
    const fresh = await issueToken(t.app.ctx, { id: p.id, token_version: 1 });
    expect((await call(t.app, 'GET', '/api/profile/', { token: fresh })).status).toBe(200);
  });

  it('refuses an account switched off behind a still-valid token with 403', async () => {
    const p = await player(t);
    // Written straight to the table to leave token_version alone: the token still matches, and
    // only the active flag can cause the refusal.
    await t.app.ctx.db.updateTable('users').set({ active: 0 }).where('id', '=', p.id).execute();
    const res = await call(t.app, 'GET', '/api/profile/', { token: p.token });
    expect(res.status).toBe(403);
  });
});

describe('operator API', () => {
  // Tokens are wrapped in functions because alice is not yet set when this table is built.
  it.each([
    ['no token', () => undefined, 401],
    ['a player token', () => alice.token, 403],
  ])('refuses %s', async (_name, token, status) => {
    const res = await call(t.app, 'POST', '/api/admin/verify-user', { token: token(), body: { phone: bob.phone } });
    expect(res.status).toBe(status);
  });
});
