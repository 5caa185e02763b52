import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import { addressAllowed, exhausted, hit } from '../auth/rate_limit.js';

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
 * `check` refuses once a number or an address has used up its failures; `fail` counts one.
 */
export function signInLimit(ctx: AppContext, digits: string, ip: string) {
  const rule = ctx.config.limits.login;
  const numberKey = `login:n:${digits}`;
  const addressKey = `login:a:${ip}`;
  return {
    async check(): Promise<void> {
      if ((await exhausted(ctx.db, numberKey, rule.perNumber, rule.windowMs)) || (await exhausted(ctx.db, addressKey, rule.perAddress, rule.windowMs))) {
        throw new HttpError(429, TOO_MANY);
      }
    },
    async fail(): Promise<void> {
      await hit(ctx.db, numberKey, rule.perNumber, rule.windowMs);
      await hit(ctx.db, addressKey, rule.perAddress, rule.windowMs);
    },
  };
}
