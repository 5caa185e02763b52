import type { UserRow } from '../context.js';
import { HttpError } from '../http.js';

/**
 * Refuses an id (in a path, a body or a bet line) that is not the signed-in player's own; `where`
 * names the line of a list at fault.
 */
export function requireOwnAccount(user: Pick<UserRow, 'id'>, id: string, where = ''): void {
  if (user.id !== id) throw new HttpError(403, `${where}You can only act on your own account`);
}

/** Refuses an account the operator has switched off. */
export function requireActive(user: Pick<UserRow, 'active'>): void {
  if (!user.active) throw new HttpError(403, 'Your account is inactive, please contact support');
}
