import { buildServer } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const { app } = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : config.port;
console.log(`Листоград: open http://${config.host}:${port}/ (data in ${config.dataDir})`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
