/*
 * Checks that the API answers unusable input with a 4xx status and a text message, not with a
 * server error. One app and one player with 100 points are made before the tests and shared by
 * both suites. The first suite sends each malformed body to each listed endpoint; the second sends
 * well-formed bets with stakes outside the limits to the three bet endpoints. Requests are
 * injected into the app, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.js';
import { player, type Player } from './main_fixtures.js';

let t: TestApp;
let p: Player;
beforeAll(async () => {
  t = await createTestApp();
  p = await player(t, { points: 100 });
});
afterAll(async () => {
  await t.close();
});

// Every endpoint that reads a body, with the method it is called by.
const endpoints: [string, string, boolean][] = [
  ['POST', '/api/auth/login/', false],
  ['POST', '/api/auth/register/', false],
  ['POST', '/api/auth/forgot-password/send-otp/', false],
  ['POST', '/api/auth/forgot-password/verify-otp/', false],
  ['POST', '/api/auth/forgot-password/resend-otp/', false],
  ['POST', '/api/auth/forgot-password/reset-password/', false],
  ['PUT', '/api/auth/change-password/', true],
  ['PUT', '/api/auth/change-notification/', true],
  ['POST', '/api/bet/', true],
  ['POST', '/api/starline/bet/', true],
  ['POST', '/api/gali/bet/', true],
  ['POST', '/api/transaction/add/', true],
  ['POST', '/api/withdraw/', true],
];

// Bodies of the wrong shape: JSON values that are not the object or list asked for, lists and
// objects whose members have the wrong types.
const bodies: [string, string][] = [
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"hello"'],
  ['true', 'true'],
  ['an empty object', '{}'],
  ['an empty list', '[]'],
  ['a list of nulls', '[null, null]'],
  ['a list of numbers', '[1, 2]'],
  ['a list of lists', '[[1], ["a"]]'],
  ['members of the wrong types', '{"phone": 5, "password": [], "token": {}, "otp": 1, "userId": 7, "amount": 1, "betAmount": "x", "isnotificationEnabled": "yes"}'],
  ['a line with wrong types', '[{"userId": 1, "gameName": {}, "betType": [], "betAmount": "10", "betNumber": 5, "betTime": 0}]'],
  ['a line with nulls', '[{"userId": null, "gameName": null, "betType": null, "betAmount": null, "betNumber": null, "betTime": null}]'],
  ['a prototype key', '{"__proto__": {"admin": true}, "constructor": {"prototype": {}}}'],
];

/**
 * Crosses 13 endpoints with 13 bodies into 169 cases. The table is built while tests are
 * collected, before beforeAll has run, so it carries the signedIn flag and the test adds the token
 * itself.
 */
const cases = endpoints.flatMap(([method, url, signedIn]) => bodies.map(([label, payload]) => [method, url, label, payload, signedIn] as const));

describe('bodies of the wrong shape', () => {
  it.each(cases)('%s %s with %s is refused with a 4xx and a message', async (method, url, _label, payload, signedIn) => {
    // The payload goes out as the literal JSON text. Building it from an object literal would lose
    // the __proto__ case, because there the key sets the prototype and JSON.stringify leaves it
    // out.
    const res = await t.app.inject({
      method: method as 'POST' | 'PUT',
      url,
      headers: { 'content-type': 'application/json', ...(signedIn ? { authorization: `Bearer ${p.token}` } : {}) },
      payload,
    });
    expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400);
    expect(res.statusCode, res.body).toBeLessThan(500);
    const body = res.json<{ success: unknown; message: unknown }>();
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
  });
});

describe('stake limits shared by every family', () => {
  // Each entry builds its line inside the test, since p has no value yet when this table is read.
  const lines: [string, (amount: number) => Record<string, unknown>][] = [
    ['/api/bet/', (amount) => ({ userId: p.id, gameName: 'ANY', betType: 'Single Digit', betAmount: amount, betNumber: ['5'], betTime: 'Open' })],
    ['/api/starline/bet/', (amount) => ({ userId: p.id, gameName: 'ANY', betType: 'Single Digit', betAmount: amount, betNumber: '5' })],
    ['/api/gali/bet/', (amount) => ({ userId: p.id, gameName: 'ANY', betType: 'Jodi Digit', betAmount: amount, betNumber: '05' })],
  ];
  // The player holds 100 points, so the two large stakes also exceed the wallet; expecting the
  // limit's message requires that check to answer first.
  const amounts: [number, string][] = [
    [9, 'Minimum point should be 10'],
    [10_000_001, 'betAmount is too large'],
    [1_000_000_000, 'betAmount is too large'],
  ];
  const limitCases = lines.flatMap(([url, line]) => amounts.map(([amount, message]) => [url, amount, message, line] as const));
  it.each(limitCases)('%s refuses a stake of %i: %s', async (url, amount, message, line) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
      payload: JSON.stringify([line(amount)]),
    });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json<{ message: string }>().message).toBe(message);
  });
});
