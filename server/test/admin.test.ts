/*
 * Runs operator commands and checks what they change, mostly from the player's side. Commands go
 * either directly through the action runner or over the operator API with an operator token;
 * players then read or bet through their own routes. The tests share one app and one clock
 * standing at 09:00, which decides the market phases that are open. Markets stay in the database
 * from test to test, so a test that needs one creates it under its own name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { admin, ist, line, operatorToken, player } from './main_fixtures.js';
import { runAction } from '../src/admin/actions.js';

let t: TestApp;
let run: Awaited<ReturnType<typeof admin>>;
let op: string;

beforeAll(async () => {
  // The clock is set before the app, the operator and the token are made, so that their timestamps
  // agree with the time the tests run at. Only Date is faked, which leaves real timers running for
  // asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ist('09:00'));
  t = await createTestApp();
  run = await admin(t);
  op = await operatorToken(t);
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('operator actions', () => {
  it('creates markets with weekday times that game/ shows and bets follow', async () => {
    await run('set-market', { family: 'main', name: 'WEEKLY', open: '11:00 AM', close: '01:00 PM' });
    // 2 March 2026 is a Monday: the Monday entry moves the opening to 08:00 AM.
    await run('set-schedule', {
      family: 'main',
      name: 'WEEKLY',
      schedule: JSON.stringify([
        { dayOfWeek: 'MONDAY', openingTime: '08:00 AM', closingTime: '09:30 AM' },
        { dayOfWeek: 'SUNDAY', isOpen: false, openingTime: '10:00 AM', closingTime: '11:00 AM' },
      ]),
    });
    const p = await player(t, { points: 100 });
    const games = await call<{ gameName: string; hasSpecialTime: boolean; specialSchedule: { dayOfWeek: string; isOpen: boolean; openingTime: string; closingTime: string }[] }[]>(t.app, 'GET', '/api/game/', { token: p.token });
    const weekly = games.body.data.find((g) => g.gameName === 'WEEKLY');
    expect(weekly?.hasSpecialTime).toBe(true);
    // The Monday entry was sent without isOpen and reads back as open, so leaving the flag out
    // means an open day.
    expect(weekly?.specialSchedule.map((e) => [e.dayOfWeek, e.isOpen, e.openingTime, e.closingTime])).toEqual([
      ['MONDAY', true, '08:00 AM', '09:30 AM'],
      ['SUNDAY', false, '10:00 AM', '11:00 AM'],
    ]);
    // At 09:00 the regular opening of 11:00 AM would still lie ahead and the bet would pass. The
    // refusal shows that Monday's 08:00 AM applies instead.
    const open = await call(t.app, 'POST', '/api/bet/', { token: p.token, body: [line(p, 'WEEKLY', 'Single Digit', ['1'], 'Open')] });
    expect(open.status).toBe(400);
    expect(open.body.message).toBe('Open Market is already closed');
    // Monday's closing time of 09:30 AM is still half an hour away, so the same line on the Close
    // side is accepted.
    const close = await call(t.app, 'POST', '/api/bet/', { token: p.token, body: [line(p, 'WEEKLY', 'Single Digit', ['1'], 'Close')] });
    expect(close.status).toBe(201);
  });

  it('sets rates that game/rate/ shows, 0 for the ones not set', async () => {
    // The rate is sent as text and comes back as the number 95. A key that was never set must read
    // as 0 rather than be absent.
    await run('set-rate', { family: 'main', key: 'singleDigit', rate: '95' });
    const p = await player(t);
    const rates = await call<Record<string, number>>(t.app, 'GET', '/api/game/rate/', { token: p.token });
    expect(rates.body.data).toMatchObject({ singleDigit: 95, fullSangam: 0 });
  });

  it('adds and removes slides', async () => {
    const file = 'data:image/png;base64,iVBORw0KGgo=';
    const added = await runAction(t.app.ctx, 'add-slide', { file }, 'test');
    const p = await player(t);
    const slides = await call<{ _id: string; file: string }[]>(t.app, 'GET', '/api/image/', { token: p.token });
    // The exact match on a single entry depends on no other test leaving a slide behind; the
    // removal below empties the list again.
    expect(slides.body.data).toEqual([expect.objectContaining({ file })]);
    // The removal needs the id from the result of add-slide, which is why that result is kept.
    await run('remove-slide', { id: (added.data as { id: string }).id });
    expect((await call<unknown[]>(t.app, 'GET', '/api/image/', { token: p.token })).body.data).toEqual([]);
  });

  it('verifies a player over the operator API, which unlocks betting', async () => {
    await run('set-market', { family: 'main', name: 'VERIFY', open: '11:00 AM', close: '01:00 PM' });
    // The player has points from the start, so the missing verification is what stops the first
    // bet. The same body is sent again afterwards, and only the verify-user call lies between 403
    // and 201.
    const p = await player(t, { verify: false, points: 100 });
    const body = [line(p, 'VERIFY', 'Single Digit', ['1'], 'Open')];
    expect((await call(t.app, 'POST', '/api/bet/', { token: p.token, body })).status).toBe(403);
    const res = await call(t.app, 'POST', '/api/admin/verify-user', { token: op, body: { phone: p.phone } });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe(`Verified ${p.phone}`);
    expect((await call(t.app, 'POST', '/api/bet/', { token: p.token, body })).status).toBe(201);
  });

  it('lists its commands', async () => {
    const res = await call<{ name: string }[]>(t.app, 'GET', '/api/admin/', { token: op });
    // Checks for a few known names instead of the full list, so adding a command does not break
    // this test.
    expect(res.body.data.map((c) => c.name)).toEqual(expect.arrayContaining(['declare-result', 'approve-deposit', 'set-schedule']));
  });

  // Each row holds a command, its body, the expected status and a fragment of the message, so a
  // refusal for some other reason fails the test. The weekday row names WEEKLY, which the first
  // test created, leaving the spelling "Monday" instead of MONDAY as the thing refused.
  it.each([
    ['an unknown command', 'launch-rocket', {}, 404, 'Unknown command'],
    ['a missing argument', 'verify-user', {}, 400, 'Usage: verify-user'],
    ['a malformed time', 'set-market', { family: 'main', name: 'X', open: '25:00 AM', close: '01:00 PM' }, 400, '12-hour time'],
    ['a close time on a Starline market', 'set-market', { family: 'starline', name: 'S', open: '10:00 AM', close: '11:00 AM' }, 400, 'one time'],
    ['a rate key of another family', 'set-rate', { family: 'gali', key: 'triplePana', rate: 10 }, 400, 'gali rate keys'],
    ['an unknown setting', 'set-setting', { key: 'colour', value: 'red' }, 400, 'unknown setting'],
    ['a setting of the wrong type', 'set-setting', { key: 'minimumDeposit', value: 'lots' }, 400, 'minimumDeposit'],
    ['a bad weekday', 'set-schedule', { family: 'main', name: 'WEEKLY', schedule: '[{"dayOfWeek":"Monday","openingTime":"08:00 AM","closingTime":"09:00 AM"}]' }, 400, 'schedule'],
    ['a slide that is not an image', 'add-slide', { file: 'javascript:alert(1)' }, 400, 'data URI'],
  ])('refuses %s', async (_name, command, body, status, message) => {
    const res = await call(t.app, 'POST', `/api/admin/${command}`, { token: op, body });
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
  });
});

describe('operator commands by odd names', () => {
  // These names are inherited by ordinary JavaScript objects, so a plain property lookup in a
  // command table would find something for them. They must end in 404 like a name that was never
  // defined.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('%s is an unknown command', async (name) => {
    const res = await call(t.app, 'POST', `/api/admin/${name}`, { token: op, body: {} });
    expect(res.status).toBe(404);
  });

  it('will not turn an existing player into an operator', async () => {
    const p = await player(t);
    await expect(run('create-operator', { name: 'X', phone: p.phone, password: 'long-enough' })).rejects.toThrow('already registered');
    // The role is read from the table after the rejection, to show that the failed command left
    // the existing account as it was.
    const row = await t.app.ctx.db.selectFrom('users').select('role').where('id', '=', p.id).executeTakeFirstOrThrow();
    expect(row.role).toBe('user');
  });
});
