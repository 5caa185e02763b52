// Operator actions as the console makes them: each one on the audit log in its own transaction,
// decisions made once however often or by however many operators they are sent, payout references
// and reasons reaching the player, results that wait for a second operator, and queues read a page
// at a time.
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { admin, freshIp, freshPhone, ist, line, mainSetup, player, wallet, type Player } from './main_fixtures.js';
import { runAction } from '../src/admin/actions.js';

/**
 * One app serves the whole file, so settings, results and audit rows left by one test are seen by
 * the next; several tests below depend on that or filter for their own rows.
 */
let t: TestApp;
let run: Awaited<ReturnType<typeof admin>>;
/**
 * The address of the listening server, for the test that needs real sockets.
 */
let base: string;

interface Operator {
  id: string;
  token: string;
  name: string;
  phone: string;
}

/**
 * Makes an operator as the command line would, under the system user "test", then signs in. The
 * row for the creation therefore belongs to the command line and not to the new operator.
 */
async function operator(name: string): Promise<Operator> {
  const phone = freshPhone();
  await runAction(t.app.ctx, 'create-operator', { name, phone, password: 'operator-pass' }, 'test');
  const login = await call<{ token: string; id: string }>(t.app, 'POST', '/api/auth/login/', { body: { phone, password: 'operator-pass' }, ip: freshIp() });
  expect(login.status).toBe(200);
  return { id: login.body.data.id, token: login.body.data.token, name, phone };
}

/**
 * The trailing underscore leaves the global console usable. The reply's data is typed never, so
 * each caller casts it to the shape it expects.
 */
const console_ = (op: { token: string }, command: string, body: unknown = {}) => call<never>(t.app, 'POST', `/api/admin/${command}`, { token: op.token, body });

interface AuditRow {
  action: string;
  target: string;
  /**
   * An operator has a phone and a null systemUser; the command line has a systemUser and a null
   * phone.
   */
  actor: { id: string; name: string; phone: string | null; systemUser: string | null };
  before: unknown;
  after: unknown;
}

/**
 * Returns one page, newest first, of at most 200 rows. The filter is spread last, so a caller may
 * also set its own limit.
 */
async function auditRows(filter: Record<string, unknown> = {}): Promise<AuditRow[]> {
  const res = await runAction(t.app.ctx, 'audit-log', { limit: 200, ...filter }, 'test');
  return (res.data as { rows: AuditRow[] }).rows;
}

/**
 * Files a claim and returns its id. Amounts are sent as text in points; the claim is answered with
 * 202 because nothing is credited until an operator approves it.
 */
async function depositOf(p: Player, reference: string, amount = '500'): Promise<string> {
  const res = await call<{ _id: string }>(t.app, 'POST', '/api/transaction/add/', {
    token: p.token,
    body: { userId: p.id, amount, transectionId: reference },
  });
  expect(res.status).toBe(202);
  return res.body.data._id;
}

/**
 * The player needs enough points, and the clock must be within the withdrawal hours set in
 * beforeAll.
 */
async function withdrawalOf(p: Player, amount = '300'): Promise<string> {
  const res = await call<{ _id: string }>(t.app, 'POST', '/api/withdraw/', { token: p.token, body: { userId: p.id, amount, upiNumber: '9876543210', paymentMethod: 'Paytm' } });
  expect(res.status).toBe(201);
  return res.body.data._id;
}

beforeAll(async () => {
  // Only Date is faked. Timers stay real, so the server, the sockets and the database driver go on
  // working while the tests set the time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 09:00 in Kolkata lies before the market opens at 11:00, so bets on its open session are
  // accepted, and within the withdrawal hours of 07:00 AM to 11:00 PM.
  vi.setSystemTime(ist('09:00'));
  t = await createTestApp({ timeZone: 'Asia/Kolkata' });
  run = await admin(t);
  await run('set-setting', { key: 'withdrawOpenTime', value: '07:00 AM' });
  await run('set-setting', { key: 'withdrawCloseTime', value: '11:00 PM' });
  await mainSetup(t, [{ name: 'AUDIT BAZAR', open: '11:00 AM', close: '01:00 PM' }]);
  // Port 0 takes a free port, which is then read back for base. Most tests use call() instead and
  // do not need the socket.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('the audit log', () => {
  it('records each action with its operator, target and before → after', async () => {
    const asha = await operator('Asha Rao');
    // Left unverified, so that verify-user has a change to record: false before, true after.
    const p = await player(t, { verify: false });
    expect((await console_(asha, 'verify-user', { phone: p.phone })).status).toBe(200);
    const id = await depositOf(p, 'AUD-1');
    expect((await console_(asha, 'approve-deposit', { id })).status).toBe(200);

    const rows = await auditRows({ actor: asha.id });
    // Newest first, so the approval comes before the verification. A deposit is named by its id, a
    // player by phone.
    expect(rows.map((r) => [r.action, r.target])).toEqual([
      ['approve-deposit', `deposit ${id}`],
      ['verify-user', p.phone],
    ]);
    // Amounts and wallet are in points here: 500, not the stored 50000.
    expect(rows[0]).toMatchObject({
      actor: { name: 'Asha Rao', phone: asha.phone, systemUser: null },
      before: { status: 'pending', amount: 500, wallet: 0 },
      after: { status: 'approved', amount: 500, wallet: 500 },
    });
    expect(rows[1]).toMatchObject({ before: { verify: false }, after: { verify: true } });
  });

  it('names the command line by its system user, and never keeps a password', async () => {
    const phone = freshPhone();
    await runAction(t.app.ctx, 'create-operator', { name: 'Night Shift', phone, password: 'secret-words-9' }, 'deploy');
    // The command line has no operator id, so the filter names it as "command-line:" followed by
    // the system user.
    const [row] = await auditRows({ action: 'create-operator', actor: 'command-line:deploy' });
    expect(row).toMatchObject({ actor: { name: 'command line', systemUser: 'deploy', phone: null }, target: phone });
    expect(JSON.stringify(row)).not.toContain('secret-words-9');
  });

  it('keeps no row for an action that failed, and nothing of the action either', async () => {
    const op = await operator('Failing Op');
    const bad = await console_(op, 'approve-withdrawal', { id: 'no-such-id', reference: 'UTR-1' });
    expect(bad.status).toBe(404);
    // Creating the operator was logged under "test", so an empty list here means that the refused
    // approval wrote nothing.
    expect(await auditRows({ actor: op.id })).toEqual([]);
  });

  it('filters by operator, action and day, a page at a time', async () => {
    const op = await operator('Pager');
    const p = await player(t, { verify: false });
    // Even turns verify and odd turns unverify: three of one and two of the other, five rows in
    // all. The two filters below count on those numbers.
    for (let i = 0; i < 5; i++) await console_(op, i % 2 ? 'unverify-user' : 'verify-user', { phone: p.phone });
    const first = await runAction(t.app.ctx, 'audit-log', { actor: op.id, limit: 2 }, 'test');
    const page1 = first.data as { rows: AuditRow[]; cursor: string };
    // The cursor of the first page is handed back as "after". Five rows at two a page leave one
    // beyond these two pages.
    const second = await runAction(t.app.ctx, 'audit-log', { actor: op.id, limit: 2, after: page1.cursor }, 'test');
    const page2 = second.data as { rows: AuditRow[]; cursor: string | null };
    expect(page1.rows).toHaveLength(2);
    expect(page2.rows).toHaveLength(2);
    expect(await auditRows({ actor: op.id, action: 'unverify-user' })).toHaveLength(2);
    // The clock reads 09:00 on 2 March in Kolkata, which is 03:30 UTC on the same date, so the day
    // before must come back empty.
    expect(await auditRows({ actor: op.id, day: '2026-03-02' })).toHaveLength(5);
    expect(await auditRows({ actor: op.id, day: '2026-03-01' })).toHaveLength(0);
  });

  it.each([
    ['update', sql`update audit_log set actor_name = 'someone else'`],
    ['delete', sql`delete from audit_log`],
  ])('refuses an %s of its rows in the database itself', async (_what, statement) => {
    const before = await auditRows();
    // With an empty log there would be nothing to change, and the comparison at the end would hold
    // whatever the database did.
    expect(before.length).toBeGreaterThan(0);
    // The statement goes straight to the database, past every action, so the refusal has to come
    // from the schema.
    await expect(statement.execute(t.database.db)).rejects.toThrow(/append-only/);
    // Equal lists also show that reading the audit log adds no row to it.
    expect(await auditRows()).toEqual(before);
  });
});

describe('deciding deposits and withdrawals', () => {
  it('two operators approving one deposit at once credit it once; the later is told who was first', async () => {
    const [a, b] = [await operator('Op A'), await operator('Op B')];
    const p = await player(t);
    const id = await depositOf(p, 'RACE-1', '700');
    // Sends over a real connection with fetch, so the four requests below are in flight together.
    const send = (op: Operator) =>
      fetch(`${base}/api/admin/approve-deposit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${op.token}` },
        body: JSON.stringify({ id }),
      }).then(async (r) => ({ status: r.status, message: ((await r.json()) as { message: string }).message }));
    // Each operator sends twice. If A is first, both of A's requests end with 200 and both of B's
    // with 409; if B is first, the other way round.
    const replies = await Promise.all([send(a), send(b), send(a), send(b)]);
    expect(await wallet(t, p)).toBe(700);
    const refused = replies.filter((r) => r.status === 409);
    const winner = replies.find((r) => r.status === 200 && r.message.startsWith('Approved'));
    expect(winner).toBeDefined();
    // The winner's own second request is a repeat (200); the other operator's are refused by name.
    expect(refused.length).toBe(2);
    // Both refusals carry the same text, so they agree on who decided.
    expect(new Set(refused.map((r) => r.message)).size).toBe(1);
    expect(refused[0]!.message).toMatch(/^Already decided by Op [AB]$/);
    // The log holds approvals from earlier tests, so the rows are narrowed to this deposit. One
    // row for four requests means that the winner's repeat is not logged either.
    expect(await auditRows({ action: 'approve-deposit', actor: undefined }).then((rows) => rows.filter((r) => r.target === `deposit ${id}`))).toHaveLength(1);
    const ledger = await t.database.db.selectFrom('ledger').select('amount').where('ref_id', '=', id).execute();
    // 700 points are 70000 in the ledger, in a single entry: a second credit would show as a
    // second row.
    expect(ledger).toEqual([{ amount: 70000 }]);
  });

  it('a payout reference reaches the player in requests in progress and the transaction list', async () => {
    const op = await operator('Payer');
    const p = await player(t, { points: 1000 });
    const id = await withdrawalOf(p, '300');
    // A reference of spaces only counts as none, so the withdrawal stays undecided and can be
    // approved below.
    const missing = await console_(op, 'approve-withdrawal', { id, reference: '   ' });
    expect([missing.status, missing.body.message]).toEqual([400, 'Give the payout reference (the UTR or bank reference of the payment)']);
    // The outer spaces are dropped before saving and the inner ones kept, as the player's lists
    // show further down.
    expect((await console_(op, 'approve-withdrawal', { id, reference: ' UTR 4021 5566 ' })).status).toBe(200);
    // A second click with the same reference is the same decision.
    expect((await console_(op, 'approve-withdrawal', { id, reference: 'UTR 4021 5566' })).status).toBe(200);

    // Despite the word "pending" in the path, the list still holds the withdrawal after its
    // approval, which is how the player gets to see the payout reference there.
    const pending = await call<{ _id: string; status: string; payoutReference: string | null }[]>(t.app, 'GET', `/api/transaction/pending/${p.id}`, { token: p.token });
    expect(pending.body.data).toEqual([expect.objectContaining({ _id: id, status: 'approved', payoutReference: 'UTR 4021 5566', rejectReason: null })]);
    const tx = await call<{ type: string; payoutReference?: string }[]>(t.app, 'GET', `/api/transaction/${p.id}`, { token: p.token });
    expect(tx.body.data.find((e) => e.type === 'debit')).toMatchObject({ payoutReference: 'UTR 4021 5566' });
    // 1000 less 300. The repeated approval must not take the points a second time.
    expect(await wallet(t, p)).toBe(700);

    // One payment pays one withdrawal, however its reference is spaced or cased.
    const other = await withdrawalOf(p, '200');
    // Spaces and case are ignored in the comparison: "utr40215566" equals "UTR 4021 5566". The
    // message quotes the reference as it was typed this time.
    const reused = await console_(op, 'approve-withdrawal', { id: other, reference: 'utr40215566' });
    expect([reused.status, reused.body.message]).toEqual([409, 'The payout reference utr40215566 is already recorded on another withdrawal']);
  });

  it('a rejection gives the points back once and shows its reason to the player', async () => {
    const [op, late] = [await operator('Rejecter'), await operator('Late Op')];
    const p = await player(t, { points: 1000 });
    const id = await withdrawalOf(p, '400');
    const noReason = await console_(op, 'reject-withdrawal', { id, reason: '' });
    expect([noReason.status, noReason.body.message]).toEqual([400, 'Give the reason for the rejection; the player sees it']);
    expect((await console_(op, 'reject-withdrawal', { id, reason: 'The Paytm number is not in your name' })).status).toBe(200);
    // The same operator sending the same decision again gets 200, but no second refund.
    expect((await console_(op, 'reject-withdrawal', { id, reason: 'The Paytm number is not in your name' })).status).toBe(200);
    // A different operator gets a conflict that names the first one, even though this is an
    // approval and the decision was a rejection.
    const lateReply = await console_(late, 'approve-withdrawal', { id, reference: 'UTR-9' });
    expect([lateReply.status, lateReply.body.message]).toEqual([409, 'Already decided by Rejecter']);
    // 1000 less 400 plus 400. Had the repeated rejection paid again, this would be 1400.
    expect(await wallet(t, p)).toBe(1000);
    const tx = await call<{ type: string; rejectReason?: string }[]>(t.app, 'GET', `/api/transaction/${p.id}`, { token: p.token });
    // The reason appears on both entries, the withdrawal and its refund. Sorting the types makes
    // the check independent of the order of the list.
    expect(tx.body.data.filter((e) => e.rejectReason === 'The Paytm number is not in your name').map((e) => e.type).sort()).toEqual(['credit', 'debit']);
  });
});

describe('results with a second pair of eyes', () => {
  it('at 2 a declaration pays nothing until another operator confirms it; its author cannot', async () => {
    const [first, second] = [await operator('First Op'), await operator('Second Op')];
    // Stays at 2 for the next test as well, until the last test of this group sets it to 1; the
    // three must run in this order.
    await run('set-setting', { key: 'resultConfirmations', value: '2' });
    const p = await player(t, { points: 100 });
    const bet = await call(t.app, 'POST', '/api/bet/', { token: p.token, body: [line(p, 'AUDIT BAZAR', 'Single Pana', ['128'], 'Open', 10)] });
    expect(bet.status).toBe(201);

    // Answered with 200 although nothing is applied yet: the reply carries the id of a proposal
    // that is waiting for someone else.
    const declared = await console_(first, 'declare-result', { market: 'AUDIT BAZAR', session: 'open', pana: '128' });
    expect(declared.status).toBe(200);
    expect(declared.body.message).toContain('Awaiting confirmation');
    const id = (declared.body.data as { id: string }).id;
    // 100 less the stake of 10. The declared pana is the one the player bet on, so any payout
    // would show here.
    expect(await wallet(t, p)).toBe(90);
    // The results table gets its row only on confirmation, so the declaration has not become a
    // result yet.
    expect(await t.database.db.selectFrom('results').select('open_pana').where('game_name', '=', 'AUDIT BAZAR').execute()).toEqual([]);

    // The refusal depends on who declared, not on rights: the same command works for the second
    // operator below.
    const own = await console_(first, 'confirm-result', { id });
    expect([own.status, own.body.message]).toEqual([403, 'You made this declaration; another operator must confirm it']);
    expect(await wallet(t, p)).toBe(90);

    const confirmed = await console_(second, 'confirm-result', { id });
    expect(confirmed.status).toBe(200);
    // The stake is gone and the win pays 1400 for 10 points, so the wallet reads 1490.
    expect(await wallet(t, p)).toBe(90 + 1400);
    // A confirmed declaration cannot be taken back, not even by its author; the reply names who
    // decided and how.
    const again = await console_(first, 'withdraw-result', { id });
    expect([again.status, again.body.message]).toEqual([409, 'Already decided by Second Op (confirmed)']);

    // Setting up the market also leaves rows that mention it, so set-market is filtered out.
    const trail = (await auditRows()).filter((r) => r.target.includes('AUDIT BAZAR') && r.action !== 'set-market');
    // Newest first. The confirmation makes two rows, its own and the declare-result it sets off,
    // both under the second operator; the first operator appears only as the one who proposed.
    expect(trail.slice(0, 3).map((r) => [r.action, r.actor.name])).toEqual([
      ['confirm-result', 'Second Op'],
      ['declare-result', 'Second Op'],
      ['propose declare-result', 'First Op'],
    ]);
    // No result existed before, and only the open side is filled in, so close is still null.
    expect(trail[1]).toMatchObject({ before: null, after: { open: '128', close: null } });
  });

  it('refuses at once a declaration that could never apply, and a withdrawn one is never paid', async () => {
    const [first, second] = [await operator('Early'), await operator('Other')];
    // A pana has three digits, so 12 is refused when it is declared instead of waiting for a
    // second operator.
    const wrong = await console_(first, 'declare-result', { market: 'AUDIT BAZAR', session: 'close', pana: '12' });
    expect([wrong.status, wrong.body.message]).toEqual([400, '12 is not a pana of the catalogue']);
    // Relies on the open pana 128 confirmed in the test before. A different pana for the same
    // session is a conflict at once.
    const twice = await console_(first, 'declare-result', { market: 'AUDIT BAZAR', session: 'open', pana: '137' });
    expect([twice.status, twice.body.message]).toEqual([409, expect.stringContaining('already declared')]);

    const close = await console_(first, 'declare-result', { market: 'AUDIT BAZAR', session: 'close', pana: '190' });
    const id = (close.body.data as { id: string }).id;
    // The author may withdraw a declaration that is still waiting, though not confirm it.
    expect((await console_(first, 'withdraw-result', { id })).status).toBe(200);
    const late = await console_(second, 'confirm-result', { id });
    expect([late.status, late.body.message]).toEqual([409, 'Already decided by Early (withdrawn)']);
    const list = await runAction(t.app.ctx, 'list-proposals', {}, 'test');
    // The confirmed and the withdrawn declarations have both left the list, so nothing is waiting.
    expect((list.data as { awaiting: unknown[] }).awaiting).toEqual([]);
  });

  it('at 1 a declaration applies at once', async () => {
    // Given as a number here and as text when it was set to 2; the action takes both forms.
    await run('set-setting', { key: 'resultConfirmations', value: 1 });
    const op = await operator('Solo');
    // The same close pana that was withdrawn in the test before, so a withdrawn declaration does
    // not block a later one.
    const res = await console_(op, 'declare-result', { market: 'AUDIT BAZAR', session: 'close', pana: '190' });
    expect([res.status, res.body.message]).toEqual([200, expect.stringContaining('Declared close pana 190')]);
  });
});

describe('console reads', () => {
  it('flags a reference two players claim, and lists decided claims newest first with who decided', async () => {
    const [a, b] = [await player(t), await player(t)];
    const op = await operator('Flagger');
    const first = await depositOf(a, 'SHARED-77');
    // Another case and a Unicode hyphen: the same payment by its key.
    const second = await depositOf(b, 'shared‐77');
    type Row = { id: string; conflictsWith: { id: string; phone: string }[]; decidedBy: string | null; status: string };
    // Reads a single page of up to 200 rows, so the claims looked for must fall within it.
    const queue = async (status: string) => ((await console_(op, 'deposit-queue', { status, limit: 200 })).body.data as { rows: Row[] }).rows;
    const pending = await queue('pending');
    // Each claim lists the other and not itself, together with the phone an operator needs to tell
    // the two players apart.
    expect(pending.find((r) => r.id === first)?.conflictsWith).toEqual([{ id: second, phone: b.phone, status: 'pending' }]);
    expect(pending.find((r) => r.id === second)?.conflictsWith).toEqual([{ id: first, phone: a.phone, status: 'pending' }]);

    expect((await console_(op, 'approve-deposit', { id: first })).status).toBe(200);
    // Moves the clock a minute so that the two decisions have different times; with equal times,
    // newest first would not settle their order.
    vi.setSystemTime(Date.now() + 60_000);
    // Sharing a key only flags the claims while both are pending. Once one is credited, approving
    // the other is refused, and rejecting it still works.
    const refused = await console_(op, 'approve-deposit', { id: second });
    expect([refused.status, refused.body.message]).toEqual([409, expect.stringContaining('was already credited')]);
    expect((await console_(op, 'reject-deposit', { id: second, reason: 'Paid once, to the other claim' })).status).toBe(200);
    // Decided claims of earlier tests are in the queue too, so only these two are compared.
    const decided = (await queue('decided')).filter((r) => r.id === first || r.id === second);
    expect(decided.map((r) => [r.id, r.status, r.decidedBy])).toEqual([
      [second, 'rejected', 'Flagger'],
      [first, 'approved', 'Flagger'],
    ]);
  });

  it('pages through 10,000 pending deposits without overlap, oldest first', async () => {
    const p = await player(t);
    const db = t.database.db;
    // Two rows a second from here end at 01:23:19 UTC on 1 March, ahead of the claims other tests
    // made on 2 March.
    const start = Date.parse('2026-03-01T00:00:00Z');
    // The index is padded to six digits so that ids sort as text in number order: bulk000009
    // before bulk000010. Rows with equal times rely on that.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      id: `bulk${String(i).padStart(6, '0')}`,
      user_id: p.id,
      amount: 50000,
      reference: `BULK-${i}`,
      reference_key: `BULK-${i}`,
      description: 'bulk',
      status: 'pending' as const,
      decided_by: null,
      // Two claims share each instant: the id orders them.
      created_at: new Date(start + Math.floor(i / 2) * 1000).toISOString(),
      decided_at: null,
    }));
    // A row binds up to ten values, so a batch of 500 needs about 5,000. All 10,000 rows at once
    // would need 100,000, more than SQLite's default limit or PostgreSQL's allows in one
    // statement.
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('deposits').values(rows.slice(i, i + 500)).execute();

    const seen: string[] = [];
    let cursor: string | undefined;
    // The first request has no cursor, and each later one passes on the cursor of the page before.
    // A null cursor ends the loop.
    do {
      const page = await runAction(t.app.ctx, 'deposit-queue', { status: 'pending', limit: 200, ...(cursor ? { after: cursor } : {}) }, 'test');
      const data = page.data as { rows: { id: string; reference: string }[]; cursor: string | null };
      expect(data.rows.length).toBeLessThanOrEqual(200);
      // Pending claims of other tests come through the same queue and are left out.
      seen.push(...data.rows.filter((r) => r.id.startsWith('bulk')).map((r) => r.id));
      cursor = data.cursor ?? undefined;
    } while (cursor);
    // Comparing the whole list catches a skipped row, a repeated row and a wrong order alike. With
    // an even page size the pairs do not straddle a page as long as the bulk rows come first.
    expect(seen).toEqual(rows.map((r) => r.id));
  });

  it('pages withdrawals newest decision first, each row with its player, payout and decision in that order', async () => {
    const op = await operator('Pager');
    const p = await player(t, { points: 1000 });
    // Made one after another, 900 points of the player's 1000 in all, so the wallet covers the
    // three requests.
    const [paid, refused, waiting] = [await withdrawalOf(p, '200'), await withdrawalOf(p, '300'), await withdrawalOf(p, '400')];
    expect((await console_(op, 'approve-withdrawal', { id: paid, reference: 'UTR-PAGE-1' })).status).toBe(200);
    // Separates the two decision times by a minute, which fixes the order expected below.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await console_(op, 'reject-withdrawal', { id: refused, reason: 'Not your number' })).status).toBe(200);

    type Row = Record<string, unknown> & { player: { id: string } };
    // One row a page, so every step goes through a cursor.
    const walk = async (status: string) => {
      const rows: Row[] = [];
      let cursor: string | undefined;
      do {
        const page = (await console_(op, 'withdrawal-queue', { status, limit: 1, ...(cursor ? { after: cursor } : {}) })).body.data as { rows: Row[]; cursor: string | null };
        rows.push(...page.rows);
        cursor = page.cursor ?? undefined;
      } while (cursor);
      // Filtered only after the walk, so the cursors also pass over the withdrawals of other
      // players.
      return rows.filter((r) => r.player.id === p.id);
    };
    const decided = await walk('decided');
    // Builds an expected row with its fields in the order the queue gives them. toEqual does not
    // look at key order, which is why the keys are compared separately afterwards; moving a field
    // here changes that check.
    const row = (id: string, amount: number, status: string, decided: { decidedBy: string | null; payoutReference: string | null; rejectReason: string | null }) => ({
      id,
      player: { id: p.id, name: 'Test', phone: p.phone },
      amount,
      paymentMethod: 'Paytm',
      payoutTo: '9876543210',
      status,
      createdAt: expect.any(String),
      decidedAt: decided.decidedBy ? expect.any(String) : null,
      ...decided,
    });
    // The rejection came a minute after the approval, so it leads, although its request was also
    // the later one.
    expect(decided).toEqual([
      row(refused, 300, 'rejected', { decidedBy: 'Pager', payoutReference: null, rejectReason: 'Not your number' }),
      row(paid, 200, 'approved', { decidedBy: 'Pager', payoutReference: 'UTR-PAGE-1', rejectReason: null }),
    ]);
    // The console and the command line show the fields in this order.
    expect(Object.keys(decided[0]!)).toEqual(Object.keys(row(refused, 300, 'rejected', { decidedBy: 'Pager', payoutReference: null, rejectReason: null })));
    // A waiting withdrawal has the same fields with null in the four that describe a decision.
    expect(await walk('pending')).toEqual([row(waiting, 400, 'pending', { decidedBy: null, payoutReference: null, rejectReason: null })]);
  });

  it("shows a player's 20 latest deposits and withdrawals, newest first", async () => {
    const p = await player(t);
    const db = t.database.db;
    // Row i is made i minutes after midnight UTC on 1 February, so a higher i means a newer row.
    const at = (i: number) => new Date(Date.parse('2026-02-01T00:00:00Z') + i * 60_000).toISOString();
    // Written out of order, so the order read is the one the query makes.
    const order = Array.from({ length: 23 }, (_, i) => (i * 7) % 23);
    // As 7 and 23 share no factor, the order above takes each i from 0 to 22 once: 0, 7, 14, 21, 5
    // and so on.
    const common = (i: number) => ({ user_id: p.id, amount: 10000 + i, status: 'pending' as const, decided_by: null, created_at: at(i), decided_at: null });
    await db.insertInto('deposits').values(order.map((i) => ({ ...common(i), id: `rec-d${i}`, reference: `REC-${i}`, reference_key: `REC-${i}`, description: 'record' }))).execute();
    await db
      .insertInto('withdrawals')
      .values(order.map((i) => ({ ...common(i), id: `rec-w${i}`, upi_number: '9876543210', payment_method: 'Paytm', payout_reference: null, payout_reference_key: null, reject_reason: null })))
      .execute();
    const record = (await console_(await operator('Recorder'), 'show-player', { phone: p.phone })).body.data as Record<'deposits' | 'withdrawals', { id: string }[]>;
    // The numbers run from 22 down to 3, so the three oldest of the 23 rows must be left out.
    const newest = (prefix: string) => Array.from({ length: 20 }, (_, i) => `${prefix}${22 - i}`);
    expect([record.deposits.map((d) => d.id), record.withdrawals.map((w) => w.id)]).toEqual([newest('rec-d'), newest('rec-w')]);
  });

  it("gives a player's token 403 on every operator command, and none runs", async () => {
    const p = await player(t);
    // The names come from the server's own list, fetched with an operator's token, so a command
    // added to that list is covered without a change here.
    const commands = await call<{ name: string }[]>(t.app, 'GET', '/api/admin/', { token: (await operator('Lister')).token });
    for (const { name } of commands.body.data) {
      // The body is empty, so a command that checked its input first would answer with something
      // other than 403: the check of rights has to come before it.
      const res = await call(t.app, 'POST', `/api/admin/${name}`, { token: p.token, body: {} });
      // The name is part of the comparison so that a failure tells which command let the player
      // through.
      expect([name, res.status]).toEqual([name, 403]);
    }
  });
});

describe('console sign-in and sessions', () => {
  // Uses the console's own sign-in route, whereas operator() above goes through the one players
  // use.
  const signIn = (phone: string, password: string) => call<{ token: string; name: string }>(t.app, 'POST', '/api/operator/login/', { body: { phone, password }, ip: freshIp() });
  const sessionsOf = async (userId: string) => (await t.database.db.selectFrom('sessions').select('id').where('user_id', '=', userId).execute()).length;

  it("refuses a player's right password with a clear message and starts no session", async () => {
    const p = await player(t, { password: 'pass1234' });
    // Registering also hands out a token, so the count is compared with what it was rather than
    // with zero.
    const before = await sessionsOf(p.id);
    const res = await signIn(p.phone, 'pass1234');
    expect([res.status, res.body.message]).toEqual([403, 'This is a player account. The console is for operator accounts only']);
    expect(JSON.stringify(res.body.data ?? {})).not.toContain('token');
    expect(await sessionsOf(p.id)).toBe(before);
    // A wrong password gets the general message, so only someone who knows the password learns
    // what kind of account it is.
    const wrong = await signIn(p.phone, 'not-it');
    expect([wrong.status, wrong.body.message]).toEqual([400, 'Invalid mobile number or Mpin']);
  });

  it('ends a session after 12 hours without use, and not while it is used', async () => {
    const op = await operator('Shift Op');
    const res = await signIn(op.phone, 'operator-pass');
    expect([res.status, res.body.data.name]).toEqual([200, 'Shift Op']);
    const token = res.body.data.token;
    const me = () => call(t.app, 'GET', '/api/operator/me/', { token });
    const start = Date.now();
    // Still within the 12 hours. The request below counts as a use, so the limit then runs from
    // this moment.
    vi.setSystemTime(start + 11 * 3600_000);
    expect((await me()).status).toBe(200);
    // 11 hours after the last use, though 22 after sign-in.
    vi.setSystemTime(start + 22 * 3600_000);
    expect((await me()).status).toBe(200);
    // The last use was at 22 hours, so 34 hours and one second is just past the 12 hours allowed.
    vi.setSystemTime(start + 34 * 3600_000 + 1000);
    const idle = await me();
    expect([idle.status, idle.body.message]).toEqual([401, 'Your console session ended after 12 hours without use; please sign in again']);
    // This also returns the shared clock to where it stood before the test.
    vi.setSystemTime(start);
    // Ended for good: turning the clock back does not bring it back.
    expect((await me()).status).toBe(401);
  });

  it('signs out through the sessions every account has', async () => {
    const op = await operator('Leaving Op');
    // Signs in again through the console route, so the logout is tried on a session made there and
    // not on the one operator() opened.
    const { token } = (await signIn(op.phone, 'operator-pass')).body.data;
    expect((await call(t.app, 'POST', '/api/auth/logout/', { token, body: {} })).status).toBe(200);
    // The token itself is unchanged, so the 401 shows that the server has ended the session behind
    // it.
    expect((await call(t.app, 'GET', '/api/operator/me/', { token })).status).toBe(401);
  });
});
