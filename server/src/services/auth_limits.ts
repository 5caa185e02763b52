import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import { addressAllowed, closeGate, hit, passGate, release, reserve, type Reservation } from '../auth/rate_limit.js';

const TOO_MANY = 'Too many attempts, please try again later';

/**
 * Counts one attempt per address, then per number (when given) under `key`; 429 once either has
 * used up the area's rule. The address comes first: once it is over, nothing more is written, so a
 * flood from one address costs a counter of its own and no row per number it names. A number's
 * attempts from one address are also counted on their own (a few), so that one stranger's
 * requests use up that address's share and never the number's whole allowance.
 */
export async function countAttempt(ctx: AppContext, area: 'login' | 'otp', ip: string, number: string | null, key: string = area): Promise<void> {
  const rule = ctx.config.limits[area];
  if (!(await addressAllowed(ctx.db, key, ip, rule))) throw new HttpError(429, TOO_MANY);
  if (number === null) return;
  const pair = rule.perAddressAndNumber ?? 3;
  if (!(await hit(ctx.db, `${key}:an:${ip}:${number}`, pair, rule.windowMs))) throw new HttpError(429, TOO_MANY);
  if (!(await hit(ctx.db, `${key}:n:${number}`, rule.perNumber, rule.windowMs))) throw new HttpError(429, TOO_MANY);
}

const DEFAULT_MAX_DELAY_MS = 60_000;

/** The wait before the next try of a number that has `beyond` failures past its free ones. */
export function slowDown(beyond: number, maxDelayMs: number): number {
  return Math.min(maxDelayMs, 1000 * 2 ** Math.min(Math.max(beyond - 1, 0), 20));
}

const waitMessage = (ms: number) => {
  const seconds = Math.ceil(ms / 1000);
  return `Too many attempts, please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
};

/**
 * Failed sign-ins are what is counted: guessing is limited, a player signing in often is not.
 *
 * Every attempt is reserved before the password is checked, so a burst sent at once gets no more
 * checks than the limits allow; a right password gives its reservations back. The address (over
 * every number) and the pair of address and number are hard limits that stop one client. The
 * number's own count over all addresses only slows: past its free failures each further try waits
 * a delay that doubles up to a bound, so strangers guessing from many addresses make the owner
 * wait a minute at most, never an hour, and still get no more than one guess per delay.
 */
export function signInLimit(ctx: AppContext, digits: string, ip: string) {
  const rule = ctx.config.limits.login;
  const maxDelay = rule.maxDelayMs ?? DEFAULT_MAX_DELAY_MS;
  const hard: [string, number, number][] = [
    [`login:a:${ip}`, rule.perAddress, rule.windowMs],
    [`login:an:${ip}:${digits}`, rule.perAddressAndNumber, rule.windowMs],
  ];
  const numberKey = `login:n:${digits}`;
  const gateKey = `login:g:${digits}`;
  const giveBack = async (taken: Reservation[]) => {
    for (const r of taken) await release(ctx.db, r);
  };
  return {
    /** Reserves the attempt; 429 when a hard limit is used up or the number's delay has not passed. */
    async reserve(): Promise<Reservation[]> {
      const taken: Reservation[] = [];
      for (const [key, limit, windowMs] of hard) {
        const reservation = await reserve(ctx.db, key, limit, windowMs);
        if (!reservation) {
          await giveBack(taken);
          throw new HttpError(429, TOO_MANY);
        }
        taken.push(reservation);
      }
      // Never refused by the count itself: the count says how long the gate stays shut.
      const counted = await reserve(ctx.db, numberKey, Number.MAX_SAFE_INTEGER, rule.numberWindowMs);
      if (counted) taken.push(counted);
      const failures = counted ? counted.count : rule.perNumber + 1;
      if (failures === rule.perNumber) {
        // The last free try: later ones, even sent in the same instant, wait.
        await closeGate(ctx.db, gateKey, slowDown(1, maxDelay));
      } else if (failures > rule.perNumber) {
        const wait = await passGate(ctx.db, gateKey, slowDown(failures - rule.perNumber + 1, maxDelay));
        if (wait > 0) {
          await giveBack(taken);
          throw new HttpError(429, waitMessage(wait));
        }
      }
      return taken;
    },
    /** A right password: the attempt does not count. */
    async forgive(taken: Reservation[]): Promise<void> {
      await giveBack(taken);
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
