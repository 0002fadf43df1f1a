/*
 * Starts the server from the environment's settings, prints its address, and on SIGINT or SIGTERM
 * closes the app before exiting.
 */
import { buildServer } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const { app } = await buildServer(config).catch((err: unknown) => {
  // a refusal to start says why in one line, without a stack
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
await app.listen({ host: config.host, port: config.port });
const addr = app.server.address();
/**
 * The port is read from the bound socket, since a configured port of 0 lets the system choose one.
 */
const port = typeof addr === 'object' && addr ? addr.port : config.port;
console.log(`Листоград: open http://${config.host}:${port}/ (data in ${config.dataDir})`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
