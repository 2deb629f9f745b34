import { join } from 'node:path';
import { buildServer } from './app';
import { readConfig } from './config';

const config = readConfig();
const app = buildServer({ dbFile: join(config.dataDir, 'quenlor.db'), logger: true });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ port: config.port, host: config.host });
  const port = new URL(address).port;
  console.log(`\nQUENLOR is running at http://localhost:${port}/`);
  if (config.demo) console.log(`Demo driver: ${config.demoUser} / password: ${config.demoPassword}`);
  else console.log('Production mode: no demo data; drivers are added with npm run admin.');
  console.log('');
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
