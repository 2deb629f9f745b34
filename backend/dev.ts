/*
 * Starts the backend and then Vite in one process for development. BACKEND_PORT must be set before
 * Vite loads its config, and the backend listens first so that the proxy has something to reach.
 */
import { createServer } from 'vite';
import { buildServer } from './app';
import { readConfig, readPort } from './config';

const config = readConfig();
const backendPort = readPort(process.env, 'BACKEND_PORT', 8081);
// vite.config.ts reads this to point its proxy at the backend.
process.env.BACKEND_PORT = String(backendPort);

const backend = buildServer({ logger: true });
await backend.listen({ port: backendPort, host: '127.0.0.1' });

const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();

// Both servers are closed before exit; the exit code is 1 if either fails to close.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.all([vite.close(), backend.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const appUrl = vite.resolvedUrls?.local[0] ?? `http://localhost:${vite.config.server.port}/`;
console.log(`\nApp (Vite, with reload): ${appUrl}`);
console.log(`Backend: http://127.0.0.1:${backendPort}/`);
if (config.demo) console.log(`Demo driver: ${config.demoUser} / password: ${config.demoPassword}`);
console.log('');
