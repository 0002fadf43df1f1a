import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenFromRequest } from './requestToken';

export const NO_SUCH_COMIC_MESSAGE = 'Комикс не найден';

/**
 * The comic's catalog `info`, asked from the catalog route itself, or null when the catalog
 * has no comic of that id. Accounts hold votes and subscriptions of comics only; the rating
 * answer is the whole info record, since the app replaces its copy with it.
 */
export async function catalogComicInfo(
  app: FastifyInstance,
  req: FastifyRequest,
  comicId: number,
): Promise<Record<string, unknown> | null> {
  const token = tokenFromRequest(req);
  const res = await app.inject({
    method: 'GET',
    url: `/comic/sub-category?id=${comicId}`,
    // The catalog builds its links from the Host header; keep the caller's.
    headers: {
      ...(req.headers.host ? { host: req.headers.host } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  if (res.statusCode !== 200) return null;
  try {
    const info = (res.json() as { info?: unknown }).info;
    if (!info || typeof info !== 'object' || Array.isArray(info)) return null;
    const record = info as Record<string, unknown>;
    return record.is_releases_page === true ? record : null;
  } catch {
    return null;
  }
}
