// Operator actions, shared by the command line and /api/admin/: each reads its arguments, calls
// a service and says what it did.
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { parseClock, WEEKDAYS } from '../domain/clock.js';
import { namesAnAccount } from '../domain/phone.js';
import { HttpError } from '../http.js';
import { points } from '../present.js';
import { readSettings, writeSetting } from '../services/settings.js';
import { auditFacets, commandLineActor, inOneTransaction, listAudit, recordAudit, type Actor } from '../services/audit.js';
import { depositQueue, marketBoard, playerRecord, searchPlayers, slideList, todayFigures, withdrawalQueue } from '../services/operator_views.js';
import { confirmProposal, listProposals, proposeResult, withdrawProposal } from '../services/result_proposals.js';
import { MAX_OUTCOME_TEXT } from '../services/withdrawals.js';
import type { Family } from '../db/schema.js';
import { confirmDeposit, listDeposits, rejectDeposit } from '../services/deposits.js';
import { correctMainResult, declareMainResult } from '../services/main_results.js';
import { saveMarket, setRate, setSchedule } from '../services/market_admin.js';
import { addSlide, removeSlide } from '../services/slides.js';
import { createOperator, listUsers, setAccountFlags } from '../services/users.js';
import { approveWithdrawal, listWithdrawals, rejectWithdrawal } from '../services/withdrawals.js';
import { sendPushAction } from '../push/admin.js';
import { defineAction as define, type ActionResult, type AdminAction } from './action.js';
import { oneTimeAdminActions } from './one_time.js';
import { resultState } from './result_state.js';
import { drawAdminActions } from './draws.js';
import { playLimitActions } from './play_limits.js';
import { personName } from '../domain/names.js';

export type { AdminAction, Actor } from './action.js';

/**
 * The refinement tests the text and passes it on as typed; the value parseClock works out is
 * dropped, so later code gets a string such as "09:30 PM", not a number of minutes.
 */
const clock = z.string().refine((t) => parseClock(t) !== null, 'must be a 12-hour time such as 09:30 PM');
const family = z.enum(['main', 'starline', 'gali']);
/**
 * The HTTP side sends real booleans and the command line sends text. Text is matched word for word
 * because a plain truthiness test would read "false" as true; "yes" or 1 is refused.
 */
const bool = z.union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')]);
/**
 * Takes a JSON number or the text form from the command line: "-5" becomes -5, while "1.5" and an
 * empty text fail the pattern. It sets no range, so arguments with bounds pipe the number through
 * a second check.
 */
const int = z.union([z.number().int(), z.string().regex(/^-?\d+$/).transform(Number)]);
/**
 * The text is checked, not normalised, and keeps its spaces or dashes. That is why the snapshots
 * strip non-digits before they compare it with `phone_digits`.
 */
const phone = z.string().refine(namesAnAccount, 'must be a phone number');
const setFlag = setAccountFlags;
/**
 * Checks the digits and dashes, not the calendar, and the value stays text.
 */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a day such as 2026-12-16');
/**
 * Shared by the two queue actions. A missing status becomes "pending", and a missing limit stays
 * undefined, which leaves the page size to the queue service. For the limit, "50" becomes 50,
 * while "0" and "201" are refused.
 */
const queueArgs = z.object({
  status: z.enum(['pending', 'decided']).default('pending'),
  after: z.string().max(200).optional(),
  limit: int.pipe(z.number().int().min(1).max(200)).optional(),
});

// What an audit row shows of its target before and after, read in the action's transaction.
const accountFlags = async (ctx: AppContext, a: { phone: string }) =>
  ctx.db.selectFrom('users').select(['verify', 'active']).where('phone_digits', '=', a.phone.replace(/\D/g, '')).executeTakeFirst().then((u) =>
    u ? { verify: !!u.verify, active: !!u.active } : null,
  );
/**
 * The player's wallet is read together with the deposit, so one audit row shows both the status
 * change and the credit that came with it. An unknown id gives null. Amounts go through points()
 * here as in the replies, so the log and the operator's messages use the same unit.
 */
const depositState = async (ctx: AppContext, a: { id: string }) =>
  ctx.db
    .selectFrom('deposits')
    .innerJoin('users', 'users.id', 'deposits.user_id')
    .select(['deposits.status', 'deposits.amount', 'deposits.reference', 'users.phone', 'users.wallet'])
    .where('deposits.id', '=', a.id)
    .executeTakeFirst()
    .then((d) => (d ? { status: d.status, amount: points(d.amount), reference: d.reference, player: d.phone, wallet: points(d.wallet) } : null));
/**
 * Carries the payout reference and the reject reason as well as the status, so the "after" side
 * holds what the decision wrote. The wallet is included because a rejection gives held points
 * back, and that shows as a difference between before and after. An unknown id gives null.
 */
const withdrawalState = async (ctx: AppContext, a: { id: string }) =>
  ctx.db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select(['withdrawals.status', 'withdrawals.amount', 'withdrawals.payout_reference', 'withdrawals.reject_reason', 'users.phone', 'users.wallet'])
    .where('withdrawals.id', '=', a.id)
    .executeTakeFirst()
    .then((w) =>
      w
        ? { status: w.status, amount: points(w.amount), player: w.phone, wallet: points(w.wallet), payoutReference: w.payout_reference, rejectReason: w.reject_reason }
        : null,
    );
/**
 * A market is found by family and name together. When set-market creates one, "before" is null and
 * "after" holds the new values, which is how the log tells a creation from an update.
 */
const marketState = async (ctx: AppContext, a: { family: Family; name: string }) =>
  ctx.db
    .selectFrom('markets')
    .select(['opening_time', 'closing_time', 'active', 'position', 'has_special_time'])
    .where('family', '=', a.family)
    .where('name', '=', a.name)
    .executeTakeFirst()
    .then((m) => (m ? { open: m.opening_time, close: m.closing_time, active: !!m.active, position: m.position, specialTimes: !!m.has_special_time } : null));
/**
 * Returns a list, so a market without weekday entries and a market that does not exist both read
 * as an empty list rather than null. The order by position keeps before and after comparable entry
 * by entry.
 */
const scheduleState = async (ctx: AppContext, a: { family: Family; name: string }) =>
  ctx.db
    .selectFrom('market_schedules')
    .innerJoin('markets', 'markets.id', 'market_schedules.market_id')
    .select(['market_schedules.day_of_week', 'market_schedules.is_open', 'market_schedules.opening_time', 'market_schedules.closing_time'])
    .where('markets.family', '=', a.family)
    .where('markets.name', '=', a.name)
    .orderBy('market_schedules.position')
    .execute()
    .then((rows) => rows.map((e) => ({ dayOfWeek: e.day_of_week, isOpen: !!e.is_open, open: e.opening_time, close: e.closing_time })));

/**
 * `isOpen` may be left out and then counts as true. The opening time is required even for a day
 * marked closed; the closing time may be missing.
 */
const scheduleEntry = z.object({
  dayOfWeek: z.enum(WEEKDAYS),
  isOpen: z.boolean().default(true),
  openingTime: clock,
  closingTime: clock.optional(),
});

/**
 * The keys are the command names that runAction looks up. An action without `readOnly` gets the
 * transaction's context as `ctx`, so its database work has to go through that argument: a throw
 * then undoes everything it did. `satisfies` checks the shape of each entry while keeping the
 * exact keys in the type.
 */
export const actions = {
  'create-operator': define({
    summary: 'create an operator account: --name N --phone P --password W',
    args: z.object({ name: personName(), phone, password: z.string().min(8, 'operator passwords need at least 8 characters') }),
    // Never the password: only who the new operator is.
    audit: { target: (a) => a.phone, snapshot: async (ctx, a) => ctx.db.selectFrom('users').select(['name', 'phone', 'role']).where('phone_digits', '=', a.phone.replace(/\D/g, '')).executeTakeFirst().then((u) => u ?? null) },
    // The password goes to the service and nowhere else: the reply names the operator and gives
    // the new id, so it can be printed or returned as it is.
    async run(ctx, a) {
      const user = await createOperator(ctx, a);
      return { message: `Created operator ${a.name} (${a.phone})`, data: { id: user.id } };
    },
  }),
  'list-users': define({
    summary: 'list accounts',
    readOnly: true,
    args: z.object({}),
    // Fields are picked one by one instead of spreading the row, so other columns of the account
    // do not reach the reply. A new column has to be added here on purpose.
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
    audit: { target: (a) => a.phone, snapshot: accountFlags },
    // Names just the flag to change; `active` is not mentioned in the call. A repeat is not
    // reported as `unchanged`, so if the service accepts it, it is logged like a first one.
    async run(ctx, a) {
      await setFlag(ctx, a.phone, { verify: 1 });
      return { message: `Verified ${a.phone}` };
    },
  }),
  'unverify-user': define({
    summary: 'take back a verification: --phone P',
    args: z.object({ phone }),
    audit: { target: (a) => a.phone, snapshot: accountFlags },
    async run(ctx, a) {
      await setFlag(ctx, a.phone, { verify: 0 });
      return { message: `Unverified ${a.phone}` };
    },
  }),
  'deactivate-user': define({
    summary: 'deactivate an account (signs it out everywhere): --phone P',
    args: z.object({ phone }),
    audit: { target: (a) => a.phone, snapshot: accountFlags },
    async run(ctx, a) {
      await setFlag(ctx, a.phone, { active: 0 });
      return { message: `Deactivated ${a.phone}` };
    },
  }),
  'activate-user': define({
    summary: 'activate an account again: --phone P',
    args: z.object({ phone }),
    audit: { target: (a) => a.phone, snapshot: accountFlags },
    async run(ctx, a) {
      await setFlag(ctx, a.phone, { active: 1 });
      return { message: `Activated ${a.phone}` };
    },
  }),
  'declare-result': define({
    summary: 'declare a main-market pana and settle bets: --market M --session open|close --pana 128 [--date YYYY-MM-DD]',
    args: z.object({ market: z.string().min(1), session: z.enum(['open', 'close']), pana: z.string(), date: day.optional() }),
    audit: { target: (a) => `${a.market}${a.date ? ` ${a.date}` : ''}`, snapshot: (ctx, a) => resultState(ctx, 'main', a.market, a.date) },
    result: { family: 'main', market: (a) => a.market, describe: (a) => `${a.session} pana ${a.pana} for ${a.market}${a.date ? ` on ${a.date}` : ''}` },
    // This can run twice for one declaration: once as a trial that is rolled back and once at
    // confirmation. Its effects must therefore stay inside `ctx`. The message takes the day from
    // the stored result because `date` may be missing from the arguments.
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
    args: z.object({ market: z.string().min(1), date: day, open: z.string().optional(), close: z.string().optional() }),
    audit: { target: (a) => `${a.market} ${a.date}`, snapshot: (ctx, a) => resultState(ctx, 'main', a.market, a.date) },
    result: {
      family: 'main',
      // Used when the correction becomes a proposal, to file it under its market.
      market: (a) => a.market,
      // Each half brings its own leading space and drops out when it was not given. With close
      // "none" alone on 2026-12-16, the text ends "on 2026-12-16 to close none", which is what the
      // proposal keeps as its summary.
      describe: (a) => `correction of ${a.market} on ${a.date} to${a.open ? ` open ${a.open}` : ''}${a.close ? ` close ${a.close}` : ''}`,
    },
    async run(ctx, a) {
      // The schema leaves both panas optional, so a call with just market and date gets this far.
      // Because the check sits in `run`, the trial run meets it too, and an empty correction is
      // refused before a proposal is made.
      if (a.open === undefined && a.close === undefined) throw new HttpError(400, 'give --open and/or --close');
      // Three cases for the close must stay apart: not given is undefined, "none" becomes null,
      // and "347" is passed on as it is. Merging undefined and null would make a correction of the
      // open alone look the same as a request for no close.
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
    readOnly: true,
    args: z.object({ status: z.enum(['pending', 'approved', 'rejected']).optional() }),
    async run(ctx, a) {
      // The status may be undefined here, and the service then decides what is listed.
      const rows = await listDeposits(ctx, a.status);
      // Counts deposits, not references: a row counts once however many others it conflicts with.
      // At 0 the message leaves the remark out.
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
    audit: { target: (a) => `deposit ${a.id}`, snapshot: depositState },
    async run(ctx, a, actor) {
      // The operator's id goes along so that the service can tell a second click by the same
      // operator from a first approval.
      const { amount, wallet, repeated } = await confirmDeposit(ctx, a.id, actor.id);
      // Must come before the normal reply, which would announce a second credit. `unchanged` makes
      // the caller skip the audit row, so a double click leaves one entry in the log.
      if (repeated) return { message: `Deposit ${a.id} is already approved (by you): nothing more was credited`, unchanged: true };
      return { message: `Approved deposit ${a.id}: ${points(amount)} points credited, wallet now ${points(wallet)}` };
    },
  }),
  'reject-deposit': define({
    summary: 'reject a pending deposit: --id ID [--reason R] (the player is told the reason)',
    args: z.object({ id: z.string().min(1), reason: z.string().max(MAX_OUTCOME_TEXT).optional() }),
    audit: { target: (a) => `deposit ${a.id}`, snapshot: depositState },
    async run(ctx, a, actor) {
      // The reason is optional here, unlike for a withdrawal, and may reach the service as
      // undefined.
      const { repeated } = await rejectDeposit(ctx, a.id, actor.id, a.reason);
      if (repeated) return { message: `Deposit ${a.id} is already rejected (by you)`, unchanged: true };
      return { message: `Rejected deposit ${a.id}` };
    },
  }),
  'list-withdrawals': define({
    summary: 'list withdrawal requests: [--status pending|approved|rejected]',
    readOnly: true,
    args: z.object({ status: z.enum(['pending', 'approved', 'rejected']).optional() }),
    async run(ctx, a) {
      const rows = await listWithdrawals(ctx, a.status);
      // `amount` is written after the spread so that the converted points replace the stored
      // figure; the other way round, the raw amount would win.
      return { message: `${rows.length} withdrawals`, data: rows.map((r) => ({ ...r, amount: points(r.amount) })) };
    },
  }),
  'approve-withdrawal': define({
    summary: 'mark a withdrawal as paid with the payment\'s UTR or bank reference (the player sees it): --id ID --reference R',
    args: z.object({
      id: z.string().min(1),
      reference: z.string({ required_error: 'give the payout reference (UTR or bank reference)' }).max(MAX_OUTCOME_TEXT),
    }),
    audit: { target: (a) => `withdrawal ${a.id}`, snapshot: withdrawalState },
    async run(ctx, a, actor) {
      // The service receives the reference as typed; the trim below applies to the message alone.
      const { repeated } = await approveWithdrawal(ctx, a.id, actor.id, a.reference);
      if (repeated) return { message: `Withdrawal ${a.id} is already approved (by you)`, unchanged: true };
      return { message: `Approved withdrawal ${a.id} with payout reference ${a.reference.trim()}` };
    },
  }),
  'reject-withdrawal': define({
    summary: 'reject a withdrawal with a reason the player sees, giving the held points back: --id ID --reason R',
    args: z.object({
      id: z.string().min(1),
      reason: z.string({ required_error: 'give the reason for the rejection (the player sees it)' }).max(MAX_OUTCOME_TEXT),
    }),
    audit: { target: (a) => `withdrawal ${a.id}`, snapshot: withdrawalState },
    async run(ctx, a, actor) {
      // `amount` and `wallet` are what the service reports, so the message shows the balance after
      // the held points went back. On a repeat they are ignored.
      const { amount, wallet, repeated } = await rejectWithdrawal(ctx, a.id, actor.id, a.reason);
      if (repeated) return { message: `Withdrawal ${a.id} is already rejected (by you): nothing more was returned`, unchanged: true };
      return { message: `Rejected withdrawal ${a.id}: ${points(amount)} points returned, wallet now ${points(wallet)}` };
    },
  }),
  'list-settings': define({
    summary: 'show every setting',
    readOnly: true,
    args: z.object({}),
    async run(ctx) {
      return { message: 'Settings', data: await readSettings(ctx) };
    },
  }),
  'set-setting': define({
    summary: 'change a setting: --key K --value V (numbers and true/false are read as such)',
    args: z.object({ key: z.string(), value: z.union([z.string(), z.number(), z.boolean()]) }),
    audit: { target: (a) => a.key, snapshot: async (ctx, a) => ((await readSettings(ctx)) as Record<string, unknown>)[a.key] ?? null },
    async run(ctx, a) {
      // The command line delivers each value as text, while the settings are typed, so the text is
      // converted by key before it is stored. JSON numbers and booleans pass through untouched.
      let value: unknown = a.value;
      // Limited to the numeric keys so that digits under another key stay text: "500" for
      // minimumDeposit becomes 500, but "0123" elsewhere keeps its leading zero. Text that is not
      // all digits, such as "-5", goes on unconverted for writeSetting to judge. A new numeric
      // setting has to be listed here to be settable from the command line as a number.
      if (typeof value === 'string' && ['minimumDeposit', 'minimumWithdraw', 'resultConfirmations'].includes(a.key) && /^\d+$/.test(value)) value = Number(value);
      if (typeof value === 'string' && a.key === 'autoVerify' && /^(true|false)$/.test(value)) value = value === 'true';
      try {
        const stored = await writeSetting(ctx, a.key, value);
        // Reports what writeSetting returned, not what was typed, and JSON form shows its type:
        // 500 for a number, "500" for text.
        return { message: `Set ${a.key} to ${JSON.stringify(stored)}` };
      } catch (error) {
        // Turns the service's complaint into a 400 with the same text, so the operator reads the
        // reason. Rethrowing rather than returning a message also rolls the transaction back, and
        // no audit row is written.
        throw new HttpError(400, (error as Error).message);
      }
    },
  }),
  'set-market': define({
    summary: 'create or change a market: --family main|starline|gali --name N [--open 09:30 AM] [--close 11:30 AM] [--active true] [--position 1]',
    args: z.object({ family, name: z.string().min(1).max(60), open: clock.optional(), close: clock.optional(), active: bool.optional(), position: int.optional() }),
    audit: { target: (a) => `${a.family} ${a.name}`, snapshot: marketState },
    async run(ctx, a) {
      // `created` is the new market's id, or empty when an existing one was updated; it selects
      // both the wording and whether the reply carries data.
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
        // An array from a JSON body is taken by the first half of the union; this half reads the
        // command line's text. One `catch` covers broken JSON and well-formed JSON with a wrong
        // entry, so both give the same message. The text "[]" is valid and yields the empty list.
        try {
          return z.array(scheduleEntry).parse(JSON.parse(s));
        } catch {
          c.addIssue({ code: 'custom', message: 'schedule must be a JSON list of {dayOfWeek, openingTime, closingTime}' });
          // The issue added above makes the parse fail; this value merely satisfies the return
          // type, so the schema's output stays a list of entries.
          return z.NEVER;
        }
      })]),
    }),
    audit: { target: (a) => `${a.family} ${a.name}`, snapshot: scheduleState },
    async run(ctx, a) {
      // Whichever form came in, `schedule` is an array by now, so its length can be used in the
      // reply.
      await setSchedule(ctx, a.family, a.name, a.schedule);
      return { message: `Set ${a.schedule.length} weekday entries for ${a.name}` };
    },
  }),
  'set-rate': define({
    summary: 'set a payout rate (for 10 points): --family main|starline|gali --key singleDigit --rate 95',
    args: z.object({ family, key: z.string(), rate: int.pipe(z.number().int().min(0).max(1_000_000)) }),
    audit: {
      target: (a) => `${a.family} rate ${a.key}`,
      // The snapshot is the bare number. `??` matters because 0 is an allowed rate: it is logged
      // as 0, while null means that there was no such rate row.
      snapshot: async (ctx, a) =>
        (await ctx.db.selectFrom('rates').select('rate').where('family', '=', a.family).where('bet_key', '=', a.key).executeTakeFirst())?.rate ?? null,
    },
    async run(ctx, a) {
      // The rate is a whole number from 0 to 1,000,000 by now, and the reply gives it against a
      // stake of 10, so 95 reads "10 - 95".
      await setRate(ctx, a.family, a.key, a.rate);
      return { message: `Set ${a.family} ${a.key} rate to 10 - ${a.rate}` };
    },
  }),
  'add-slide': define({
    summary: 'add a home slide: --file data:image/png;base64,...',
    args: z.object({ file: z.string().regex(/^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/, 'file must be a base64 image data URI'), position: int.optional() }),
    // The image itself is not copied into the log; its id (in the reply) is.
    audit: { target: () => 'slides' },
    async run(ctx, a) {
      // With no snapshot declared, the audit row takes this reply's data as "after". The id
      // therefore has to stay in `data`, or the log would not say which slide was added.
      const id = await addSlide(ctx, a.file, a.position);
      return { message: `Added slide ${id}`, data: { id } };
    },
  }),
  'remove-slide': define({
    summary: 'remove a home slide: --id ID',
    args: z.object({ id: z.string().min(1) }),
    audit: {
      target: (a) => `slide ${a.id}`,
      // Records mere presence: a removal reads as { present: true } before and null after, and the
      // picture is never loaded for the log.
      snapshot: async (ctx, a) => ((await ctx.db.selectFrom('slides').select('id').where('id', '=', a.id).executeTakeFirst()) ? { present: true } : null),
    },
    async run(ctx, a) {
      await removeSlide(ctx, a.id);
      return { message: `Removed slide ${a.id}` };
    },
  }),
  today: define({
    summary: "the operator's day: stakes, payouts and net per family, pending requests, registrations, results declared and due",
    readOnly: true,
    args: z.object({}),
    async run(ctx) {
      return { message: 'Today', data: await todayFigures(ctx) };
    },
  }),
  'deposit-queue': define({
    summary: 'a page of deposits: [--status pending|decided] [--after CURSOR] [--limit 50]',
    readOnly: true,
    args: queueArgs,
    async run(ctx, a) {
      // Passes the parsed arguments, so the status is filled in even when the operator gave none.
      return { message: 'Deposits', data: await depositQueue(ctx, a) };
    },
  }),
  'withdrawal-queue': define({
    summary: 'a page of withdrawals: [--status pending|decided] [--after CURSOR] [--limit 50]',
    readOnly: true,
    args: queueArgs,
    async run(ctx, a) {
      return { message: 'Withdrawals', data: await withdrawalQueue(ctx, a) };
    },
  }),
  'find-players': define({
    summary: 'players whose number or name holds the text: --text T',
    readOnly: true,
    args: z.object({ text: z.string().max(60) }),
    async run(ctx, a) {
      const rows = await searchPlayers(ctx, a.text);
      return { message: `${rows.length} accounts`, data: rows };
    },
  }),
  'show-player': define({
    summary: 'one account with its recent bets, deposits and withdrawals: --phone P',
    readOnly: true,
    args: z.object({ phone }),
    async run(ctx, a) {
      return { message: 'Player', data: await playerRecord(ctx, a.phone) };
    },
  }),
  'list-markets': define({
    summary: 'every market with its times, weekday times and state, and the rates of each family',
    readOnly: true,
    args: z.object({}),
    async run(ctx) {
      return { message: 'Markets', data: await marketBoard(ctx) };
    },
  }),
  'list-slides': define({
    summary: 'the home slides',
    readOnly: true,
    args: z.object({}),
    async run(ctx) {
      return { message: 'Slides', data: await slideList(ctx) };
    },
  }),
  'audit-log': define({
    summary: 'operator actions, newest first: [--actor ID] [--action A] [--day YYYY-MM-DD] [--after CURSOR] [--limit 50]',
    readOnly: true,
    args: z.object({
      actor: z.string().max(200).optional(),
      action: z.string().max(60).optional(),
      day: day.optional(),
      after: z.string().max(200).optional(),
      limit: int.pipe(z.number().int().min(1).max(200)).optional(),
    }),
    async run(ctx, a) {
      // The two reads do not depend on each other and run side by side; if either fails, the
      // action fails. In the reply the facets are spread last, so a key they shared with the page
      // would replace the page's.
      const [page, facets] = await Promise.all([listAudit(ctx, a), auditFacets(ctx)]);
      return { message: 'Audit log', data: { ...page, ...facets } };
    },
  }),
  'list-proposals': define({
    summary: 'result declarations and corrections awaiting a second operator, and the latest decided ones',
    readOnly: true,
    args: z.object({}),
    async run(ctx) {
      return { message: 'Results awaiting confirmation', data: await listProposals(ctx) };
    },
  }),
  'confirm-result': define({
    summary: "confirm another operator's result declaration or correction, which then applies: --id ID",
    // Audited by the proposal service itself, with the command it runs.
    readOnly: true,
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a, actor) {
      // runConfirmed is handed over as a callback, so the proposal service can run a registered
      // command without importing this registry, which already imports that service.
      return confirmProposal(ctx, a.id, actor, runConfirmed);
    },
  }),
  'withdraw-result': define({
    summary: 'withdraw a result declaration or correction that awaits confirmation: --id ID',
    readOnly: true,
    args: z.object({ id: z.string().min(1) }),
    async run(ctx, a, actor) {
      // Because of `readOnly`, runAction adds neither a transaction nor an audit row around this
      // call; whatever the withdrawal needs of either has to come from the service.
      return withdrawProposal(ctx, a.id, actor);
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

/**
 * A missing or null input counts as {}, so commands without arguments can be called with nothing.
 * For verify-user, {} fails with a text that starts with "phone:" and ends with "Usage:
 * verify-user verify a player: --phone P".
 */
function parseArgs(name: string, action: AdminAction, input: unknown): unknown {
  const parsed = action.args.safeParse(input ?? {});
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // Reports the first problem alone. `||` is needed for the path: an issue with the whole input
    // has an empty path, which joins to an empty text rather than undefined, and then reads
    // "arguments".
    throw new HttpError(400, `${issue?.path.join('.') || 'arguments'}: ${issue?.message ?? 'invalid'}. Usage: ${name} ${action.summary}`);
  }
  // Callers must go on with this result and not the raw input: it holds the defaults and the
  // converted values, and keys the schema does not know are gone.
  return parsed.data;
}

/**
 * Undefined means that the action declares no snapshot, while null comes from a snapshot that
 * found no target.
 */
const snapshotOf = (action: AdminAction, ctx: AppContext, args: unknown): Promise<unknown> =>
  action.audit?.snapshot ? action.audit.snapshot(ctx, args) : Promise.resolve(undefined);

/** The action in one transaction with its audit row (none when it found its work already done). */
async function audited(ctx: AppContext, name: string, action: AdminAction, args: unknown, actor: Actor): Promise<ActionResult> {
  // Everything inside uses `inner`. The change and its audit row are kept or undone together: if
  // writing the row fails, the action's work is rolled back too.
  return inOneTransaction(ctx, async (inner) => {
    // Has to be read before the action runs, since afterwards the old state is gone.
    const before = await snapshotOf(action, inner, args);
    const result = await action.run(inner, args, actor);
    // Leaves before the second snapshot and the log entry. The transaction still ends normally, as
    // nothing was thrown.
    if (result.unchanged) return result;
    // Asks whether a snapshot is declared, not whether it returned something. After remove-slide
    // the snapshot is null, and that null must be logged; falling back on an empty value would put
    // the reply's data in its place.
    const after = action.audit?.snapshot ? await snapshotOf(action, inner, args) : result.data;
    await recordAudit(inner, { actor, action: name, target: action.audit?.target(args) ?? '', before, after });
    return result;
  });
}

/** Runs a confirmed declaration inside the confirmation's transaction (`ctx` is that transaction's). */
async function runConfirmed(ctx: AppContext, command: string, args: unknown, actor: Actor): Promise<ActionResult> {
  // `Object.hasOwn` keeps names that every object inherits, such as "toString", from being found
  // as commands.
  const action = Object.hasOwn(adminActions, command) ? adminActions[command] : undefined;
  // Confirmation may run result commands and nothing else, so a proposal that names another action
  // is refused before any of it runs.
  if (!action?.result) throw new HttpError(409, `"${command}" is not a result command`);
  // The same order as in `audited`, but without opening a transaction, since the caller's is
  // already running. `args` must be in parsed form, because no schema is applied here. There is
  // also no shortcut for `unchanged`: a confirmation that gets through is logged.
  const before = await snapshotOf(action, ctx, args);
  const result = await action.run(ctx, args, actor);
  const after = action.audit?.snapshot ? await snapshotOf(action, ctx, args) : result.data;
  await recordAudit(ctx, { actor, action: command, target: action.audit?.target(args) ?? '', before, after });
  return result;
}

/**
 * Runs an operator command for `actor` (an operator account, or the command line). Every change is
 * one transaction with its audit row; a result, when the setting asks for two operators, becomes a
 * proposal that pays nothing until another operator confirms it.
 */
export async function runAction(ctx: AppContext, name: string, input: unknown, who: Actor | string): Promise<ActionResult> {
  // A bare text names a system user of the command line (scripts and tests pass one).
  const actor = typeof who === 'string' ? commandLineActor(who) : who;
  const action = Object.hasOwn(adminActions, name) ? adminActions[name] : undefined;
  if (!action) throw new HttpError(404, `Unknown command "${name}"`);
  // Parsed before the paths part, so reads, trials and proposals all work with checked arguments.
  const args = parseArgs(name, action, input);
  // Runs directly on `ctx`. Actions that bring their own audit, such as confirm-result, take this
  // way out too.
  if (action.readOnly) return action.run(ctx, args, actor);
  // The setting is read on each result command, so a change applies from the next one. At 1 the
  // result runs at once through `audited`; at 2 it takes the trial and becomes a proposal.
  if (action.result && (await readSettings(ctx)).resultConfirmations >= 2) {
    const { result } = action;
    // Tried first in a transaction that is rolled back, so a declaration that could never apply
    // (unknown market, a pana not in the catalogue, one already declared) is refused now, not at
    // confirmation.
    await inOneTransaction(ctx, async (inner) => {
      // A full run, settlement included, so it meets the same refusals as the real one. It judges
      // the state of this moment; confirmation runs the action again on the state it finds then.
      await action.run(inner, args, actor);
      // Throwing is what forces the rollback. Returning normally would end the transaction
      // successfully and keep the payouts of a result that nobody has confirmed.
      throw new DryRunDone();
    }).catch((error: unknown) => {
      // Swallows the marker and passes real errors on, so the proposal below is reached only when
      // the trial went through.
      if (!(error instanceof DryRunDone)) throw error;
    });
    // Stands outside the trial's transaction, which would otherwise take the proposal away with
    // it. The parsed arguments are stored along with the readable summary.
    return proposeResult(ctx, { command: name, args, family: result.family, market: result.market(args), summary: result.describe(args) }, actor);
  }
  return audited(ctx, name, action, args, actor);
}

/**
 * A class of its own lets `instanceof` tell the planned end of a trial from a real failure. This
 * relies on inOneTransaction letting the thrown error through unwrapped.
 */
class DryRunDone extends Error {}
