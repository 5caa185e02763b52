/*
 * Checks the headers the app sends with client pages, API replies and push replies, and then the
 * Content-Security-Policy string on its own. beforeAll writes a tiny client build into a temporary
 * directory, starts the app on it and registers one account. The first group sends its requests
 * through app.inject, so no port is opened, and its table cases carry that account's token. The
 * second group calls the policy functions directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { MemoryOutbox } from '../src/auth/sms.js';
import { apiConnectOrigin, contentSecurityPolicy } from '../src/security_headers.js';

let app: FastifyInstance;
let dir: string;
let token = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-headers-'));
  // The client build sits inside the data directory, so the one rmSync in afterAll removes both.
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvora</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  const config = loadConfig(
    { KELVORA_DATA_DIR: dir, KELVORA_CLIENT_DIST: dist },
    { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null, argon2: { memoryCost: 1024, timeCost: 1, parallelism: 1 } },
  );
  const database = await openDatabase({ databaseUrl: null, dataDir: dir });
  app = await buildApp({ config, database, sms: new MemoryOutbox() });
  await app.ready();
  // The sign-in test further down uses this phone and password again, so both places have to
  // change together.
  const reg = await app.inject({
    method: 'POST',
    url: '/api/auth/register/',
    headers: { 'content-type': 'application/json' },
    payload: { name: 'Header Test', phone: '9811100011', password: 'pass1234' },
  });
  token = reg.json<{ data: { token: string } }>().data.token;
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const everywhere = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

describe('security headers', () => {
  // [what, method, url, private]: private replies carry a token or personal data and must never be cached.
  const cases: [string, 'GET' | 'POST', string, boolean][] = [
    ['the app page', 'GET', '/', false],
    ['a client route', 'GET', '/home', false],
    ['an asset', 'GET', '/assets/app.js', false],
    ['a public API reply', 'GET', '/api/setting/', true],
    ['a reply with personal data', 'GET', '/api/profile/', true],
    ['a refused API request', 'POST', '/api/auth/login/', true],
    ['an unknown API path', 'GET', '/api/nothing/', true],
    ['a push service reply', 'POST', '/push/register', true],
  ];

  // POST cases send an empty JSON object; for the login path that means no phone and no password,
  // which makes it the refused request of its row. The status is not checked, so a case proves the
  // headers whatever the answer is.
  it.each(cases)('%s (%s %s)', async (_what, method, url, isPrivate) => {
    const res = await app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      ...(method === 'POST' ? { payload: '{}' } : {}),
    });
    expect(res.headers).toMatchObject(everywhere);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    // Client files may come without a cache-control header at all; the fallback lets that pass,
    // and only no-store fails.
    if (isPrivate) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control'] ?? '').not.toContain('no-store');
  });

  it('the sign-in reply that hands out a token is not cacheable', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login/',
      headers: { 'content-type': 'application/json' },
      payload: { phone: '9811100011', password: 'pass1234' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the page policy', () => {
  // Only the origin of an absolute URL reaches connect-src: the path /v2/api/ is dropped, while
  // port 8080 stays. An unset base, a relative one and text that does not parse add nothing. The
  // "; " that ends each expected string pins the end of the directive, so an extra source after
  // the listed ones would fail the case.
  it.each([
    [undefined, "connect-src 'self'; "],
    ['/api/', "connect-src 'self'; "],
    ['https://api.example.net/v2/api/', "connect-src 'self' https://api.example.net; "],
    ['http://10.0.0.5:8080/api/', "connect-src 'self' http://10.0.0.5:8080; "],
    ['not a url', "connect-src 'self'; "],
  ])('VITE_API_BASE_URL %s gives %s', (base, expected) => {
    expect(contentSecurityPolicy(apiConnectOrigin(base))).toContain(expected);
  });

  it('allows what the build needs and nothing inline', () => {
    const policy = contentSecurityPolicy(null);
    for (const directive of ["img-src 'self' data:", "worker-src 'self'", "manifest-src 'self'", "style-src 'self'", "object-src 'none'"]) {
      expect(policy).toContain(directive);
    }
  });
});
