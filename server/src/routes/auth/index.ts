import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, parse, send } from '../../http.js';
import { newId, nowIso } from '../../ids.js';
import { userJson } from '../../present.js';
import { checkPassword, hashPassword } from '../../auth/passwords.js';
import { addressAllowed, exhausted, hit } from '../../auth/rate_limit.js';
import { readSettings } from '../../settings.js';
import type { RateLimitRule } from '../../config.js';
import type { UserRow } from '../../context.js';

const text = (name: string) =>
  z.string({ required_error: `${name} is required`, invalid_type_error: `${name} must be a text` });

/** Same check as the client's phone field: 10 to 16 characters of a phone-number shape. */
const PHONE_SHAPE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const phone = text('phone')
  .refine((p) => p.length >= 10 && p.length <= 16 && PHONE_SHAPE.test(p), 'Enter a valid phone number');
const password = (name: string) =>
  text(name).min(4, 'Enter a Mpin with length at least 4').max(128, `${name} is too long`);

export const digitsOf = (p: string): string => p.replace(/\D/g, '');

const registerBody = z.object({
  name: text('name').min(1, "Name can't be empty").max(60, 'name is too long'),
  phone,
  password: password('password'),
  fcm_token: text('fcm_token').max(4096).optional(),
  // "role" is read by nobody: every account made here is a player.
});
const loginBody = z.object({
  phone: text('phone').min(1, 'phone is required').max(32),
  password: text('password').min(1, "Mpin can't be empty").max(128),
  fcm_token: text('fcm_token').max(4096).optional(),
});
const sendOtpBody = z.object({ phone });
const verifyOtpBody = z.object({
  token: text('token').min(1, 'token is required').max(200),
  otp: text('otp').regex(/^\d{6}$/, 'OTP must be 6 digits'),
});
const resendOtpBody = z.object({ token: text('token').min(1, 'token is required').max(200) });
const resetBody = z.object({
  resetToken: text('resetToken').min(1, 'resetToken is required').max(200),
  newPassword: password('newPassword'),
});
const changePasswordBody = z.object({
  oldPassword: text('oldPassword').min(1, 'Required Old Password').max(128),
  newPassword: password('newPassword'),
});
const changeNotificationBody = z.object({
  isnotificationEnabled: z.boolean({
    required_error: 'isnotificationEnabled is required',
    invalid_type_error: 'isnotificationEnabled must be true or false',
  }),
});

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');
const opaque = () => randomBytes(32).toString('base64url');

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const codeHash = (otpId: string, code: string) => createHmac('sha256', ctx.config.tokenKey).update(`${otpId}:${code}`).digest('hex');

  /** Counts one attempt per number (when given) and per address; 429 once either is used up. */
  async function limit(request: FastifyRequest, area: 'login' | 'otp', number: string | null, key: string = area) {
    const rule: RateLimitRule = ctx.config.limits[area];
    const okNumber = number === null || (await hit(ctx.db, `${key}:n:${number}`, rule.perNumber, rule.windowMs));
    const okAddress = await addressAllowed(ctx.db, key, request.ip, rule);
    if (!okNumber || !okAddress) throw new HttpError(429, 'Too many attempts, please try again later');
  }

  async function issue(user: UserRow) {
    return ctx.tokens.issue({ userId: user.id, tokenVersion: user.token_version });
  }

  app.post('/auth/register/', async (request, reply) => {
    const body = parse(registerBody, request.body);
    const digits = digitsOf(body.phone);
    // A number registers once anyway; what needs a limit is one address making many accounts.
    await limit(request, 'login', null, 'register');
    const existing = await ctx.db.selectFrom('users').select('id').where('phone_digits', '=', digits).executeTakeFirst();
    if (existing) throw new HttpError(409, 'This mobile number is already registered');
    const settings = await readSettings(ctx.db, ctx.config.timeZone);
    const now = nowIso();
    const user: UserRow = {
      id: newId(),
      name: body.name,
      phone: body.phone,
      phone_digits: digits,
      password_hash: await hashPassword(body.password, ctx.config.argon2),
      role: 'user',
      fcm_token: body.fcm_token ?? '',
      wallet: 0,
      active: 1,
      verify: settings.autoVerify ? 1 : 0,
      notifications_enabled: 1,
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
      const again = await ctx.db.selectFrom('users').select('id').where('phone_digits', '=', digits).executeTakeFirst();
      if (again) throw new HttpError(409, 'This mobile number is already registered');
      throw error;
    }
    return send(reply, 'Registered successfully', userJson(user, await issue(user)), 201);
  });

  app.post('/auth/login/', async (request, reply) => {
    const body = parse(loginBody, request.body);
    const digits = digitsOf(body.phone);
    // Failed sign-ins are what is counted: guessing is limited, a player signing in often is not.
    const rule = ctx.config.limits.login;
    const numberKey = `login:n:${digits}`;
    const addressKey = `login:a:${request.ip}`;
    if ((await exhausted(ctx.db, numberKey, rule.perNumber, rule.windowMs)) || (await exhausted(ctx.db, addressKey, rule.perAddress, rule.windowMs))) {
      throw new HttpError(429, 'Too many attempts, please try again later');
    }
    const user = await ctx.db.selectFrom('users').selectAll().where('phone_digits', '=', digits).executeTakeFirst();
    // Same answer for an unknown number and a wrong password.
    if (!user || !(await checkPassword(user.password_hash, body.password))) {
      await hit(ctx.db, numberKey, rule.perNumber, rule.windowMs);
      await hit(ctx.db, addressKey, rule.perAddress, rule.windowMs);
      throw new HttpError(400, 'Invalid mobile number or Mpin');
    }
    if (!user.active) throw new HttpError(403, 'Your account is inactive, please contact support');
    let signedIn = user;
    if (body.fcm_token !== undefined && body.fcm_token !== user.fcm_token) {
      const updatedAt = nowIso();
      await ctx.db.updateTable('users').set({ fcm_token: body.fcm_token, updated_at: updatedAt }).where('id', '=', user.id).execute();
      signedIn = { ...user, fcm_token: body.fcm_token, updated_at: updatedAt };
    }
    return send(reply, 'Logged in successfully', userJson(signedIn, await issue(signedIn)));
  });

  async function createOtp(user: UserRow, replacing: string | null) {
    const now = Date.now();
    const id = newId();
    const token = opaque();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await ctx.db.transaction().execute(async (trx) => {
      if (replacing) await trx.updateTable('otps').set({ closed_at: nowIso() }).where('id', '=', replacing).execute();
      await trx
        .insertInto('otps')
        .values({
          id,
          user_id: user.id,
          token_hash: sha256(token),
          code_hash: codeHash(id, code),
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

  async function findOtp(token: string) {
    return ctx.db.selectFrom('otps').selectAll().where('token_hash', '=', sha256(token)).executeTakeFirst();
  }

  app.post('/auth/forgot-password/send-otp/', async (request, reply) => {
    const body = parse(sendOtpBody, request.body);
    const digits = digitsOf(body.phone);
    await limit(request, 'otp', digits);
    const user = await ctx.db.selectFrom('users').selectAll().where('phone_digits', '=', digits).executeTakeFirst();
    if (!user) throw new HttpError(404, 'This mobile number is not registered');
    if (!user.active) throw new HttpError(403, 'Your account is inactive, please contact support');
    const token = await createOtp(user, null);
    return send(reply, 'OTP sent to your mobile number', { token });
  });

  app.post('/auth/forgot-password/resend-otp/', async (request, reply) => {
    const body = parse(resendOtpBody, request.body);
    const otp = await findOtp(body.token);
    if (!otp || otp.closed_at) throw new HttpError(400, 'This OTP request is no longer valid, please start again');
    const user = await ctx.db.selectFrom('users').selectAll().where('id', '=', otp.user_id).executeTakeFirstOrThrow();
    await limit(request, 'otp', user.phone_digits);
    if (Date.now() < Date.parse(otp.resend_after)) {
      const wait = Math.ceil((Date.parse(otp.resend_after) - Date.now()) / 1000);
      throw new HttpError(429, `Please wait ${wait} seconds before asking for a new OTP`);
    }
    const token = await createOtp(user, otp.id);
    return send(reply, 'A new OTP has been sent', { token });
  });

  app.post('/auth/forgot-password/verify-otp/', async (request, reply) => {
    const body = parse(verifyOtpBody, request.body);
    const otp = await findOtp(body.token);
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
    if (!sameHash(otp.code_hash, codeHash(otp.id, body.otp))) {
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
    return send(reply, 'OTP verified', { resetToken });
  });

  app.post('/auth/forgot-password/reset-password/', async (request, reply) => {
    const body = parse(resetBody, request.body);
    const otp = await ctx.db
      .selectFrom('otps')
      .selectAll()
      .where('reset_token_hash', '=', sha256(body.resetToken))
      .executeTakeFirst();
    if (!otp || otp.reset_used_at || !otp.reset_expires_at || Date.now() >= Date.parse(otp.reset_expires_at)) {
      throw new HttpError(400, 'This reset link is no longer valid, please start again');
    }
    const hash = await hashPassword(body.newPassword, ctx.config.argon2);
    const done = await ctx.db.transaction().execute(async (trx) => {
      const used = await trx
        .updateTable('otps')
        .set({ reset_used_at: nowIso() })
        .where('id', '=', otp.id)
        .where('reset_used_at', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) === 0) return false;
      // A reset signs every device out: earlier tokens carry the old version.
      await trx
        .updateTable('users')
        .set((eb) => ({
          password_hash: hash,
          token_version: eb('token_version', '+', 1),
          version: eb('version', '+', 1),
          updated_at: nowIso(),
        }))
        .where('id', '=', otp.user_id)
        .execute();
      return true;
    });
    if (!done) throw new HttpError(400, 'This reset link is no longer valid, please start again');
    return send(reply, 'Password reset successfully, please log in', {});
  });

  app.put('/auth/change-password/', { preHandler: app.authenticate }, async (request, reply) => {
    const body = parse(changePasswordBody, request.body);
    const user = request.user!;
    if (!(await checkPassword(user.password_hash, body.oldPassword))) throw new HttpError(400, 'Old password is not correct');
    const hash = await hashPassword(body.newPassword, ctx.config.argon2);
    await ctx.db
      .updateTable('users')
      .set((eb) => ({ password_hash: hash, version: eb('version', '+', 1), updated_at: nowIso() }))
      .where('id', '=', user.id)
      .execute();
    return send(reply, 'Password Updated Successfully', {});
  });

  app.put('/auth/change-notification/', { preHandler: app.authenticate }, async (request, reply) => {
    const body = parse(changeNotificationBody, request.body);
    const user = request.user!;
    await ctx.db
      .updateTable('users')
      .set((eb) => ({
        notifications_enabled: body.isnotificationEnabled ? 1 : 0,
        version: eb('version', '+', 1),
        updated_at: nowIso(),
      }))
      .where('id', '=', user.id)
      .execute();
    return send(reply, 'Notification Prefrences Updated Successfully', { isnotificationEnabled: body.isnotificationEnabled });
  });
}
