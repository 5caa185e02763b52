import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import { addressAllowed, hit, release, reserve, type Reservation } from '../auth/rate_limit.js';

const TOO_MANY = 'Too many attempts, please try again later';

/**
 * Counts one attempt per number (when given) and per address under `key`; 429 once either has
 * used up the area's rule.
 */
export async function countAttempt(ctx: AppContext, area: 'login' | 'otp', ip: string, number: string | null, key: string = area): Promise<void> {
  const rule = ctx.config.limits[area];
  const okNumber = number === null || (await hit(ctx.db, `${key}:n:${number}`, rule.perNumber, rule.windowMs));
  const okAddress = await addressAllowed(ctx.db, key, ip, rule);
  if (!okNumber || !okAddress) throw new HttpError(429, TOO_MANY);
}

/**
 * Failed sign-ins are what is counted: guessing is limited, a player signing in often is not.
 *
 * Every attempt is reserved under all three keys before the password is checked, so a burst sent at
 * once gets no more checks than the limits allow; a right password gives its reservations back. A
 * refused attempt gives back what it had taken, so hammering a closed pair does not use up the
 * number's own, wider allowance. The pair of address and number is what stops one client; failures
 * from other addresses never refuse the owner until the number's own limit, which one address alone
 * cannot reach, is used up.
 */
export function signInLimit(ctx: AppContext, digits: string, ip: string) {
  const rule = ctx.config.limits.login;
  const keys: [string, number, number][] = [
    [`login:an:${ip}:${digits}`, rule.perAddressAndNumber, rule.windowMs],
    [`login:n:${digits}`, rule.perNumber, rule.numberWindowMs],
    [`login:a:${ip}`, rule.perAddress, rule.windowMs],
  ];
  return {
    /** Reserves the attempt; 429 when any limit is used up. */
    async reserve(): Promise<Reservation[]> {
      const taken: Reservation[] = [];
      for (const [key, limit, windowMs] of keys) {
        const reservation = await reserve(ctx.db, key, limit, windowMs);
        if (!reservation) {
          for (const r of taken) await release(ctx.db, r);
          throw new HttpError(429, TOO_MANY);
        }
        taken.push(reservation);
      }
      return taken;
    },
    /** A right password: the attempt does not count. */
    async forgive(taken: Reservation[]): Promise<void> {
      for (const r of taken) await release(ctx.db, r);
    },
  };
}

/** Checks of a signed-in player's current password (before a change), limited per account the same way. */
export async function reserveAccountCheck(ctx: AppContext, userId: string): Promise<Reservation> {
  const rule = ctx.config.limits.login;
  const reservation = await reserve(ctx.db, `password:u:${userId}`, rule.perAddressAndNumber, rule.windowMs);
  if (!reservation) throw new HttpError(429, TOO_MANY);
  return reservation;
}
