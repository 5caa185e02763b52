/*
 * Checks how getRequest turns an HTTP answer, or the lack of one, into success, message and
 * status. Every case passes its own fake fetch to a fresh ApiServices, so no network is touched.
 */
import { describe, expect, it } from 'vitest';
import { ApiServices, FALLBACK_MESSAGE, type FetchLike } from './api_services';

// A screen tells "this server has no such list" (404) from other failures by the reply's status.

function api(fetch: FetchLike): ApiServices {
  return new ApiServices({ baseUrl: 'https://example.test/api/', token: () => '', fetch });
}

describe('the status a reply carries', () => {
  // The server's message is kept whenever the body is JSON that carries one. HTML, or JSON with
  // only an "error" field, gives the fallback text, yet the status still comes through.
  it.each([
    [200, '{"success":true,"message":"OK","data":[]}', true, 'OK', 200],
    [202, '{"success":true,"message":"Pending","data":{}}', true, 'Pending', 202],
    [404, '{"success":false,"message":"Route GET:/api/x not found"}', false, 'Route GET:/api/x not found', 404],
    [404, '<html>Not Found</html>', false, FALLBACK_MESSAGE, 404],
    [404, '{"error":"Not Found"}', false, FALLBACK_MESSAGE, 404],
    [500, '{"success":false,"message":"Some thing went wrong"}', false, 'Some thing went wrong', 500],
  ])('HTTP %i with %s: success %s, message %j, status %i', async (status, body, success, message, kept) => {
    const r = await api(async () => new Response(body, { status })).getRequest('x');
    expect([r.success, r.message, r.status]).toEqual([success, message, kept]);
  });

  // An undefined status is what separates a failed connection from a 404, since both can show the
  // same fallback message.
  it('has none when no reply came', async () => {
    const r = await api(async () => {
      throw new TypeError('Failed to fetch');
    }).getRequest('x');
    expect([r.success, r.message, r.status]).toEqual([false, FALLBACK_MESSAGE, undefined]);
  });
});
