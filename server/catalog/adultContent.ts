import type { FastifyRequest } from 'fastify';
import { optionalUser } from '../accounts';
import { parseRecord } from '../accounts/syncRecords';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { bool, fields } from '../fields';

/** The tag that marks a comic as adult content. */
export const ADULT_TAG = '18+';

/** The synchronised key of the reader's settings, which holds their 18+ switch. */
const SETTINGS_KEY = 'SETTING';

/**
 * An SQL condition (beginning with AND) that leaves out entries tagged 18+ when `hide` is
 * set, for the entries table under `alias`; empty otherwise.
 */
export function adultFilter(hide: boolean | undefined, alias = 'e'): string {
  if (!hide) return '';
  return ` AND NOT EXISTS (SELECT 1 FROM catalog_tags adult WHERE adult.entry_id = ${alias}.id AND adult.tag = '${ADULT_TAG}')`;
}

export async function isAdultEntry(db: Queryable, id: number): Promise<boolean> {
  return Boolean(
    await db.get('SELECT 1 FROM catalog_tags WHERE entry_id = ? AND tag = ?', [id, ADULT_TAG]),
  );
}

/** The reader's synchronised "hide 18+" switch; false without an account or such a setting. */
async function syncedHidesAdult(db: Queryable, userId: number): Promise<boolean> {
  const text = (
    await db.get<{ value: string }>('SELECT value FROM user_sync WHERE user_id = ? AND key = ?', [
      userId,
      SETTINGS_KEY,
    ])
  )?.value;
  const data = text === undefined ? undefined : parseRecord(text)?.record.data;
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>).DISABLE_PORNO === true
  );
}

/**
 * Whether the answers to this request leave out adult comics: in children's mode (a field of
 * every request) or when the signed-in reader has switched them off in their settings.
 */
export async function hidesAdult(req: FastifyRequest, ctx: ServerContext): Promise<boolean> {
  if (bool(fields(req), 'IS_INFANT_APP')) return true;
  const user = await optionalUser(req, ctx);
  return user ? syncedHidesAdult(ctx.db, user.id) : false;
}
