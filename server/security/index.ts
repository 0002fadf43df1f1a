import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { BadRequest } from '../fields';
import { createHostPolicy, guardHosts, setHostPolicy, type HostPolicy } from './hostPolicy';
import { registerRateLimits } from './rateLimits';
import { registerBodyParsers } from './requestLimits';
import { registerSecurityHeaders } from './securityHeaders';

export { BODY_LIMITS, limits } from './requestLimits';
export { createLimiter, perAddress } from './rateLimits';

export const FOREIGN_ORIGIN_MESSAGE = 'Запросы с этого сайта не принимаются';

/**
 * Cross-origin calls: only from the server's own public origin and `ALLOWED_ORIGINS`, never
 * from "null" (sandboxed frames, files), and without credentials, since sign-in travels in a
 * header. A request that could change something, sent by a page of any other origin, is
 * refused outright; other reads simply get no CORS headers.
 */
async function registerCors(app: FastifyInstance, policy: HostPolicy): Promise<void> {
  app.addHook('onRequest', (req, _reply, done) => {
    const origin = req.headers.origin;
    if (origin === undefined || req.method === 'GET' || req.method === 'HEAD') return done();
    done(policy.allowsOrigin(origin) ? undefined : new BadRequest(FOREIGN_ORIGIN_MESSAGE, 403));
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && policy.allowsOrigin(origin)),
    credentials: false,
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Comic-Key'],
    maxAge: 600,
  });
}

/**
 * The server's edges: security headers, known hosts only, CORS, body parsers within limits,
 * and the rate-limit plugin that routes opt into.
 */
export async function registerSecurity(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // the real port is known once the server listens, and stays
  let listening: { host: string; port: number } | null = null;
  const policy = createHostPolicy(ctx.config, () => {
    if (listening) return listening;
    const addr = app.server.address();
    const known = typeof addr === 'object' && addr !== null;
    const now = { host: ctx.config.host, port: known ? addr.port : ctx.config.port };
    if (known) listening = now;
    return now;
  });
  setHostPolicy(ctx.config, policy);
  registerSecurityHeaders(app, ctx.config, policy);
  guardHosts(app, policy);
  await registerCors(app, policy);
  registerBodyParsers(app);
  await registerRateLimits(app, ctx.shared.counters);
}
