/*
 * Sets up players, operators, markets and rates for tests that run against a whole app, and reads
 * back what they did to the money. Players and operators sign in through the HTTP routes, while
 * verification, credit and settings go straight to the database or the admin actions. Two module
 * counters keep addresses and phone numbers apart between calls. Stored money is in hundredths of
 * a point; the profile route gives points.
 */
import { expect } from 'vitest';
import { call, type TestApp } from './helpers.js';
import { runAction } from '../src/admin/actions.js';
import { moveMoney } from '../src/services/money.js';

let address = 0;
/** Each fixture sign-up comes from its own address so the per-address limit is not what a test hits. */
export const freshIp = () => `10.1.${Math.floor(++address / 250)}.${(address % 250) + 1}`;
let phoneSeq = 0;
/**
 * Ten digits: 98, the last four of the millisecond clock, then the counter, such as 9812340001.
 * The counter keeps numbers distinct even while a test holds the clock still.
 */
export const freshPhone = () => `98${String(Date.now() % 1e4).padStart(4, '0')}${String(++phoneSeq).padStart(4, '0')}`;

export interface Player {
  id: string;
  token: string;
  phone: string;
}

export async function player(t: TestApp, opts: { verify?: boolean; points?: number; password?: string } = {}): Promise<Player> {
  const phone = freshPhone();
  const reg = await call<{ id: string; token: string }>(t.app, 'POST', '/api/auth/register/', {
    body: { name: 'Test', phone, password: opts.password ?? 'pass1234', role: 'user', fcm_token: '' },
    ip: freshIp(),
  });
  expect(reg.status).toBe(201);
  const { id, token } = reg.body.data;
  // Players are verified unless the caller passes verify: false.
  if (opts.verify !== false) await t.app.ctx.db.updateTable('users').set({ verify: 1 }).where('id', '=', id).execute();
  // 5 points are credited as 500. Going through moveMoney writes the ledger as well as the wallet,
  // which expectLedgerMatchesWallets depends on; 0 or no points moves nothing.
  if (opts.points) {
    await t.app.ctx.db.transaction().execute((trx) =>
      moveMoney(trx, { userId: id, amount: opts.points! * 100, kind: 'adjustment', description: 'test credit', refId: null }),
    );
  }
  return { id, token, phone };
}

export async function admin(t: TestApp, name = 'Operator'): Promise<(command: string, args: Record<string, unknown>) => Promise<string>> {
  return async (command, args) => (await runAction(t.app.ctx, command, args, name)).message;
}

export async function operatorToken(t: TestApp): Promise<string> {
  const phone = freshPhone();
  await runAction(t.app.ctx, 'create-operator', { name: 'Op', phone, password: 'operator-pass' }, 'test');
  const login = await call<{ token: string }>(t.app, 'POST', '/api/auth/login/', { body: { phone, password: 'operator-pass' }, ip: freshIp() });
  expect(login.status).toBe(200);
  return login.body.data.token;
}

export async function wallet(t: TestApp, p: Player): Promise<number> {
  const prof = await call<{ wallet: number }>(t.app, 'GET', '/api/profile/', { token: p.token });
  expect(prof.status).toBe(200);
  return prof.body.data.wallet;
}

/** The ledger of every user sums to the wallet it left behind. */
export async function expectLedgerMatchesWallets(t: TestApp): Promise<void> {
  const users = await t.app.ctx.db.selectFrom('users').select(['id', 'wallet']).execute();
  for (const u of users) {
    const rows = await t.app.ctx.db.selectFrom('ledger').select('amount').where('user_id', '=', u.id).execute();
    // A user without ledger rows sums to 0, so the wallet must then be 0 too.
    expect(rows.reduce((s, r) => s + r.amount, 0), `ledger of ${u.id}`).toBe(u.wallet);
  }
}

/**
 * What a winning stake of 10 points pays: 10 on a single pana returns 1400.
 */
export const MAIN_RATES = { singleDigit: 95, jodiDigit: 950, singlePana: 1400, doublePana: 2800, triplePana: 7000, halfSangam: 10000, fullSangam: 100000 };

export async function mainSetup(t: TestApp, markets: { name: string; open: string; close: string; active?: boolean }[]): Promise<void> {
  const run = await admin(t);
  for (const m of markets) await run('set-market', { family: 'main', ...m });
  for (const [key, rate] of Object.entries(MAIN_RATES)) await run('set-rate', { family: 'main', key, rate });
}

/** An instant given as Kolkata wall-clock time on Monday 2 March 2026. */
export const ist = (hm: string) => new Date(`2026-03-02T${hm}:00+05:30`);

export const line = (p: Player, gameName: string, betType: string, betNumber: unknown[], betTime: string, betAmount: unknown = 10) => ({
  userId: p.id,
  gameName,
  betType,
  betAmount,
  betNumber,
  betTime,
});
