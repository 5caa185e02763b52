// Limits that guard a secret (password, one-time code, reset token), hit by requests sent together:
// no burst gets more checks than the limit allows, and a right secret placed past the limit in the
// burst does not get through. Then the lock-out a stranger could cause, and the sessions a password
// change leaves.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type Reply, type TestApp } from './helpers.js';
import { freshIp, freshPhone, player } from './main_fixtures.js';

/**
 * Failed sign-ins allowed for one address and number together. It must stay below NUMBER, so that
 * a single address is stopped before the number as a whole is.
 */
const PAIR = 5;
const NUMBER = 12;
/**
 * Unlike the other three, this one is not passed to the app below. It has to agree with the number
 * of tries the server itself allows for a code.
 */
const MAX_TRIES = 5;
const CODES_PER_NUMBER = 4;

/**
 * One app and one set of counters serve the whole file. Tests stay apart by using new players and
 * new addresses.
 */
let t: TestApp;
beforeAll(async () => {
  // The limits per address are set to 1000, far above any burst here, so the limits on a number or
  // pair are what refuses a request.
  t = await createTestApp({
    limits: {
      login: { perAddressAndNumber: PAIR, perNumber: NUMBER, numberWindowMs: 60 * 60_000, perAddress: 1000, windowMs: 15 * 60_000 },
      otp: { perNumber: CODES_PER_NUMBER, perAddress: 1000, windowMs: 60 * 60_000 },
      push: { perNumber: 0, perAddress: 1000, windowMs: 60_000 },
    },
  });
});
afterAll(async () => {
  // Also restores the clock when a test failed before reaching its own useRealTimers.
  vi.useRealTimers();
  await t.close();
});

type Body = Record<string, unknown>;
/**
 * The address is a required argument because sign-in failures are counted by address as well as by
 * number.
 */
const login = (body: Body, ip: string) => call<{ token: string }>(t.app, 'POST', '/api/auth/login/', { body, ip });

/** Sends `count` requests at once; the one at `rightAt` (if any) carries the right secret. */
function burst(count: number, send: (i: number) => Promise<Reply>): Promise<Reply[]> {
  // Every request is started before any reply is awaited. Promise.all keeps the order of the
  // calls, so replies[RIGHT_AT] answers the request with that index. Which request carries the
  // right secret is decided by the caller's send.
  return Promise.all(Array.from({ length: count }, (_, i) => send(i)));
}

/**
 * Asks from a new address each time, so these requests count only against the phone number.
 */
async function otpRequest(phone: string): Promise<string> {
  const res = await call<{ token: string }>(t.app, 'POST', '/api/auth/forgot-password/send-otp/', { body: { phone }, ip: freshIp() });
  expect(res.status).toBe(200);
  return res.body.data.token;
}

interface Outcome {
  /** Replies that show the secret was compared. */
  checks: number;
  /**
   * Upper bound for checks; fewer is accepted, more fails the test.
   */
  allowed: number;
  /** Whether the right secret, sent past the limit, was accepted. */
  rightAccepted: boolean;
}

/**
 * Must lie above the largest limit it is used with (12) and below the smallest burst that uses it
 * (40 requests, indexes 0 to 39).
 */
const RIGHT_AT = 30;

/**
 * Each row runs its own burst and reduces the replies to an Outcome, so one test body can judge
 * limits that show themselves in different ways.
 */
const bursts: [string, () => Promise<Outcome>][] = [
  [
    'sign-in from one address',
    async () => {
      const p = await player(t, { password: 'right-pass' });
      // One address for the whole burst, so the failures add up on a single pair of address and
      // number.
      const ip = freshIp();
      const replies = await burst(80, (i) => login({ phone: p.phone, password: i === RIGHT_AT ? 'right-pass' : `wrong-${i}` }, ip));
      // 400 is the answer to a password that was compared and found wrong, while a request stopped
      // by the limit gets 429. Counting the 400s therefore counts the guesses made.
      return { checks: replies.filter((r) => r.status === 400).length, allowed: PAIR, rightAccepted: replies[RIGHT_AT]!.status === 200 };
    },
  ],
  [
    'sign-in from many addresses',
    async () => {
      const p = await player(t, { password: 'right-pass' });
      // One instant: past the number's free failures it allows one guess per delay, and a burst
      // that takes longer than a delay on a busy machine would rightly get one more.
      vi.useFakeTimers({ toFake: ['Date'] });
      // A new address per request keeps each pair at one failure, so only the limit on the number
      // can stop the burst.
      const replies = await burst(80, (i) => login({ phone: p.phone, password: i === RIGHT_AT ? 'right-pass' : `wrong-${i}` }, freshIp()));
      vi.useRealTimers();
      return { checks: replies.filter((r) => r.status === 400).length, allowed: NUMBER, rightAccepted: replies[RIGHT_AT]!.status === 200 };
    },
  ],
  [
    'one-time code',
    async () => {
      const p = await player(t);
      const token = await otpRequest(p.phone);
      const code = t.sms.lastCode(p.phone)!;
      // A fixed wrong code could happen to be the real one, so a second is used in that case.
      const wrong = code === '000000' ? '111111' : '000000';
      const replies = await burst(40, (i) =>
        call(t.app, 'POST', '/api/auth/forgot-password/verify-otp/', { body: { token, otp: i === RIGHT_AT ? code : wrong }, ip: freshIp() }),
      );
      // Counts by message: only a reply that starts with "Invalid OTP" is taken as a comparison
      // that failed.
      const compared = replies.filter((r) => /^Invalid OTP/.test(r.body.message)).length;
      return { checks: compared, allowed: MAX_TRIES, rightAccepted: replies[RIGHT_AT]!.status === 200 };
    },
  ],
  [
    'code requests of one number',
    async () => {
      const p = await player(t);
      // The outbox is shared by the whole file, so only the messages added after this point belong
      // to the burst.
      const before = t.sms.sent.length;
      await burst(30, () => call(t.app, 'POST', '/api/auth/forgot-password/send-otp/', { body: { phone: p.phone }, ip: freshIp() }));
      // Counts texts actually sent, not replies. No secret is guessed here, so rightAccepted is
      // fixed at false.
      return { checks: t.sms.sent.length - before, allowed: CODES_PER_NUMBER, rightAccepted: false };
    },
  ],
  [
    'reset token',
    async () => {
      const p = await player(t);
      const token = await otpRequest(p.phone);
      const verified = await call<{ resetToken: string }>(t.app, 'POST', '/api/auth/forgot-password/verify-otp/', {
        body: { token, otp: t.sms.lastCode(p.phone) },
        ip: freshIp(),
      });
      // Every request carries the same valid token, each with a password of its own. The token may
      // work once, so of 20 resets at most one may answer 200.
      const replies = await burst(20, (i) =>
        call(t.app, 'POST', '/api/auth/forgot-password/reset-password/', { body: { resetToken: verified.body.data.resetToken, newPassword: `new-${i}` }, ip: freshIp() }),
      );
      return { checks: replies.filter((r) => r.status === 200).length, allowed: 1, rightAccepted: false };
    },
  ],
  [
    'current password before a change',
    async () => {
      const p = await player(t, { password: 'right-pass' });
      // All requests use the one session of this player. Even someone holding a signed-in token
      // gets only PAIR guesses at the current password.
      const replies = await burst(40, (i) =>
        call(t.app, 'PUT', '/api/auth/change-password/', {
          token: p.token,
          body: { oldPassword: i === RIGHT_AT ? 'right-pass' : `wrong-${i}`, newPassword: 'taken-over' },
        }),
      );
      return { checks: replies.filter((r) => r.status === 400).length, allowed: PAIR, rightAccepted: replies[RIGHT_AT]!.status === 200 };
    },
  ],
];

describe('a burst against a limit that guards a secret', () => {
  it.each(bursts)('%s: no more checks than allowed, the right secret past the limit refused', async (_what, run) => {
    const outcome = await run();
    // Guards against an empty success: if no request reached the comparison at all, the upper
    // bound below would hold without proving anything.
    expect(outcome.checks).toBeGreaterThan(0);
    expect(outcome.checks).toBeLessThanOrEqual(outcome.allowed);
    expect(outcome.rightAccepted).toBe(false);
  });
});

describe('guessing by a stranger', () => {
  it("does not lock the owner out: the stranger's address is stopped, the owner's is not", async () => {
    const p = await player(t, { password: 'owner-pass' });
    const stranger = freshIp();
    // Fifteen guesses are more than NUMBER's twelve. That the owner still gets in below shows that
    // guesses refused for the stranger's address do not use up the number's own limit.
    for (let i = 0; i < PAIR * 3; i++) await login({ phone: p.phone, password: `guess-${i}` }, stranger);
    // The right password makes no difference at this address: the refusal comes before it could be
    // of use.
    expect((await login({ phone: p.phone, password: 'owner-pass' }, stranger)).status).toBe(429);
    const owner = await login({ phone: p.phone, password: 'owner-pass' }, freshIp());
    expect(owner.status).toBe(200);
  });

  it('stops the number once many addresses together used up its own limit', async () => {
    const p = await player(t, { password: 'owner-pass' });
    // Sent one after the other from new addresses, so each of the twelve must really be compared
    // and answered with 400.
    for (let i = 0; i < NUMBER; i++) expect((await login({ phone: p.phone, password: `guess-${i}` }, freshIp())).status).toBe(400);
    // The thirteenth attempt is refused although its password is right and its address has no
    // failures.
    expect((await login({ phone: p.phone, password: 'owner-pass' }, freshIp())).status).toBe(429);
  });

  it('a right password does not use up the allowance', async () => {
    const p = await player(t, { password: 'owner-pass' });
    const ip = freshIp();
    const statuses: number[] = [];
    for (let i = 0; i < PAIR * 3; i++) {
      // Even indexes send the typo and odd ones the right password.
      statuses.push((await login({ phone: p.phone, password: i % 2 ? 'owner-pass' : 'typo' }, ip)).status);
    }
    // Failures at 0, 2, 4, 6, 8 use up the pair's five; the sign-ins between them never counted.
    expect(statuses.slice(0, 9)).toEqual([400, 200, 400, 200, 400, 200, 400, 200, 400]);
    // The fifth failure is at index 8, so the remaining six are refused, including the right
    // passwords at 9, 11 and 13. It also shows that a successful sign-in does not clear earlier
    // failures.
    expect(statuses.slice(9)).toEqual(Array(PAIR * 3 - 9).fill(429));
  });
});

describe('sessions after a password change', () => {
  it('ends every other session, keeps the one that made the change, and a reset ends that one too', async () => {
    // The faked clock moves only when signIn sets it, so no test time is spent waiting for the
    // next second.
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    await call(t.app, 'POST', '/api/auth/register/', { body: { name: 'Sessions', phone, password: 'first-pass' }, ip: freshIp() });
    const signIn = async (password: string) => {
      // Tokens are stamped to the second: each session signs in at a second of its own.
      vi.setSystemTime(Date.now() + 1500);
      const res = await login({ phone, password }, freshIp());
      expect(res.status).toBe(200);
      return res.body.data.token;
    };
    const phoneA = await signIn('first-pass');
    const phoneB = await signIn('first-pass');
    // Uses the profile route as a probe: 200 for a live session, 401 for one that has ended.
    const profile = async (token: string) => (await call(t.app, 'GET', '/api/profile/', { token })).status;

    const change = await call(t.app, 'PUT', '/api/auth/change-password/', { token: phoneA, body: { oldPassword: 'first-pass', newPassword: 'second-pass' } });
    expect(change.status).toBe(200);
    // The clock has stood still since phoneB signed in, so a session stamped in the same second as
    // the change has to end too. phoneA goes on with its old token.
    expect([await profile(phoneA), await profile(phoneB)]).toEqual([200, 401]);

    // A second change from the kept session keeps it again and ends a session made in between.
    const phoneC = await signIn('second-pass');
    // phoneA now holds the older token and phoneC the newer one, so age alone can't decide which
    // session survives.
    const again = await call(t.app, 'PUT', '/api/auth/change-password/', { token: phoneA, body: { oldPassword: 'second-pass', newPassword: 'third-pass' } });
    expect(again.status).toBe(200);
    expect([await profile(phoneA), await profile(phoneC)]).toEqual([200, 401]);

    // The reset is made with a code and no session token, so there is no session to keep and
    // phoneA ends as well.
    const token = await otpRequest(phone);
    const verified = await call<{ resetToken: string }>(t.app, 'POST', '/api/auth/forgot-password/verify-otp/', { body: { token, otp: t.sms.lastCode(phone) }, ip: freshIp() });
    await call(t.app, 'POST', '/api/auth/forgot-password/reset-password/', { body: { resetToken: verified.body.data.resetToken, newPassword: 'fourth-pass' }, ip: freshIp() });
    expect(await profile(phoneA)).toBe(401);
    vi.useRealTimers();
  });
});
