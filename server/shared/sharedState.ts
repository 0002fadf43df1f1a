import type { Redis } from 'ioredis';
import { memoryCounterSource, redisCounterSource, type CounterSource } from './counters';
import { openRedis } from './redis';

/**
 * What the processes of one server share: the counters of the limits and, through `redis`,
 * the push messages' road between processes. Without Redis it all lives in this process.
 */
export interface SharedState {
  counters: CounterSource;
  /** The Redis connection, or null when the server runs as one process. */
  redis: Redis | null;
  /** Names of this server's keys in Redis start with it. */
  prefix: string;
  close(): Promise<void>;
}

export function memoryShared(): SharedState {
  return { counters: memoryCounterSource(), redis: null, prefix: '', close: async () => {} };
}

export async function openShared(
  redisUrl: string | null,
  prefix: string,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<SharedState> {
  if (!redisUrl) return memoryShared();
  const redis = await openRedis(redisUrl, log);
  return {
    counters: redisCounterSource(redis, prefix),
    redis,
    prefix,
    close: async () => {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
