// Messages to send go through the database, so that a sender in another process (the operator's
// command line, or another server behind the same PostgreSQL) reaches the streams this process
// holds. The outbox keeps a record of each message sent; the waiting copies per device are in
// push_inbox (see shared.ts).
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { newId } from '../ids.js';
import { isValidTopic, type PushContent, type PushHub, type PushTarget } from './hub.js';
import { fanOut, type SharedDevices } from './shared.js';

export interface PushOutboxTable {
  id: string;
  target_kind: 'topic' | 'token';
  target: string;
  title: string | null;
  body: string | null;
  /** JSON text of the data part: an object of texts. */
  data: string;
  /** Epoch milliseconds; rows older than the keep time are deleted. */
  created_ms: number;
}

type OutboxDb = Kysely<{ push_outbox: PushOutboxTable }>;

const outboxOf = (db: Db): OutboxDb => db.withTables<{ push_outbox: PushOutboxTable }>();

export const pushContentSchema = z.object({
  title: z.string().max(200, 'title is at most 200 characters').optional(),
  body: z.string().max(2000, 'body is at most 2000 characters').optional(),
  data: z.record(z.string(), z.string({ invalid_type_error: 'data values must be texts' })).optional(),
});

/**
 * Queues one message: its record in the outbox and one waiting copy for every device of the
 * target, in one transaction. The process that holds a device's stream delivers its copy.
 * Returns the message id.
 */
export async function enqueuePush(db: Db, target: PushTarget, content: PushContent): Promise<string> {
  if ('topic' in target && !isValidTopic(target.topic)) throw new Error('Invalid topic name');
  if ('token' in target && target.token.length === 0) throw new Error('Device token is empty');
  const parsed = pushContentSchema.parse(content);
  if (parsed.title === undefined && parsed.body === undefined && Object.keys(parsed.data ?? {}).length === 0) {
    throw new Error('A message needs a title, a body or data');
  }
  const id = newId();
  const createdMs = Date.now();
  await db.transaction().execute(async (trx) => {
    await outboxOf(trx)
      .insertInto('push_outbox')
      .values({
        id,
        target_kind: 'topic' in target ? 'topic' : 'token',
        target: 'topic' in target ? target.topic : target.token,
        title: parsed.title ?? null,
        body: parsed.body ?? null,
        data: JSON.stringify(parsed.data ?? {}),
        created_ms: createdMs,
      })
      .execute();
    await fanOut(trx, id, target, parsed, createdMs);
  });
  return id;
}

export interface OutboxPollerOptions {
  intervalMs?: number;
  /** Sent messages and waiting copies older than this are deleted. */
  keepMs?: number;
  onError?: (error: unknown) => void;
}

/**
 * Every interval, takes the waiting messages of the devices whose streams this process holds and
 * writes them out. `pollNow` polls at once (after a stream opens, and in tests); `stop` waits
 * for a poll in flight.
 */
export function startOutboxPoller(db: Db, devices: SharedDevices, hub: PushHub, options: OutboxPollerOptions = {}) {
  const intervalMs = options.intervalMs ?? 1000;
  const keepMs = options.keepMs ?? 24 * 3600_000;
  let inFlight: Promise<void> | null = null;
  let again = false;
  let polls = 0;

  const poll = async () => {
    const tokens = hub.streamingTokens();
    if (tokens.length > 0) {
      const { messages, dropped } = await devices.claim(tokens);
      hub.dropped += dropped;
      for (const message of messages) {
        // The stream may have closed since the claim: the copy goes back for the next stream.
        if (hub.streamCount(message.token) > 0) hub.send({ token: message.token }, message.content, message.messageId);
        else await devices.giveBack(message);
      }
    }
    polls += 1;
    if (polls % 600 === 0) {
      const cutOff = Date.now() - keepMs;
      await devices.expire(cutOff);
      await outboxOf(db).deleteFrom('push_outbox').where('created_ms', '<', cutOff).execute();
    }
  };

  /** Starts a poll unless one is running; returns the poll in flight. */
  const tick = (): Promise<void> => {
    if (inFlight) {
      // A poll asked for while one runs (a stream that just opened) runs right after it.
      again = true;
      return inFlight;
    }
    inFlight = poll()
      .catch((error: unknown) => options.onError?.(error))
      .finally(() => {
        inFlight = null;
        if (again) {
          again = false;
          void tick();
        }
      });
    return inFlight;
  };
  /** Waits until no poll runs, a follow-up poll included. */
  const settled = async () => {
    for (let running = inFlight; running; running = inFlight) await running;
  };
  const timer = setInterval(() => void tick(), intervalMs);
  timer.unref();
  return {
    pollNow: async () => {
      await settled();
      await tick();
      await settled();
    },
    stop: async () => {
      clearInterval(timer);
      again = false;
      await settled();
    },
  };
}
