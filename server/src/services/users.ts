// Accounts: creating them (players who register, operators made by the command line), signing
// in, and the changes a player or an operator makes to one.
import { randomBytes } from 'node:crypto';
import { bindDevicePlayer } from '../push/web_delivery.js';
import type { AppContext, UserRow } from '../context.js';
import type { Db } from '../db/index.js';
import { digitsOf } from '../domain/phone.js';
import { nameKey } from '../domain/names.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { checkPassword, hashPassword } from '../auth/passwords.js';
import { readSettings } from './settings.js';
import { requireActive } from './access.js';
import { countAttempt, reserveAccountCheck, signInLimit } from './auth_limits.js';
import { release } from '../auth/rate_limit.js';

export const SESSION_EXPIRED = 'Your session has expired, please sign in again';

export const ALREADY_REGISTERED = 'This mobile number is already registered';

interface NewAccount {
  name: string;
  phone: string;
  password: string;
  role: 'user' | 'admin';
  verify: boolean;
  notifications: boolean;
  fcmToken?: string;
}

async function idByDigits(ctx: AppContext, digits: string): Promise<string | undefined> {
  return (await ctx.db.selectFrom('users').select('id').where('phone_digits', '=', digits).executeTakeFirst())?.id;
}

/** Stores a new account; a number registers once (409 with `takenMessage` otherwise). */
async function createAccount(ctx: AppContext, account: NewAccount, takenMessage: string): Promise<UserRow> {
  const digits = digitsOf(account.phone);
  if (await idByDigits(ctx, digits)) throw new HttpError(409, takenMessage);
  await refuseOperatorLookAlike(ctx, account);
  const now = nowIso();
  const user: UserRow = {
    id: newId(),
    name: account.name,
    // Stored as its ten digits, the form every operator tool and the sign-in look it up by.
    phone: digits,
    phone_digits: digits,
    password_hash: await hashPassword(account.password, ctx.config.argon2),
    role: account.role,
    fcm_token: account.fcmToken ?? '',
    wallet: 0,
    active: 1,
    verify: account.verify ? 1 : 0,
    notifications_enabled: account.notifications ? 1 : 0,
    payment: null,
    token_version: 0,
    version: 0,
    created_at: now,
    updated_at: now,
  };
  try {
    await ctx.db.insertInto('users').values(user).execute();
  } catch (error) {
    // Two registrations of one number racing: the unique index decides.
    if (await idByDigits(ctx, digits)) throw new HttpError(409, takenMessage);
    throw error;
  }
  return user;
}

/**
 * A player's name that reads as an operator's (the same letters once case, width, accents,
 * spacing and punctuation are set aside) could pass for the operator in a message or a list.
 */
async function refuseOperatorLookAlike(ctx: AppContext, account: NewAccount): Promise<void> {
  if (account.role === 'admin') return;
  const key = nameKey(account.name);
  const operators = await ctx.db.selectFrom('users').select('name').where('role', '=', 'admin').execute();
  if (operators.some((o) => nameKey(o.name) === key)) throw new HttpError(400, 'This name is kept for the operator, please choose another');
}

/**
 * Starts a session: a row under a fresh random id and a token that names it. The id makes every
 * token unique (two sign-ins in the same second used to get the same text) and lets one session
 * end without ending the others. Rows of the account's expired sessions are cleared on the way.
 */
export async function issueToken(ctx: AppContext, user: Pick<UserRow, 'id' | 'token_version'>, device?: string): Promise<string> {
  const sessionId = randomBytes(18).toString('base64url');
  const expiresAt = ctx.tokens.expiryFromNow();
  const nowSeconds = Math.floor(Date.now() / 1000);
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).where('expires_at', '<=', nowSeconds).execute();
    await trx.insertInto('sessions').values({ id: sessionId, user_id: user.id, created_at: nowIso(), expires_at: expiresAt }).execute();
    // The device signed in with takes this player's messages from now on, whoever signed in on it before.
    if (device) await bindDevicePlayer(trx, device, user.id, sessionId);
  });
  return ctx.tokens.issue({ userId: user.id, tokenVersion: user.token_version, sessionId });
}

/**
 * Ends the session a token names (sign-out). Only a token we signed can name one, so a forged text
 * cannot end another player's session. Returns false when there was no such live session.
 */
export async function endSession(ctx: AppContext, token: string): Promise<boolean> {
  const claims = ctx.tokens.readNow(token);
  if (!claims) return false;
  const gone = await ctx.db.deleteFrom('sessions').where('id', '=', claims.sessionId).where('user_id', '=', claims.userId).executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}

export async function registerPlayer(
  ctx: AppContext,
  body: { name: string; phone: string; password: string; fcm_token?: string },
  ip: string,
): Promise<UserRow> {
  // A number registers once anyway; what needs a limit is one address making many accounts.
  await countAttempt(ctx, 'login', ip, null, 'register');
  const settings = await readSettings(ctx);
  const user = await createAccount(
    ctx,
    { name: body.name, phone: body.phone, password: body.password, role: 'user', verify: settings.autoVerify, notifications: true, fcmToken: body.fcm_token },
    ALREADY_REGISTERED,
  );
  return user;
}

/** Never takes over an existing account (and its password) by making it an operator. */
export async function createOperator(ctx: AppContext, a: { name: string; phone: string; password: string }): Promise<UserRow> {
  return createAccount(
    ctx,
    { ...a, role: 'admin', verify: true, notifications: false },
    `${a.phone} is already registered; operators need a number of their own`,
  );
}

export async function userByDigits(ctx: AppContext, digits: string): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('phone_digits', '=', digits).executeTakeFirst();
}

export async function userById(ctx: AppContext, id: string): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account an operator names by its number; 404 when there is none. */
export async function accountByPhone(ctx: AppContext, phone: string): Promise<UserRow> {
  const user = await userByDigits(ctx, digitsOf(phone));
  if (!user) throw new HttpError(404, `No account with the number ${phone}`);
  return user;
}

// A stored hash no password matches, checked for a number with no account so that the answer takes
// as long as for a wrong password: the time must not tell which numbers are registered.
const dummyHashes = new Map<string, Promise<string>>();
function dummyHash(ctx: AppContext): Promise<string> {
  const cost = ctx.config.argon2;
  const key = `${cost.memoryCost}:${cost.timeCost}:${cost.parallelism}`;
  let hash = dummyHashes.get(key);
  if (!hash) {
    hash = hashPassword(randomBytes(24).toString('base64url'), cost);
    dummyHashes.set(key, hash);
  }
  return hash;
}

const unreadableHash = (ctx: AppContext, user: UserRow) => (error: unknown) =>
  ctx.log.error({ err: error, userId: user.id }, 'the stored password hash of an account cannot be read; it cannot sign in until its password is reset');

/** Checks a sign-in and records the device's push token; the same answer for an unknown number and a wrong password. */
export async function signIn(ctx: AppContext, body: { phone: string; password: string; fcm_token?: string }, ip: string): Promise<UserRow> {
  const limit = signInLimit(ctx, digitsOf(body.phone), ip);
  const reserved = await limit.reserve();
  const user = await userByDigits(ctx, digitsOf(body.phone));
  const right = await checkPassword(user?.password_hash ?? (await dummyHash(ctx)), body.password, user ? unreadableHash(ctx, user) : undefined);
  if (!user || !right) throw new HttpError(400, 'Invalid mobile number or Mpin');
  await limit.forgive(reserved);
  requireActive(user);
  if (body.fcm_token === undefined || body.fcm_token === user.fcm_token) return user;
  const updatedAt = nowIso();
  await ctx.db.updateTable('users').set({ fcm_token: body.fcm_token, updated_at: updatedAt }).where('id', '=', user.id).execute();
  return { ...user, fcm_token: body.fcm_token, updated_at: updatedAt };
}

/**
 * Sets a new password after checking the current one (a limited number of wrong tries per account).
 * Every other session ends: only `keepSession`, the session that made the change, keeps its row
 * (the client goes on with the token it has).
 */
export async function changePassword(ctx: AppContext, user: UserRow, oldPassword: string, newPassword: string, keepSession: string | null): Promise<void> {
  const reserved = await reserveAccountCheck(ctx, user.id);
  if (!(await checkPassword(user.password_hash, oldPassword, unreadableHash(ctx, user)))) throw new HttpError(400, 'Old password is not correct');
  await release(ctx.db, reserved);
  const hash = await hashPassword(newPassword, ctx.config.argon2);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ password_hash: hash, version: eb('version', '+', 1), updated_at: nowIso() }))
      .where('id', '=', user.id)
      .execute();
    let others = trx.deleteFrom('sessions').where('user_id', '=', user.id);
    if (keepSession !== null) others = others.where('id', '<>', keepSession);
    await others.execute();
  });
}

/** Ends every session of an account; inside the caller's transaction. */
export async function endAllSessions(trx: Db, userId: string): Promise<void> {
  // The version also refuses any token whose row a slower reader has not yet seen go.
  await trx.updateTable('users').set((eb) => ({ token_version: eb('token_version', '+', 1) })).where('id', '=', userId).execute();
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function setNotifications(ctx: AppContext, user: UserRow, enabled: boolean): Promise<void> {
  await ctx.db
    .updateTable('users')
    .set((eb) => ({ notifications_enabled: enabled ? 1 : 0, version: eb('version', '+', 1), updated_at: nowIso() }))
    .where('id', '=', user.id)
    .execute();
}

/** An operator's change of an account's verification or activity, by its number. */
export async function setAccountFlags(ctx: AppContext, phone: string, set: { verify?: number; active?: number }): Promise<UserRow> {
  const user = await accountByPhone(ctx, phone);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ ...set, version: eb('version', '+', 1), updated_at: nowIso() }))
      .where('id', '=', user.id)
      .execute();
    // Deactivation also ends every open session.
    if (set.active === 0) await endAllSessions(trx, user.id);
  });
  return user;
}

export async function listUsers(ctx: AppContext): Promise<UserRow[]> {
  return ctx.db.selectFrom('users').selectAll().orderBy('created_at').execute();
}
