import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { hostPolicyOf } from '../security/hostPolicy';

/**
 * The address the app reached this server at: `PUBLIC_URL` when set, else the request's own
 * host, which the server has checked against the hosts it answers to. Links and image
 * addresses in the answers point back here, so a build served from another port still finds
 * them.
 */
export function requestOrigin(req: FastifyRequest, config: ServerConfig): string {
  const policy = hostPolicyOf(config);
  if (policy) return policy.originOf(req);
  return `http://${config.host}:${config.port}`;
}
