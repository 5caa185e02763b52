import type { UserRow } from './context.js';
import type { BetStatus, WinningsTable } from './db/schema.js';

/** Hundredths of a point to the wire's point number. */
export const points = (hundredths: number): number => hundredths / 100;

/** The user record as the client reads it; never carries the password hash. */
export function userJson(user: UserRow, token?: string) {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    role: user.role,
    fcm_token: user.fcm_token,
    wallet: points(user.wallet),
    active: Boolean(user.active),
    verify: Boolean(user.verify),
    isnotificationEnabled: Boolean(user.notifications_enabled),
    createdAt: user.created_at,
    updatedAt: user.updated_at,
    __v: user.version,
    payment: user.payment ?? '',
    ...(token !== undefined ? { token } : {}),
  };
}

/**
 * One winning record as every family's "winning/" list sends it. Beside the record's own fields: the number
 * that won, as the family's bet list writes it (a list of texts for the main markets, one text otherwise),
 * and the bet's session ("Open", "Close"; null where the bet had none), when the bet is known.
 */
export function winningJson(w: WinningsTable, bet?: { betNumber: string[] | string; betTime: string | null }) {
  return {
    _id: w.id,
    userId: w.user_id,
    gameName: w.game_name,
    betType: w.bet_type,
    betAmount: points(w.bet_amount),
    winningAmount: points(w.amount),
    timestamp: w.created_at,
    ...(bet ? { betNumber: bet.betNumber, betTime: bet.betTime } : {}),
  };
}

/**
 * A bet's outcome beside its own fields: "pending" until its result is declared, then "won" or "lost", and
 * for a won bet the payout still standing (null otherwise).
 */
export function betOutcomeJson(bet: { id: string; status: BetStatus }, payouts: ReadonlyMap<string, number>) {
  const payout = payouts.get(bet.id);
  return { status: bet.status, winningAmount: bet.status === 'won' && payout !== undefined ? points(payout) : null };
}
