import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address the app reached this server at: links and image addresses in the
 * answers point back here, so a build served from another port still finds them.
 * A malformed Host header is never echoed into answers or pages.
 */
export function requestOrigin(req: FastifyRequest, config: ServerConfig): string {
  const host = req.headers.host;
  if (typeof host === 'string' && HOST.test(host)) return `${req.protocol}://${host}`;
  return `http://${config.host}:${config.port}`;
}
