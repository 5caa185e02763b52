/*
 * Sends oversized, too deeply nested and unauthenticated bodies to an in-process app and checks
 * which refusal comes back: 413 for size, 400 for depth, 401 for a missing or bad token. One app
 * and two tokens, made once before the tests, serve the whole run. The sending helper picks the
 * token from the route, so a request gets past sign-in and reaches the body checks. Sizes and
 * depths come from the server's own limits, so changing a limit moves these cases with it. The
 * last block tests the depth scanner alone on short texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMITS, bodyLimitOf, MAX_JSON_DEPTH, nestedDeeperThan } from '../src/body_limits.js';
import { MAX_BET_LINES } from '../src/services/bets.js';
import { createTestApp, type TestApp } from './helpers.js';
import { operatorToken, player } from './main_fixtures.js';

let t: TestApp;
let playerToken: string;
let adminToken: string;
beforeAll(async () => {
  t = await createTestApp();
  playerToken = (await player(t)).token;
  adminToken = await operatorToken(t);
});
afterAll(async () => {
  await t.close();
});

// One route of every family that reads a body, each sent with the token it needs (if any).
const routes: [string, 'POST' | 'PUT'][] = [
  ['/api/auth/login/', 'POST'],
  ['/api/auth/register/', 'POST'],
  ['/api/auth/forgot-password/verify-otp/', 'POST'],
  ['/api/auth/change-password/', 'PUT'],
  ['/api/bet/', 'POST'],
  ['/api/starline/bet/', 'POST'],
  ['/api/gali/bet/', 'POST'],
  ['/api/transaction/add/', 'POST'],
  ['/api/withdraw/', 'POST'],
  ['/api/admin/:command', 'POST'],
  ['/push/subscribe', 'POST'],
];
const concrete = (url: string) => url.replace(':command', 'list-users');

/**
 * Keep in step with the route list: a player route missing here is sent without a token, and it
 * also drops out of the 401 cases below.
 */
const SIGNED_IN = new Set(['/api/auth/change-password/', '/api/bet/', '/api/starline/bet/', '/api/gali/bet/', '/api/transaction/add/', '/api/withdraw/']);
/**
 * Compares route patterns, so callers pass '/api/admin/:command' and not the concrete address. A
 * null result means the route is open to everyone.
 */
const tokenFor = (url: string) => (url === '/api/admin/:command' ? adminToken : SIGNED_IN.has(url) ? playerToken : null);

/**
 * The default applies only when the argument is left out. An explicit null stays null and sends no
 * Authorization header, which the 401 cases depend on.
 */
const post = (method: 'POST' | 'PUT', url: string, payload: string, token = tokenFor(url)) =>
  t.app.inject({
    method,
    url: concrete(url),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  });

describe('bodies nested too deeply', () => {
  // Deep enough to cost the parser real time on the routes that take big bodies; just past the limit on the others.
  const deep = (url: string) => {
    // A level costs two bytes, one to open and one to close, so half the limit less one stays at
    // least two bytes under it: 2048 bytes give 1023 levels and 2046 bytes. Going over would bring
    // the 413 instead of the depth refusal.
    const levels = Math.min(Math.floor(bodyLimitOf(url) / 2) - 1, 500_000);
    return '['.repeat(levels) + ']'.repeat(levels);
  };
  it.each(routes)('%s refuses one level too many', async (url, method) => {
    const body = '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1);
    const res = await post(method, url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(`Request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels)`);
  });
  it.each(routes)('%s refuses as many levels as its size limit allows', async (url, method) => {
    const res = await post(method, url, deep(url));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('nested too deeply');
  });
  it('still refuses a prototype key after the depth check', async () => {
    const res = await post('POST', '/api/auth/login/', '{"__proto__": {"x": 1}}');
    expect(res.statusCode).toBe(400);
  });
});

describe('body size per route', () => {
  it.each(routes)('%s refuses one byte over its limit with 413', async (url, method) => {
    const limit = bodyLimitOf(url);
    // The wrapper {"pad":""} is 10 bytes, so the JSON fills the limit exactly and the one trailing
    // space goes over it. Trailing space is valid JSON, so size is the only thing wrong with this
    // body.
    const body = JSON.stringify({ pad: 'x'.repeat(limit - 10) }).padEnd(limit + 1, ' ');
    const res = await post(method, url, body);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toMatch(/^Request body is too large \(at most \d+ (KiB|MiB)\)$/);
  });

  it('a sign-in is refused above a few KiB, far below the old 1 MiB', () => {
    expect(bodyLimitOf('/api/auth/login/')).toBeLessThanOrEqual(16 * 1024);
    expect(bodyLimitOf('/api/auth/forgot-password/verify-otp/')).toBeLessThanOrEqual(2 * 1024);
  });

  // The largest bodies the routes really take still reach the route's own checks.
  const longLine = { userId: 'f'.repeat(24), gameName: 'M'.repeat(60), betType: 'Triple Pana', betAmount: 10_000_000, betNumber: ['999', '999'], betTime: 'Close' };
  it.each(['/api/bet/', '/api/starline/bet/', '/api/gali/bet/'])('%s takes a list one line past the cap to its own length check', async (url) => {
    // The byte limit has to leave room for one line more than the cap, even with long field
    // values; otherwise a player with too many lines would get the size message instead of the one
    // about the list.
    const res = await post('POST', url, JSON.stringify(Array.from({ length: MAX_BET_LINES + 1 }, () => longLine)));
    expect(res.statusCode).not.toBe(413);
  });
  it('a sign-in with the longest device token reaches the password check', async () => {
    const res = await post('POST', '/api/auth/login/', JSON.stringify({ phone: '9000000009', password: 'p'.repeat(128), fcm_token: 't'.repeat(4096) }));
    // This refusal is about the credentials, so the body has passed the size, depth and field
    // checks.
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Invalid mobile number or Mpin');
  });

  it('names only routes that exist', () => {
    for (const url of Object.keys(BODY_LIMITS)) {
      // The limit table has no methods in its keys, so a match on either one counts. The second
      // argument to expect puts the failing address in the message.
      expect(t.app.hasRoute({ method: 'POST', url }) || t.app.hasRoute({ method: 'PUT', url }), url).toBe(true);
    }
  });
});

describe('a body sent without a valid token where one is needed', () => {
  // This runs while the tests are being collected, before beforeAll has set the tokens, so
  // tokenFor gives undefined for signed-in routes. The comparison must be with null; a truthiness
  // check would drop every route and leave no cases.
  const needToken = routes.filter(([url]) => tokenFor(url) !== null);
  const over = (url: string) => 'x'.repeat(bodyLimitOf(url) + 1);
  const bodies: [string, (url: string) => string][] = [
    ['over the size limit', over],
    ['not JSON', () => '{"betNumber": ['],
    ['nested too deeply', () => '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1)],
  ];
  // Seven routes, three bodies and two bad tokens (none, and a malformed one) make 42 cases. Each
  // body would earn a 400 or 413 if it were read, so a 401 shows that the token is checked first.
  const cases = needToken.flatMap(([url, method]) => bodies.flatMap(([what, body]) => [[url, method, what, body, null], [url, method, what, body, 'not.a.token']] as const));
  it.each(cases)('%s %s, %s, token %s: 401 before the body is read', async (url, method, _what, body, token) => {
    const res = await post(method, url, body(url), token);
    expect(res.statusCode).toBe(401);
  });
});

describe('nesting depth of JSON text', () => {
  const nest = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // Lists and objects both count as a level, and the limit itself is still allowed. The mixed case
  // opens four levels against a limit of 3. In the escaped backslash case the text holds two
  // backslashes, so the next quote does close it and the object plus [[1]] makes three levels
  // against 2.
  it.each([
    ['flat object', '{"a": 1, "b": "x"}', 2, false],
    ['exactly the limit', nest(3), 3, false],
    ['one past the limit', nest(4), 3, true],
    ['mixed lists and objects', '[{"a": [{"b": 1}]}]', 3, true],
    ['brackets inside a text', '{"a": "[[[[[[{{{{"}', 1, false],
    ['an escaped quote does not end the text', '{"a": "\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '{"a": "\\\\", "b": [[1]]}', 2, true],
    ['siblings do not add up', '[[1], [2], [3], [4]]', 2, false],
  ])('%s', (_what, text, max, expected) => {
    expect(nestedDeeperThan(text, max)).toBe(expected);
  });
});
