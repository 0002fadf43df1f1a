import { Redis } from 'ioredis';

/** How long a command may wait for Redis before it fails, so a request never hangs on it. */
export const REDIS_COMMAND_TIMEOUT_MS = 1000;

/**
 * A client of the Redis at `url`. Commands fail at once while the connection is down (no
 * queue to wait in), and the client keeps reconnecting in the background; the first
 * connection is awaited, so a server whose Redis cannot be reached does not start.
 */
export async function openRedis(url: string, log: (line: string) => void): Promise<Redis> {
  const client = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    connectTimeout: 2000,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    maxRetriesPerRequest: 1,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  const quiet = () => undefined;
  client.on('error', quiet);
  try {
    await client.connect();
  } catch {
    client.disconnect();
    // the address may carry a password: it is never written out
    throw new Error('Листоград: the Redis of REDIS_URL cannot be reached.');
  }
  client.off('error', quiet);
  watch(client, log);
  return client;
}

/** Logs a lost and a regained connection once each, never the address. */
export function watch(client: Redis, log: (line: string) => void): void {
  let down = false;
  client.on('error', () => {
    if (down) return;
    down = true;
    log('Redis: the connection is lost; shared limits refuse or pass as each is set to.');
  });
  client.on('ready', () => {
    if (!down) return;
    down = false;
    log('Redis: connected again.');
  });
}
