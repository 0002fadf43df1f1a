import type { FastifyRequest } from 'fastify';
import { str, type Fields } from '../fields';

const MAX_TOKEN_CHARS = 4096;

/**
 * The token of a request: the "Authorization: Bearer" header, else the `JWT` field of a POST
 * body. A token in the query string is never taken: addresses end up in logs and histories.
 */
export function tokenFromRequest(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (m?.[1]) return m[1].length <= MAX_TOKEN_CHARS ? m[1] : undefined;
  }
  const body = req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const field = str(body as Fields, 'JWT')?.trim();
  return field && field.length <= MAX_TOKEN_CHARS ? field : undefined;
}
