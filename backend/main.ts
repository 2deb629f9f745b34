import { buildServer } from './app';
import { databaseFile, readConfig } from './config';

const config = readConfig();
const app = buildServer({ dbFile: databaseFile(config), logger: true });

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
  console.log(`Demo driver: ${config.demoUser} / password: ${config.demoPassword}\n`);
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
