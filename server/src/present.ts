import type { UserRow } from './context.js';
import type { WinningsTable } from './db/schema.js';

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

/** One winning record as every family's "winning/" list sends it. */
export function winningJson(w: WinningsTable) {
  return {
    _id: w.id,
    userId: w.user_id,
    gameName: w.game_name,
    betType: w.bet_type,
    betAmount: points(w.bet_amount),
    winningAmount: points(w.amount),
    timestamp: w.created_at,
  };
}
