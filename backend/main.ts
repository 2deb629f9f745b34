import cluster from 'node:cluster';
import { buildServer, configuredDatabase } from './app';
import { readConfig } from './config';
import { openDatabase } from './db/open';
import { answerMetricsForWorkers } from './ops/clusterMetrics';
import { seedIfEmpty } from './seed';
import { workerCount } from './workers';

const config = readConfig();

/** What a worker tells the primary once it listens. */
interface Listening {
  listening: string;
}

function banner(address: string, workers: number): void {
  const port = new URL(address).port;
  const processes = workers > 1 ? ` (${workers} workers)` : '';
  console.log(`\nQUENLOR is running at http://localhost:${port}/${processes}`);
  if (config.demo) console.log(`Demo driver: ${config.demoUser} / password: ${config.demoPassword}`);
  else console.log('Production mode: no demo data; drivers are added with npm run admin.');
  console.log('');
}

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
    return await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    app.log.error(error);
    process.exit(1);
  }
}

/** The schema and the demo data are readied once, before the workers start. */
async function prepareDatabase(): Promise<void> {
  const db = openDatabase(configuredDatabase(config));
  try {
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
  const fork = () => {
    const worker = cluster.fork();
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
    if (stopping) return;
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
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
