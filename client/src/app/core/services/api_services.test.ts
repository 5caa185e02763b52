/*
 * Drives both service classes through fake fetch functions, so outcomes, time-outs, 401 handling
 * and request shape are tested without a network. `replying` answers with a fixed status and body
 * and keeps the calls it received, while `api` builds a service whose 401 hook raises the shared
 * `refusals` count. Tests then look at the returned result, the recorded calls or that count. The
 * time-out tests use their own slow fetches on a fake clock. Because the transport's wiring, the
 * debug sink and the timers are global, they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiServices, AuthApiServices, FALLBACK_MESSAGE, REQUEST_TIMEOUT_MS, wireTransport, type FetchLike,
} from './api_services';
import { setDebugSink } from '../../../platform/debug';

const BASE = 'https://example.test/api/';

interface Call { url: string; init: RequestInit }

function replying(status: number, body: string | null): { fetch: FetchLike; calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    // Each call builds a new Response, since a body can be read only once and some tests send two
    // requests through the same fetch.
    fetch: async (url, init) => {
      calls.push({ url, init });
      return new Response(body, { status });
    },
  };
}

/** 401s reported to the app, per test. */
let refusals = 0;

function api(fetch: FetchLike, token?: string): ApiServices {
  return new ApiServices({ baseUrl: BASE, token: () => token ?? '', onUnauthorised: () => refusals++, fetch });
}

beforeEach(() => {
  refusals = 0;
});
// Wiring or a debug sink left in place would carry over into the next test, and fake timers would
// stall a test that waits on real ones.
afterEach(() => {
  wireTransport(null);
  setDebugSink(null);
  vi.useRealTimers();
});

const ok = (message: string, extra: object = {}) => JSON.stringify({ success: true, message, data: { a: 1 }, ...extra });

describe('ApiServices outcomes', () => {
  // The status decides success: a 200 whose envelope says false still succeeds, and a 203 saying
  // true fails. A usable text message is needed as well, so a 200 without one gets the fallback.
  // The 204 row passes null because Response refuses a body, even an empty string, with that
  // status.
  it.each([
    ['200', 200, ok('fine'), true, 'fine'],
    ['201', 201, ok('made'), true, 'made'],
    ['202', 202, ok('queued'), true, 'queued'],
    ['200 whose envelope says false', 200, JSON.stringify({ success: false, message: 'still ok', data: [] }), true, 'still ok'],
    ['203 with a message', 203, ok('odd'), false, 'odd'],
    ['204 with an empty body', 204, null, false, FALLBACK_MESSAGE],
    ['500 with a message', 500, JSON.stringify({ success: false, message: 'X' }), false, 'X'],
    ['500 that is not JSON', 500, '<html>oops</html>', false, FALLBACK_MESSAGE],
    ['200 that is not JSON', 200, 'not json', false, FALLBACK_MESSAGE],
    ['200 with a JSON list', 200, '[1,2]', false, FALLBACK_MESSAGE],
    ['200 with a JSON text', 200, '"hello"', false, FALLBACK_MESSAGE],
    ['200 without a message', 200, JSON.stringify({ success: true, data: {} }), false, FALLBACK_MESSAGE],
    ['200 with a message that is not text', 200, JSON.stringify({ success: true, message: 5 }), false, FALLBACK_MESSAGE],
    ['404 with a message', 404, JSON.stringify({ message: 'Not here' }), false, 'Not here'],
  ])('%s', async (_label, status, body, success, message) => {
    const { fetch } = replying(status, body);
    const result = await api(fetch).getRequest('game/');
    expect(result.success).toBe(success);
    expect(result.message).toBe(message);
    // On success `data` is the whole decoded envelope, not just its inner "data"; on failure it is
    // an empty map.
    expect(result.data).toEqual(success ? JSON.parse(body!) : {});
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'GET https://example.test/api/profile/ no reply: Failed to fetch'],
    ['a reply whose body is not JSON', () => Promise.resolve(new Response('<p>token=SECRET</p>', { status: 502 })),
      'GET https://example.test/api/profile/ 502 reply could not be read: SyntaxError'],
  ] as [string, FetchLike, string][])('%s is logged with its cause, never with the reply', async (_name, fetch, line) => {
    const lines: string[] = [];
    setDebugSink((...parts) => lines.push(parts.map(String).join(' ')));
    await api(fetch, 'tok').getRequest('profile/');
    // Only the first line is compared, because a request that fails this way is logged again by
    // `send`. The secret check then covers all lines; `tok\b` matches the token itself but not the
    // word "token".
    expect(lines[0]).toBe(line);
    expect(lines.join('\n')).not.toMatch(/SECRET|tok\b/);
  });

  it('no connection gives the fallback text', async () => {
    const result = await api(() => Promise.reject(new TypeError('Failed to fetch'))).getRequest('profile/');
    expect(result.toJson()).toEqual({ success: false, message: FALLBACK_MESSAGE, data: {} });
  });

  it('a body that cannot be written as JSON fails with its own message and sends nothing', async () => {
    const { fetch, calls } = replying(200, ok('x'));
    // JSON.stringify throws on a BigInt. That happens before fetch is called, which is why `calls`
    // stays empty and the error's own text comes back instead of the fallback.
    const result = await api(fetch).postRequest({ amount: 10n }, 'bet/');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/BigInt/i);
    expect(calls).toHaveLength(0);
  });
});

describe('ApiServices time-out', () => {
  it.each([
    ['a reply just inside the time', REQUEST_TIMEOUT_MS - 1, 'fine'],
    ['no reply within the time', REQUEST_TIMEOUT_MS + 1, FALLBACK_MESSAGE],
  ])('%s', async (_label, replyAfter, message) => {
    // The fake clock has to be in place before the request starts, so that the service's timer and
    // the slow reply's timer both run on it.
    vi.useFakeTimers();
    const slow: FetchLike = () =>
      new Promise((resolve) => setTimeout(() => resolve(new Response(ok('fine'), { status: 200 })), replyAfter));
    const pending = api(slow).getRequest('game/');
    // With a limit of 30000 ms the replies are due at 29999 and 30001, and the clock runs to
    // 30005, past both. The async form also lets promise callbacks run between timers, which
    // reading the reply depends on.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 5);
    expect((await pending).message).toBe(message);
  });

  it('counts the time to read the body too', async () => {
    vi.useFakeTimers();
    // The headers arrive at once but `text()` never settles, so only the race against the timer
    // can end this request. A limit placed on fetch alone would leave it hanging.
    const stalledBody: FetchLike = async () =>
      ({ status: 200, text: () => new Promise<string>(() => {}) }) as unknown as Response;
    const pending = api(stalledBody).getRequest('game/');
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect((await pending).message).toBe(FALLBACK_MESSAGE);
  });

  it('ignores a 401 that arrives after the time-out', async () => {
    vi.useFakeTimers();
    const late: FetchLike = () => new Promise((resolve) =>
      setTimeout(() => resolve(new Response(JSON.stringify({ message: 'expired' }), { status: 401 })), REQUEST_TIMEOUT_MS + 100));
    const pending = api(late).getRequest('profile/');
    // The clock runs 100 ms past the late reply, so the 401 really does arrive. It goes unreported
    // because the status is handled after the race, and the timer has already won that.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 200);
    expect((await pending).message).toBe(FALLBACK_MESSAGE);
    expect(refusals).toBe(0);
  });
});

describe('401 replies', () => {
  const refused = JSON.stringify({ success: false, message: 'Unauthorized' });

  it('are each reported to the app, with the server\'s message', async () => {
    const { fetch } = replying(401, refused);
    const [a, b] = await Promise.all([api(fetch, 'old').getRequest('profile/'), api(fetch, 'old').getRequest('setting/')]);
    expect([a.toJson(), b.toJson()]).toEqual([
      { success: false, message: 'Unauthorized', data: {} },
      { success: false, message: 'Unauthorized', data: {} },
    ]);
    // Reports are not merged: two requests refused side by side call the hook twice, so whatever
    // the app does on a 401 must bear repeating.
    expect(refusals).toBe(2);
  });

  it('without a message are still reported, then give the fallback text', async () => {
    const { fetch } = replying(401, '{}');
    const result = await api(fetch).getRequest('profile/');
    expect(result.message).toBe(FALLBACK_MESSAGE);
    // The hook runs before the message is checked, so an empty envelope still counts as a refusal.
    expect(refusals).toBe(1);
  });

  it.each([[200], [403], [500]])('a %s is not reported as a 401', async (status) => {
    // The body is the same as in the 401 tests, which leaves the status as the only difference.
    const { fetch } = replying(status, refused);
    await api(fetch).getRequest('profile/');
    expect(refusals).toBe(0);
  });

  it('go to the wiring the app installed when the service is given none', async () => {
    const reported: string[] = [];
    // Neither service below gets a hook of its own. ApiServices falls back to the wiring through
    // its constructor default, AuthApiServices through the default parameter of `responseHandler`.
    wireTransport({ token: () => 'wired', onUnauthorised: () => reported.push('401') });
    const { fetch, calls } = replying(401, refused);
    await new ApiServices({ baseUrl: BASE, fetch }).getRequest('profile/');
    await new AuthApiServices({ baseUrl: BASE, fetch }).loginRequest({ phone: '1' });
    expect(reported).toEqual(['401', '401']);
    // The first recorded call is the profile request; the login call after it carries no token
    // even though one is wired.
    expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer wired');
  });
});

describe('requests', () => {
  // A GET passes no body, so fetch receives undefined rather than an empty JSON text. The POST row
  // sends a list and keeps the digit as text, so "07" does not lose its zero.
  it.each([
    ['GET', 'profile/', (s: ApiServices) => s.getRequest('profile/'), undefined],
    ['POST', 'bet/', (s: ApiServices) => s.postRequest([{ digit: '07' }], 'bet/'), '[{"digit":"07"}]'],
    ['PUT', 'auth/change-password/', (s: ApiServices) => s.putRequest({ a: 'b' }, 'auth/change-password/'), '{"a":"b"}'],
  ])('%s goes to base + %s with JSON and the bearer token', async (method, path, call, body) => {
    const { fetch, calls } = replying(200, ok('x'));
    await call(api(fetch, 'tok123'));
    expect(calls).toHaveLength(1);
    expect(calls[0]!.init.method).toBe(method);
    expect(calls[0]!.url).toBe(BASE + path);
    expect(calls[0]!.init.body).toBe(body);
    expect(calls[0]!.init.headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer tok123' });
  });

  it('with nobody signed in the header is "Bearer " with nothing after it', async () => {
    const { fetch, calls } = replying(200, ok('x'));
    await api(fetch).getRequest('setting/');
    expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer ');
  });

  it('reads the token when the request is made, not when the service is created', async () => {
    const { fetch, calls } = replying(200, ok('x'));
    let token = '';
    const service = new ApiServices({ baseUrl: BASE, token: () => token, fetch });
    // The token changes after construction, so a service that copied it in its constructor would
    // send an empty one here.
    token = 'later';
    await service.getRequest('profile/');
    expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer later');
  });

  it.each([
    ['loginRequest', 'auth/login/', (s: AuthApiServices) => s.loginRequest({ phone: '9999999999', password: 'abcd' })],
    ['signupRequest', 'auth/register/', (s: AuthApiServices) => s.signupRequest({ phone: '9999999999', password: 'abcd' })],
  ])('AuthApiServices.%s posts to %s without a token', async (_name, path, call) => {
    const { fetch, calls } = replying(200, ok('x'));
    await call(new AuthApiServices({ baseUrl: BASE, fetch }));
    expect(calls[0]!.url).toBe(BASE + path);
    expect(calls[0]!.init.method).toBe('POST');
    // The header map is compared as a whole, so an Authorization entry, even "Bearer " with
    // nothing after it, would fail the test.
    expect(calls[0]!.init.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(calls[0]!.init.body as string)).toEqual({ phone: '9999999999', password: 'abcd' });
  });
});
