import cluster from 'node:cluster';
import { buildServer, configuredDatabase } from './app';
import { readConfig } from './config';
import { openDatabase } from './db/open';
import { removePartialUploads } from './http/upload';
import { answerMetricsForWorkers } from './ops/clusterMetrics';
import { DEMO_DISPATCHER, seedIfEmpty } from './seed';
import { replacementPause, STEADY_MS, workerCount, workerEndedLine } from './workers';

const config = readConfig();

/** What a worker tells the primary once it listens. */
interface Listening {
  listening: string;
}

function banner(address: string, workers: number): void {
  const port = new URL(address).port;
  const processes = workers > 1 ? ` (${workers} workers)` : '';
  console.log(`\nQUENLOR is running at http://localhost:${port}/${processes}`);
  if (config.demo) {
    console.log(`Demo driver: ${config.demoUser} / password: ${config.demoPassword}`);
    console.log(
      `Dispatch console: http://localhost:${port}/dispatch/ (${DEMO_DISPATCHER} / password: ${config.demoPassword})`,
    );
  } else console.log('Production mode: no demo data; drivers are added with npm run admin.');
  console.log('');
}

/**
 * Connections waiting to be accepted. A fleet's phones come back together (after a network cut or
 * a restart), and a full queue drops the rest's first attempts, which then wait a second or more
 * to try again: ten thousand trucks overflowed a queue of 4096 at a busy process's start of
 * saturation. The most is asked for; the kernel caps it at its own limit (net.core.somaxconn),
 * which the operator raises to the fleet's size.
 */
const LISTEN_BACKLOG = 65_535;

/** Serves in this process until SIGINT or SIGTERM; returns the address it listens on. */
async function serve(seed: boolean): Promise<string> {
  const app = buildServer({ logger: true, seed, metricsOfCluster: cluster.isWorker });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  try {
    return await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
  } catch (error) {
    app.log.error(error);
    process.exit(1);
  }
}

/** The schema and the demo data are readied once, before the workers start. */
async function prepareDatabase(): Promise<void> {
  const db = openDatabase(configuredDatabase(config));
  try {
    // Migration precedes seeding, which needs the tables. If either throws, the database is still
    // closed and no worker is forked.
    await db.migrate();
    if (config.demo) await seedIfEmpty(db, config, Date.now());
  } finally {
    await db.close();
  }
}

/** Forks the workers, which share the port, and replaces one that dies. */
function superviseWorkers(count: number): void {
  let announced = false;
  let listening = 0;
  let stopping = false;
  let quickEnds = 0;
  const started = new Map<number, number>();
  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
    worker.on('message', (message: Partial<Listening>) => {
      if (typeof message.listening !== 'string' || announced) return;
      // Running once every worker serves: a scrape of the metrics waits for each of them, and a
      // worker still starting left it without an answer until it failed.
      listening += 1;
      if (listening < count) return;
      announced = true;
      banner(message.listening, count);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    if (stopping) return;
    quickEnds = lived >= STEADY_MS ? 1 : quickEnds + 1;
    const pause = replacementPause(quickEnds);
    console.log(workerEndedLine(worker.process.pid, code, signal, pause));
    if (worker.process.pid !== undefined) void removePartialUploads(config.uploadDir, worker.process.pid);
    setTimeout(fork, pause);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
      cluster.disconnect(() => process.exit(0));
    });
  }
  for (let i = 0; i < count; i += 1) fork();
}

if (cluster.isPrimary) {
  // The workers take connections from the shared socket themselves. Handed out by the primary, a
  // connection in flight to a worker that is dying stays open in the primary, unanswered for ever.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // Photos a crash cut off; nothing is writing yet.
  await removePartialUploads(config.uploadDir);
  const { count, note } = workerCount(config);
  if (note !== undefined) console.warn(note);
  if (count === 1) {
    banner(await serve(config.demo), 1);
  } else {
    await prepareDatabase();
    answerMetricsForWorkers();
    superviseWorkers(count);
  }
} else {
  const address = await serve(false);
  process.send?.({ listening: address } satisfies Listening);
}
