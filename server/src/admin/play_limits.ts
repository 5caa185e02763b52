// The operator's view of a player's play limits and pauses. Read only, by design: limits are the
// player's own, and a pause cannot be shortened or lifted by anyone, so there is no command to.
import { z } from 'zod';
import { namesAnAccount } from '../domain/phone.js';
import { formatMoment } from '../domain/play_limits.js';
import { readLimits } from '../services/play_limits.js';
import { operatorZone } from '../services/settings.js';
import { accountByPhone } from '../services/users.js';
import type { AdminAction } from './action.js';

/**
 * Only null means that no limit is set; a limit of 0 is shown as ₹0.
 */
const shown = (v: number | null) => (v === null ? 'none' : `₹${v}`);

export const playLimitActions: Record<string, AdminAction> = {
  'show-limits': {
    summary: "show a player's play limits and pauses (read only): --phone P",
    readOnly: true,
    args: z.object({ phone: z.string().refine(namesAnAccount, 'must be a phone number') }),
    async run(ctx, a: { phone: string }) {
      // The limits are kept by user id, so the phone number has to be resolved to an account
      // first.
      const user = await accountByPhone(ctx, a.phone);
      const view = await readLimits(ctx, user.id);
      const zone = await operatorZone(ctx);
      // Moments are written in the operator's zone, not in that of the machine running the
      // command.
      const when = (iso: string) => formatMoment(new Date(iso), zone);
      // Each waiting change gets its own line, and none appears when nothing is pending. A pending
      // value of null reads "to none", meaning the limit will be lifted. A reality check of null
      // or 0 minutes shows as off.
      const lines = [
        `Play limits of ${user.phone}:`,
        `  deposits per day ${shown(view.depositDay)}, per week ${shown(view.depositWeek)}, per month ${shown(view.depositMonth)}`,
        `  stakes per day ${shown(view.stakeDay)}, per week ${shown(view.stakeWeek)}`,
        ...view.pending.map((p) => `  waiting: ${p.field} to ${shown(p.value)} from ${when(p.from)}`),
        `  time-out: ${view.pausedUntil ? `until ${when(view.pausedUntil)}` : 'none'}`,
        `  self-exclusion: ${view.excludedUntil ? `until ${when(view.excludedUntil)}` : 'none'}`,
        `  reality check: ${view.realityCheckMinutes ? `every ${view.realityCheckMinutes} minutes` : 'off'}`,
      ];
      // The message is for reading; `data` carries the view's values unformatted, with the
      // account's id and phone beside them.
      return { message: lines.join('\n'), data: { userId: user.id, phone: user.phone, ...view } };
    },
  },
};
