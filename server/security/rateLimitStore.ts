import type { CounterSource } from '../shared/counters';
import type { WindowCount } from './windowCounters';

type StoreCallback = (err: Error | null, res: { current: number; ttl: number }) => void;

/** What the plugin hands a route's store: the route's settings, with the route under `routeInfo`. */
interface RouteParams {
  routeInfo?: { method?: string; url?: string };
}

/** What a full store answers for a new key: over any limit, for a second. */
const NO_ROOM = { current: Number.MAX_SAFE_INTEGER, ttl: 1000 };

function answer(entry: WindowCount): { current: number; ttl: number } {
  return { current: entry.count, ttl: Math.max(0, entry.resetAt - Date.now()) };
}

/**
 * A store class for `@fastify/rate-limit` over the counters named `name` (a route's own under
 * its method and path), in place of its own, which keeps a fixed number of keys and evicts
 * the oldest. Counters that cannot be reached fail the request with `unavailable()`.
 */
export function windowStore(source: CounterSource, name: string, unavailable: () => Error) {
  return class WindowStore {
    private readonly counters;
    private readonly scope: string;

    /** The plugin builds the first store with its settings; a route's store gets its name. */
    constructor(scope?: unknown) {
      this.scope = typeof scope === 'string' ? scope : name;
      this.counters = source(this.scope);
    }

    incr(key: string, cb: StoreCallback, timeWindow: number): void {
      this.settle(this.counters.add(key, timeWindow), cb);
    }

    read(key: string, cb: StoreCallback): void {
      this.settle(this.counters.peek(key), cb);
    }

    decr(key: string, cb: StoreCallback): void {
      this.settle(this.counters.takeBack(key), cb);
    }

    child(route: object): WindowStore {
      const info = (route as RouteParams).routeInfo;
      return new WindowStore(`${this.scope}:${info?.method ?? ''} ${info?.url ?? ''}`);
    }

    private settle(counting: Promise<WindowCount | null>, cb: StoreCallback): void {
      counting.then(
        (entry) => cb(null, entry ? answer(entry) : NO_ROOM),
        () => cb(unavailable(), NO_ROOM),
      );
    }
  };
}
