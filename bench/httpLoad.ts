import { Pool } from 'undici';

export interface LoadSpec {
  origin: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
  connections: number;
  durationMs: number;
  /** The client address the connections come from (any of 127.0.0.0/8). */
  localAddress?: string;
}

export interface LoadResult {
  perSecond: number;
  requests: number;
  /** Answers by status code. */
  statuses: Record<string, number>;
  p99Ms: number;
}

/**
 * A closed-loop load: `connections` keep-alive connections, each sending its next request as
 * soon as the previous one is answered, for `durationMs`.
 */
export async function httpLoad(spec: LoadSpec): Promise<LoadResult> {
  const pool = new Pool(spec.origin, {
    connections: spec.connections,
    pipelining: 1,
    ...(spec.localAddress ? { localAddress: spec.localAddress } : {}),
  });
  const statuses: Record<string, number> = {};
  const times: number[] = [];
  const headers = {
    ...(spec.body ? { 'content-type': 'application/json' } : {}),
    ...spec.headers,
  };
  const started = performance.now();
  const end = started + spec.durationMs;
  const worker = async (): Promise<void> => {
    while (performance.now() < end) {
      const t = performance.now();
      try {
        const res = await pool.request({
          path: spec.path,
          method: spec.method ?? 'GET',
          headers,
          body: spec.body,
        });
        await res.body.dump({ limit: Number.MAX_SAFE_INTEGER });
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
      } catch {
        statuses.error = (statuses.error ?? 0) + 1;
      }
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: spec.connections }, worker));
  const elapsed = performance.now() - started;
  await pool.close();
  times.sort((a, b) => a - b);
  return {
    perSecond: (times.length * 1000) / elapsed,
    requests: times.length,
    statuses,
    p99Ms: times[Math.floor(times.length * 0.99)] ?? 0,
  };
}
