/*
 * Sends push messages as an operator does and reads what reaches the devices. runAction or
 * enqueuePush stores a message, a poll makes the app's outbox deliver what is waiting, and the hub
 * writes it to the capturing sink attached for the device. No event stream is opened over HTTP, so
 * a test can look at the received messages as soon as the poll resolves. Bad arguments and players
 * without a device end in a rejection that carries a status code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.js';
import { addPlayer } from './starline_fixtures.js';
import { runAction } from '../src/admin/actions.js';
import { enqueuePush } from '../src/push/outbox.js';
import type { PushMessage } from '../src/push/hub.js';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/** A registered device with a capturing stream attached to the app's hub, as the stream route does. */
async function device(topic?: string) {
  const res = await t.app.inject({ method: 'POST', url: '/push/register', payload: {} });
  const token = res.json<{ token: string }>().token;
  if (topic) await t.app.inject({ method: 'POST', url: '/push/subscribe', payload: { token, topic } });
  const received: PushMessage[] = [];
  t.app.push.adopt(token);
  t.app.push.attach(token, {
    write: (frame) => {
      const line = frame.split('\n').find((l) => l.startsWith('data: '));
      // Only the `data: ` line of a frame carries JSON, and slice(6) drops that prefix; a frame
      // without one is ignored.
      if (line) received.push(JSON.parse(line.slice(6)) as PushMessage);
      // True tells the hub that the sink can take more, so nothing is held back for a drain.
      return true;
    },
    close: () => undefined,
  });
  return { token, received };
}

const poll = () => t.app.pushOutbox.pollNow();

describe('sending through the outbox', () => {
  it('delivers an operator topic message once to each subscribed device', async () => {
    const subscribed = await device('news');
    const other = await device();
    // `data` goes in as JSON text, as a command line would pass it, and reaches the device as an
    // object.
    const result = await runAction(t.app.ctx, 'send-push', { topic: 'news', title: 'Results', body: 'Kalyan is out', data: '{"market":"KALYAN"}' }, 'command-line');
    expect(result.message).toMatch(/^Queued push message \w+ for topic news/);
    await poll();
    // A second poll would hand the message over again if the first had left it waiting; the single
    // entry expected below rules that out.
    await poll();
    expect(subscribed.received).toEqual([
      { messageId: (result.data as { messageId: string }).messageId, notification: { title: 'Results', body: 'Kalyan is out' }, data: { market: 'KALYAN' } },
    ]);
    expect(other.received).toEqual([]);
  });

  it('reaches the device a player signed in with, by their number', async () => {
    const d = await device();
    const player = await addPlayer(t.app, { phone: '9123456780' });
    await t.database.db.updateTable('users').set({ fcm_token: d.token }).where('id', '=', player.id).execute();
    // The number is given with a blank here and without one at creation; both must lead to the
    // same account.
    await runAction(t.app.ctx, 'send-push', { phone: '91234 56780', body: 'Your withdrawal is paid' }, 'command-line');
    await poll();
    expect(d.received.map((m) => m.notification)).toEqual([{ body: 'Your withdrawal is paid' }]);
  });

  it('delivers what another connection queued, as the command line does', async () => {
    const d = await device();
    await enqueuePush(t.database.db, { token: d.token }, { title: 'Direct' });
    await poll();
    expect(d.received.map((m) => m.notification.title)).toEqual(['Direct']);
  });

  it.each([
    ['no target', { title: 'x' }, 400, /exactly one of --topic, --token or --phone/],
    ['two targets', { topic: 'news', token: 'abc', title: 'x' }, 400, /exactly one/],
    ['no title or body', { topic: 'news' }, 400, /--title and\/or --body/],
    ['data that is not JSON', { topic: 'news', title: 'x', data: '{oops' }, 400, /data must be a JSON object/],
    ['data with a number value', { topic: 'news', title: 'x', data: '{"a":1}' }, 400, /data must be a JSON object/],
    ['a topic with a blank', { topic: 'bad topic', title: 'x' }, 400, /topic may hold/],
    ['an unknown number', { phone: '9999999999', title: 'x' }, 404, /No account/],
  ])('refuses %s', async (_label, args, status, message) => {
    // Status and text are checked together, since most of the cases share 400 and differ only in
    // the message.
    await expect(runAction(t.app.ctx, 'send-push', args, 'command-line')).rejects.toMatchObject({
      statusCode: status,
      message: expect.stringMatching(message),
    });
  });

  it('refuses a player who never signed in from a push-capable device', async () => {
    await addPlayer(t.app, { phone: '9123456781' });
    // 409 and not 404: the account exists but holds no device token to send to.
    await expect(runAction(t.app.ctx, 'send-push', { phone: '9123456781', title: 'x' }, 'command-line')).rejects.toMatchObject({ statusCode: 409 });
  });
});
