import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import qs from 'qs';
import { BadRequest } from '../fields';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Most fields a form body of the route may carry; `PARAM_LIMIT` when unset. */
    paramLimit?: number;
  }
}

const KB = 1024;

/** Body sizes in bytes. A route without its own limit takes `default`. */
export const BODY_LIMITS = {
  default: 64 * KB,
  /** start, analytics and other small reports */
  report: 16 * KB,
  /** error reports, which quote a clipped piece of the failed answer */
  errorReport: 64 * KB,
  /** lists of ids of a whole library */
  idList: 512 * KB,
  /** every synchronised key of an account at once */
  sync: 24 * KB * KB,
  /** a source page's HTML of up to 2 MB, which form encoding may triple */
  pageHtml: 7 * KB * KB,
  /** one uploaded image with its few text fields */
  upload: 10 * KB * KB + 64 * KB,
} as const;

export const PARAM_LIMIT = 1000;
/** Nesting of form and JSON bodies; the app's deepest fields are a few levels down. */
export const MAX_DEPTH = 8;

export const BAD_BODY_MESSAGE = 'Неверное тело запроса';

export interface RouteLimits {
  /** Bytes of the body; `BODY_LIMITS.default` when unset. */
  body?: number;
  /** Fields of a form body; `PARAM_LIMIT` when unset. */
  params?: number;
  /** Requests per address in a time window, answered 429 in Russian past it. */
  rate?: { max: number; windowMs: number };
}

/** Route options with the route's own limits, to spread into the options of `app.post` and the like. */
export function limits(opts: RouteLimits): RouteShorthandOptions {
  const config = {
    ...(opts.params ? { paramLimit: opts.params } : {}),
    ...(opts.rate ? { rateLimit: { max: opts.rate.max, timeWindow: opts.rate.windowMs } } : {}),
  };
  return {
    ...(opts.body ? { bodyLimit: opts.body } : {}),
    ...(Object.keys(config).length > 0 ? { config } : {}),
  };
}

/** Whether a parsed value nests deeper than `max`, walked without recursion. */
export function nestsDeeper(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

function paramLimitOf(req: FastifyRequest): number {
  return req.routeOptions.config?.paramLimit ?? PARAM_LIMIT;
}

/**
 * Parses form bodies (the app's bracket encoding) and JSON bodies within the route's field
 * and depth limits; a body beyond them, or one that does not parse, is answered 400.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (req, body, done) => {
      const limit = paramLimitOf(req);
      try {
        const parsed = qs.parse(body as string, {
          depth: MAX_DEPTH,
          strictDepth: true,
          parameterLimit: limit,
          arrayLimit: limit,
          throwOnLimitExceeded: true,
        });
        done(null, parsed);
      } catch {
        done(new BadRequest(BAD_BODY_MESSAGE), undefined);
      }
    },
  );
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    json(req, body as string, (err, parsed) => {
      if (err) return done(new BadRequest(BAD_BODY_MESSAGE), undefined);
      if (nestsDeeper(parsed, MAX_DEPTH + 2))
        return done(new BadRequest(BAD_BODY_MESSAGE), undefined);
      done(null, parsed);
    });
  });
}
