import { resolve } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { requireDriver } from './auth/bearer';
import { createSignInLimiter } from './auth/signInLimiter';
import { createTokenStore } from './auth/tokens';
import { type Config, databaseFile, readConfig, type VersionInfo } from './config';
import type { AppContext } from './context';
import { type DatabaseTarget, type Db, openDatabase } from './db/open';
import { consoleRoutes } from './dispatch/consoleRoutes';
import { CONSOLE_PATH } from './dispatch/cookie';
import { EventHub } from './dispatch/eventHub';
import { localRelay, postgresRelay } from './dispatch/relay';
import { createDispatcherSessions } from './dispatch/sessions';
import { BODY_LIMIT, registerBodyParsers } from './http/body';
import { API_COMPRESSION, type CompressionSettings, compressionOptions } from './http/compression';
import { apiStatus, jsonErrorHandler, sendError } from './http/errors';
import { clientErrorHandler, frameworkErrors } from './http/frameworkErrors';
import { appPolicy, type ContentSources, registerSecurityHeaders } from './http/security';
import { registerStatic } from './http/static';
import { multipartOptions } from './http/upload';
import { registerHealth } from './ops/health';
import { type LoggerOptions, loggerSettings } from './ops/logging';
import { type LagProbe, loopLagFromStart } from './ops/loopLag';
import { registerMetrics } from './ops/metrics';
import { type OverloadSettings, registerOverloadGuard } from './ops/overload';
import { keepPositionsFor } from './retention';
import { adminRoutes } from './routes/admin';
import { agreementDocumentRoutes, agreementRoutes } from './routes/agreements';
import { centreRoutes } from './routes/centres';
import { destinationRoutes } from './routes/destinations';
import { documentRoutes } from './routes/documents';
import { drivingRouteRoutes } from './routes/drivingRoute';
import { geotrackRoutes } from './routes/geotrack';
import { issueRoutes } from './routes/issues';
import { orderRoutes } from './routes/orders';
import { referenceRoutes } from './routes/reference';
import { sessionRoutes } from './routes/session';
import { suggestionRoutes } from './routes/suggestions';
import { trackingStatusRoutes } from './routes/trackingStatus';
import { transportRoutes } from './routes/transports';
import { userRoutes } from './routes/user';
import { validationRoutes } from './routes/validation';
import { seedIfEmpty } from './seed';

export interface ServerOptions {
  /** SQLite file, or ':memory:'; defaults to DATABASE_URL, else to quenlor.db under DATA_DIR. */
  dbFile?: string;
  /** An already opened database, used instead of `dbFile`; the server readies and closes it. */
  db?: Db;
  /** Position records older than this many days are purged; 0 keeps them (default POSITION_RETENTION_DAYS). */
  positionRetentionDays?: number;
  /** The built app; defaults to dist/app. */
  staticDir?: string;
  /** The built dispatch console; defaults to dist/console. */
  consoleDir?: string;
  dispatchSessionSeconds?: number;
  tokenTtlSeconds?: number;
  /** The server's copy of the version file. */
  version?: VersionInfo;
  /** Load the demo data into an empty database; defaults to the DEMO setting (true). */
  seed?: boolean;
  corsOrigins?: string[];
  logger?: boolean | LoggerOptions;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now?: () => number;
  demoUser?: string;
  demoPassword?: string;
  /** Folder of uploaded photos; defaults to UPLOAD_DIR. */
  uploadDir?: string;
  uploadMaxBytes?: number;
  /** Turns the admin requests on; defaults to ADMIN_KEY. */
  adminKey?: string;
  /** What the app's policy allows beyond this server; defaults to the CSP settings. */
  contentSources?: ContentSources;
  /** Turns GET /metrics on; defaults to METRICS_KEY. */
  metricsKey?: string;
  overload?: Partial<OverloadSettings>;
  /** The event loop's delay as the overload guard sees it; tests pass one they control. */
  lagProbe?: LagProbe;
  requestTimeoutSeconds?: number;
  keepAliveTimeoutSeconds?: number;
  /** A worker of several: GET /metrics answers for them all, through the primary. */
  metricsOfCluster?: boolean;
  /** How answers made on the fly are compressed; the benchmark compares choices. */
  compression?: CompressionSettings;
}

export const LOGIN_BASE = '/app/api/v2';
export const API_BASE = `${LOGIN_BASE}/api`;

/** Node's default is 30 s: a slow client would keep its connection that much past its time-out. */
const TIMEOUT_CHECK_MS = 1000;

/** How often the overload guard checks the event loop's delay. */
const LAG_CHECK_MS = 250;
/**
 * Database connections kept from the ingests for the token checks and the other requests; on
 * SQLite's one connection, a batch is stored at a time and the other queries go between them.
 */
const CONNECTIONS_BESIDE_INGESTS = 2;

/** The database the settings name: DATABASE_URL when set, else the SQLite file under DATA_DIR. */
export function configuredDatabase(config: Config): DatabaseTarget {
  if (config.databaseUrl !== '') return { url: config.databaseUrl };
  return { file: databaseFile(config) };
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const config = readConfig();
  const db =
    options.db ??
    openDatabase(options.dbFile === undefined ? configuredDatabase(config) : { file: options.dbFile });
  const now = options.now ?? Date.now;
  const requestTimeout = (options.requestTimeoutSeconds ?? config.requestTimeoutSeconds) * 1000;
  const app = Fastify({
    logger: loggerSettings(options.logger),
    trustProxy: config.trustProxy === '' ? false : config.trustProxy,
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    clientErrorHandler,
    requestTimeout,
    // How often the time-outs are checked: a request is closed within this much after its own.
    http: { connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    keepAliveTimeout: (options.keepAliveTimeoutSeconds ?? config.keepAliveTimeoutSeconds) * 1000,
  });
  // The headers are part of the request: they may not take longer than all of it.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, requestTimeout);
  db.onConnectionLost((error) => app.log.warn({ err: error }, 'a database connection was lost'));
  const watch = loopLagFromStart(LAG_CHECK_MS);
  const lag = options.lagProbe ?? watch;
  // Watched once the server listens: no request waits through the work of starting.
  if (lag === watch) app.addHook('onListen', async () => watch.start());
  app.addHook('onClose', async () => {
    lag.stop();
    await db.close();
  });
  // Before any route: the schema is brought up to date, and the demo loaded into an empty database.
  app.register(async () => {
    await db.migrate();
    if (options.seed ?? config.demo) {
      const demoUser = options.demoUser ?? config.demoUser;
      await seedIfEmpty(db, { demoUser, demoPassword: options.demoPassword ?? config.demoPassword }, now());
    }
  });
  const retentionDays = options.positionRetentionDays ?? config.positionRetentionDays;
  if (retentionDays > 0) {
    let stop = () => {};
    app.addHook('onReady', async () => {
      stop = keepPositionsFor(db, retentionDays, now, app.log);
    });
    app.addHook('onClose', async () => stop());
  }
  const overload: OverloadSettings = {
    ...config.overload,
    maxIngests: config.overload.maxIngests[db.engine],
    concurrentIngests: Math.max(1, db.maxConnections - CONNECTIONS_BESIDE_INGESTS),
    ...options.overload,
  };
  const load = registerOverloadGuard(app, overload, lag);
  const metrics = registerMetrics(app, {
    key: options.metricsKey ?? config.metricsKey,
    load,
    pool: () => db.connections(),
    ofCluster: options.metricsOfCluster,
  });
  registerHealth(app, () => sql`SELECT 1`.execute(db.q));

  const hub = new EventHub();
  const events =
    db.notifyTarget === null
      ? localRelay(hub)
      : postgresRelay(db.notifyTarget, hub, (error) => app.log.warn({ err: error }, 'dispatch events'));
  // A worker serves once it can tell the others, and hear them.
  app.addHook('onReady', () => events.ready);
  app.addHook('onClose', async () => events.close());

  const ctx: AppContext = {
    db,
    now,
    tokens: createTokenStore(db, options.tokenTtlSeconds ?? config.tokenTtlSeconds, now),
    signIns: createSignInLimiter(db, now),
    version: options.version ?? config.version,
    uploads: {
      dir: options.uploadDir ?? config.uploadDir,
      maxBytes: options.uploadMaxBytes ?? config.uploadMaxBytes,
    },
    adminKey: options.adminKey ?? config.adminKey,
    metrics,
    events,
    retryAfterSeconds: overload.retryAfterSeconds,
  };

  app.decorateRequest('driverId', null);
  registerBodyParsers(app);
  app.setErrorHandler(jsonErrorHandler({ retryAfterSeconds: ctx.retryAfterSeconds }));
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
  registerSecurityHeaders(app);
  app.register(compress, compressionOptions(options.compression ?? API_COMPRESSION));

  app.register(cors, {
    origin: options.corsOrigins ?? config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'wmode'],
    // The packaged app is another origin: from there it reads only what is exposed, the server's
    // Date to set its clock against and a busy server's Retry-After.
    exposedHeaders: ['Date', 'Retry-After'],
  });

  app.register(sessionRoutes, { ...ctx, prefix: LOGIN_BASE });
  app.register(agreementDocumentRoutes, { ...ctx, prefix: LOGIN_BASE });
  if (ctx.adminKey !== '') app.register(adminRoutes, { ...ctx, prefix: LOGIN_BASE });
  app.register(
    async (api) => {
      api.addHook('onRequest', requireDriver(ctx.tokens));
      api.setErrorHandler(jsonErrorHandler({ retryAfterSeconds: ctx.retryAfterSeconds, remap: apiStatus }));
      await api.register(multipart, multipartOptions(ctx.uploads));
      await api.register(centreRoutes, ctx);
      await api.register(referenceRoutes, ctx);
      await api.register(userRoutes, ctx);
      await api.register(transportRoutes, ctx);
      await api.register(orderRoutes, ctx);
      await api.register(validationRoutes, ctx);
      await api.register(agreementRoutes, ctx);
      await api.register(destinationRoutes, ctx);
      await api.register(geotrackRoutes, ctx);
      await api.register(trackingStatusRoutes, ctx);
      await api.register(documentRoutes, ctx);
      await api.register(issueRoutes, ctx);
      await api.register(suggestionRoutes, ctx);
      api.all('/*', async (_request, reply) => sendError(reply, 404, 'Not found'));
    },
    { prefix: API_BASE },
  );
  app.register(consoleRoutes, {
    ...ctx,
    sessions: createDispatcherSessions(
      db,
      options.dispatchSessionSeconds ?? config.dispatchSessionSeconds,
      now,
    ),
    hub,
    prefix: `${CONSOLE_PATH}api`,
  });
  app.register(drivingRouteRoutes);
  const policy = appPolicy(options.contentSources ?? config.contentSources);
  registerStatic(app, resolve(options.staticDir ?? 'dist/app'), policy, '/');
  registerStatic(app, resolve(options.consoleDir ?? 'dist/console'), policy, CONSOLE_PATH);
  return app;
}
