// One backend for the compression benchmark, on loopback with an in-memory demo database and the
// compression settings given as JSON in BENCH_COMPRESSION; prints its address once it listens.
import { buildServer } from '../../backend/app';
import type { CompressionSettings } from '../../backend/http/compression';

const compression = JSON.parse(process.env.BENCH_COMPRESSION ?? '') as CompressionSettings;
const app = buildServer({ dbFile: ':memory:', staticDir: '/nonexistent', compression, seed: true });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${address}\n`);
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
