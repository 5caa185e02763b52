// Web Push through a stand-in push service that checks every request as a real one would: the
// server's messages reach devices that have no open stream, decrypted with the right text.
import type { AddressInfo } from 'node:net';
import { createECDH } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../src/admin/actions.js';
import { loadConfig } from '../src/config.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { admin, freshIp, ist, line, mainSetup, player, type Player } from './main_fixtures.js';
import { PushServiceStandIn, type BrowserSubscription } from './push_service_stand_in.js';
import { openStream } from './sse_client.js';

/**
 * One app and one accepting push service serve all the tests below. Deliveries pile up in the
 * service, so tests look them up by their own subscription instead of counting everything
 * received.
 */
let t: TestApp;
let service: PushServiceStandIn;
/** Listens, but is not allowed: nothing may ever reach it. */
let forbidden: PushServiceStandIn;
let base: string;

beforeAll(async () => {
  // The push services start before the app because the app's configuration needs the first one's
  // host and port.
  service = await new PushServiceStandIn().start();
  forbidden = await new PushServiceStandIn().start();
  const vapid = loadConfig({ KELVORA_DATA_DIR: `/tmp/kelvora-vapid-${process.pid}` }).webPush;
  t = await createTestApp({ webPush: { ...vapid, subject: 'mailto:ops@kelvora.test', extraHosts: [service.hostPort] } });
  // Rounds run when a test says so: what was sent by then is known.
  await t.app.webPush!.stop();
  // The outbox that feeds open streams is stopped as well; the stream test polls it by hand.
  await t.app.pushOutbox.stop();
  // Most calls are injected without a network, but an event stream needs a real connection. Port 0
  // lets the system choose a free one, which is read back for the base address.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The app closes first, so the push services outlive whatever might still send to them.
  await t.close();
  await service.stop();
  await forbidden.stop();
});
afterEach(() => {
  // Some tests fake Date. Restoring it here also works when such a test fails halfway, so the next
  // one does not inherit a frozen clock.
  vi.useRealTimers();
});

const push = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
  // The payload key is left out when there is none, so a GET is sent without a body.
  const res = await t.app.inject({ method, url, ...(payload !== undefined ? { payload: payload as object } : {}) });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
};
/**
 * Registers a device and subscribes it to the topics. It has no browser subscription yet, so Web
 * Push has nowhere to send its messages. The check inside the loop makes a failed setup show up
 * here and not as a missing message later.
 */
async function device(topics: string[] = []): Promise<string> {
  const reg = await push('POST', '/push/register', {});
  const token = reg.body.token as string;
  for (const topic of topics) expect((await push('POST', '/push/subscribe', { token, topic })).status).toBe(200);
  return token;
}
async function subscribed(topics: string[] = []): Promise<{ token: string; subscription: BrowserSubscription }> {
  const token = await device(topics);
  const subscription = service.subscription();
  expect(await push('POST', '/push/web-subscription', { token, subscription })).toEqual({ status: 200, body: { ok: true } });
  return { token, subscription };
}
/** One round of Web Push: waiting messages moved to the queue and what is due sent. */
const round = () => t.app.webPush!.runNow();
/**
 * Creates the message through the admin action and returns its id, which the decrypted push must
 * carry too. With the background rounds stopped, it goes out by Web Push when round() is called.
 */
const send = async (args: Record<string, unknown>) => ((await runAction(t.app.ctx, 'send-push', args, 'test')).data as { messageId: string }).messageId;

describe('the key and the registration', () => {
  it('publishes the VAPID public key the server signs with', async () => {
    // A browser subscribes with this key and the push service checks signatures against it, so it
    // has to be the public half of the pair the server signs with.
    expect(await push('GET', '/push/vapid-public-key')).toEqual({ status: 200, body: { key: t.config.webPush.publicKey } });
  });

  // A real P-256 public key and a 16-byte secret, both valid, so the endpoint cases below can fail
  // for their endpoint alone.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = { p256dh: ecdh.getPublicKey('base64url'), auth: Buffer.alloc(16, 7).toString('base64url') };
  // Near misses of an acceptable subscription. The look-alike host would pass a check on the start
  // of the name. The 65 bytes of value 4 have the length and leading byte of an uncompressed
  // point, so they are caught only by testing whether the point lies on the curve.
  it.each([
    ['plain http to an allowed host:port of another port', () => ({ endpoint: `http://127.0.0.1:1/push/x`, keys })],
    ['a host that only starts like a push service', () => ({ endpoint: 'https://fcm.googleapis.com.example.net/fcm/send/x', keys })],
    ['a push service host on another port', () => ({ endpoint: 'https://fcm.googleapis.com:8443/fcm/send/x', keys })],
    ['a push service host over http', () => ({ endpoint: 'http://fcm.googleapis.com/fcm/send/x', keys })],
    ['credentials in the endpoint', () => ({ endpoint: 'https://user:pw@fcm.googleapis.com/fcm/send/x', keys })],
    ['no URL at all', () => ({ endpoint: 'not a url', keys })],
    ['a p256dh that is not a P-256 point', () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { ...keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } })],
    ['an auth secret of 8 bytes', () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { ...keys, auth: Buffer.alloc(8).toString('base64url') } })],
    ['no keys', () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/x' })],
  ])('refuses %s with 400', async (_name, subscription) => {
    // The device is registered, so the refusal has to come from the subscription: an unknown token
    // would give 404, not 400.
    const token = await device();
    const res = await push('POST', '/push/web-subscription', { token, subscription: subscription() });
    expect(res.status).toBe(400);
    expect(res.body.ok).toBe(false);
    expect(typeof res.body.message).toBe('string');
  });

  it('takes the browsers\' push services and refuses an unknown device token with 404', async () => {
    // These devices join no topic and no test addresses them, so registering them does not lead to
    // a push to the real services.
    for (const endpoint of ['https://fcm.googleapis.com/fcm/send/abc', 'https://updates.push.services.mozilla.com/wpush/v2/abc', 'https://web.push.apple.com/abc', 'https://wns2-par02p.notify.windows.com/w/?token=abc']) {
      expect((await push('POST', '/push/web-subscription', { token: await device(), subscription: { endpoint, keys } })).status).toBe(200);
    }
    // The subscription itself is acceptable here, which leaves the unknown token as the one reason
    // to refuse.
    expect((await push('POST', '/push/web-subscription', { token: 'no-such-device', subscription: service.subscription() })).status).toBe(404);
  });

  it('never contacts an endpoint on a host that is not allowed', async () => {
    // The device follows the topic, so it would be sent the message if the refused subscription
    // had been stored. As the other service is really listening, an empty list means that no
    // request was made, not that one failed to connect.
    const token = await device(['news']);
    const subscription = forbidden.subscription();
    expect((await push('POST', '/push/web-subscription', { token, subscription })).status).toBe(400);
    await send({ topic: 'news', title: 'Results', body: 'declared' });
    await round();
    expect(forbidden.received).toEqual([]);
  });
});

describe('delivery', () => {
  it('a topic message reaches a device without a stream, signed and decrypted as a browser would', async () => {
    const { subscription } = await subscribed(['results']);
    const id = await send({ topic: 'results', title: 'KALYAN', body: 'Open 128', data: { market: 'KALYAN' } });
    await round();
    // Taking the rest of the list as well shows a duplicate delivery, which reading the first
    // entry alone would hide.
    const [got, ...more] = service.for(subscription);
    expect(more).toEqual([]);
    expect(got!.faults).toEqual([]);
    expect(got!.key).toBe(t.config.webPush.publicKey);
    expect(got!.claims.sub).toBe('mailto:ops@kelvora.test');
    expect(got!.message).toEqual({ messageId: id, notification: { title: 'KALYAN', body: 'Open 128' }, data: { market: 'KALYAN' } });
    // A message may wait one day, 86400 seconds. The value sent is that minus the message's age,
    // so up to 60 seconds are allowed for the time the test itself takes.
    expect(got!.ttl).toBeGreaterThan(24 * 3600 - 60);
    expect(got!.ttl).toBeLessThanOrEqual(24 * 3600);
    expect(got!.urgency).toBe('normal');
    // A delivered message has left the queue, so another round must not send it again.
    await round();
    expect(service.for(subscription)).toHaveLength(1);
  });

  it('a device with an open stream gets the message there, not by Web Push; once it closes, by Web Push', async () => {
    const { token, subscription } = await subscribed();
    const stream = await openStream(base, token);
    const first = await send({ token, title: 'while open' });
    // The round runs while the stream is open and has to leave this message alone. The poll after
    // it is what hands the message to the stream.
    await round();
    await t.app.pushOutbox.pollNow();
    expect((await stream.next()).messageId).toBe(first);
    stream.close();
    // The server may notice the closed connection a little later, and a message sent before that
    // can still count as one for the stream. Each try therefore sends a new message, until one
    // arrives by Web Push.
    await vi.waitFor(async () => {
      const second = await send({ token, title: 'after close' });
      await round();
      expect(service.for(subscription).map((r) => r.message?.messageId)).toContain(second);
    });
    // The message already read from the stream must not follow by Web Push after the stream has
    // closed.
    expect(service.for(subscription).map((r) => r.message?.messageId)).not.toContain(first);
  });

  it('the same browser subscription registered by a newer device token is sent to once', async () => {
    const older = await device(['news']);
    const newer = await device(['news']);
    const subscription = service.subscription();
    // Both devices follow the topic and end up naming the same browser. If the older registration
    // kept its hold on it, that browser would show the message twice.
    for (const token of [older, newer]) expect((await push('POST', '/push/web-subscription', { token, subscription })).status).toBe(200);
    const id = await send({ topic: 'news', title: 'once' });
    await round();
    expect(service.for(subscription).map((r) => r.message?.messageId)).toEqual([id]);
  });

  it('a 410 removes the subscription: later messages are not sent to it', async () => {
    const { token, subscription } = await subscribed();
    // 410 is the push service's way of saying that the subscription is gone for good, so retrying
    // would be pointless.
    service.answer(subscription, { status: 410 });
    await send({ token, title: 'gone' });
    await round();
    // The one request is the attempt that was answered with 410; after it the device has no
    // subscription left.
    expect(service.for(subscription)).toHaveLength(1);
    expect(await t.app.webPush!.store.subscriptionOf(token)).toBeNull();
    await send({ token, title: 'after' });
    await round();
    expect(service.for(subscription)).toHaveLength(1);
    // The later message must not sit in the queue either, waiting for a subscription that no
    // longer exists.
    expect(await t.app.webPush!.store.queued()).toEqual([]);
  });

  it('a 429 with Retry-After is tried again once that time has passed, not before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const { token, subscription } = await subscribed();
    // The answers are used up in order: the first attempt gets the 429, the second the 503, and
    // the third is accepted.
    service.answer(subscription, { status: 429, headers: { 'retry-after': '120' } }, { status: 503 });
    const id = await send({ token, title: 'busy' });
    await round();
    expect(service.for(subscription)).toHaveLength(1);
    // One second short of the 120 the service asked for: still a single attempt.
    vi.setSystemTime(start + 119_000);
    await round();
    expect(service.for(subscription)).toHaveLength(1);
    // At 121 seconds the wait is over and the second attempt goes out, to be answered with the
    // 503.
    vi.setSystemTime(start + 121_000);
    await round();
    // A 503 without Retry-After backs off on its own before the third attempt.
    expect(service.for(subscription)).toHaveLength(2);
    // The clock has not moved since the 503, so this round must find nothing due.
    await round();
    expect(service.for(subscription)).toHaveLength(2);
    // Nine seconds after the 503 its backoff has to be over.
    vi.setSystemTime(start + 130_000);
    await round();
    const attempts = service.for(subscription);
    expect(attempts).toHaveLength(3);
    expect(attempts.map((a) => a.message?.messageId)).toEqual([id, id, id]);
    expect(attempts.every((a) => a.faults.length === 0)).toBe(true);
    // The time to live given to the service shrinks with the message's age.
    expect(attempts[2]!.ttl).toBeLessThanOrEqual(24 * 3600 - 130);
    await round();
    expect(service.for(subscription)).toHaveLength(3);
  });

  it('a message too long for one push is cut to fit, not refused', async () => {
    const { token, subscription } = await subscribed();
    // The rupee sign takes three bytes in UTF-8, so this body is 6000 bytes, more than the 4096 a
    // push service has to accept.
    await send({ token, title: 'Long', body: '₹'.repeat(2000) });
    await round();
    const [got] = service.for(subscription);
    expect(got!.faults).toEqual([]);
    expect(got!.message!.notification.body!.endsWith('…')).toBe(true);
    // More than 1000 signs, over 3000 bytes, must survive: the text is shortened to what fits and
    // not thrown away. The ellipsis tells the reader that something was cut.
    expect(got!.message!.notification.body!.length).toBeGreaterThan(1000);
  });
});

describe('player messages', () => {
  let op: (command: string, args: Record<string, unknown>) => Promise<string>;
  beforeAll(async () => {
    op = await admin(t);
    // Most of these tests run at the real time of day, so the window is opened for nearly the
    // whole day, and the low limits let small amounts such as 100 or 111 through.
    await op('set-setting', { key: 'withdrawOpenTime', value: '12:00 AM' });
    await op('set-setting', { key: 'withdrawCloseTime', value: '11:59 PM' });
    await op('set-setting', { key: 'minimumDeposit', value: 10 });
    await op('set-setting', { key: 'minimumWithdraw', value: 10 });
  });

  /** A player signed in on a device that has a browser subscription. */
  async function signedIn(points = 0): Promise<Player & { subscription: BrowserSubscription; sessionToken: string }> {
    // The fixture's player already has a session. The second sign-in passes the device's token,
    // which ties that device to the player so that messages about their money go there. Its
    // session token is kept apart, because the sign-out test has to end this device's session and
    // not the fixture's.
    const p = await player(t, { points });
    const { token, subscription } = await subscribed();
    const login = await call<{ token: string }>(t.app, 'POST', '/api/auth/login/', { body: { phone: p.phone, password: 'pass1234', fcm_token: token }, ip: freshIp() });
    expect(login.status).toBe(200);
    return { ...p, subscription, sessionToken: login.body.data.token };
  }
  // Turns the deliveries of one browser into rows of title, body, kind and urgency, checking on
  // the way that each request was faultless. The rows follow the browser, not the player, which
  // matters when a device changes hands.
  const texts = (p: { subscription: BrowserSubscription }) =>
    service.for(p.subscription).map((r) => {
      expect(r.faults).toEqual([]);
      return [r.message?.notification.title, r.message?.notification.body, r.message?.data.kind, r.urgency];
    });
  const depositOf = async (p: Player, amount: number) => {
    // A player's repeated reference is refused with 409. The random part keeps references apart
    // even when two deposits fall in the same millisecond or the clock is faked.
    const res = await call<{ _id: string }>(t.app, 'POST', `/api/transaction/add/${p.id}`, { token: p.token, body: { userId: p.id, amount: String(amount), transectionId: `UPI${Date.now()}${Math.random()}`, paymentMethod: 'Phonepe' } });
    // The server's own message is attached, so a failed setup says why the deposit was refused.
    expect(res.status, res.body.message).toBe(202);
    return res.body.data._id;
  };
  const withdrawalOf = async (p: Player, amount: number) => {
    const res = await call<{ _id: string }>(t.app, 'POST', '/api/withdraw/', { token: p.token, body: { userId: p.id, amount: String(amount), upiNumber: '9000000001', paymentMethod: 'GPay' } });
    expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
    return res.body.data._id;
  };

  it('each deposit and withdrawal decision, with its reason or reference', async () => {
    const { confirmDeposit, rejectDeposit } = await import('../src/services/deposits.js');
    const { approveWithdrawal, rejectWithdrawal } = await import('../src/services/withdrawals.js');
    // The 1000 points cover both withdrawals, 200 and 150, which are taken from the wallet when
    // they are requested.
    const p = await signedIn(1000);
    // The services are called directly here, with "op" as the one who decides; the next test takes
    // the same decisions through the commands.
    await confirmDeposit(t.app.ctx, await depositOf(p, 500), 'op');
    await rejectDeposit(t.app.ctx, await depositOf(p, 300), 'op', 'No payment with this reference.');
    await approveWithdrawal(t.app.ctx, await withdrawalOf(p, 200), 'op', 'UTR 4455');
    // The reason has no full stop of its own; the message adds one before the sentence about the
    // returned points.
    await rejectWithdrawal(t.app.ctx, await withdrawalOf(p, 150), 'op', 'UPI number closed');
    await round();
    // Decisions in the same millisecond have no order between them: compared as a set.
    expect(texts(p).sort()).toEqual(
      [
        ['Deposit approved', '₹500 added to your wallet', 'deposit', 'high'],
        ['Deposit rejected', 'Your deposit of ₹300 was rejected: No payment with this reference.', 'deposit', 'high'],
        ['Withdrawal paid', 'Your withdrawal of ₹200 was paid. Payout reference: UTR 4455', 'withdrawal', 'high'],
        ['Withdrawal rejected', 'Your withdrawal of ₹150 was rejected: UPI number closed. The points are back in your wallet.', 'withdrawal', 'high'],
      ].sort(),
    );
  });

  it('the operator commands decide through the same services', async () => {
    const p = await signedIn(500);
    await op('approve-deposit', { id: await depositOf(p, 700) });
    await op('reject-withdrawal', { id: await withdrawalOf(p, 100), reason: 'Name does not match' });
    await round();
    // The wording matches that of the direct service calls above, so a player cannot tell which
    // way the decision was made.
    expect(texts(p).sort()).toEqual(
      [
        ['Deposit approved', '₹700 added to your wallet', 'deposit', 'high'],
        ['Withdrawal rejected', 'Your withdrawal of ₹100 was rejected: Name does not match. The points are back in your wallet.', 'withdrawal', 'high'],
      ].sort(),
    );
  });

  it('a win, once per winning bet, on every device the player signed in with', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The bets are for the Open session, which opens at 10:00, so they are placed at 09:00. The
    // clock moves to 10:05 before the result is declared.
    vi.setSystemTime(ist('09:00'));
    await mainSetup(t, [{ name: 'PUSH MAIN', open: '10:00 AM', close: '12:00 PM' }]);
    const p = await signedIn(100);
    // The same player on a second phone.
    const second = await subscribed();
    // Signing in on a second device adds it to the player's devices and does not replace the
    // first.
    expect((await call(t.app, 'POST', '/api/auth/login/', { body: { phone: p.phone, password: 'pass1234', fcm_token: second.token }, ip: freshIp() })).status).toBe(200);
    // The digits of 128 add up to 11, whose last digit is 1. So the bet on digit 1 and the one on
    // pana 128 win, while digit 2 loses and must not cause a message.
    const bets = [line(p, 'PUSH MAIN', 'Single Digit', ['1'], 'Open', 20), line(p, 'PUSH MAIN', 'Single Pana', ['128'], 'Open', 10), line(p, 'PUSH MAIN', 'Single Digit', ['2'], 'Open', 10)];
    expect((await call(t.app, 'POST', '/api/bet/', { token: p.token, body: bets })).status).toBe(201);
    vi.setSystemTime(ist('10:05'));
    await op('declare-result', { market: 'PUSH MAIN', session: 'open', pana: '128' });
    await round();
    // 20 points on the digit pay 190, which is 9.5 for each point, and 10 on the pana pay 1400,
    // which is 140 for each. Two winning bets make two messages, not one with the sum.
    const expected = [
      ['You won!', 'You won ₹190 on PUSH MAIN Single Digit 1', 'win', 'high'],
      ['You won!', 'You won ₹1400 on PUSH MAIN Single Pana 128', 'win', 'high'],
    ].sort();
    expect(texts(p).sort()).toEqual(expected);
    expect(texts(second).sort()).toEqual(expected);
  });

  it('nothing while the player\'s notification preference is off', async () => {
    const p = await signedIn();
    // The preference is written straight to the user's row; the deposit is still approved as
    // usual.
    await t.app.ctx.db.updateTable('users').set({ notifications_enabled: 0 }).where('id', '=', p.id).execute();
    await op('approve-deposit', { id: await depositOf(p, 500) });
    await round();
    expect(service.for(p.subscription)).toEqual([]);
    // The queue is empty too, so the message was dropped and not just put off to a later round.
    expect(await t.app.webPush!.store.queued()).toEqual([]);
  });

  it('a device another player signed in on later takes that player\'s messages, no longer the first one\'s', async () => {
    const first = await signedIn();
    const other = await player(t);
    // The device's token is read back from the player's row, because signedIn() does not return
    // it.
    const { fcm_token: token } = await t.app.ctx.db.selectFrom('users').select('fcm_token').where('id', '=', first.id).executeTakeFirstOrThrow();
    // The same device now signs in as the other player, which has to move it away from the first.
    expect((await call(t.app, 'POST', '/api/auth/login/', { body: { phone: other.phone, password: 'pass1234', fcm_token: token }, ip: freshIp() })).status).toBe(200);
    await op('approve-deposit', { id: await depositOf(first, 111) });
    await op('approve-deposit', { id: await depositOf(other, 250) });
    await round();
    // Though looked up through the first player, these are the deliveries to the shared browser:
    // the other player's 250 arrives, the first player's 111 does not.
    expect(texts(first)).toEqual([['Deposit approved', '₹250 added to your wallet', 'deposit', 'high']]);
  });
  it('no longer after the player signs out on that device; their other devices still get it', async () => {
    const p = await signedIn();
    const second = await subscribed();
    const other = await call<{ token: string }>(t.app, 'POST', '/api/auth/login/', { body: { phone: p.phone, password: 'pass1234', fcm_token: second.token }, ip: freshIp() });
    expect(other.status).toBe(200);
    // The first device's session: the token the fixture's sign-in on it returned.
    expect((await call(t.app, 'POST', '/api/auth/logout/', { token: p.sessionToken, body: {} })).status).toBe(200);
    // The deposit is reported with the second device's session, which the sign-out on the first
    // must have left working.
    await op('approve-deposit', { id: await depositOf({ ...p, token: other.body.data.token }, 120) });
    await round();
    // The browser subscription still exists at the push service, so its silence comes from the
    // sign-out having untied the device from the player.
    expect(service.for(p.subscription)).toEqual([]);
    expect(texts(second)).toEqual([['Deposit approved', '₹120 added to your wallet', 'deposit', 'high']]);
  });
});
