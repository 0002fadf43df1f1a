import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { BadRequest } from '../fields';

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

/**
 * The rate-limit plugin, off by default: a route opts in with
 * `config: { rateLimit: { max, timeWindow } }`, and is answered 429 with a Russian message and
 * Retry-After once past it.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => new TooManyRequests(ctx.ttl),
  });
}

export interface Limiter {
  /** Counts one request of `key`; throws 429 past the limit. A null key is not limited. */
  hit(req: FastifyRequest, reply: FastifyReply, key: string | null): Promise<void>;
  /** Gives back a request of `key` that turned out well. */
  refund(req: FastifyRequest, key: string | null): Promise<void>;
}

/**
 * A counter per key of `max` requests in `windowMs`; each request past the limit doubles the
 * wait. For limits whose key is not the address alone (an account, a login name).
 */
export function createLimiter(
  app: FastifyInstance,
  opts: { max: number; windowMs: number; name: string },
): Limiter {
  const keyed = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: opts.max,
    timeWindow: opts.windowMs,
    keyGenerator: (req) => keyed.get(req) ?? '',
    exponentialBackoff: true,
  } as Parameters<FastifyInstance['createRateLimit']>[0]);
  return {
    async hit(req, reply, key) {
      if (key === null) return;
      keyed.set(req, `${opts.name}:${key}`);
      const r = await check(req);
      if (!r.isAllowed && r.isExceeded) {
        reply.header('retry-after', r.ttlInSeconds);
        throw new TooManyRequests(r.ttl);
      }
    },
    async refund(req, key) {
      if (key === null) return;
      keyed.set(req, `${opts.name}:${key}`);
      await check(req, { increment: false, refund: true });
    },
  };
}

/** A preHandler that counts every request of the route per address. */
export function perAddress(
  app: FastifyInstance,
  opts: { max: number; windowMs: number; name: string },
): preHandlerAsyncHookHandler {
  const limiter = createLimiter(app, opts);
  return async (req, reply) => limiter.hit(req, reply, req.ip);
}
