import type { FastifyInstance } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { bearerToken } from '../auth/bearer';
import { keyMatcher } from '../auth/sharedKey';
import type { PoolUse } from '../db/open';
import { sendError } from '../http/errors';
import { clusterMetricsOf } from './clusterMetrics';
import type { LoadGauge } from './overload';

/** What the routes report beyond what the HTTP hooks see. */
export interface ServerMetrics {
  ingested(records: number): void;
}

export const METRICS_PATH = '/metrics';

/** Requests that matched no route share one label, so odd paths cannot grow the series. */
const UNMATCHED = 'unmatched';

/**
 * Metrics in the Prometheus text format at GET /metrics, for a scraper that sends
 * `Authorization: Bearer <METRICS_KEY>`; without a key the path does not exist, and the counting
 * costs nothing.
 */
export function registerMetrics(
  app: FastifyInstance,
  settings: {
    key: string;
    load: LoadGauge;
    pool: () => PoolUse;
    /** In a worker of several: the answer is the sum over every worker, from the primary. */
    ofCluster?: boolean;
  },
): ServerMetrics {
  if (settings.key === '') return { ingested: () => {} };
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'quenlor_http_requests_total',
    help: 'Answered requests by route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'quenlor_http_request_duration_seconds',
    help: 'Time from the request to the end of its answer, by route.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.2, 0.5, 1, 2.5, 5, 10, 30],
    registers: [registry],
  });
  const ingested = new Counter({
    name: 'quenlor_records_ingested_total',
    help: 'Position records stored from the phones.',
    registers: [registry],
  });
  new Gauge({
    name: 'quenlor_event_loop_lag_seconds',
    help: 'How late the last check of the event loop ran (the overload guard sheds load above its limit).',
    registers: [registry],
    aggregator: 'max',
    collect() {
      this.set(settings.load.lagMs() / 1000);
    },
  });
  new Gauge({
    name: 'quenlor_ingests_in_progress',
    help: 'Position batches being stored.',
    registers: [registry],
    collect() {
      this.set(settings.load.ingests());
    },
  });
  new Gauge({
    name: 'quenlor_db_pool_connections',
    help: 'Database connections by state; waiting counts queries waiting for one.',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = settings.pool();
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    const labels = { method: request.method, route: request.routeOptions.url ?? UNMATCHED };
    requests.inc({ ...labels, status: String(reply.statusCode) });
    latency.observe(labels, reply.elapsedTime / 1000);
  });

  const read = settings.ofCluster === true ? clusterMetricsOf(registry) : () => registry.metrics();
  const matches = keyMatcher(settings.key);
  app.get(METRICS_PATH, { config: { alwaysServed: true } }, async (request, reply) => {
    if (!matches(bearerToken(request.headers.authorization))) {
      return sendError(reply, 401, 'A valid metrics key is required');
    }
    return reply.type(registry.contentType).send(await read());
  });

  return { ingested: (records) => ingested.inc(records) };
}
