// Forgotten passwords: a six-digit code sent by SMS, checked with a limited number of tries,
// exchanged once for a reset token that sets the new password.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext, UserRow } from '../context.js';
import { digitsOf } from '../domain/phone.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { hashPassword } from '../auth/passwords.js';
import { requireActive } from './access.js';
import { countAttempt } from './auth_limits.js';
import { endAllSessions, userByDigits, userById } from './users.js';

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');
const opaque = () => randomBytes(32).toString('base64url');

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const codeHash = (ctx: AppContext, otpId: string, code: string) =>
  createHmac('sha256', ctx.config.tokenKey).update(`${otpId}:${code}`).digest('hex');

/** Stores a new code (closing every earlier one of the account) and sends it; returns the request's token. */
async function createOtp(ctx: AppContext, user: UserRow): Promise<string> {
  const now = Date.now();
  const id = newId();
  const token = opaque();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await ctx.db.transaction().execute(async (trx) => {
    // A new code is the only live one: the number's earlier codes close and their reset tokens
    // (verified but not used) go, so an older code or link left in a message cannot reset it.
    await trx.updateTable('otps').set({ closed_at: nowIso() }).where('user_id', '=', user.id).where('closed_at', 'is', null).execute();
    await trx.updateTable('otps').set({ reset_token_hash: null }).where('user_id', '=', user.id).where('reset_used_at', 'is', null).execute();
    await trx
      .insertInto('otps')
      .values({
        id,
        user_id: user.id,
        token_hash: sha256(token),
        code_hash: codeHash(ctx, id, code),
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + ctx.config.otp.ttlMs).toISOString(),
        resend_after: new Date(now + ctx.config.otp.resendCooldownMs).toISOString(),
        tries: 0,
        closed_at: null,
        reset_token_hash: null,
        reset_expires_at: null,
        reset_used_at: null,
      })
      .execute();
  });
  await ctx.sms.send(user.phone, `Your Kelvora password reset code is ${code}. It expires in 10 minutes.`);
  return token;
}

function findOtp(ctx: AppContext, token: string) {
  return ctx.db.selectFrom('otps').selectAll().where('token_hash', '=', sha256(token)).executeTakeFirst();
}

export async function sendOtp(ctx: AppContext, phone: string, ip: string): Promise<string> {
  const digits = digitsOf(phone);
  await countAttempt(ctx, 'otp', ip, digits);
  const user = await userByDigits(ctx, digits);
  if (!user) throw new HttpError(404, 'This mobile number is not registered');
  requireActive(user);
  return createOtp(ctx, user);
}

export async function resendOtp(ctx: AppContext, token: string, ip: string): Promise<string> {
  const otp = await findOtp(ctx, token);
  if (!otp || otp.closed_at) throw new HttpError(400, 'This OTP request is no longer valid, please start again');
  const user = await userById(ctx, otp.user_id);
  if (!user) throw new HttpError(400, 'This OTP request is no longer valid, please start again');
  await countAttempt(ctx, 'otp', ip, user.phone_digits);
  if (Date.now() < Date.parse(otp.resend_after)) {
    const wait = Math.ceil((Date.parse(otp.resend_after) - Date.now()) / 1000);
    throw new HttpError(429, `Please wait ${wait} seconds before asking for a new OTP`);
  }
  return createOtp(ctx, user);
}

/** Checks a code; a right one closes the request and returns the token that may set a new password. */
export async function verifyOtp(ctx: AppContext, token: string, code: string): Promise<string> {
  const otp = await findOtp(ctx, token);
  if (!otp || otp.closed_at) throw new HttpError(400, 'This OTP is no longer valid, please request a new one');
  if (Date.now() >= Date.parse(otp.expires_at)) throw new HttpError(400, 'OTP has expired, please request a new one');
  // The try is counted before the code is compared, in one conditional update, so parallel
  // guesses cannot get more comparisons than the allowance.
  const max = ctx.config.otp.maxTries;
  const counted = await ctx.db
    .updateTable('otps')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', otp.id)
    .where('closed_at', 'is', null)
    .where('tries', '<', max)
    .returning('tries')
    .executeTakeFirst();
  if (!counted) throw new HttpError(429, 'Too many wrong tries, please request a new OTP');
  if (!sameHash(otp.code_hash, codeHash(ctx, otp.id, code))) {
    if (counted.tries >= max) {
      await ctx.db.updateTable('otps').set({ closed_at: nowIso() }).where('id', '=', otp.id).execute();
      throw new HttpError(429, 'Too many wrong tries, please request a new OTP');
    }
    throw new HttpError(400, `Invalid OTP, ${max - counted.tries} tries left`);
  }
  const resetToken = opaque();
  const closed = await ctx.db
    .updateTable('otps')
    .set({
      closed_at: nowIso(),
      reset_token_hash: sha256(resetToken),
      reset_expires_at: new Date(Date.now() + ctx.config.otp.ttlMs).toISOString(),
    })
    .where('id', '=', otp.id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) === 0) throw new HttpError(400, 'This OTP is no longer valid, please request a new one');
  return resetToken;
}

const RESET_GONE = 'This reset link is no longer valid, please start again';

/** Sets the new password once per reset token and signs every device out. */
export async function resetPassword(ctx: AppContext, resetToken: string, newPassword: string): Promise<void> {
  const otp = await ctx.db.selectFrom('otps').selectAll().where('reset_token_hash', '=', sha256(resetToken)).executeTakeFirst();
  if (!otp || otp.reset_used_at || !otp.reset_expires_at || Date.now() >= Date.parse(otp.reset_expires_at)) {
    throw new HttpError(400, RESET_GONE);
  }
  const hash = await hashPassword(newPassword, ctx.config.argon2);
  const done = await ctx.db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('otps')
      .set({ reset_used_at: nowIso() })
      .where('id', '=', otp.id)
      .where('reset_used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) return false;
    await trx
      .updateTable('users')
      .set((eb) => ({ password_hash: hash, version: eb('version', '+', 1), updated_at: nowIso() }))
      .where('id', '=', otp.user_id)
      .execute();
    // A reset signs every device out, the session a password change kept included.
    await endAllSessions(trx, otp.user_id);
    return true;
  });
  if (!done) throw new HttpError(400, RESET_GONE);
}
