// Messages to send go through a table, so that a sender in another process (the operator's
// command line, or a second server behind the same PostgreSQL) reaches the streams this process
// holds. Every server process polls it and delivers each row once to its own devices.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { newId } from '../ids.js';
import { isValidTopic, type PushContent, type PushHub, type PushTarget } from './hub.js';

export interface PushOutboxTable {
  id: string;
  target_kind: 'topic' | 'token';
  target: string;
  title: string | null;
  body: string | null;
  /** JSON text of the data part: an object of texts. */
  data: string;
  /** Epoch milliseconds, for the pollers' window. */
  created_ms: number;
}

type OutboxDb = Kysely<{ push_outbox: PushOutboxTable }>;

const outboxOf = (db: Db): OutboxDb => db.withTables<{ push_outbox: PushOutboxTable }>();

export const pushContentSchema = z.object({
  title: z.string().max(200, 'title is at most 200 characters').optional(),
  body: z.string().max(2000, 'body is at most 2000 characters').optional(),
  data: z.record(z.string(), z.string({ invalid_type_error: 'data values must be texts' })).optional(),
});

/** Queues one message; the pollers of every server process deliver it. Returns its message id. */
export async function enqueuePush(db: Db, target: PushTarget, content: PushContent): Promise<string> {
  if ('topic' in target && !isValidTopic(target.topic)) throw new Error('Invalid topic name');
  if ('token' in target && target.token.length === 0) throw new Error('Device token is empty');
  const parsed = pushContentSchema.parse(content);
  if (parsed.title === undefined && parsed.body === undefined && Object.keys(parsed.data ?? {}).length === 0) {
    throw new Error('A message needs a title, a body or data');
  }
  const id = newId();
  await outboxOf(db)
    .insertInto('push_outbox')
    .values({
      id,
      target_kind: 'topic' in target ? 'topic' : 'token',
      target: 'topic' in target ? target.topic : target.token,
      title: parsed.title ?? null,
      body: parsed.body ?? null,
      data: JSON.stringify(parsed.data ?? {}),
      created_ms: Date.now(),
    })
    .execute();
  return id;
}

export interface OutboxPollerOptions {
  intervalMs?: number;
  /** How far back each poll looks; covers clock differences between processes. */
  windowMs?: number;
  /** Rows older than this are deleted. */
  keepMs?: number;
  onError?: (error: unknown) => void;
}

/** Polls the outbox and hands each new row to the hub once. `stop` waits for a poll in flight. */
export function startOutboxPoller(db: Db, hub: PushHub, options: OutboxPollerOptions = {}) {
  const intervalMs = options.intervalMs ?? 1000;
  const windowMs = options.windowMs ?? 60_000;
  const keepMs = options.keepMs ?? 24 * 3600_000;
  const outbox = outboxOf(db);
  const seen = new Map<string, number>();
  let inFlight: Promise<void> | null = null;
  let polls = 0;

  const poll = async () => {
    const now = Date.now();
    const since = now - windowMs;
    const rows = await outbox
      .selectFrom('push_outbox')
      .selectAll()
      .where('created_ms', '>=', since)
      .orderBy('created_ms')
      .orderBy('id')
      .execute();
    for (const row of rows) {
      if (seen.has(row.id)) continue;
      seen.set(row.id, Number(row.created_ms));
      let data: Record<string, string> = {};
      try {
        data = JSON.parse(row.data) as Record<string, string>;
      } catch {
        // a hand-written row with bad data still goes out, without its data part
      }
      hub.send(
        row.target_kind === 'topic' ? { topic: row.target } : { token: row.target },
        { ...(row.title !== null ? { title: row.title } : {}), ...(row.body !== null ? { body: row.body } : {}), data },
        row.id,
      );
    }
    for (const [id, at] of seen) if (at < since) seen.delete(id);
    polls += 1;
    if (polls % 600 === 0) await outbox.deleteFrom('push_outbox').where('created_ms', '<', now - keepMs).execute();
  };

  /** Starts a poll unless one is running; returns the poll in flight. */
  const tick = (): Promise<void> => {
    inFlight ??= poll()
      .catch((error: unknown) => options.onError?.(error))
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  };
  const timer = setInterval(() => void tick(), intervalMs);
  timer.unref();
  return {
    /** Polls now (tests, and right after a local send). */
    pollNow: async () => {
      while (inFlight) await inFlight;
      await tick();
    },
    stop: async () => {
      clearInterval(timer);
      while (inFlight) await inFlight;
    },
  };
}
