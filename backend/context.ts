import type { SignInLimiter } from './auth/signInLimiter';
import type { TokenStore } from './auth/tokens';
import type { VersionInfo } from './config';
import type { Db } from './db/open';
import type { EventRelay } from './dispatch/relay';
import type { UploadSettings } from './http/upload';
import type { ServerMetrics } from './ops/metrics';

/** What the route files share: handed to each as its plugin options. */
export interface AppContext {
  db: Db;
  tokens: TokenStore;
  /** Every sign-in route goes through it. */
  signIns: SignInLimiter;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now: () => number;
  version: VersionInfo;
  uploads: UploadSettings;
  /** Empty when the admin requests are off. */
  adminKey: string;
  metrics: ServerMetrics;
  /** Tells the dispatch console what was stored; never waits, never fails. */
  events: EventRelay;
  /** The Retry-After of a busy answer (503, 429). */
  retryAfterSeconds: number;
}
