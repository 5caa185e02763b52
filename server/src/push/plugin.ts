import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import type { RateLimitRule } from '../config.js';
import { addressAllowed } from '../auth/rate_limit.js';
import { randomBytes } from 'node:crypto';
import { PushHub, type PushHubLimits } from './hub.js';
import { startOutboxPoller, type OutboxPollerOptions } from './outbox.js';
import { SharedDevices } from './shared.js';
import type { WebPushConfig } from '../config.js';
import { startWebPushSender, WebPushStore, type WebPushSenderOptions } from './web_delivery.js';
import { webPushRoutes } from './web_routes.js';

type SubscribeOutcome = 'ok' | 'unknown-device' | 'bad-topic' | 'too-many-topics';

/** Where registrations and subscriptions live: the database every server process shares. */
interface DeviceDirectory {
  /** A new device token, or why none was made. */
  register(address: string, perAddress: number): Promise<{ token: string } | 'full' | 'address-full'>;
  has(token: string): Promise<boolean>;
  subscribe(token: string, topic: string): Promise<SubscribeOutcome>;
  unsubscribe(token: string, topic: string): Promise<void>;
  /** Before a stream attaches: false for an unknown device. */
  opening(token: string): Promise<boolean>;
  /** After a stream attached, and after one went away. */
  opened(token: string): void;
  closed(token: string): void;
}

/** Told when a device's first stream in this process opens and when its last one closes. */
interface StreamPresence {
  opened(token: string): Promise<void>;
  closed(token: string): Promise<void>;
}

function sharedDirectory(
  hub: PushHub,
  devices: SharedDevices,
  pollNow: () => Promise<void>,
  onError: (e: unknown) => void,
  presence?: StreamPresence,
): DeviceDirectory {
  return {
    register: async (address, perAddress) => {
      const token = randomBytes(32).toString('base64url');
      const outcome = await devices.register(token, address, perAddress);
      return outcome === 'ok' ? { token } : outcome;
    },
    has: (token) => devices.has(token),
    subscribe: (token, topic) => devices.subscribe(token, topic),
    unsubscribe: (token, topic) => devices.unsubscribe(token, topic),
    opening: async (token) => {
      if (!(await devices.touch(token))) return false;
      // Recorded before the stream attaches, so Web Push leaves this device's messages to the stream.
      await presence?.opened(token);
      hub.adopt(token);
      return true;
    },
    // What waited while the device had no stream goes out now rather than at the next tick.
    opened: () => void pollNow().catch(onError),
    closed: (token) => {
      if (presence && hub.streamCount(token) === 0) void presence.closed(token).catch(onError);
      hub.release(token);
    },
  };
}

export interface PushPluginOptions {
  hub: PushHub;
  /** Milliseconds between keep-alive comments on open streams. */
  keepAliveMs?: number;
  /** Per-address limit on device registrations (each one takes a place among the hub's devices). */
  registerLimit?: { db: Db; rule: RateLimitRule };
  directory: DeviceDirectory;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub;
    pushOutbox: { pollNow(): Promise<void>; stop(): Promise<void> };
    webPush?: { store: WebPushStore; runNow(): Promise<void>; stop(): Promise<void> };
  }
}

const subscribeBody = z.object({
  token: z.string({ required_error: 'token is required', invalid_type_error: 'token must be a text' }).min(1, 'token is required'),
  topic: z.string({ required_error: 'topic is required', invalid_type_error: 'topic must be a text' }).min(1, 'topic is required'),
});

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ ok: false, message });
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Mounts the push service under /push/ and makes its hub reachable as `app.push`, so that
 * operator actions can send through it.
 */
export async function registerPush(
  app: FastifyInstance,
  options: {
    hub?: PushHub;
    limits?: Partial<PushHubLimits>;
    keepAliveMs?: number;
    /** Devices, subscriptions and waiting messages in this database, shared with every other process over it. */
    outbox: { db: Db } & OutboxPollerOptions;
    registerLimit?: PushPluginOptions['registerLimit'];
    /** Web Push to devices without an open stream. */
    webPush?: { config: WebPushConfig } & Partial<Omit<WebPushSenderOptions, 'vapid'>>;
  },
): Promise<PushHub> {
  const hub = options.hub ?? new PushHub(options.limits);
  app.decorate('push', hub);
  const onError = (error: unknown) => app.log.warn({ err: error }, 'push outbox poll failed');
  const devices = new SharedDevices(options.outbox.db, hub.limits, () => hub.streamingTokens());
  const poller = startOutboxPoller(options.outbox.db, devices, hub, { onError, ...options.outbox });
  app.decorate('pushOutbox', poller);
  let presence: StreamPresence | undefined;
  if (options.webPush) {
    const { config, ...senderOptions } = options.webPush;
    const store = new WebPushStore(options.outbox.db);
    const processId = senderOptions.processId ?? randomBytes(12).toString('hex');
    const sender = startWebPushSender(store, {
      onError: (error) => app.log.warn({ err: error }, 'web push round failed'),
      onProblem: (details, message) => app.log.warn(details, message),
      ...senderOptions,
      processId,
      vapid: config,
    });
    app.decorate('webPush', { store, ...sender });
    presence = { opened: (token) => store.streamOpened(token, processId), closed: (token) => store.streamClosed(token, processId) };
    await app.register(webPushRoutes, { prefix: '/push', config, store });
  }
  const directory = sharedDirectory(hub, devices, poller.pollNow, onError, presence);
  // Before the server stops listening: open streams would otherwise keep close() waiting for
  // ever, and the outbox poll must end while the database is still open.
  app.addHook('preClose', async () => {
    await app.webPush?.stop();
    await app.pushOutbox.stop();
    hub.closeAll();
  });
  await app.register(pushRoutes, { prefix: '/push', hub, keepAliveMs: options.keepAliveMs, registerLimit: options.registerLimit, directory });
  return hub;
}

/** Device tokens, topic subscriptions and one server-sent event stream per connected device. */
export async function pushRoutes(app: FastifyInstance, options: PushPluginOptions): Promise<void> {
  const hub = options.hub;
  const directory = options.directory;

  const keepAlive = setInterval(() => hub.keepAlive(), options.keepAliveMs ?? 15_000);
  keepAlive.unref();
  app.addHook('onClose', async () => {
    clearInterval(keepAlive);
  });

  app.post('/register', async (request, reply) => {
    const limit = options.registerLimit;
    if (limit && !(await addressAllowed(limit.db, 'push-register', request.ip, limit.rule))) {
      return refuse(reply, 429, 'Too many attempts, please try again later');
    }
    const made = await directory.register(request.ip, limit?.rule.perAddress ?? Number.POSITIVE_INFINITY);
    if (made === 'address-full') return refuse(reply, 429, 'Too many devices registered from this address, please try again later');
    if (made === 'full') return refuse(reply, 503, 'The push service is full, please try again later');
    return reply.code(200).send(made);
  });

  app.post('/subscribe', async (request, reply) => {
    const parsed = subscribeBody.safeParse(request.body ?? {});
    if (!parsed.success) return refuse(reply, 400, parsed.error.issues[0]?.message ?? 'Invalid body');
    const outcome = await directory.subscribe(parsed.data.token, parsed.data.topic);
    switch (outcome) {
      case 'ok':
        return reply.code(200).send({ ok: true });
      case 'unknown-device':
        return refuse(reply, 404, 'Unknown device token');
      case 'bad-topic':
        return refuse(reply, 400, 'Invalid topic name');
      case 'too-many-topics':
        return refuse(reply, 400, 'Too many topics for this device');
    }
  });

  app.post('/unsubscribe', async (request, reply) => {
    const parsed = subscribeBody.safeParse(request.body ?? {});
    if (!parsed.success) return refuse(reply, 400, parsed.error.issues[0]?.message ?? 'Invalid body');
    if (!(await directory.has(parsed.data.token))) return refuse(reply, 404, 'Unknown device token');
    await directory.unsubscribe(parsed.data.token, parsed.data.topic);
    return reply.code(200).send({ ok: true });
  });

  app.get('/stream', async (request, reply) => {
    const token = bearer(request);
    if (!token) return refuse(reply, 401, 'Device token required');
    if (!hub.hasRoomForStream()) return refuse(reply, 503, 'Too many open streams, please try again later');
    if (!(await directory.opening(token))) return refuse(reply, 401, 'Unknown device token');

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      // Messages may be personal: no cache keeps them (this reply bypasses the app's header hook).
      'cache-control': 'no-store, no-transform',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A stream that is ending takes no more writes: a write after end would raise an error.
    const sink = {
      write: (chunk: string) => (raw.writableEnded || raw.destroyed ? true : raw.write(chunk)),
      close: () => {
        if (!raw.writableEnded) raw.end();
      },
    };
    // A comment first, so the client sees the stream open before any message arrives.
    raw.write(': connected\n\n');
    const detach = hub.attach(token, sink);
    if (!detach) {
      raw.end();
      return;
    }
    const onDrain = () => hub.drain(token, sink);
    raw.on('drain', onDrain);
    let cleaned = false;
    const cleanUp = () => {
      if (cleaned) return;
      cleaned = true;
      raw.off('drain', onDrain);
      detach();
      directory.closed(token);
    };
    directory.opened(token);
    request.raw.once('close', cleanUp);
    raw.once('close', cleanUp);
    // A socket reset by the device must not become an unhandled error of the process.
    raw.on('error', cleanUp);
  });
}
