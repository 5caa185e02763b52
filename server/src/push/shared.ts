// Devices, their topics and their waiting messages kept in the database, so that several server
// processes over one database serve the same devices: a device may register through one, stream
// from another and subscribe through a third. Only the open streams live in a process.
//
// A message is fanned out once, when it is queued: one inbox row per device that should get it.
// A process takes a device's rows only while it holds a stream of that device, and takes them by
// deleting them, so each row goes out through exactly one process: each message reaches each
// device once.
import { sql, type Kysely } from 'kysely';
import { newId } from '../ids.js';
import type { Db } from '../db/index.js';
import { isValidTopic, type PushContent, type PushHubLimits, type PushTarget } from './hub.js';

export interface PushDevicesTable {
  token: string;
  created_ms: number;
  /** Last registration, subscription or stream; the device idle longest goes first when full. */
  seen_ms: number;
  /** The client address it registered from (null for devices older than the column). */
  address: string | null;
}

export interface PushSubscriptionsTable {
  token: string;
  topic: string;
}

export interface PushInboxTable {
  id: string;
  token: string;
  message_id: string;
  title: string | null;
  body: string | null;
  /** JSON text of the data part: an object of texts. */
  data: string;
  created_ms: number;
}

// A type, not an interface: withTables wants an index-compatible record.
export type PushTables = {
  push_devices: PushDevicesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_inbox: PushInboxTable;
};
type PushDb = Kysely<PushTables>;

export interface WaitingMessage {
  token: string;
  messageId: string;
  content: PushContent;
  createdMs: number;
}

/** A device seen (registered, subscribed or streaming) this recently is never made room from. */
export const KEPT_WHILE_SEEN_MS = 24 * 60 * 60_000;

/** Rows per statement when a list of tokens goes into `in (...)`. */
const SLICE = 500;

const pushDb = (db: Db): PushDb => db.withTables<PushTables>();

export class SharedDevices {
  private readonly db: PushDb;

  constructor(
    db: Db,
    private readonly limits: Pick<PushHubLimits, 'maxDevices' | 'maxQueuedPerDevice' | 'maxTopicsPerDevice'>,
    /** Devices with a stream open in this process (besides the live-stream leases of every process). */
    private readonly streaming: () => string[] = () => [],
  ) {
    this.db = pushDb(db);
  }

  /**
   * Stores a new device. A full table makes room only from devices idle for a day or more with no
   * stream open anywhere: a flood of registrations must not silently cut off the devices in use.
   * 'full' when there is no such device; 'address-full' when `address` already keeps `perAddress`.
   */
  async register(token: string, address: string | null = null, perAddress = Number.POSITIVE_INFINITY): Promise<'ok' | 'full' | 'address-full'> {
    const now = Date.now();
    if (address !== null && Number.isFinite(perAddress)) {
      // Devices of the address in use lately: ones gone quiet for a day stop counting (and may go).
      const kept = await this.db
        .selectFrom('push_devices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address', '=', address)
        .where('seen_ms', '>=', now - KEPT_WHILE_SEEN_MS)
        .executeTakeFirst();
      if (Number(kept?.n ?? 0) >= perAddress) return 'address-full';
    }
    const count = await this.db.selectFrom('push_devices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    const over = Number(count?.n ?? 0) - this.limits.maxDevices + 1;
    if (over > 0) {
      const here = this.streaming();
      let idle = this.db
        .selectFrom('push_devices')
        .select('token')
        .where('seen_ms', '<', now - KEPT_WHILE_SEEN_MS)
        .where(sql<boolean>`token not in (select token from push_live_streams where expires_ms > ${now})`);
      if (here.length > 0) idle = idle.where('token', 'not in', here);
      const rows = await idle.orderBy('seen_ms').orderBy('token').limit(over).execute();
      if (rows.length < over) return 'full';
      for (const row of rows) await this.forget(row.token);
    }
    await this.db.insertInto('push_devices').values({ token, created_ms: now, seen_ms: now, address }).execute();
    return 'ok';
  }

  async has(token: string): Promise<boolean> {
    return (await this.db.selectFrom('push_devices').select('token').where('token', '=', token).executeTakeFirst()) !== undefined;
  }

  /** Marks a device as just used; false for a device that is not (or no longer) registered. */
  async touch(token: string): Promise<boolean> {
    const done = await this.db.updateTable('push_devices').set({ seen_ms: Date.now() }).where('token', '=', token).executeTakeFirst();
    return Number(done.numUpdatedRows) > 0;
  }

  async subscribe(token: string, topic: string): Promise<'ok' | 'unknown-device' | 'bad-topic' | 'too-many-topics'> {
    if (!(await this.touch(token))) return 'unknown-device';
    if (!isValidTopic(topic)) return 'bad-topic';
    const held = await this.db.selectFrom('push_subscriptions').select('topic').where('token', '=', token).execute();
    if (held.some((r) => r.topic === topic)) return 'ok';
    if (held.length >= this.limits.maxTopicsPerDevice) return 'too-many-topics';
    await this.db
      .insertInto('push_subscriptions')
      .values({ token, topic })
      .onConflict((oc) => oc.columns(['token', 'topic']).doNothing())
      .execute();
    return 'ok';
  }

  async unsubscribe(token: string, topic: string): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('token', '=', token).where('topic', '=', topic).execute();
  }

  /**
   * Takes every waiting message of these devices out of the database, oldest first. Per device
   * only the newest maxQueuedPerDevice are returned; `dropped` counts the older ones given up.
   */
  async claim(tokens: string[]): Promise<{ messages: WaitingMessage[]; dropped: number }> {
    const taken: PushInboxTable[] = [];
    for (let i = 0; i < tokens.length; i += SLICE) {
      const slice = tokens.slice(i, i + SLICE);
      taken.push(...(await this.db.deleteFrom('push_inbox').where('token', 'in', slice).returningAll().execute()));
    }
    taken.sort((a, b) => Number(a.created_ms) - Number(b.created_ms) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const perDevice = new Map<string, PushInboxTable[]>();
    for (const row of taken) {
      const list = perDevice.get(row.token) ?? [];
      list.push(row);
      perDevice.set(row.token, list);
    }
    let dropped = 0;
    const kept = new Set<PushInboxTable>();
    for (const list of perDevice.values()) {
      dropped += Math.max(0, list.length - this.limits.maxQueuedPerDevice);
      for (const row of list.slice(-this.limits.maxQueuedPerDevice)) kept.add(row);
    }
    const messages = taken.filter((row) => kept.has(row)).map((row) => ({ token: row.token, messageId: row.message_id, content: contentOf(row), createdMs: Number(row.created_ms) }));
    return { messages, dropped };
  }

  /** Puts back a message taken for a device whose stream closed before it could be written. */
  async giveBack(message: WaitingMessage): Promise<void> {
    await this.db
      .insertInto('push_inbox')
      .values({
        id: newId(),
        token: message.token,
        message_id: message.messageId,
        title: message.content.title ?? null,
        body: message.content.body ?? null,
        data: JSON.stringify(message.content.data ?? {}),
        created_ms: message.createdMs,
      })
      .execute();
  }

  /** Deletes waiting messages older than the cut-off (devices that never came back). */
  async expire(beforeMs: number): Promise<void> {
    await this.db.deleteFrom('push_inbox').where('created_ms', '<', beforeMs).execute();
  }

  async queuedFor(token: string): Promise<number> {
    const row = await this.db.selectFrom('push_inbox').select((eb) => eb.fn.countAll<number>().as('n')).where('token', '=', token).executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  private async forget(token: string): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('token', '=', token).execute();
    await this.db.deleteFrom('push_inbox').where('token', '=', token).execute();
    await this.db.deleteFrom('push_devices').where('token', '=', token).execute();
  }
}

/**
 * Queues one message for every device of the target as it stands now, inside the caller's
 * transaction. Returns how many devices it was queued for.
 */
export async function fanOut(db: Db, messageId: string, target: PushTarget, content: PushContent, createdMs: number): Promise<number> {
  const push = pushDb(db);
  const tokens =
    'topic' in target
      ? (await push.selectFrom('push_subscriptions').select('token').where('topic', '=', target.topic).execute()).map((r) => r.token)
      : (await push.selectFrom('push_devices').select('token').where('token', '=', target.token).execute()).map((r) => r.token);
  const rows = tokens.map((token) => ({
    id: newId(),
    token,
    message_id: messageId,
    title: content.title ?? null,
    body: content.body ?? null,
    data: JSON.stringify(content.data ?? {}),
    created_ms: createdMs,
  }));
  for (let i = 0; i < rows.length; i += SLICE) await push.insertInto('push_inbox').values(rows.slice(i, i + SLICE)).execute();
  return rows.length;
}

function contentOf(row: PushInboxTable): PushContent {
  let data: Record<string, string> = {};
  try {
    data = JSON.parse(row.data) as Record<string, string>;
  } catch {
    // a hand-written row with bad data still goes out, without its data part
  }
  return { ...(row.title !== null ? { title: row.title } : {}), ...(row.body !== null ? { body: row.body } : {}), data };
}
