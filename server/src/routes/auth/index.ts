/*
 * Serves registration, login, the forgotten-password steps, logout and the two account settings.
 * Each body is parsed by a schema before a service is called, so services get checked fields, and
 * the handlers only shape the reply. A password reset passes through three calls: sending an OTP
 * gives a token, that token with the OTP gives a resetToken, and the resetToken allows the new
 * password. Only the two settings routes run app.authenticate; logout reads its bearer token
 * itself.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isPhoneNumber } from '../../domain/phone.js';
import { personName } from '../../domain/names.js';
import { HttpError, parse, send } from '../../http.js';
import { userJson } from '../../present.js';
import { resendOtp, resetPassword, sendOtp, verifyOtp } from '../../services/password_reset.js';
import { changePassword, endSession, issueToken, registerPlayer, SESSION_EXPIRED, setNotifications, signIn } from '../../services/users.js';

/**
 * Accepts an empty string, so a field that must be filled adds its own `min(1)`.
 */
const text = (name: string) =>
  z.string({ required_error: `${name} is required`, invalid_type_error: `${name} must be a text` });

const phone = text('phone').refine(isPhoneNumber, 'Enter a valid phone number');
/**
 * Used wherever a password is set: "123" is refused, "1234" passes, and 129 characters are too
 * many.
 */
const password = (name: string) =>
  text(name).min(4, 'Enter a Mpin with length at least 4').max(128, `${name} is too long`);

const registerBody = z.object({
  // Trimmed; broken Unicode, controls and direction overrides refused.
  name: personName(),
  phone,
  password: password('password'),
  fcm_token: text('fcm_token').max(4096).optional(),
  // "role" is read by nobody: every account made here is a player.
});
/**
 * Looser than registration on purpose of signing in: the phone needs only 1 to 32 characters and
 * the password at least one, so a three-character password reaches signIn instead of getting a
 * length message.
 */
const loginBody = z.object({
  phone: text('phone').min(1, 'phone is required').max(32),
  password: text('password').min(1, "Mpin can't be empty").max(128),
  fcm_token: text('fcm_token').max(4096).optional(),
});
const sendOtpBody = z.object({ phone });
/**
 * The OTP stays text, so "012345" keeps its leading zero; a JSON number is refused.
 */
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

/**
 * Matches the scheme case-sensitively with exactly one space: "Bearer abc" captures "abc", while
 * "bearer abc" gives no match.
 */
const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/auth/register/', async (request, reply) => {
    const body = parse(registerBody, request.body);
    const user = await registerPlayer(ctx, body, request.ip);
    // The token is issued before userJson runs, since the reply carries it; without fcm_token,
    // issueToken gets undefined.
    return send(reply, 'Registered successfully', userJson(user, await issueToken(ctx, user, body.fcm_token)), 201);
  });

  app.post('/auth/login/', async (request, reply) => {
    const body = parse(loginBody, request.body);
    const user = await signIn(ctx, body, request.ip);
    return send(reply, 'Logged in successfully', userJson(user, await issueToken(ctx, user, body.fcm_token)));
  });

  app.post('/auth/forgot-password/send-otp/', async (request, reply) => {
    const body = parse(sendOtpBody, request.body);
    return send(reply, 'OTP sent to your mobile number', { token: await sendOtp(ctx, body.phone, request.ip) });
  });

  app.post('/auth/forgot-password/resend-otp/', async (request, reply) => {
    const body = parse(resendOtpBody, request.body);
    // The client must carry on with the token returned here, as the reply to a resend has the same
    // shape as the first send.
    return send(reply, 'A new OTP has been sent', { token: await resendOtp(ctx, body.token, request.ip) });
  });

  app.post('/auth/forgot-password/verify-otp/', async (request, reply) => {
    const body = parse(verifyOtpBody, request.body);
    return send(reply, 'OTP verified', { resetToken: await verifyOtp(ctx, body.token, body.otp) });
  });

  app.post('/auth/forgot-password/reset-password/', async (request, reply) => {
    const body = parse(resetBody, request.body);
    await resetPassword(ctx, body.resetToken, body.newPassword);
    return send(reply, 'Password reset successfully, please log in', {});
  });

  // Sign-out ends the presenting token's session for good. No account check: a deactivated
  // account's device may still sign out, and the token's own signature is what names the session.
  app.post('/auth/logout/', async (request, reply) => {
    // A missing header becomes an empty string, which cannot match, so the token is undefined and
    // endSession is not called. No header, a malformed one and a session that endSession does not
    // end all get the same 401.
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token || !(await endSession(ctx, token))) throw new HttpError(401, SESSION_EXPIRED);
    return send(reply, 'Logged out successfully', {});
  });

  app.put('/auth/change-password/', { preHandler: app.authenticate }, async (request, reply) => {
    const body = parse(changePasswordBody, request.body);
    await changePassword(ctx, request.user!, body.oldPassword, body.newPassword, request.sessionId);
    return send(reply, 'Password Updated Successfully', {});
  });

  app.put('/auth/change-notification/', { preHandler: app.authenticate }, async (request, reply) => {
    const body = parse(changeNotificationBody, request.body);
    await setNotifications(ctx, request.user!, body.isnotificationEnabled);
    // Echoes the parsed value once setNotifications has resolved; nothing is read back.
    return send(reply, 'Notification Prefrences Updated Successfully', { isnotificationEnabled: body.isnotificationEnabled });
  });
}
