/*
 * Runs the wallet's two flows against one test app: players report deposits and ask for
 * withdrawals over HTTP, and operators decide them over HTTP or through admin commands. The app,
 * the command runner and a faked clock are shared by the tests, while each test makes its own
 * players, so balances start from a known value. A deposit moves points when it is approved; a
 * withdrawal takes them when it is requested and returns them if it is rejected. The settings made
 * in the first hook, and a clock standing inside the withdrawal window, must be in place before
 * any test runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { listDeposits } from '../src/services/deposits.js';
import { admin, expectLedgerMatchesWallets, ist, operatorToken, player, wallet, type Player } from './main_fixtures.js';

let t: TestApp;
/**
 * Runs admin commands by name. Decisions made through it are recorded as "command line", the name
 * the later "Already decided by" errors carry.
 */
let run: Awaited<ReturnType<typeof admin>>;

/**
 * The amount is a text because the endpoint refuses a number. The reference also goes into the
 * description, so the transaction that appears after approval can be matched to this report.
 */
const deposit = (p: Player, reference: string, amount = '500') => ({
  userId: p.id,
  amount,
  description: `You have added this money ${reference}`,
  transectionId: reference,
});

beforeAll(async () => {
  // Date alone is faked, so timers and I/O keep running normally. 11:00 lies between the opening
  // and closing times set below, and withdrawals pass the window check unless a test moves the
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ist('11:00'));
  t = await createTestApp();
  run = await admin(t);
  await run('set-setting', { key: 'withdrawOpenTime', value: '10:00 AM' });
  await run('set-setting', { key: 'withdrawCloseTime', value: '06:00 PM' });
  // The refusal cases below sit one point under these limits: 199 for a deposit and 299 for a
  // withdrawal.
  await run('set-setting', { key: 'minimumDeposit', value: '200' });
  await run('set-setting', { key: 'minimumWithdraw', value: '300' });
});
afterEach(() => {
  // The window tests move the clock to times such as 09:59 or 18:00. Without this reset the tests
  // after them would start outside the withdrawal window.
  vi.setSystemTime(ist('11:00'));
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

/**
 * The full-width digits follow each other from U+FF10, so "7" becomes U+FF17.
 */
const toFullWidth = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)));

describe('deposits', () => {
  it.each(['/api/transaction/add/', '/api/transaction/add/:id'])('%s records a pending deposit that an operator approval credits', async (path) => {
    const p = await player(t);
    // The path's length keeps the two cases apart: REF-21-A for the path without an id, REF-24-A
    // for the one with it.
    const ref = `REF-${path.length}-A`;
    const res = await call<{ _id: string; status: string }>(t.app, 'POST', path.replace(':id', p.id), { token: p.token, body: deposit(p, ref) });
    expect(res.status).toBe(202);
    expect(res.body.message).toContain('awaiting confirmation');
    expect(res.body.data.status).toBe('pending');
    // A report alone moves no money: the wallet stays at 0 and the player's history stays empty
    // until the approval below.
    expect(await wallet(t, p)).toBe(0);
    const before = await call<unknown[]>(t.app, 'GET', `/api/transaction/${p.id}`, { token: p.token });
    expect(before.body.data).toEqual([]);

    const op = await operatorToken(t);
    const approved = await call(t.app, 'POST', '/api/admin/approve-deposit', { token: op, body: { id: res.body.data._id } });
    expect(approved.status).toBe(200);
    expect(await wallet(t, p)).toBe(500);
    const after = await call<{ type: string; amount: number; description: string }[]>(t.app, 'GET', `/api/transaction/${p.id}`, { token: p.token });
    expect(after.body.data).toEqual([expect.objectContaining({ type: 'credit', amount: 500, description: `You have added this money ${ref}` })]);

    // The same operator's second click is the same decision: answered, credited once.
    const again = await call(t.app, 'POST', '/api/admin/approve-deposit', { token: op, body: { id: res.body.data._id } });
    expect([again.status, again.body.message]).toEqual([200, expect.stringContaining('already approved')]);
    expect(await wallet(t, p)).toBe(500);
    // Another operator is told who was first.
    const other = await operatorToken(t);
    // This request also asks for the opposite decision. It gets a 409 naming the first operator,
    // unlike the repeated click above, which got a 200.
    const late = await call(t.app, 'POST', '/api/admin/reject-deposit', { token: other, body: { id: res.body.data._id } });
    expect([late.status, late.body.message]).toEqual([409, 'Already decided by Op']);
  });

  // One payment's reference "UPI-<digits>" as it may reach the server again.
  const LOOK_ALIKES: [string, (digits: string) => string][] = [
    ['the same text', (d) => `UPI-${d}`],
    ['lower case', (d) => `upi-${d}`],
    ['full-width digits', (d) => `UPI-${toFullWidth(d)}`],
    ['a zero-width space inside', (d) => `UPI-${d.slice(0, 4)}\u200b${d.slice(4)}`],
    ['a non-breaking hyphen', (d) => `UPI\u2011${d}`],
    ['a minus sign', (d) => `UPI\u2212${d}`],
    ['spaces around it', (d) => `  UPI-${d} `],
  ];
  // Every case takes a new payment number, 7700000001 first, because the cases share one database
  // and a reused number would clash with an earlier case's report.
  let seq = 0;
  const digits = () => String(7_700_000_000 + ++seq);

  it.each(LOOK_ALIKES)('a player reporting one payment again as %s is told it was reported', async (_what, again) => {
    const p = await player(t);
    const d = digits();
    expect((await call(t.app, 'POST', `/api/transaction/add/${p.id}`, { token: p.token, body: deposit(p, `UPI-${d}`) })).status).toBe(202);
    // The first report holds the plain form and the second the altered one, so a 409 here shows
    // that references are matched by what they read as, not by their exact characters.
    const twice = await call(t.app, 'POST', `/api/transaction/add/${p.id}`, { token: p.token, body: deposit(p, again(d)) });
    expect([twice.status, twice.body.message]).toEqual([409, 'This transaction reference has already been reported']);
  });

  it.each(LOOK_ALIKES)("another player's claim of the payment as %s is kept, and both show as a conflict", async (_what, again) => {
    const payer = await player(t);
    const other = await player(t);
    const d = digits();
    // The player who did not pay reports first. Being first must not shut out the real payer,
    // whose later claim is accepted with 202 as well.
    const firstClaim = await call<{ _id: string }>(t.app, 'POST', `/api/transaction/add/${other.id}`, { token: other.token, body: deposit(other, `UPI-${d}`) });
    const realPayer = await call<{ _id: string }>(t.app, 'POST', `/api/transaction/add/${payer.id}`, { token: payer.token, body: deposit(payer, again(d)) });
    expect(realPayer.status).toBe(202);
    const [a, b] = [firstClaim.body.data._id, realPayer.body.data._id];
    expect(await run('list-deposits', { status: 'pending' })).toContain('claiming a reference another player claims too');
    // Other cases leave pending deposits of their own in the same database, so the list is
    // narrowed to this pair.
    const rows = (await listDeposits(t.app.ctx, 'pending')).filter((r) => r.id === a || r.id === b);
    // Each row names the other one's id. Both sides are sorted because the order of the list is
    // not what is tested.
    expect(rows.map((r) => [r.id, r.conflictsWith]).sort()).toEqual([[a, [b]], [b, [a]]].sort());
    // Nothing is credited without the operator, and one payment is credited once.
    expect(await wallet(t, payer)).toBe(0);
    await run('approve-deposit', { id: b });
    // Approving b settles the payment. Claim a is still undecided, yet it can no longer be
    // approved, which leaves 500 with the payer and 0 with the other player.
    await expect(run('approve-deposit', { id: a })).rejects.toMatchObject({ statusCode: 409, message: expect.stringContaining('already credited') });
    expect([await wallet(t, payer), await wallet(t, other)]).toEqual([500, 0]);
    await expectLedgerMatchesWallets(t);
  });

  it('gives nothing for a rejected deposit', async () => {
    const p = await player(t);
    const res = await call<{ _id: string }>(t.app, 'POST', `/api/transaction/add/${p.id}`, { token: p.token, body: deposit(p, 'REJECT-1') });
    expect(await run('reject-deposit', { id: res.body.data._id })).toContain('Rejected');
    // A rejection is final: a later approval throws instead of crediting the 500.
    await expect(run('approve-deposit', { id: res.body.data._id })).rejects.toThrow('Already decided by command line');
    expect(await wallet(t, p)).toBe(0);
  });

  // Each body departs from a valid one in a single point, so the expected message can come from
  // one check. The number 500 is above the minimum and fails for its type; a reference of two
  // spaces counts as missing; a foreign userId gives 403 rather than 400.
  it.each([
    ['below the minimum deposit', (p: Player) => deposit(p, 'MIN-1', '199'), 400, 'Deposit minimum 200'],
    ['an amount that is not whole points', (p: Player) => deposit(p, 'FRAC-1', '250.5'), 400, 'whole number'],
    ['an amount as a number', (p: Player) => ({ ...deposit(p, 'NUM-1'), amount: 500 }), 400, 'amount must be a text'],
    ['no reference', (p: Player) => ({ ...deposit(p, 'X'), transectionId: '  ' }), 400, 'transectionId is required'],
    ['another player in the body', (p: Player) => ({ ...deposit(p, 'OTHER-1'), userId: 'someone-else' }), 403, 'own account'],
  ])('refuses %s', async (_name, body, status, message) => {
    const p = await player(t);
    const res = await call(t.app, 'POST', `/api/transaction/add/${p.id}`, { token: p.token, body: body(p) });
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
  });
});

describe('withdrawals', () => {
  const request = (p: Player, amount: string, method = 'Paytm') => ({ userId: p.id, amount, upiNumber: '9876543210', paymentMethod: method });

  it('holds the points when asked and keeps them held when approved', async () => {
    const p = await player(t, { points: 1000 });
    const res = await call<{ _id: string }>(t.app, 'POST', '/api/withdraw/', { token: p.token, body: request(p, '400') });
    expect(res.status).toBe(201);
    // The 400 points leave the wallet with the request, so they cannot be spent while it waits.
    // Approval then changes nothing more: 600 before and after.
    expect(await wallet(t, p)).toBe(600);
    await run('approve-withdrawal', { id: res.body.data._id, reference: 'UTR-400-1' });
    expect(await wallet(t, p)).toBe(600);
    // A rejection after the payout would hand the points back although the money was sent, so the
    // first decision stands.
    await expect(run('reject-withdrawal', { id: res.body.data._id, reason: 'late' })).rejects.toThrow('Already decided by command line');
    await expectLedgerMatchesWallets(t);
  });

  it('gives the held points back when rejected', async () => {
    const p = await player(t, { points: 1000 });
    // Bank details travel in the same upiNumber field that otherwise holds a phone number.
    const res = await call<{ _id: string }>(t.app, 'POST', '/api/withdraw/', {
      token: p.token,
      body: { ...request(p, '500', 'Bank'), upiNumber: 'IFSC: ABCD0123456, Account Number: 1234567890' },
    });
    expect(res.status).toBe(201);
    expect(await run('reject-withdrawal', { id: res.body.data._id, reason: 'Account number does not match the name' })).toContain('returned');
    expect(await wallet(t, p)).toBe(1000);
    const tx = await call<{ type: string; amount: number }[]>(t.app, 'GET', `/api/transaction/${p.id}`, { token: p.token });
    // The hold is not erased but answered by a second entry: 1000 from the fixture, minus 500
    // held, plus 500 returned, makes 1000 again.
    expect(tx.body.data.map((e) => `${e.type} ${e.amount}`).sort()).toEqual(['credit 1000', 'credit 500', 'debit 500']);
  });

  // Both ends of the window are closed: 10:00 and 18:00 themselves are refused. Each case breaks
  // one rule only; 400 is above the minimum and within the balance, and 1001 is one point more
  // than the player has.
  it.each([
    ['before the window opens', '09:59', '400', 'Withdraw allow only between 10:00 AM To 06:00 PM'],
    ['at the opening minute itself', '10:00', '400', 'Withdraw allow only between'],
    ['at the closing time', '18:00', '400', 'Withdraw allow only between'],
    ['below the minimum', '11:00', '299', 'Withdraw minimum 300'],
    ['over the balance', '11:00', '1001', "don't have enough points"],
  ])('refuses a request %s and keeps the wallet', async (_name, hm, amount, message) => {
    const p = await player(t, { points: 1000 });
    vi.setSystemTime(ist(hm));
    const res = await call(t.app, 'POST', '/api/withdraw/', { token: p.token, body: request(p, amount) });
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
    expect(await wallet(t, p)).toBe(1000);
    // No request row may stay behind either, or an operator could later decide a withdrawal whose
    // points were not held.
    expect(await t.app.ctx.db.selectFrom('withdrawals').select('id').where('user_id', '=', p.id).execute()).toEqual([]);
  });

  it.each([
    ['an unknown payment method', (p: Player) => ({ ...request(p, '400'), paymentMethod: 'Cash' }), 400],
    ['another player in the body', (p: Player) => ({ ...request(p, '400'), userId: 'x' }), 403],
  ])('refuses %s', async (_name, body, status) => {
    const p = await player(t, { points: 1000 });
    const res = await call(t.app, 'POST', '/api/withdraw/', { token: p.token, body: body(p) });
    expect(res.status).toBe(status);
    expect(await wallet(t, p)).toBe(1000);
  });
});
