import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { errorAnswer, withoutBody } from './routeSchema';

export type Fields = Record<string, unknown>;

/**
 * The request fields as the app's request client sends them: GET fields in the
 * query, POST fields in a bracket-encoded form or a JSON body. Query fields are
 * read for POST too, body fields win.
 */
export function fields(req: FastifyRequest): Fields {
  const q = (req.query && typeof req.query === 'object' ? req.query : {}) as Fields;
  const b = (
    req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}
  ) as Fields;
  return { ...q, ...b };
}

/** A text field, or undefined when absent or not a scalar. */
export function str(f: Fields, name: string): string | undefined {
  const v = f[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A whole-number field, or undefined when absent or not a number. */
export function int(f: Fields, name: string): number | undefined {
  const s = str(f, name);
  if (s === undefined || !/^-?\d+$/.test(s.trim())) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function bool(f: Fields, name: string): boolean {
  const s = str(f, name);
  return s === 'true' || s === '1';
}

/** Thrown by handlers for invalid input; answered with its status and `message`. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/**
 * The app sends some calls as GET and others as POST; such a route answers both alike.
 * `options` carry the route's limits (see `limits` in security/requestLimits.ts) and its
 * schema (see `routeSchema`).
 */
export function getAndPost(
  app: FastifyInstance,
  url: string,
  handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  options: RouteShorthandOptions = {},
): void {
  const get = options.schema ? { ...options, schema: withoutBody(options.schema) } : options;
  app.get(url, get, handler);
  app.post(url, options, handler);
}

export const POST_ONLY_MESSAGE = 'Этот запрос принимается только методом POST';

/**
 * A form that carries a password: POST only, since queries end up in the logs of proxies and
 * in browser histories. A GET is refused before its query is read.
 */
export function postOnly(
  app: FastifyInstance,
  url: string,
  handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  options: RouteShorthandOptions = {},
): void {
  app.post(url, options, handler);
  app.get(url, { schema: { response: { '4xx': errorAnswer } } }, async (_req, reply) =>
    reply.code(405).header('allow', 'POST').send({ message: POST_ONLY_MESSAGE }),
  );
}
