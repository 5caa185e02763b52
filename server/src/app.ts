import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { openDatabase, type OpenedDatabase } from './db/index.js';
import { TokenService } from './auth/tokens.js';
import { CatalogCache, catalogRead, type CatalogRead } from './services/catalog.js';
import { DevelopmentOutbox, UnconfiguredSender, type SmsSender } from './auth/sms.js';
import type { AppContext, UserRow } from './context.js';
import { HttpError, send } from './http.js';
import { authRoutes } from './routes/auth/index.js';
import { profileRoutes } from './routes/profile/index.js';
import { settingRoutes } from './routes/setting/index.js';
import { gameRoutes } from './routes/game/index.js';
import { betRoutes } from './routes/bet/index.js';
import { walletRoutes } from './routes/transaction/index.js';
import { adminRoutes } from './routes/admin/index.js';
import { starlineRoutes } from './routes/starline/index.js';
import { galiRoutes } from './routes/gali/index.js';
import { resultLogRoutes } from './routes/results/index.js';
import { limitsRoutes } from './routes/limits/index.js';
import { registerPush } from './push/plugin.js';
import { serveClientFiles } from './client_files.js';
import { authenticatedSession } from './services/session.js';
import { touchOperatorSession } from './services/operator_sessions.js';
import { operatorRoutes } from './routes/operator/index.js';
import { registerSecurityHeaders } from './security_headers.js';
import { limitConnections } from './connection_limits.js';
import { DEFAULT_BODY_LIMIT, registerBodyLimits, tooLargeMessage } from './body_limits.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** preHandler: a valid bearer token of an active account; sets request.user. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler: as authenticate, and the account is an operator. */
    requireAdmin: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    user: UserRow | null;
    /** The catalog this request is served from, at the revision read with the account: see services/session.ts. */
    catalog: CatalogRead;
    /** The session row of the request's token (null before authentication). */
    sessionId: string | null;
  }
}

export interface BuildOptions {
  config: Config;
  /** An already opened database (tests); otherwise one is opened from the config. */
  database?: OpenedDatabase;
  sms?: SmsSender;
  logger?: FastifyServerOptions['logger'];
  /** Serve the built client at / (default true; tests of the API leave it off). */
  serveClient?: boolean;
}

/**
 * Route plugins mounted under /api/. Adding an area is one line here.
 */
const apiPlugins = [authRoutes, profileRoutes, settingRoutes, gameRoutes, betRoutes, walletRoutes, adminRoutes, starlineRoutes, galiRoutes, limitsRoutes, resultLogRoutes, operatorRoutes];

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    // Each route gets its own limit (body_limits.ts); this is what any other takes.
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: false,
    // Headers and body together must arrive within the bound, so a client sending a byte now and
    // then cannot hold a connection (and its handle) for ever. Node checks open requests on an
    // interval: a quarter of the bound, so one is ended at most a quarter late.
    requestTimeout: config.requestTimeoutMs,
    http: { headersTimeout: config.requestTimeoutMs, connectionsCheckingInterval: Math.max(250, Math.floor(config.requestTimeoutMs / 4)) },
  });
  limitConnections(app.server, config.connections);

  const database = options.database ?? (await openDatabase({ ...config, pgSchema: config.databaseSchema ?? undefined }));
  const sms = options.sms ?? (config.production ? new UnconfiguredSender() : new DevelopmentOutbox(false));
  const ctx: AppContext = {
    config,
    db: database.db,
    database,
    tokens: new TokenService(config.tokenKey, config.tokenTtlSeconds),
    sms,
    log: app.log,
    catalog: new CatalogCache(database.db, config.timeZone, app.log),
  };
  app.decorate('ctx', ctx);
  registerSecurityHeaders(app, { apiBaseUrl: config.clientApiBaseUrl ?? undefined });
  registerBodyLimits(app);
  app.decorateRequest('user', null);
  // Before authentication there is no revision read with a session: the catalog is read afresh.
  const freshCatalog: CatalogRead = () => ctx.catalog.current();
  app.decorateRequest('catalog', freshCatalog);
  app.decorateRequest('sessionId', null);
  // Node closes the idle keep-alive connections once, when closing begins. One busy then turns idle
  // when its reply is out and would hold close() until its keep-alive timeout; the sweep closes it.
  let idleSweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    idleSweep = setInterval(() => app.server.closeIdleConnections(), 50);
    idleSweep.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(idleSweep);
    await database.close();
  });

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const match = BEARER.exec(header);
    if (!match?.[1]) throw new HttpError(401, 'Please sign in to continue');
    const session = await authenticatedSession(ctx, match[1]);
    request.user = session.user;
    request.catalog = catalogRead(ctx.catalog, session.catalogRevision);
    request.sessionId = session.sessionId;
  });
  app.decorate('requireAdmin', async (request: FastifyRequest, reply: FastifyReply) => {
    await app.authenticate(request, reply);
    if (request.user?.role !== 'admin') throw new HttpError(403, 'Operator access only');
    if (request.sessionId) await touchOperatorSession(ctx, request.sessionId);
  });
  // Routes name their check as a preHandler; it runs before the body is read instead, so a body
  // sent without a valid token is never buffered or parsed (a 2 MiB bet list costs no more to
  // refuse than a small one). The route's own pre-handlers keep their order after it.
  // A refused request whose body is still on its way also closes its connection: otherwise the
  // server would go on reading (and dropping) the whole body to keep the connection for reuse.
  const early = (check: (request: FastifyRequest, reply: FastifyReply) => Promise<void>) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      await check(request, reply);
    } catch (error) {
      const { headers } = request.raw;
      if (headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0) reply.header('connection', 'close');
      throw error;
    }
  };
  const accessChecks = new Map<unknown, ReturnType<typeof early>>([
    [app.authenticate, early(app.authenticate)],
    [app.requireAdmin, early(app.requireAdmin)],
  ]);
  app.addHook('onRoute', (route) => {
    const pre = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    const checks = pre.flatMap((hook) => accessChecks.get(hook) ?? []);
    if (checks.length === 0) return;
    route.preHandler = pre.filter((hook) => !accessChecks.has(hook));
    const onRequest = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [...onRequest, ...checks] as typeof route.onRequest;
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) return send(reply, error.message, error.data, error.statusCode);
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return send(reply, tooLargeMessage(request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT), {}, 413);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return send(reply, 'Request body is not valid JSON', {}, 400);
    }
    if (status >= 400 && status < 500) return send(reply, error.message || 'Bad request', {}, status);
    request.log.error({ err: error }, 'request failed');
    return send(reply, 'Something went wrong on our side, please try again', {}, 500);
  });

  await app.register(
    async (api) => {
      for (const plugin of apiPlugins) await api.register(plugin);
      api.setNotFoundHandler((_request, reply) => send(reply, 'No such endpoint', {}, 404));
    },
    { prefix: '/api' },
  );

  await registerPush(app, {
    outbox: { db: ctx.db },
    registerLimit: { db: ctx.db, rule: config.limits.push },
    webPush: { config: config.webPush },
  });

  const clientIndex = join(config.clientDist, 'index.html');
  if (options.serveClient !== false && existsSync(clientIndex)) {
    await serveClientFiles(app, config.clientDist);
  } else {
    app.setNotFoundHandler((_request, reply) => send(reply, 'Not found', {}, 404));
  }

  return app;
}
