// Operator actions, shared by the command line and /api/admin/: each reads its arguments, calls
// a service and says what it did.
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { parseClock, WEEKDAYS } from '../domain/clock.js';
import { namesAnAccount } from '../domain/phone.js';
import { HttpError } from '../http.js';
import { points } from '../present.js';
import { readSettings, writeSetting } from '../services/settings.js';
import { confirmDeposit, listDeposits, rejectDeposit } from '../services/deposits.js';
import { correctMainResult, declareMainResult } from '../services/main_results.js';
import { saveMarket, setRate, setSchedule } from '../services/market_admin.js';
import { addSlide, removeSlide } from '../services/slides.js';
import { createOperator, listUsers, setAccountFlags } from '../services/users.js';
import { approveWithdrawal, listWithdrawals, rejectWithdrawal } from '../services/withdrawals.js';
import { sendPushAction } from '../push/admin.js';
import { defineAction as define, type AdminAction } from './action.js';
import { oneTimeAdminActions } from './one_time.js';
import { drawAdminActions } from './draws.js';
import { playLimitActions } from './play_limits.js';
import { personName } from '../domain/names.js';

export type { AdminAction } from './action.js';

const clock = z.string().refine((t) => parseClock(t) !== null, 'must be a 12-hour time such as 09:30 PM');
const family = z.enum(['main', 'starline', 'gali']);
const bool = z.union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')]);
const int = z.union([z.number().int(), z.string().regex(/^-?\d+$/).transform(Number)]);
const phone = z.string().refine(namesAnAccount, 'must be a phone number');
const setFlag = setAccountFlags;

const scheduleEntry = z.object({
  dayOfWeek: z.enum(WEEKDAYS),
  isOpen: z.boolean().default(true),
  openingTime: clock,
  closingTime: clock.optional(),
});

export const actions = {
  'create-operator': define({
    summary: 'create an operator account: --name N --phone P --password W',
    args: z.object({ name: personName(), phone, password: z.string().min(8, 'operator passwords need at least 8 characters') }),
    async run(ctx, a) {
      const user = await createOperator(ctx, a);
      return { message: `Created operator ${a.name} (${a.phone})`, data: { id: user.id } };
    },
  }),
  'list-users': define({
    summary: 'list accounts',
    args: z.object({}),
    async run(ctx) {
      const users = await listUsers(ctx);
      return {
        message: `${users.length} accounts`,
        data: users.map((u) => ({ id: u.id, name: u.name, phone: u.phone, role: u.role, wallet: points(u.wallet), active: !!u.active, verify: !!u.verify })),
      };
    },
  }),
  'verify-user': define({
    summary: 'verify a player: --phone P',
    args: z.object({ phone }),
    async run(ctx, a) {
      await setFlag(ctx, a.phone, { verify: 1 });
      return { message: `Verified ${a.phone}` };
    },
  }),
  'unverify-user': define({
    summary: 'take back a verification: --phone P',
    args: z.object({ phone }),
    async run(ctx, a) {
      await setFlag(ctx, a.phone, { verify: 0 });
      return { message: `Unverified ${a.phone}` };
    },
  }),
  'deactivate-user': define({
    summary: 'deactivate an account (signs it out everywhere): --phone P',
    args: z.object({ phone }),
    async run(ctx, a) {
      await setFlag(ctx, a.phone, { active: 0 });
      return { message: `Deactivated ${a.phone}` };
    },
  }),
  'activate-user': define({
    summary: 'activate an account again: --phone P',
    args: z.object({ phone }),
    async run(ctx, a) {
      await setFlag(ctx, a.phone, { active: 1 });
      return { message: `Activated ${a.phone}` };
    },
  }),
  'declare-result': define({
    summary: 'declare a main-market pana and settle bets: --market M --session open|close --pana 128 [--date YYYY-MM-DD]',
    args: z.object({ market: z.string().min(1), session: z.enum(['open', 'close']), pana: z.string(), date: z.string().optional() }),
    async run(ctx, a) {
      const r = await declareMainResult(ctx, a);
      return {
        message: `Declared ${a.session} pana ${a.pana} for ${a.market} on ${r.result.result_date}: ${r.won} won, ${r.lost} lost, ${points(r.paid)} points paid`,
        data: { won: r.won, lost: r.lost, paid: points(r.paid) },
      };
    },
  }),
  'correct-result': define({
    summary: 'correct a main-market result, reversing its payouts: --market M --date YYYY-MM-DD [--open 128] [--close 347|none]',
    args: z.object({ market: z.string().min(1), date: z.string(), open: z.string().optional(), close: z.string().optional() }),
    async run(ctx, a) {
      if (a.open === undefined && a.close === undefined) throw new HttpError(400, 'give --open and/or --close');
      const r = await correctMainResult(ctx, {
        market: a.market,
        date: a.date,
        openPana: a.open,
        closePana: a.close === undefined ? undefined : a.close === 'none' ? null : a.close,
      });
      return {
        message: `Corrected ${a.market} on ${a.date}: ${r.reversed.reversed} payouts (${points(r.reversed.amount)} points) reversed; now ${r.won} won, ${r.lost} lost, ${points(r.paid)} points paid`,
      };
    },
  }),
  'list-deposits': define({
    summary: 'list deposits: [--status pending|approved|rejected]',
    args: z.object({ status: z.enum(['pending', 'approved', 'rejected']).optional() }),
    async run(ctx, a) {
      const rows = await listDeposits(ctx, a.status);
      const conflicts = rows.filter((r) => r.conflictsWith.length > 0).length;
      return {
        message: `${rows.length} deposits${conflicts ? `, ${conflicts} claiming a reference another player claims too` : ''}`,
        data: rows.map((r) => ({ ...r, amount: points(r.amount) })),
      };
    },
  }),
  'approve-deposit': define({
    summary: 'credit a pending deposit: --id ID',
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a, actor) {
      const { amount, wallet } = await confirmDeposit(ctx, a.id, actor);
      return { message: `Approved deposit ${a.id}: ${points(amount)} points credited, wallet now ${points(wallet)}` };
    },
  }),
  'reject-deposit': define({
    summary: 'reject a pending deposit: --id ID',
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a, actor) {
      await rejectDeposit(ctx, a.id, actor);
      return { message: `Rejected deposit ${a.id}` };
    },
  }),
  'list-withdrawals': define({
    summary: 'list withdrawal requests: [--status pending|approved|rejected]',
    args: z.object({ status: z.enum(['pending', 'approved', 'rejected']).optional() }),
    async run(ctx, a) {
      const rows = await listWithdrawals(ctx, a.status);
      return { message: `${rows.length} withdrawals`, data: rows.map((r) => ({ ...r, amount: points(r.amount) })) };
    },
  }),
  'approve-withdrawal': define({
    summary: 'mark a withdrawal as paid (the points were held when it was asked for): --id ID',
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a, actor) {
      await approveWithdrawal(ctx, a.id, actor);
      return { message: `Approved withdrawal ${a.id}` };
    },
  }),
  'reject-withdrawal': define({
    summary: 'reject a withdrawal and give the held points back: --id ID',
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a, actor) {
      const { amount, wallet } = await rejectWithdrawal(ctx, a.id, actor);
      return { message: `Rejected withdrawal ${a.id}: ${points(amount)} points returned, wallet now ${points(wallet)}` };
    },
  }),
  'list-settings': define({
    summary: 'show every setting',
    args: z.object({}),
    async run(ctx) {
      return { message: 'Settings', data: await readSettings(ctx) };
    },
  }),
  'set-setting': define({
    summary: 'change a setting: --key K --value V (numbers and true/false are read as such)',
    args: z.object({ key: z.string(), value: z.union([z.string(), z.number(), z.boolean()]) }),
    async run(ctx, a) {
      let value: unknown = a.value;
      if (typeof value === 'string' && ['minimumDeposit', 'minimumWithdraw'].includes(a.key) && /^\d+$/.test(value)) value = Number(value);
      if (typeof value === 'string' && a.key === 'autoVerify' && /^(true|false)$/.test(value)) value = value === 'true';
      try {
        const stored = await writeSetting(ctx, a.key, value);
        return { message: `Set ${a.key} to ${JSON.stringify(stored)}` };
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
    },
  }),
  'set-market': define({
    summary: 'create or change a market: --family main|starline|gali --name N [--open 09:30 AM] [--close 11:30 AM] [--active true] [--position 1]',
    args: z.object({ family, name: z.string().min(1).max(60), open: clock.optional(), close: clock.optional(), active: bool.optional(), position: int.optional() }),
    async run(ctx, a) {
      const { created } = await saveMarket(ctx, a);
      return created ? { message: `Created ${a.family} market ${a.name}`, data: { id: created } } : { message: `Updated ${a.family} market ${a.name}` };
    },
  }),
  'set-schedule': define({
    summary: 'set weekday times of a market: --family F --name N --schedule \'[{"dayOfWeek":"SUNDAY","openingTime":"10:00 AM","closingTime":"11:00 AM"}]\' (an empty list switches special times off)',
    args: z.object({
      family,
      name: z.string().min(1),
      schedule: z.union([z.array(scheduleEntry), z.string().transform((s, c) => {
        try {
          return z.array(scheduleEntry).parse(JSON.parse(s));
        } catch {
          c.addIssue({ code: 'custom', message: 'schedule must be a JSON list of {dayOfWeek, openingTime, closingTime}' });
          return z.NEVER;
        }
      })]),
    }),
    async run(ctx, a) {
      await setSchedule(ctx, a.family, a.name, a.schedule);
      return { message: `Set ${a.schedule.length} weekday entries for ${a.name}` };
    },
  }),
  'set-rate': define({
    summary: 'set a payout rate (for 10 points): --family main|starline|gali --key singleDigit --rate 95',
    args: z.object({ family, key: z.string(), rate: int.pipe(z.number().int().min(0).max(1_000_000)) }),
    async run(ctx, a) {
      await setRate(ctx, a.family, a.key, a.rate);
      return { message: `Set ${a.family} ${a.key} rate to 10 - ${a.rate}` };
    },
  }),
  'add-slide': define({
    summary: 'add a home slide: --file data:image/png;base64,...',
    args: z.object({ file: z.string().regex(/^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/, 'file must be a base64 image data URI'), position: int.optional() }),
    async run(ctx, a) {
      const id = await addSlide(ctx, a.file, a.position);
      return { message: `Added slide ${id}`, data: { id } };
    },
  }),
  'remove-slide': define({
    summary: 'remove a home slide: --id ID',
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a) {
      await removeSlide(ctx, a.id);
      return { message: `Removed slide ${a.id}` };
    },
  }),
} satisfies Record<string, AdminAction>;

/** Registry other areas extend with their own actions (Starline/Gali results, push). */
export const adminActions: Readonly<Record<string, AdminAction>> = {
  ...actions,
  ...oneTimeAdminActions,
  ...playLimitActions,
  ...drawAdminActions,
  'send-push': sendPushAction,
};

export async function runAction(ctx: AppContext, name: string, input: unknown, actor: string) {
  const action = Object.hasOwn(adminActions, name) ? adminActions[name] : undefined;
  if (!action) throw new HttpError(404, `Unknown command "${name}"`);
  const parsed = action.args.safeParse(input ?? {});
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new HttpError(400, `${issue?.path.join('.') || 'arguments'}: ${issue?.message ?? 'invalid'}. Usage: ${name} ${action.summary}`);
  }
  return action.run(ctx, parsed.data, actor);
}
