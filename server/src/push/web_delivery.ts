// Delivery by Web Push to devices that have no open stream, shared by every process over one database.
//
// A message still waits as one inbox row per device (shared.ts). A device with a browser subscription
// and no live stream in any process has its rows moved to push_web_queue, in one statement that
// deletes them from the inbox: a row is either taken by a stream or moved here, never both. A queued
// row goes out through the one process that marks it claimed (the claim re-checks that no one else
// has), so each message reaches each device at most once:
// - delivered (2xx): the row is deleted;
// - 429, 5xx or no answer: the claim is released with a later due time (Retry-After when given,
//   otherwise a doubling back-off), until the message's 24 hours are over;
// - 404 or 410: the subscription has ended; it is removed with the row;
// - a process that stops between claim and outcome leaves the row claimed: it is not sent again
//   (the service may have taken it) and is deleted with the expired rows.
// Live streams are recorded per process with an expiry that the process keeps moving, so a process
// that dies stops counting as a stream holder within a lease.
import type { Kysely } from 'kysely';
import type { Db } from '../db/index.js';
import type { WebPushConfig } from '../config.js';
import type { PushContent } from './hub.js';
import type { Database } from '../db/schema.js';
import type { PushInboxTable, PushTables } from './shared.js';
import { sendWebPush, webPushPayload, type FetchLike, type SendOutcome, type Urgency, type WebSubscription } from './web_push.js';

export interface PushWebSubscriptionsTable {
  token: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_ms: number;
}

export interface PushDevicePlayersTable {
  token: string;
  user_id: string;
  bound_ms: number;
  /** The session signed in on the device; the binding holds while it lives (null: bound before sessions). */
  session_id: string | null;
}

export interface PushLiveStreamsTable {
  token: string;
  process_id: string;
  expires_ms: number;
}

/** A message moved from a device's inbox to wait for its push service, with its delivery state. */
export interface PushWebQueueTable extends PushInboxTable {
  urgency: Urgency;
  due_ms: number;
  attempts: number;
  claimed_by: string | null;
  claimed_ms: number | null;
}

type WebTables = Pick<Database, 'sessions'> &
  Pick<PushTables, 'push_devices' | 'push_inbox'> & {
    push_web_subscriptions: PushWebSubscriptionsTable;
    push_device_players: PushDevicePlayersTable;
    push_live_streams: PushLiveStreamsTable;
    push_web_queue: PushWebQueueTable;
  };
type WebDb = Kysely<WebTables>;

const webDb = (db: Db): WebDb => db.withTables<WebTables>();

/** A message's life on the way to a push service; also the TTL the service is given. */
export const WEB_PUSH_TTL_MS = 24 * 3600_000;
/** How long a process's record of a live stream holds without being renewed. */
export const STREAM_LEASE_MS = 30_000;
/** First pause after a failed attempt; it doubles each time up to the cap. */
export const RETRY_BASE_MS = 2_000;
export const RETRY_CAP_MS = 15 * 60_000;

/** Messages about the player's money go out at once even to a phone saving its battery. */
const HIGH_URGENCY_KINDS = new Set(['deposit', 'withdrawal', 'win']);

export function urgencyOf(content: PushContent): Urgency {
  return HIGH_URGENCY_KINDS.has(content.data?.kind ?? '') ? 'high' : 'normal';
}

/** Back-off before attempt `attempts + 1`: the service's Retry-After when given, else doubling from the base. */
export function retryDelayMs(attempts: number, retryAfter: number | null): number {
  const backOff = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempts - 1));
  return retryAfter !== null ? Math.max(retryAfter, 1_000) : backOff;
}

export class WebPushStore {
  private readonly db: WebDb;

  constructor(db: Db) {
    this.db = webDb(db);
  }

  /**
   * Stores a device's browser subscription, replacing the device's earlier one. The same browser
   * subscription registered by a newer device token (each start of the app registers a device)
   * moves to it, so the browser gets each message once; the player signed in on the older token
   * comes along, as it is the same browser.
   */
  async saveSubscription(token: string, subscription: WebSubscription): Promise<'ok' | 'unknown-device'> {
    return this.db.transaction().execute(async (trx) => {
      const device = await trx.selectFrom('push_devices').select('token').where('token', '=', token).executeTakeFirst();
      if (!device) return 'unknown-device';
      const previous = await trx
        .selectFrom('push_web_subscriptions')
        .select('token')
        .where('endpoint', '=', subscription.endpoint)
        .where('token', '!=', token)
        .executeTakeFirst();
      if (previous) {
        await trx.deleteFrom('push_web_subscriptions').where('token', '=', previous.token).execute();
        const player = await trx.selectFrom('push_device_players').select(['user_id', 'session_id']).where('token', '=', previous.token).executeTakeFirst();
        const own = await trx.selectFrom('push_device_players').select('token').where('token', '=', token).executeTakeFirst();
        if (player && !own) await trx.insertInto('push_device_players').values({ token, user_id: player.user_id, session_id: player.session_id, bound_ms: Date.now() }).execute();
      }
      const row = { endpoint: subscription.endpoint, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth };
      await trx
        .insertInto('push_web_subscriptions')
        .values({ token, ...row, created_ms: Date.now() })
        .onConflict((oc) => oc.column('token').doUpdateSet(row))
        .execute();
      return 'ok';
    });
  }

  async subscriptionOf(token: string): Promise<WebSubscription | null> {
    const row = await this.db.selectFrom('push_web_subscriptions').selectAll().where('token', '=', token).executeTakeFirst();
    return row ? { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } } : null;
  }

  /** A push service said the subscription has ended; a newer one registered since is kept. */
  async removeSubscription(token: string, endpoint: string): Promise<void> {
    await this.db.deleteFrom('push_web_subscriptions').where('token', '=', token).where('endpoint', '=', endpoint).execute();
  }

  async streamOpened(token: string, processId: string): Promise<void> {
    const expires = Date.now() + STREAM_LEASE_MS;
    await this.db
      .insertInto('push_live_streams')
      .values({ token, process_id: processId, expires_ms: expires })
      .onConflict((oc) => oc.columns(['token', 'process_id']).doUpdateSet({ expires_ms: expires }))
      .execute();
  }

  async streamClosed(token: string, processId: string): Promise<void> {
    await this.db.deleteFrom('push_live_streams').where('token', '=', token).where('process_id', '=', processId).execute();
  }

  /** Renews every live stream of this process in one statement. */
  async renewStreams(processId: string): Promise<void> {
    await this.db.updateTable('push_live_streams').set({ expires_ms: Date.now() + STREAM_LEASE_MS }).where('process_id', '=', processId).execute();
  }

  /**
   * Moves waiting messages of subscribed devices without a live stream into the queue. The inbox
   * rows are deleted in the same transaction as the queue rows are written, and only the rows this
   * delete removed are moved, so a row taken meanwhile by a stream (or another process) is not.
   */
  async moveWaiting(limit = 500): Promise<number> {
    const now = Date.now();
    return this.db.transaction().execute(async (trx) => {
      const candidates = trx
        .selectFrom('push_inbox as i')
        .innerJoin('push_web_subscriptions as s', 's.token', 'i.token')
        .select('i.id')
        .where((eb) => eb.not(eb.exists(eb.selectFrom('push_live_streams as l').select('l.token').whereRef('l.token', '=', 'i.token').where('l.expires_ms', '>', now))))
        .orderBy('i.created_ms')
        .limit(limit);
      const taken = await trx.deleteFrom('push_inbox').where('id', 'in', candidates).returningAll().execute();
      for (let i = 0; i < taken.length; i += 200) {
        await trx
          .insertInto('push_web_queue')
          .values(
            taken.slice(i, i + 200).map((row) => {
              const content = contentOf(row);
              return {
                id: row.id,
                token: row.token,
                message_id: row.message_id,
                title: row.title,
                body: row.body,
                data: row.data,
                urgency: urgencyOf(content),
                created_ms: Number(row.created_ms),
                due_ms: now,
                attempts: 0,
                claimed_by: null,
                claimed_ms: null,
              };
            }),
          )
          .execute();
      }
      return taken.length;
    });
  }

  /**
   * Claims queued messages that are due. The outer `claimed_by is null` is checked again on the row
   * a concurrent claim may have just changed (PostgreSQL re-reads it before updating), so two
   * processes never claim the same row.
   */
  async claimDue(processId: string, limit = 50): Promise<PushWebQueueTable[]> {
    const now = Date.now();
    const due = this.db.selectFrom('push_web_queue').select('id').where('claimed_by', 'is', null).where('due_ms', '<=', now).orderBy('due_ms').orderBy('created_ms').limit(limit);
    const rows = await this.db
      .updateTable('push_web_queue')
      .set({ claimed_by: processId, claimed_ms: now })
      .where('claimed_by', 'is', null)
      .where('id', 'in', due)
      .returningAll()
      .execute();
    return rows.map((r) => ({ ...r, created_ms: Number(r.created_ms), due_ms: Number(r.due_ms), attempts: Number(r.attempts) }));
  }

  async finish(id: string): Promise<void> {
    await this.db.deleteFrom('push_web_queue').where('id', '=', id).execute();
  }

  async retryAt(id: string, attempts: number, dueMs: number): Promise<void> {
    await this.db.updateTable('push_web_queue').set({ attempts, due_ms: dueMs, claimed_by: null, claimed_ms: null }).where('id', '=', id).execute();
  }

  /** Queued messages past their life, claimed or not, and live-stream records of processes gone. */
  async expire(): Promise<void> {
    const now = Date.now();
    await this.db.deleteFrom('push_web_queue').where('created_ms', '<', now - WEB_PUSH_TTL_MS).execute();
    await this.db.deleteFrom('push_live_streams').where('expires_ms', '<', now).execute();
  }

  async queued(): Promise<PushWebQueueTable[]> {
    return this.db.selectFrom('push_web_queue').selectAll().orderBy('created_ms').execute();
  }
}

function contentOf(row: { title: string | null; body: string | null; data: string }): PushContent {
  let data: Record<string, string> = {};
  try {
    data = JSON.parse(row.data) as Record<string, string>;
  } catch {
    // a hand-written row with bad data still goes out, without its data part
  }
  return { ...(row.title !== null ? { title: row.title } : {}), ...(row.body !== null ? { body: row.body } : {}), data };
}

export interface WebPushSenderOptions {
  processId: string;
  vapid: WebPushConfig;
  intervalMs?: number;
  /** Attempts in flight at once from this process. */
  parallel?: number;
  fetchImpl?: FetchLike;
  onError?: (error: unknown) => void;
  onProblem?: (details: object, message: string) => void;
}

/**
 * Every interval: renews this process's live streams, moves what waits for subscribed devices into
 * the queue and sends what is due. `runNow` runs a round at once (tests); `stop` waits for the round
 * in flight.
 */
export function startWebPushSender(store: WebPushStore, options: WebPushSenderOptions) {
  const intervalMs = options.intervalMs ?? 1000;
  const parallel = options.parallel ?? 8;
  let inFlight: Promise<void> | null = null;
  let rounds = 0;
  let stopped = false;

  const deliver = async (row: PushWebQueueTable): Promise<void> => {
    const subscription = await store.subscriptionOf(row.token);
    if (!subscription) return store.finish(row.id);
    const content = contentOf(row);
    const age = Date.now() - row.created_ms;
    const payload = webPushPayload({ messageId: row.message_id, notification: { ...(content.title !== undefined ? { title: content.title } : {}), ...(content.body !== undefined ? { body: content.body } : {}) }, data: content.data ?? {} });
    const outcome: SendOutcome = await sendWebPush(subscription, payload, {
      vapid: options.vapid,
      ttlSeconds: Math.max(0, Math.floor((WEB_PUSH_TTL_MS - age) / 1000)),
      urgency: row.urgency,
      ...(options.fetchImpl ? { fetchImpl: options.fetchImpl } : {}),
    });
    switch (outcome.kind) {
      case 'delivered':
        return store.finish(row.id);
      case 'gone':
        await store.removeSubscription(row.token, subscription.endpoint);
        return store.finish(row.id);
      case 'retry': {
        const attempts = row.attempts + 1;
        const due = Date.now() + retryDelayMs(attempts, outcome.afterMs);
        if (due - row.created_ms >= WEB_PUSH_TTL_MS) {
          options.onProblem?.({ status: outcome.status, attempts }, 'web push message given up after its time to live');
          return store.finish(row.id);
        }
        return store.retryAt(row.id, attempts, due);
      }
      case 'refused':
        options.onProblem?.({ status: outcome.status }, 'push service refused a web push message');
        return store.finish(row.id);
    }
  };

  const round = async () => {
    rounds += 1;
    if (rounds % 600 === 0) await store.expire();
    await store.moveWaiting();
    for (;;) {
      const due = await store.claimDue(options.processId);
      if (due.length === 0 || stopped) break;
      // One device's messages go one after another, oldest first, so a phone shows them in order;
      // different devices are sent to side by side.
      const byDevice = new Map<string, PushWebQueueTable[]>();
      for (const row of due.sort((a, b) => a.created_ms - b.created_ms)) byDevice.set(row.token, [...(byDevice.get(row.token) ?? []), row]);
      const lanes = [...byDevice.values()];
      for (let i = 0; i < lanes.length; i += parallel) {
        await Promise.all(
          lanes.slice(i, i + parallel).map(async (rows) => {
            for (const row of rows) await deliver(row).catch((error: unknown) => options.onError?.(error));
          }),
        );
      }
    }
  };

  const tick = (): Promise<void> => {
    inFlight ??= round()
      .catch((error: unknown) => options.onError?.(error))
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  };
  const timer = setInterval(() => void tick(), intervalMs);
  timer.unref();
  // On a timer of its own: a long round of slow push services must not let this process's streams lapse,
  // or their devices' messages would go by Web Push while the app is open.
  const renewal = setInterval(() => void store.renewStreams(options.processId).catch((error: unknown) => options.onError?.(error)), STREAM_LEASE_MS / 3);
  renewal.unref();
  return {
    runNow: async () => {
      while (inFlight) await inFlight;
      stopped = false;
      await tick();
    },
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      clearInterval(renewal);
      while (inFlight) await inFlight;
    },
  };
}

/**
 * Binds a device to the player of the session just signed in on it, inside the caller's transaction;
 * player messages go to every device bound to them while its session lives.
 */
export async function bindDevicePlayer(db: Db, token: string, userId: string, sessionId: string): Promise<void> {
  const push = webDb(db);
  const device = await push.selectFrom('push_devices').select('token').where('token', '=', token).executeTakeFirst();
  if (!device) return;
  const binding = { user_id: userId, session_id: sessionId, bound_ms: Date.now() };
  await push
    .insertInto('push_device_players')
    .values({ token, ...binding })
    .onConflict((oc) => oc.column('token').doUpdateSet(binding))
    .execute();
}

/** The registered devices bound to each of these players through a session that has not ended. */
export async function devicesOfPlayers(db: Db, userIds: string[]): Promise<Map<string, string[]>> {
  const push = webDb(db);
  const byPlayer = new Map<string, string[]>();
  const nowSeconds = Math.floor(Date.now() / 1000);
  for (let i = 0; i < userIds.length; i += 500) {
    const rows = await push
      .selectFrom('push_device_players as p')
      .innerJoin('push_devices as d', 'd.token', 'p.token')
      .select(['p.user_id', 'p.token'])
      .where('p.user_id', 'in', userIds.slice(i, i + 500))
      .where((eb) =>
        eb.or([
          eb('p.session_id', 'is', null),
          eb.exists(eb.selectFrom('sessions as s').select('s.id').whereRef('s.id', '=', 'p.session_id').whereRef('s.user_id', '=', 'p.user_id').where('s.expires_at', '>', nowSeconds)),
        ]),
      )
      .execute();
    for (const row of rows) byPlayer.set(row.user_id, [...(byPlayer.get(row.user_id) ?? []), row.token]);
  }
  return byPlayer;
}
