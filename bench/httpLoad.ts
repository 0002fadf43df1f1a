/*
 * Drives one endpoint from a set of async workers and turns their shared tallies into a rate and a
 * tail latency. The workers append to the same status map and time list, which are summarised only
 * after every worker has stopped.
 */
import { Pool } from 'undici';

export interface LoadPlan {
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
export async function httpLoad(plan: LoadPlan): Promise<LoadResult> {
  const pool = new Pool(plan.origin, {
    connections: plan.connections,
    pipelining: 1,
    ...(plan.localAddress ? { localAddress: plan.localAddress } : {}),
  });
  const statuses: Record<string, number> = {};
  const times: number[] = [];
  // Plan headers are spread last, so a `content-type` given there replaces the JSON one.
  const headers = {
    ...(plan.body ? { 'content-type': 'application/json' } : {}),
    ...plan.headers,
  };
  const started = performance.now();
  const end = started + plan.durationMs;
  const worker = async (): Promise<void> => {
    // The deadline is checked only before sending, so a late request still finishes; `elapsed`
    // therefore covers the overrun.
    while (performance.now() < end) {
      const t = performance.now();
      try {
        const res = await pool.request({
          path: plan.path,
          method: plan.method ?? 'GET',
          headers,
          body: plan.body,
        });
        // The body must be consumed before its connection can take the next request; the huge
        // limit lets large answers be read whole.
        await res.body.dump({ limit: Number.MAX_SAFE_INTEGER });
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
      } catch {
        statuses.error = (statuses.error ?? 0) + 1;
      }
      // Failed requests are timed too, so they count in the rate and percentile.
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, worker));
  const elapsed = performance.now() - started;
  // With 200 sorted times, index 198 is the second slowest.
  await pool.close();
  times.sort((a, b) => a - b);
  return {
    perSecond: (times.length * 1000) / elapsed,
    requests: times.length,
    statuses,
    p99Ms: times[Math.floor(times.length * 0.99)] ?? 0,
  };
}
