import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

/** A worker's request for the metrics of every worker, and the primary's answer. */
const ASK = 'quenlor:cluster-metrics';
const ANSWER = 'quenlor:cluster-metrics-answer';
/** The primary's request for one worker's own metrics, and the worker's reply. */
const COLLECT = 'quenlor:worker-metrics';
const COLLECTED = 'quenlor:worker-metrics-reply';
/** A worker's word that it answers collections; one still starting is not waited for. */
const READY = 'quenlor:worker-metrics-ready';
const ANSWER_LIMIT_MS = 10_000;
const COLLECT_LIMIT_MS = 5_000;

type WorkerMetrics = Awaited<ReturnType<Registry['getMetricsAsJSON']>>;

interface Ask {
  type: typeof ASK;
  id: number;
}

interface Answer {
  type: typeof ANSWER;
  id: number;
  text?: string;
  error?: string;
}

interface Collect {
  type: typeof COLLECT;
  id: number;
}

interface Ready {
  type: typeof READY;
}

interface Collected {
  type: typeof COLLECTED;
  id: number;
  metrics: WorkerMetrics;
}

function isMessage<T extends { type: string }>(message: unknown, type: T['type']): message is T {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === type;
}

/** Only counts that never go down outlive their worker; its gauges ended with it. */
const KEPT_AFTER_EXIT = new Set(['counter', 'histogram']);

/**
 * The primary's side: a scrape reaches one worker, which asks here; the answer sums what every
 * worker counted (the lag is the worst of them), so the figures do not jump with the worker
 * asked. A worker that ended leaves its last counts here, so that totals never go down when a
 * worker is replaced.
 */
export function answerMetricsForWorkers(): void {
  const ready = new Set<number>();
  const last = new Map<number, WorkerMetrics>();
  // The last counts of ended workers, merged into one share whenever nothing came in meanwhile.
  let ended: WorkerMetrics[] = [];
  const waiting = new Map<number, { worker: number; finish: (metrics?: WorkerMetrics) => void }>();
  let next = 0;

  const collect = (worker: Worker) =>
    new Promise<void>((resolve) => {
      next += 1;
      const id = next;
      const finish = (metrics?: WorkerMetrics) => {
        clearTimeout(timer);
        waiting.delete(id);
        if (metrics !== undefined) last.set(worker.id, metrics);
        resolve();
      };
      const timer = setTimeout(finish, COLLECT_LIMIT_MS);
      waiting.set(id, { worker: worker.id, finish });
      worker.send({ type: COLLECT, id } satisfies Collect, (error: Error | null) => {
        if (error) finish();
      });
    });

  const sum = async (): Promise<string> => {
    const live = Object.values(cluster.workers ?? {}).filter(
      (w): w is Worker => w !== undefined && ready.has(w.id) && w.isConnected(),
    );
    await Promise.all(live.map(collect));
    // A worker slow to answer, or gone but not yet reaped, counts with its last reply.
    return AggregatorRegistry.aggregate([...last.values(), ...ended]).metrics();
  };

  cluster.on('exit', (worker) => {
    for (const pending of waiting.values()) if (pending.worker === worker.id) pending.finish();
    ready.delete(worker.id);
    const share = last.get(worker.id);
    last.delete(worker.id);
    if (share === undefined) return;
    const kept = share.filter((metric) => KEPT_AFTER_EXIT.has(String(metric.type)));
    const retired = [...ended, kept];
    ended = retired;
    void AggregatorRegistry.aggregate(retired)
      .getMetricsAsJSON()
      .then((merged) => {
        if (ended === retired) ended = [merged];
      });
  });

  cluster.on('message', (worker, message: unknown) => {
    if (isMessage<Ready>(message, READY)) {
      ready.add(worker.id);
      return;
    }
    if (isMessage<Collected>(message, COLLECTED)) {
      waiting.get(message.id)?.finish(message.metrics);
      return;
    }
    if (!isMessage<Ask>(message, ASK)) return;
    const reply = (answer: Omit<Answer, 'type' | 'id'>) => {
      if (worker.isConnected()) worker.send({ type: ANSWER, id: message.id, ...answer } satisfies Answer);
    };
    sum().then(
      (text) => reply({ text }),
      (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

/** In a worker: offers `registry` to the primary's collection; the result asks for the sum. */
export function clusterMetricsOf(registry: Registry): () => Promise<string> {
  let next = 0;
  const waiting = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();
  process.on('message', (message: unknown) => {
    if (isMessage<Collect>(message, COLLECT)) {
      void registry.getMetricsAsJSON().then((metrics) => {
        process.send?.({ type: COLLECTED, id: message.id, metrics } satisfies Collected);
      });
      return;
    }
    if (!isMessage<Answer>(message, ANSWER)) return;
    const pending = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.text !== undefined) pending?.resolve(message.text);
    else pending?.reject(new Error(message.error ?? 'no metrics'));
  });
  process.send?.({ type: READY } satisfies Ready);
  return () =>
    new Promise((resolve, reject) => {
      next += 1;
      const id = next;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error('the primary did not answer'));
      }, ANSWER_LIMIT_MS);
      waiting.set(id, {
        resolve: (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      process.send?.({ type: ASK, id } satisfies Ask);
    });
}
