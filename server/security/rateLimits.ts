import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { BadRequest } from '../fields';
import type { CounterSource } from '../shared/counters';
import { addressKey } from './addressKey';
import { windowStore } from './rateLimitStore';

/** "Повторите через 5 мин." for a wait in milliseconds. */
export function tooManyMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds < 120 ? `${seconds} с` : `${Math.ceil(seconds / 60)} мин`;
  return `Слишком много попыток. Повторите через ${wait}.`;
}

export class TooManyRequests extends BadRequest {
  constructor(readonly waitMs: number) {
    super(tooManyMessage(waitMs), 429);
  }
}

export const LIMITS_UNAVAILABLE_MESSAGE = 'Сервер временно перегружен. Повторите попытку позже.';

/** A limit that cannot be counted now (its shared store is down) refuses its request. */
export class LimitsUnavailable extends BadRequest {
  constructor() {
    super(LIMITS_UNAVAILABLE_MESSAGE, 503);
  }
}

/** `counting`, or a 503 when the counters cannot be reached. */
export async function orUnavailable<T>(counting: Promise<T>): Promise<T> {
  try {
    return await counting;
  } catch {
    throw new LimitsUnavailable();
  }
}

/**
 * The rate-limit plugin, off by default: a route opts in with
 * `config: { rateLimit: { max, timeWindow } }`, and is answered 429 with a Russian message and
 * Retry-After once past it. Addresses count by `addressKey`, in counters that never evict a
 * live key.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  counters: CounterSource,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: windowStore(counters, 'routes', () => new LimitsUnavailable()),
    keyGenerator: (req) => addressKey(req.ip),
    errorResponseBuilder: (_req, ctx) => new TooManyRequests(ctx.ttl),
  });
}

export interface Limiter {
  /** Counts one request of `key`; throws 429 past the limit. A null key is not limited. */
  hit(req: FastifyRequest, reply: FastifyReply, key: string | null): Promise<void>;
  /** Gives back a request of `key` that turned out well. */
  refund(req: FastifyRequest, key: string | null): Promise<void>;
}

/** Refuses a request with 429 and the real time left until it may come again. */
export function refuse(reply: FastifyReply, waitMs: number): never {
  reply.header('retry-after', Math.max(1, Math.ceil(waitMs / 1000)));
  throw new TooManyRequests(waitMs);
}

/**
 * A counter per key of `max` requests in a fixed window of `windowMs`; past it, requests wait
 * for the end of that window, however many more come. For limits whose key is not the
 * address alone (an account, a login name). Counters named `name` are shared by every limiter
 * of that name; while they cannot be reached, requests are refused.
 */
export function createLimiter(
  source: CounterSource,
  opts: { max: number; windowMs: number; name: string },
): Limiter {
  const counters = source(opts.name);
  return {
    async hit(_req, reply, key) {
      if (key === null) return;
      const entry = await orUnavailable(counters.add(key, opts.windowMs));
      if (!entry) refuse(reply, 1000);
      if (entry.count > opts.max) refuse(reply, entry.resetAt - Date.now());
    },
    async refund(_req, key) {
      // a refund that cannot be made only leaves the count a little high until the window ends
      if (key !== null) await counters.takeBack(key).catch(() => undefined);
    },
  };
}

/** A preHandler that counts every request of the route per address. */
export function perAddress(
  source: CounterSource,
  opts: {
    max: number;
    windowMs: number;
    name: string;
  },
): preHandlerAsyncHookHandler {
  const limiter = createLimiter(source, opts);
  return async (req, reply) => limiter.hit(req, reply, addressKey(req.ip));
}
