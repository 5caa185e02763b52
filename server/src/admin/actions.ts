import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Family } from '../db/schema.js';
import { parseClock, WEEKDAYS } from '../domain/clock.js';
import { MAIN_RATE_KEYS } from '../domain/main_bets.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { points } from '../present.js';
import { hashPassword } from '../auth/passwords.js';
import { digitsOf } from '../routes/auth/index.js';
import { readSettings, writeSetting } from '../settings.js';
import { correctMainResult, declareMainResult } from '../services/main_results.js';
import { moveMoney } from '../services/money.js';
import { confirmDeposit } from '../services/deposits.js';
import { oneTimeAdminActions } from '../routes/starline/admin.js';
import { sendPushAction } from '../push/admin.js';

/**
 * Operator actions, shared by the command line and /api/admin/. Each declares its arguments;
 * the command line passes `--name value` pairs, the HTTP side a JSON object.
 */
export interface AdminAction<S extends z.ZodTypeAny = z.ZodTypeAny> {
  summary: string;
  args: S;
  run(ctx: AppContext, args: z.infer<S>, actor: string): Promise<{ message: string; data?: unknown }>;
}

const define = <S extends z.ZodTypeAny>(a: AdminAction<S>): AdminAction<S> => a;

const clock = z.string().refine((t) => parseClock(t) !== null, 'must be a 12-hour time such as 09:30 PM');
const family = z.enum(['main', 'starline', 'gali']);
const bool = z.union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')]);
const int = z.union([z.number().int(), z.string().regex(/^-?\d+$/).transform(Number)]);
const phone = z.string().refine((p) => digitsOf(p).length >= 10, 'must be a phone number');

export const RATE_KEYS: Record<Family, readonly string[]> = {
  main: Object.values(MAIN_RATE_KEYS),
  starline: ['singleDigit', 'singlePana', 'doublePana', 'triplePana'],
  gali: ['singleDigit', 'jodiDigit'],
};

async function userByPhone(ctx: AppContext, value: string) {
  const user = await ctx.db.selectFrom('users').selectAll().where('phone_digits', '=', digitsOf(value)).executeTakeFirst();
  if (!user) throw new HttpError(404, `No account with the number ${value}`);
  return user;
}

async function setFlag(ctx: AppContext, phoneText: string, set: { verify?: number; active?: number }) {
  const user = await userByPhone(ctx, phoneText);
  await ctx.db
    .updateTable('users')
    .set((eb) => ({
      ...set,
      // Deactivation also ends every open session.
      ...(set.active === 0 ? { token_version: eb('token_version', '+', 1) } : {}),
      version: eb('version', '+', 1),
      updated_at: nowIso(),
    }))
    .where('id', '=', user.id)
    .execute();
  return user;
}

const scheduleEntry = z.object({
  dayOfWeek: z.enum(WEEKDAYS),
  isOpen: z.boolean().default(true),
  openingTime: clock,
  closingTime: clock.optional(),
});

export const actions = {
  'create-operator': define({
    summary: 'create an operator account: --name N --phone P --password W',
    args: z.object({ name: z.string().min(1), phone, password: z.string().min(8, 'operator passwords need at least 8 characters') }),
    async run(ctx, a) {
      const digits = digitsOf(a.phone);
      const existing = await ctx.db.selectFrom('users').select('id').where('phone_digits', '=', digits).executeTakeFirst();
      const hash = await hashPassword(a.password, ctx.config.argon2);
      const now = nowIso();
      // Never take over an existing account (and its password) by making it an operator.
      if (existing) throw new HttpError(409, `${a.phone} is already registered; operators need a number of their own`);
      const id = newId();
      await ctx.db
        .insertInto('users')
        .values({
          id, name: a.name, phone: a.phone, phone_digits: digits, password_hash: hash, role: 'admin', fcm_token: '', wallet: 0,
          active: 1, verify: 1, notifications_enabled: 0, payment: null, token_version: 0, version: 0, created_at: now, updated_at: now,
        })
        .execute();
      return { message: `Created operator ${a.name} (${a.phone})`, data: { id } };
    },
  }),
  'list-users': define({
    summary: 'list accounts',
    args: z.object({}),
    async run(ctx) {
      const users = await ctx.db.selectFrom('users').selectAll().orderBy('created_at').execute();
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
      let q = ctx.db.selectFrom('deposits').innerJoin('users', 'users.id', 'deposits.user_id').select(['deposits.id', 'users.phone', 'deposits.amount', 'deposits.reference', 'deposits.status', 'deposits.created_at']);
      if (a.status) q = q.where('deposits.status', '=', a.status);
      const rows = await q.orderBy('deposits.created_at').execute();
      return { message: `${rows.length} deposits`, data: rows.map((r) => ({ ...r, amount: points(r.amount) })) };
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
      const done = await ctx.db.updateTable('deposits').set({ status: 'rejected', decided_by: actor, decided_at: nowIso() }).where('id', '=', a.id).where('status', '=', 'pending').executeTakeFirst();
      if (Number(done.numUpdatedRows) === 0) throw new HttpError(409, `No pending deposit ${a.id}`);
      return { message: `Rejected deposit ${a.id}` };
    },
  }),
  'list-withdrawals': define({
    summary: 'list withdrawal requests: [--status pending|approved|rejected]',
    args: z.object({ status: z.enum(['pending', 'approved', 'rejected']).optional() }),
    async run(ctx, a) {
      let q = ctx.db.selectFrom('withdrawals').innerJoin('users', 'users.id', 'withdrawals.user_id').select(['withdrawals.id', 'users.phone', 'withdrawals.amount', 'withdrawals.payment_method', 'withdrawals.upi_number', 'withdrawals.status', 'withdrawals.created_at']);
      if (a.status) q = q.where('withdrawals.status', '=', a.status);
      const rows = await q.orderBy('withdrawals.created_at').execute();
      return { message: `${rows.length} withdrawals`, data: rows.map((r) => ({ ...r, amount: points(r.amount) })) };
    },
  }),
  'approve-withdrawal': define({
    summary: 'mark a withdrawal as paid (the points were held when it was asked for): --id ID',
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a, actor) {
      const done = await ctx.db.updateTable('withdrawals').set({ status: 'approved', decided_by: actor, decided_at: nowIso() }).where('id', '=', a.id).where('status', '=', 'pending').executeTakeFirst();
      if (Number(done.numUpdatedRows) === 0) throw new HttpError(409, `No pending withdrawal ${a.id}`);
      return { message: `Approved withdrawal ${a.id}` };
    },
  }),
  'reject-withdrawal': define({
    summary: 'reject a withdrawal and give the held points back: --id ID',
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a, actor) {
      return ctx.db.transaction().execute(async (trx) => {
        const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', a.id).executeTakeFirst();
        const done = await trx.updateTable('withdrawals').set({ status: 'rejected', decided_by: actor, decided_at: nowIso() }).where('id', '=', a.id).where('status', '=', 'pending').executeTakeFirst();
        if (!w || Number(done.numUpdatedRows) === 0) throw new HttpError(409, `No pending withdrawal ${a.id}`);
        const wallet = await moveMoney(trx, { userId: w.user_id, amount: w.amount, kind: 'withdrawal_return', description: 'Withdrawal rejected: points returned', refId: w.id });
        return { message: `Rejected withdrawal ${a.id}: ${points(w.amount)} points returned, wallet now ${points(wallet)}` };
      });
    },
  }),
  'list-settings': define({
    summary: 'show every setting',
    args: z.object({}),
    async run(ctx) {
      return { message: 'Settings', data: await readSettings(ctx.db, ctx.config.timeZone) };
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
        const stored = await writeSetting(ctx.db, a.key, value);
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
      const now = nowIso();
      const market = await ctx.db.selectFrom('markets').selectAll().where('family', '=', a.family).where('name', '=', a.name).executeTakeFirst();
      if (a.family !== 'main' && a.close) throw new HttpError(400, 'Starline and Gali markets have one time: give --open only');
      if (!market) {
        if (!a.open || (a.family === 'main' && !a.close)) throw new HttpError(400, a.family === 'main' ? 'a new main market needs --open and --close' : 'a new market needs --open');
        const id = newId();
        await ctx.db
          .insertInto('markets')
          .values({ id, family: a.family, name: a.name, opening_time: a.open, closing_time: a.close ?? null, active: a.active === false ? 0 : 1, has_special_time: 0, position: a.position ?? 0, version: 0, created_at: now, updated_at: now })
          .execute();
        return { message: `Created ${a.family} market ${a.name}`, data: { id } };
      }
      await ctx.db
        .updateTable('markets')
        .set((eb) => ({
          ...(a.open ? { opening_time: a.open } : {}),
          ...(a.close ? { closing_time: a.close } : {}),
          ...(a.active !== undefined ? { active: a.active ? 1 : 0 } : {}),
          ...(a.position !== undefined ? { position: a.position } : {}),
          version: eb('version', '+', 1),
          updated_at: now,
        }))
        .where('id', '=', market.id)
        .execute();
      return { message: `Updated ${a.family} market ${a.name}` };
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
      return ctx.db.transaction().execute(async (trx) => {
        const market = await trx.selectFrom('markets').selectAll().where('family', '=', a.family).where('name', '=', a.name).executeTakeFirst();
        if (!market) throw new HttpError(404, `No ${a.family} market ${a.name}`);
        if (a.family === 'main' && a.schedule.some((e) => !e.closingTime)) throw new HttpError(400, 'main-market entries need a closingTime');
        await trx.deleteFrom('market_schedules').where('market_id', '=', market.id).execute();
        if (a.schedule.length) {
          await trx
            .insertInto('market_schedules')
            .values(a.schedule.map((e, i) => ({ id: newId(), market_id: market.id, day_of_week: e.dayOfWeek, is_open: e.isOpen ? 1 : 0, opening_time: e.openingTime, closing_time: a.family === 'main' ? (e.closingTime ?? null) : null, position: i })))
            .execute();
        }
        await trx.updateTable('markets').set((eb) => ({ has_special_time: a.schedule.length ? 1 : 0, version: eb('version', '+', 1), updated_at: nowIso() })).where('id', '=', market.id).execute();
        return { message: `Set ${a.schedule.length} weekday entries for ${a.name}` };
      });
    },
  }),
  'set-rate': define({
    summary: 'set a payout rate (for 10 points): --family main|starline|gali --key singleDigit --rate 95',
    args: z.object({ family, key: z.string(), rate: int.pipe(z.number().int().min(0).max(1_000_000)) }),
    async run(ctx, a) {
      if (!RATE_KEYS[a.family].includes(a.key)) throw new HttpError(400, `${a.family} rate keys: ${RATE_KEYS[a.family].join(', ')}`);
      await ctx.db.insertInto('rates').values({ family: a.family, bet_key: a.key, rate: a.rate }).onConflict((oc) => oc.columns(['family', 'bet_key']).doUpdateSet({ rate: a.rate })).execute();
      return { message: `Set ${a.family} ${a.key} rate to 10 - ${a.rate}` };
    },
  }),
  'add-slide': define({
    summary: 'add a home slide: --file data:image/png;base64,...',
    args: z.object({ file: z.string().regex(/^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/, 'file must be a base64 image data URI'), position: int.optional() }),
    async run(ctx, a) {
      const id = newId();
      const now = nowIso();
      await ctx.db.insertInto('slides').values({ id, file: a.file, position: a.position ?? 0, created_at: now, updated_at: now }).execute();
      return { message: `Added slide ${id}`, data: { id } };
    },
  }),
  'remove-slide': define({
    summary: 'remove a home slide: --id ID',
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a) {
      const done = await ctx.db.deleteFrom('slides').where('id', '=', a.id).executeTakeFirst();
      if (Number(done.numDeletedRows) === 0) throw new HttpError(404, `No slide ${a.id}`);
      return { message: `Removed slide ${a.id}` };
    },
  }),
} satisfies Record<string, AdminAction>;

export type ActionName = keyof typeof actions;

/** Registry other areas extend with their own actions (Starline/Gali results, push). */
export const adminActions: Record<string, AdminAction> = { ...actions, ...oneTimeAdminActions, 'send-push': sendPushAction };

export function registerAdminAction(name: string, action: AdminAction): void {
  adminActions[name] = action;
}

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
