/** Settings of the backend, read from the environment with working defaults for a demo. */

import { join } from 'node:path';
import type { Engine } from './db/open';
import { type ContentSources, readContentSources } from './http/security';
import type { OverloadSettings } from './ops/overload';

export interface VersionInfo {
  version: string;
  /** dd/mm/yyyy */
  date: string;
  androidVersion: string;
  iosVersion: string;
  /** A mandatory update: the app then offers no cancel. */
  important: boolean;
  /** Store page addresses. */
  android: string;
  ios: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  tokenTtlSeconds: number;
  /** Lifetime of a dispatcher's session in the console. */
  dispatchSessionSeconds: number;
  version: VersionInfo;
  demoUser: string;
  demoPassword: string;
  corsOrigins: string[];
  /** Where uploaded stamps and issue photos are kept. */
  uploadDir: string;
  uploadMaxBytes: number;
  /** The key of the admin requests; empty turns them off. */
  adminKey: string;
  /** What the app's content security policy allows beyond this server. */
  contentSources: ContentSources;
  /** False in production: no demo data is seeded and no demo password is shown. */
  demo: boolean;
  /** The bearer key that GET /metrics asks for; empty turns the metrics off. */
  metricsKey: string;
  /** The overload guard's settings; its ingest limit depends on the engine, its turns on the database's connections. */
  overload: Omit<OverloadSettings, 'maxIngests' | 'concurrentIngests'> & {
    maxIngests: Record<Engine, number>;
  };
  /** Longest time to receive a whole request, body included. */
  requestTimeoutSeconds: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
  /** A postgres:// URL runs on PostgreSQL; empty keeps the SQLite file under `dataDir`. */
  databaseUrl: string;
  /** Backend processes sharing the port; more than one only on PostgreSQL. */
  workers: number;
  /** Position records older than this many days are purged; 0 keeps them all. */
  positionRetentionDays: number;
  /**
   * Addresses or ranges of the reverse proxies whose X-Forwarded-For names the client (whose
   * address the sign-in and upload limits count); empty trusts none.
   */
  trustProxy: string;
}

type Env = Record<string, string | undefined>;

export const DEFAULT_TOKEN_TTL_SECONDS = 4 * 60 * 60;
export const DEFAULT_UPLOAD_MAX_BYTES = 8 * 1024 * 1024;
/** A shorter admin or metrics key could be guessed. */
export const MIN_ADMIN_KEY_LENGTH = 16;

/** The origins of the packaged app's web view on Android and iOS. */
export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function boolean(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

export function readPort(env: Env, name: string, fallback: number): number {
  return integer(env, name, fallback, 0, 65535);
}

function databaseUrl(env: Env): string {
  const url = text(env, 'DATABASE_URL', '');
  if (url !== '' && !/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// URL, or empty for the SQLite file');
  }
  return url;
}

function secretKey(env: Env, name: string): string {
  const key = text(env, name, '');
  if (key !== '' && key.length < MIN_ADMIN_KEY_LENGTH) {
    throw new Error(`${name} must have at least ${MIN_ADMIN_KEY_LENGTH} characters`);
  }
  return key;
}

/** The SQLite file of the backend's data under `DATA_DIR`. */
export function databaseFile(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'quenlor.db');
}

export function readConfig(env: Env = process.env): Config {
  const version = text(env, 'APP_VERSION', '1.1.4');
  const dataDir = text(env, 'DATA_DIR', './data');
  const origins = env.CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port: readPort(env, 'PORT', 8080),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS, 1, 365 * 24 * 60 * 60),
    // An office shift, so that a console left open overnight asks for the password again.
    dispatchSessionSeconds: integer(env, 'DISPATCH_SESSION_SECONDS', 10 * 60 * 60, 60, 7 * 24 * 60 * 60),
    version: {
      version,
      date: text(env, 'APP_VERSION_DATE', '19/02/2021'),
      androidVersion: text(env, 'ANDROID_VERSION', version),
      iosVersion: text(env, 'IOS_VERSION', version),
      important: boolean(env, 'UPDATE_IMPORTANT', false),
      android: text(
        env,
        'ANDROID_STORE_URL',
        'https://play.google.com/store/apps/details?id=es.quenlor.driver',
      ),
      ios: text(env, 'IOS_STORE_URL', 'https://apps.apple.com/es/app/quenlor-conductores/id1551234567'),
    },
    demoUser: text(env, 'DEMO_USER', '12345678Z'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'quenlor-demo'),
    corsOrigins: origins !== undefined && origins.length > 0 ? origins : [...DEFAULT_CORS_ORIGINS],
    uploadDir: text(env, 'UPLOAD_DIR', join(dataDir, 'uploads')),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', DEFAULT_UPLOAD_MAX_BYTES, 1024, 64 * 1024 * 1024),
    adminKey: secretKey(env, 'ADMIN_KEY'),
    contentSources: readContentSources(env),
    demo: boolean(env, 'DEMO', true),
    metricsKey: secretKey(env, 'METRICS_KEY'),
    overload: {
      maxLagMs: integer(env, 'OVERLOAD_LAG_MS', 1000, 10, 60_000),
      maxIngests: {
        // bench:tracking's 200 phones uploading at once are all answered within a few seconds, far
        // inside the phone's 25 s time-out; a queue much longer would not be.
        postgres: integer(env, 'MAX_INGESTS_POSTGRES', 256, 1, 100_000),
        // One connection stores one batch at a time; the others wait their turn, and the other
        // queries go between them. A stall of the file (a checkpoint) of 100 ms at ten thousand
        // trucks' real pace gathers some 30 batches: they wait rather than being turned away.
        sqlite: integer(env, 'MAX_INGESTS_SQLITE', 64, 1, 100_000),
      },
      maxIngestsPerToken: integer(env, 'MAX_INGESTS_PER_TOKEN', 2, 1, 100_000),
      maxIngestsPerAddress: integer(env, 'MAX_INGESTS_PER_ADDRESS', 0, 0, 100_000),
      retryAfterSeconds: integer(env, 'RETRY_AFTER_SECONDS', 10, 1, 3600),
    },
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600),
    // Longer than the Retry-After of a busy answer: a client that waits as told comes back on
    // its kept-alive connection after that many seconds, and one closed just then (the two
    // timers equal) loses the upload sent on it.
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 15, 1, 3600),
    databaseUrl: databaseUrl(env),
    workers: integer(env, 'WORKERS', 1, 1, 64),
    positionRetentionDays: integer(env, 'POSITION_RETENTION_DAYS', 0, 0, 36_500),
    trustProxy: text(env, 'TRUST_PROXY', ''),
  };
}
