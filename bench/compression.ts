// Compression of the API's answers: throughput of 200 parallel clients asking for the transports
// list (the demo driver's 1.3 KB, and a driver with 80 transports, about 19 KB) from a backend on
// loopback, for each way of compressing, with the bytes each answer takes on the wire. Each
// backend runs in a process of its own, so the clients' work does not slow it down.
//
// Run: npm run bench:compression. Ends with one line of JSON: per choice, the best requests per
// second of two rounds and the bytes per answer, for both lists. Measured here in two runs (a
// shared, loaded machine), short list / long list: none 3,529-3,546 / 1,079-1,376 req/s; brotli 4
// from 1 KiB 2,108-2,312 (372 B) / 967-1,149 (542 B); gzip 6 from 1 KiB 1,849-1,950 (401 B) /
// 848-878 (787 B); brotli 4 from 4 KiB 3,219-4,536 (the short list as it is) / 887-946; quality 1
// brotli and level 1 gzip were no faster than these.
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import type { CompressionSettings } from '../backend/http/compression';
import { NEW_DRIVER_NIF } from '../backend/seed';
import { demo } from '../backend/testkit';

const CLIENTS = 200;
const SECONDS = 4;
const ROUNDS = 2;
const LONG_LIST = 80;
const ACCEPT = 'gzip, deflate, br';

const CHOICES: Record<string, CompressionSettings> = {
  none: { threshold: Number.MAX_SAFE_INTEGER, encodings: ['br', 'gzip'], gzipLevel: 6, brotliQuality: 4 },
  'br4 from 1 KiB': { threshold: 1024, encodings: ['br', 'gzip'], gzipLevel: 6, brotliQuality: 4 },
  'gzip6 from 1 KiB': { threshold: 1024, encodings: ['gzip', 'br'], gzipLevel: 6, brotliQuality: 4 },
  'gzip6 from 4 KiB': { threshold: 4096, encodings: ['gzip', 'br'], gzipLevel: 6, brotliQuality: 4 },
  'br4 from 4 KiB': { threshold: 4096, encodings: ['br', 'gzip'], gzipLevel: 6, brotliQuality: 4 },
};

interface Answer {
  status: number;
  bytes: number;
}

function call(agent: Agent, url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<Answer & { text: string }>((resolve, reject) => {
    const req = request(url, { agent, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, bytes: raw.length, text: raw.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function start(settings: CompressionSettings): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn('node_modules/.bin/tsx', ['bench/compression/serve.ts'], {
    env: { ...process.env, BENCH_COMPRESSION: JSON.stringify(settings), DEMO: 'true' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  for await (const line of lines) if (line.startsWith('http://')) return { base: line.trim(), child };
  throw new Error('the benchmark backend did not start');
}

async function login(agent: Agent, base: string, user: string): Promise<string> {
  const res = await call(
    agent,
    `${base}/app/api/v2/login`,
    'POST',
    { 'content-type': 'application/json' },
    JSON.stringify({ user, pwd: demo.demoPassword }),
  );
  return (JSON.parse(res.text) as { token: string }).token;
}

async function addTransports(agent: Agent, base: string, token: string): Promise<void> {
  for (let index = 0; index < LONG_LIST; index += 1) {
    const body = JSON.stringify({
      clogistic_id: 1 + (index % 3),
      dealeddate: '2026-12-24',
      operation: 'R',
      agency_id: 1,
    });
    const res = await call(
      agent,
      `${base}/app/api/v2/api/transport`,
      'POST',
      { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    );
    if (res.status !== 200) throw new Error(`could not add a transport: ${res.status} ${res.text}`);
  }
}

/** Requests per second of CLIENTS loops asking for the list back to back, and bytes per answer. */
async function load(base: string, token: string): Promise<{ rps: number; bytes: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT };
  const url = `${base}/app/api/v2/api/transport`;
  const until = performance.now() + SECONDS * 1000;
  let done = 0;
  let bytes = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < until) {
        const res = await call(agent, url, 'GET', headers);
        if (res.status !== 200) throw new Error(`list answered ${res.status}`);
        done += 1;
        bytes = res.bytes;
      }
    }),
  );
  agent.destroy();
  return { rps: Math.round(done / SECONDS), bytes };
}

const results: Record<string, { short: number; long: number; shortBytes: number; longBytes: number }> = {};
for (let round = 0; round < ROUNDS; round += 1) {
  for (const [name, settings] of Object.entries(CHOICES)) {
    const { base, child } = await start(settings);
    try {
      const agent = new Agent({ keepAlive: true });
      const demoToken = await login(agent, base, demo.demoUser);
      const otherToken = await login(agent, base, NEW_DRIVER_NIF);
      await addTransports(agent, base, otherToken);
      agent.destroy();
      // A short warm-up, then the two lists.
      await load(base, demoToken);
      const short = await load(base, demoToken);
      const long = await load(base, otherToken);
      const best = results[name];
      results[name] = {
        short: Math.max(best?.short ?? 0, short.rps),
        long: Math.max(best?.long ?? 0, long.rps),
        shortBytes: short.bytes,
        longBytes: long.bytes,
      };
      console.log(`${name}: ${short.rps} req/s (${short.bytes} B), ${long.rps} req/s (${long.bytes} B)`);
    } finally {
      child.kill('SIGTERM');
    }
  }
}
console.log(JSON.stringify(results));
