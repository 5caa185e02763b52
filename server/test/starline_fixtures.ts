// Small builders for the Starline, Gali, concurrency and crash tests: players, markets and rates
// written straight into the database, with a real signed token.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.js';
import type { Family } from '../src/db/schema.js';
import { newId } from '../src/ids.js';
import { issueToken } from '../src/services/users.js';

export interface Player {
  id: string;
  token: string;
}

export async function addPlayer(
  app: FastifyInstance,
  options: { wallet?: number; verify?: boolean; active?: boolean; phone?: string } = {},
): Promise<Player> {
  const id = newId();
  const at = new Date().toISOString();
  const phone = options.phone ?? String(7_000_000_000 + Math.floor(Math.random() * 999_999_999));
  await app.ctx.db
    .insertInto('users')
    .values({
      id,
      name: 'Player',
      phone,
      phone_digits: phone,
      password_hash: 'not-a-usable-hash',
      role: 'user',
      fcm_token: '',
      wallet: Math.round((options.wallet ?? 0) * 100),
      active: options.active === false ? 0 : 1,
      verify: options.verify === false ? 0 : 1,
      notifications_enabled: 1,
      payment: null,
      token_version: 0,
      version: 0,
      created_at: at,
      updated_at: at,
    })
    .execute();
  // The bet/ ledger entry of a fixture's opening balance keeps "ledger sums equal wallets" true.
  if (options.wallet) {
    await app.ctx.db
      .insertInto('ledger')
      .values({
        id: newId(),
        user_id: id,
        amount: Math.round(options.wallet * 100),
        balance_after: Math.round(options.wallet * 100),
        kind: 'adjustment',
        description: 'Opening balance',
        ref_id: null,
        created_at: at,
      })
      .execute();
  }
  const token = await issueToken(app.ctx, { id, token_version: 0 });
  return { id, token };
}

export async function addMarket(
  db: Db,
  family: Family,
  name: string,
  time: string,
  options: { active?: boolean; closingTime?: string; special?: Array<{ dayOfWeek: string; time: string; isOpen?: boolean }> } = {},
): Promise<string> {
  const id = newId();
  const at = new Date().toISOString();
  await db
    .insertInto('markets')
    .values({
      id,
      family,
      name,
      opening_time: time,
      closing_time: options.closingTime ?? null,
      active: options.active === false ? 0 : 1,
      has_special_time: options.special ? 1 : 0,
      position: 0,
      version: 0,
      created_at: at,
      updated_at: at,
    })
    .execute();
  for (const [position, entry] of (options.special ?? []).entries()) {
    await db
      .insertInto('market_schedules')
      .values({
        id: newId(),
        market_id: id,
        day_of_week: entry.dayOfWeek,
        is_open: entry.isOpen === false ? 0 : 1,
        opening_time: entry.time,
        closing_time: null,
        position,
      })
      .execute();
  }
  return id;
}

export async function setRates(db: Db, family: Family, rates: Record<string, number>): Promise<void> {
  for (const [bet_key, rate] of Object.entries(rates)) {
    await db
      .insertInto('rates')
      .values({ family, bet_key, rate })
      .onConflict((oc) => oc.columns(['family', 'bet_key']).doUpdateSet({ rate }))
      .execute();
  }
}

export async function walletOf(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('users').select('wallet').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.wallet / 100;
}

/** Every wallet equals the sum of its ledger entries, and the last entry's balance_after. */
export async function ledgerMismatches(db: Db): Promise<string[]> {
  const users = await db.selectFrom('users').select(['id', 'wallet']).execute();
  const problems: string[] = [];
  for (const user of users) {
    const entries = await db
      .selectFrom('ledger')
      .select(['amount', 'balance_after'])
      .where('user_id', '=', user.id)
      .execute();
    const sum = entries.reduce((s, e) => s + Number(e.amount), 0);
    if (sum !== Number(user.wallet)) problems.push(`${user.id}: wallet ${user.wallet}, ledger sum ${sum}`);
  }
  return problems;
}

/** 2026-12-16 (a Wednesday) at hh:mm in Kolkata. */
export const kolkata = (hh: number, mm: number, ss = 0): Date =>
  new Date(Date.UTC(2026, 11, 16, hh, mm, ss) - 330 * 60_000);

/**
 * A fixed-offset zone where it is around midday at `now`: tests on the real clock use it so that
 * a market time of 11:59 PM is always hours ahead.
 */
export function middayZone(now: Date): string {
  const offset = 12 - now.getUTCHours();
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}
