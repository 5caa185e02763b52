/*
 * Runs the test app over HTTP and checks a player's list of deposit and withdrawal requests from
 * submission to the operator's decision. Requests go in through the player's routes, admin
 * commands sent with `run` decide them, and `pendingOf` reads the list back after each step. The
 * suite shares one app, one admin runner and one faked clock, all set up before the first test,
 * while each test creates its own players. Other cases cover who may read a list and the wording
 * of the replies.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { admin, ist, player, wallet, type Player } from './main_fixtures.js';

let t: TestApp;
let run: Awaited<ReturnType<typeof admin>>;

interface Pending { _id: string; kind: string; amount: number; reference: string | null; paymentMethod: string | null; status: string; timestamp: string }

const deposit = (p: Player, reference: string, amount = '500') => ({ userId: p.id, amount, description: `You have added this money ${reference}`, transectionId: reference });
const withdrawal = (p: Player, amount: string, paymentMethod = 'Paytm') => ({ userId: p.id, amount, upiNumber: '9876543210', paymentMethod });

beforeAll(async () => {
  // Only `Date` is faked, so real timers still run and awaited requests can finish while the test
  // moves the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ist('11:00'));
  t = await createTestApp();
  run = await admin(t);
  // The withdrawal window is fixed at 10:00 AM to 06:00 PM, so the withdrawals sent between 11:00
  // and 11:03 fall inside it.
  await run('set-setting', { key: 'withdrawOpenTime', value: '10:00 AM' });
  await run('set-setting', { key: 'withdrawCloseTime', value: '06:00 PM' });
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

async function pendingOf(p: Player): Promise<Pending[]> {
  const res = await call<Pending[]>(t.app, 'GET', `/api/transaction/pending/${p.id}`, { token: p.token });
  expect(res.status).toBe(200);
  return res.body.data;
}

describe('requests in progress', () => {
  it("lists the player's undecided deposits and withdrawals, newest first, until the operator decides", async () => {
    const p = await player(t, { points: 1000 });
    const other = await player(t, { points: 1000 });
    // The 1000 starting points do not show up as a request.
    expect(await pendingOf(p)).toEqual([]);

    // Each request gets its own minute, which makes the newest-first order and the exact
    // timestamps predictable.
    vi.setSystemTime(ist('11:01'));
    const d = await call<{ _id: string }>(t.app, 'POST', `/api/transaction/add/${p.id}`, { token: p.token, body: deposit(p, 'PEND-1', '700') });
    vi.setSystemTime(ist('11:02'));
    const w = await call<{ _id: string }>(t.app, 'POST', '/api/withdraw/', { token: p.token, body: withdrawal(p, '300', 'Bank') });
    vi.setSystemTime(ist('11:03'));
    await call(t.app, 'POST', `/api/transaction/add/${other.id}`, { token: other.token, body: deposit(other, 'PEND-OTHER') });

    // The 11:02 withdrawal comes before the 11:01 deposit, and the other player's 11:03 deposit
    // must not appear. `toEqual` compares whole rows, so an extra field in the reply would fail
    // here.
    expect(await pendingOf(p)).toEqual([
      { _id: w.body.data._id, kind: 'withdrawal', amount: 300, reference: null, paymentMethod: 'Bank', status: 'pending', payoutReference: null, rejectReason: null, timestamp: ist('11:02').toISOString() },
      { _id: d.body.data._id, kind: 'deposit', amount: 700, reference: 'PEND-1', paymentMethod: null, status: 'pending', payoutReference: null, rejectReason: null, timestamp: ist('11:01').toISOString() },
    ]);

    await run('approve-deposit', { id: d.body.data._id });
    expect((await pendingOf(p)).map((r) => r.kind)).toEqual(['withdrawal']);
    await run('reject-withdrawal', { id: w.body.data._id, reason: 'IFSC not found' });
    // An approved deposit leaves the list, but a rejected withdrawal stays on it with its reason.
    expect(await pendingOf(p)).toEqual([
      expect.objectContaining({ _id: w.body.data._id, kind: 'withdrawal', status: 'rejected', rejectReason: 'IFSC not found', payoutReference: null }),
    ]);
    // 1000 + 700 from the approved deposit = 1700; the rejected withdrawal's 300 is back in the
    // wallet.
    expect(await wallet(t, p)).toBe(1700);
  });

  it.each([
    ["another player's list", true, 403],
    ['no token', false, 401],
  ])('refuses %s', async (_name, withToken, status) => {
    const p = await player(t);
    const q = await player(t);
    // With a token, p asks for q's list and gets 403; without one, the same address gives 401.
    const res = await call(t.app, 'GET', `/api/transaction/pending/${q.id}`, withToken ? { token: p.token } : {});
    expect(res.status).toBe(status);
  });

  it('says in its replies what happens next', async () => {
    const p = await player(t, { points: 1000 });
    // The leading zero in `0250` checks that the reply prints the parsed amount, ₹250, not the
    // text that was sent.
    const d = await call(t.app, 'POST', `/api/transaction/add/${p.id}`, { token: p.token, body: deposit(p, 'NEXT-1', '0250') });
    expect(d.body.message).toBe('Your deposit of ₹250 is awaiting confirmation; the points will be added once it is approved');
    const w = await call(t.app, 'POST', '/api/withdraw/', { token: p.token, body: withdrawal(p, '0400') });
    expect(w.body.message).toBe(
      'Your withdrawal request of ₹400 has been submitted; the points are held until an operator pays it out, and come back if it is rejected',
    );
  });
});
