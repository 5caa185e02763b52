/*
 * Drives the recovery controller through its three steps without a screen, and checks which
 * requests go out, which notice shows and which step is current. Answers come from a queue, and
 * the helpers build on each other: controllerWith makes the controller, atOtpStep plays a
 * successful send on it, and atPasswordStep adds a successful verification. Requests made by a
 * helper stay in the record, so a test's own first request is at index 0, 1 or 2 depending on
 * where it starts. Navigation, the registry and the notice panel are shared by the tests and are
 * put back to a known state before each one. The last test swaps the fake transport for the real
 * ApiServices over a fake fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'preact';
import { Nav } from '../../../routes/app_nav';
import { Get } from '../../../../platform/registry';
import { setDebugSink } from '../../../../platform/debug';
import { setChannelHandler } from '../../../../platform/channel';
import { NoticePanel, NOTICE_MS } from '../../../../platform/widgets/notice_panel';
import { GenericResponse } from '../../../core/models/generic_response';
import { ApiServices, type FetchLike } from '../../../core/services/api_services';
import { ForgotPasswordController, STEP_MOBILE, STEP_OTP, STEP_PASSWORD, type PostRequester } from './forgot_password_controller';

/**
 * An Error makes the request reject; a GenericResponse makes it resolve, even when it is a
 * refusal.
 */
type Answer = GenericResponse | Error;
/**
 * The third argument is the whole reply, not just its data, because the controller looks for its
 * tokens under response.data['data'].
 */
const ok = (message: string, data: unknown) => new GenericResponse(true, message, { success: true, message, data });
const refused = (message: string) => new GenericResponse(false, message);

interface Sent {
  path: string;
  body: unknown;
}

/** A transport answering each request from the queue, recording what was sent. */
function fakeApi(...answers: Answer[]) {
  // Filled at the moment of the call, before the answer settles, so a request that later fails is
  // recorded too.
  const sent: Sent[] = [];
  const api: PostRequester = {
    postRequest(body, path) {
      sent.push({ path, body });
      // With the queue empty the request is refused instead of resolving to undefined, so an
      // unplanned request shows up as an error notice and an extra entry in sent.
      const next = answers.shift() ?? refused('no answer queued');
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { sent, api };
}

/**
 * The controller tests look only at route names, so the pages draw nothing.
 */
const Blank: ComponentType = () => null;

beforeEach(() => {
  Get.reset();
  Nav.reset();
  NoticePanel.hide();
  Nav.setRoutes((['/login', '/forgot-password'] as const).map((name) => ({ name, page: Blank })));
  // Sign-in lies under recovery, so the stack starts as /login, /forgot-password and a back press
  // has a screen to return to.
  Nav.offAllNamed('/login');
  Nav.toNamed('/forgot-password');
});
afterEach(() => {
  // Done here and not at the end of the tests that change them, so the timers and the debug sink
  // are restored even when an expectation fails halfway.
  vi.useRealTimers();
  setDebugSink(null);
});

const notice = () => {
  // Joins title and message so that one comparison covers both; the result is null while no notice
  // shows.
  const n = NoticePanel.state.value;
  return n && `${n.title}: ${n.message}`;
};

function controllerWith(...answers: Answer[]) {
  const fx = fakeApi(...answers);
  // The controller calls this function again for each request, so it must hand out the same fake
  // every time or the queue and the record would start afresh.
  return { c: new ForgotPasswordController(() => fx.api), sent: fx.sent };
}

describe('the mobile number step', () => {
  it.each<[string, string | null]>([
    ['9876543210', null],
    ['987654321', 'Enter a valid phone number'],
    ['', 'Enter a valid phone number'],
    ['98765abcde', 'Enter a valid phone number'],
  ])('%j: %j', async (number, message) => {
    // A usable answer is queued for the bad numbers too: if one were sent by mistake, the step
    // would move on and the checks below would fail.
    const { c, sent } = controllerWith(ok('OTP sent', { token: 't1' }));
    c.mobileNumber.value.value = number;
    await c.sendOTP();
    expect(c.mobileNumber.error.value).toBe(message);
    // The validator runs before the transport is touched, so a row with a message expects no
    // request and a row with null expects exactly one.
    expect(sent).toHaveLength(message ? 0 : 1);
    expect(c.step.value).toBe(message ? STEP_MOBILE : STEP_OTP);
  });

  // In the two token rows the server reports success, yet tokenOf throws because the value is
  // missing or is the number 7. The throw lands in the same catch as a rejected request, hence the
  // same general message. The step stays put because the token is read before the step is changed.
  it.each<[string, Answer, string, number]>([
    ['sent', ok('OTP sent to your mobile number', { token: 't1' }), 'Success: OTP sent to your mobile number', STEP_OTP],
    ['refused', refused('This mobile number is not registered'), 'Error: This mobile number is not registered', STEP_MOBILE],
    ['a reply without a token', ok('OTP sent', {}), 'Error: Failed to send OTP. Please try again.', STEP_MOBILE],
    ['a token that is not text', ok('OTP sent', { token: 7 }), 'Error: Failed to send OTP. Please try again.', STEP_MOBILE],
    ['a thrown error', new Error('boom'), 'Error: Failed to send OTP. Please try again.', STEP_MOBILE],
  ])('%s', async (_name, answer, shown, step) => {
    const { c, sent } = controllerWith(answer);
    c.mobileNumber.value.value = '9876543210';
    await c.sendOTP();
    expect(sent[0]).toEqual({ path: 'auth/forgot-password/send-otp/', body: { phone: '9876543210' } });
    expect(notice()).toBe(shown);
    expect(c.step.value).toBe(step);
    // The flag must drop after a success, a refusal and a throw alike; left up, it would block
    // every later request of this controller.
    expect(c.busy.value).toBe(false);
  });
});

/**
 * The send that gets here uses up its own answer, so the answers passed in begin with the second
 * request, which is sent[1].
 */
async function atOtpStep(...answers: Answer[]) {
  const fx = controllerWith(ok('OTP sent', { token: 'otp-token-1' }), ...answers);
  fx.c.mobileNumber.value.value = '9876543210';
  await fx.c.sendOTP();
  return fx;
}

describe('the code step', () => {
  // The empty text has its own message because it is tested before the length, which it would fail
  // as well. Lengths 5 and 7 sit on either side of the accepted 6.
  it.each<[string, string, number]>([
    ['', 'Error: Please enter OTP', 0],
    ['12345', 'Error: OTP must be 6 digits', 0],
    ['1234567', 'Error: OTP must be 6 digits', 0],
    ['123456', 'Success: OTP verified', 1],
  ])('code %j: %s', async (code, shown, requests) => {
    const { c, sent } = await atOtpStep(ok('OTP verified', { resetToken: 'reset-1' }));
    c.otp.value.value = code;
    await c.verifyOTP();
    expect(notice()).toBe(shown);
    // Drops the send made by atOtpStep, leaving only what the verification sent.
    expect(sent.slice(1)).toHaveLength(requests);
  });

  it('sends the OTP token with the code and moves on to the new password', async () => {
    const { c, sent } = await atOtpStep(ok('OTP verified', { resetToken: 'reset-1' }));
    // The leading zeros show that the code travels as text; as a number it would arrive as 4211.
    c.otp.value.value = '004211';
    await c.verifyOTP();
    expect(sent[1]).toEqual({ path: 'auth/forgot-password/verify-otp/', body: { token: 'otp-token-1', otp: '004211' } });
    expect(c.step.value).toBe(STEP_PASSWORD);
  });

  // A refusal shows the server's own words, while a null reset token or a rejected request shows
  // the controller's fixed message, since there is no usable answer to quote.
  it.each<[string, Answer, string]>([
    ['a wrong code', refused('Invalid OTP, 4 tries left'), 'Error: Invalid OTP, 4 tries left'],
    ['an expired code', refused('OTP has expired, please request a new one'), 'Error: OTP has expired, please request a new one'],
    ['no reset token in the reply', ok('OTP verified', { resetToken: null }), 'Error: Failed to verify OTP. Please try again.'],
    ['a thrown error', new Error('boom'), 'Error: Failed to verify OTP. Please try again.'],
  ])('%s keeps the code step', async (_name, answer, shown) => {
    const { c } = await atOtpStep(answer);
    c.otp.value.value = '123456';
    await c.verifyOTP();
    expect(notice()).toBe(shown);
    expect(c.step.value).toBe(STEP_OTP);
    expect(c.busy.value).toBe(false);
  });

  it('a resend replaces the OTP token the next verification sends', async () => {
    const { c, sent } = await atOtpStep(ok('A new OTP has been sent', { token: 'otp-token-2' }), ok('OTP verified', { resetToken: 'r' }));
    await c.resendOTP();
    // The resend identifies itself with the token it is about to replace; only its reply brings
    // otp-token-2.
    expect(sent[1]).toEqual({ path: 'auth/forgot-password/resend-otp/', body: { token: 'otp-token-1' } });
    expect(notice()).toBe('Success: A new OTP has been sent');
    expect(c.step.value).toBe(STEP_OTP);
    c.otp.value.value = '123456';
    await c.verifyOTP();
    expect(sent[2]!.body).toEqual({ token: 'otp-token-2', otp: '123456' });
  });

  it('a refused resend keeps the old token and says why', async () => {
    // A refusal returns before the success callback runs, and that callback is the only place
    // where a resend stores a token, so otp-token-1 stays in use.
    const { c, sent } = await atOtpStep(refused('Please wait 30 seconds before asking for a new OTP'), ok('OTP verified', { resetToken: 'r' }));
    await c.resendOTP();
    expect(notice()).toBe('Error: Please wait 30 seconds before asking for a new OTP');
    c.otp.value.value = '123456';
    await c.verifyOTP();
    expect(sent[2]!.body).toEqual({ token: 'otp-token-1', otp: '123456' });
  });

  it('"Change Mobile Number" then "Send OTP" with another number replaces the OTP token', async () => {
    const { c, sent } = await atOtpStep(ok('OTP sent', { token: 'otp-token-9' }), ok('OTP verified', { resetToken: 'r' }));
    // Going back changes only the step. The number stays in its field, and the old token stays
    // until the next successful send overwrites it.
    c.changeMobileNumber();
    expect(c.step.value).toBe(STEP_MOBILE);
    expect(c.mobileNumber.value.value).toBe('9876543210');
    c.mobileNumber.value.value = '9876500000';
    await c.sendOTP();
    c.otp.value.value = '123456';
    await c.verifyOTP();
    expect(sent[1]!.body).toEqual({ phone: '9876500000' });
    expect(sent[2]!.body).toEqual({ token: 'otp-token-9', otp: '123456' });
  });

  it('a second tap or a resend while a code is being checked sends nothing; the reply decides', async () => {
    // The queue of fakeApi settles every request at once, so this test has its own transport that
    // can leave a verification hanging.
    const sent: string[] = [];
    let releaseVerify: (r: GenericResponse) => void = () => {};
    const c = new ForgotPasswordController(() => ({
      postRequest: (_body, path) => {
        sent.push(path);
        return new Promise<GenericResponse>((resolve) => {
          // Send and resend are answered straight away; for a verification the resolve function is
          // kept outside, and the test decides when the reply arrives.
          if (path === 'auth/forgot-password/send-otp/') resolve(ok('OTP sent', { token: 't1' }));
          else if (path === 'auth/forgot-password/verify-otp/') releaseVerify = resolve;
          else resolve(ok('A new OTP has been sent', { token: 't2' }));
        });
      },
    }));
    c.mobileNumber.value.value = '9876543210';
    await c.sendOTP();
    c.otp.value.value = '123456';
    // Not awaited on purpose. The controller raises the busy flag and calls the transport before
    // its first wait, so both have happened by the time this line returns its promise.
    const verifying = c.verifyOTP();
    // All three return at the busy check and so finish while the verification is still out. The
    // list of paths checked below then holds just the first send and one verification.
    await Promise.all([c.verifyOTP(), c.resendOTP(), c.sendOTP()]);
    expect(c.busy.value).toBe(true);
    releaseVerify(refused('Invalid OTP, 4 tries left'));
    await verifying;
    expect(sent).toEqual(['auth/forgot-password/send-otp/', 'auth/forgot-password/verify-otp/']);
    expect(c.busy.value).toBe(false);
    expect(c.step.value).toBe(STEP_OTP);
    expect(notice()).toBe('Error: Invalid OTP, 4 tries left');
    // Once the reply is in, the player may ask again.
    await c.resendOTP();
    // The third request shows that the refused verification released the busy flag.
    expect(sent).toHaveLength(3);
    expect(notice()).toBe('Success: A new OTP has been sent');
  });
});

/**
 * Two requests, the send and the verification, come before anything a test does here, so the reset
 * is sent[2].
 */
async function atPasswordStep(...answers: Answer[]) {
  const fx = await atOtpStep(ok('OTP verified', { resetToken: 'reset-token-1' }), ...answers);
  fx.c.otp.value.value = '123456';
  await fx.c.verifyOTP();
  return fx;
}

describe('the new password step', () => {
  // The columns are password, confirmation, the two field errors and the notice. Both fields are
  // checked in one pass, so two empty texts give two errors. The comparison runs only after both
  // pass, which is why 'abc' twice gives no mismatch notice. It is exact: 'Secret1' differs from
  // 'secret1', and the trailing space in 'abcd ' counts.
  it.each<[string, string, string | null, string | null, string | null]>([
    ['abc', 'abc', 'Enter a Mpin with length at least 4', null, null],
    ['', '', "Mpin can't be empty", 'Please confirm your password', null],
    ['abcd', '', null, 'Please confirm your password', null],
    ['Secret1', 'secret1', null, null, 'Error: Passwords do not match'],
    ['abcd', 'abcd ', null, null, 'Error: Passwords do not match'],
  ])('%j and %j are refused before any request', async (password, confirm, passwordError, confirmError, shown) => {
    const { c, sent } = await atPasswordStep(ok('Password reset successfully, please log in', {}));
    // The verification has left its success notice up; without clearing it, the rows that expect
    // no notice would see that one.
    NoticePanel.hide();
    c.newPassword.value.value = password;
    c.confirmPassword.value.value = confirm;
    await c.resetPassword();
    expect(c.newPassword.error.value).toBe(passwordError);
    expect(c.confirmPassword.error.value).toBe(confirmError);
    expect(notice()).toBe(shown);
    // Just the send and the verification that led here; the queued reset answer is never used.
    expect(sent).toHaveLength(2);
  });

  it('a reset sends the reset token and lands on sign-in with nothing to go back to', async () => {
    const { c, sent } = await atPasswordStep(ok('Password reset successfully, please log in', {}));
    c.newPassword.value.value = 'abcd';
    c.confirmPassword.value.value = 'abcd';
    await c.resetPassword();
    expect(sent[2]).toEqual({ path: 'auth/forgot-password/reset-password/', body: { resetToken: 'reset-token-1', newPassword: 'abcd' } });
    expect(notice()).toBe('Success: Password reset successfully, please log in');
    // The recovery screen is gone from the stack, not merely covered by sign-in.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/login']);
    Nav.back(); // closes the notice
    // Only one screen is left, so this press has nothing to remove.
    Nav.back();
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/login']);
  });

  it.each<[string, Answer, string]>([
    ['a refused reset token', refused('This reset link is no longer valid, please start again'), 'Error: This reset link is no longer valid, please start again'],
    ['a thrown error', new Error('boom'), 'Error: Failed to reset password. Please try again.'],
  ])('%s stays on the step', async (_name, answer, shown) => {
    const { c } = await atPasswordStep(answer);
    c.newPassword.value.value = 'abcd';
    c.confirmPassword.value.value = 'abcd';
    await c.resetPassword();
    expect(notice()).toBe(shown);
    expect(c.step.value).toBe(STEP_PASSWORD);
    // Navigation happens only in the success callback, so after a refusal or a throw the player
    // stays here and can try again.
    expect(Nav.currentRoute.value).toBe('/forgot-password');
    expect(c.busy.value).toBe(false);
  });
});

describe('the notice panel', () => {
  it('goes after three seconds; a newer one keeps its own three seconds', async () => {
    // The first notice appears at 0 ms and the second at 2000 ms. With a life of 3000 ms the
    // second must still show at 4999 and be gone at 5000, so the first one's deadline at 3000 must
    // not close it.
    vi.useFakeTimers();
    NoticePanel.show('Error', 'first');
    vi.advanceTimersByTime(2000);
    NoticePanel.show('Success', 'second');
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(notice()).toBe('Success: second');
    vi.advanceTimersByTime(1);
    expect(notice()).toBeNull();
  });

  // A back press is used up by an open notice, so leaving the screen takes two.
  it('back closes the notice first, then the screen', () => {
    NoticePanel.show('Error', 'Please enter OTP');
    Nav.back();
    expect(notice()).toBeNull();
    expect(Nav.currentRoute.value).toBe('/forgot-password');
    Nav.back();
    expect(Nav.currentRoute.value).toBe('/login');
  });
});

it('no code, token or password reaches the debug log or the device store, through the real transport', async () => {
  const lines: string[] = [];
  const storeCalls: string[] = [];
  // Records every call on the preferences channel; the empty list expected at the end means that
  // nothing at all was written or read there.
  setChannelHandler('com.example.app/shared_preferences', (method, args) => {
    storeCalls.push(`${method} ${JSON.stringify(args)}`);
    return Promise.resolve(null);
  });
  // Objects are turned into JSON first, so a secret nested inside a logged body is still found by
  // the text search.
  setDebugSink((...parts) => lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')));
  const replies: Record<string, unknown> = {
    'send-otp/': { message: 'OTP sent', data: { token: 'otp-token-1' } },
    'verify-otp/': { message: 'OTP verified', data: { resetToken: 'reset-token-1' } },
    'reset-password/': { message: 'Password reset successfully, please log in', data: {} },
  };
  const fetch: FetchLike = (url) => {
    // The key is matched with a slash before it, so it has to be the whole last part of the path.
    // Each request gets a fresh Response, because a body can be read only once.
    const key = Object.keys(replies).find((k) => url.endsWith(`/${k}`))!;
    return Promise.resolve(new Response(JSON.stringify({ success: true, ...(replies[key] as object) }), { status: 200 }));
  };
  const c = new ForgotPasswordController(() => new ApiServices({ baseUrl: 'https://test.invalid/api/', token: () => '', fetch }));
  c.mobileNumber.value.value = '9876543210';
  await c.sendOTP();
  c.otp.value.value = '123456';
  await c.verifyOTP();
  c.newPassword.value.value = 'n3w-Secret';
  c.confirmPassword.value.value = 'n3w-Secret';
  await c.resetPassword();
  // Arriving at sign-in proves that all three steps succeeded, so each secret searched for below
  // really passed through the transport.
  expect(Nav.currentRoute.value).toBe('/login');
  // Guards against an empty pass: with nothing logged, the search below would find no secret
  // whatever the code did.
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of ['123456', 'otp-token-1', 'reset-token-1', 'n3w-Secret']) {
    // Comparing the matching lines with an empty list, instead of counting them, makes a failure
    // print the offending line.
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
  expect(storeCalls).toEqual([]);
  // The shared clean-up resets the debug sink but not this channel handler, so the test removes it
  // itself.
  setChannelHandler('com.example.app/shared_preferences', null);
});
