import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerModule } from '../context';
import { tokenFromRequest } from '../accounts/requestToken';
import { requestOrigin } from '../catalog/requestOrigin';
import { fields, getAndPost, str, type Fields } from '../fields';
import { routeSchema } from '../routeSchema';
import { flag, integer, mapOf, record, text } from '../../src/wire/jsonSchema';

/** The server's settings; the app takes what it knows of them and checks each value itself. */
const settingsAnswerSchema = record(
  { site_url: text, SOURCES: mapOf(record({})), size_image_to_crop: integer },
  { admin_email: text, secont_image_loader: flag, CURRENT_PAGE_SIZE: integer, donat_form: text },
);
import { BODY_LIMITS, limits } from '../security';
import { serverSettings } from '../settings';
import { LogCap } from './logCap';
import { logTable } from './logRetention';
import { reportBudget } from './reportBudget';

const MB = 1024 * 1024;

/** The common fields every app request carries, stored with each start. */
export const COMMON_FIELDS = [
  'version',
  'lang',
  'platform',
  'appInstanceId',
  'pushToken',
  'IS_INFANT_APP',
  'DimScreenWidth',
  'DimScreenHeight',
  'DimWindowWidth',
  'DimWindowHeight',
  'theme',
  'DISABLE_TG_STORAGE',
] as const;

/** Longest text kept of one common field. */
export const MAX_COMMON_CHARS = 200;

/**
 * A device's push token opens its stream of messages, so the logs keep a mark of it only:
 * enough to tell the starts of one device, never the token.
 */
export function pushTokenMark(token: string | undefined): string | null {
  if (token === undefined || token === '') return null;
  return `sha256:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;
}

/** The common fields of a request as clipped texts, each null when it did not come as one. */
export function commonFields(f: Fields): Record<string, string | null> {
  const common: Record<string, string | null> = {};
  for (const name of COMMON_FIELDS) common[name] = str(f, name)?.slice(0, MAX_COMMON_CHARS) ?? null;
  common.pushToken = pushTokenMark(str(f, 'pushToken'));
  return common;
}

/** Set by the app on its periodic settings refresh, which is no new start. */
export const REFRESH_FIELD = 'settings_refresh';

export const startLogModule: ServerModule = {
  name: 'startLog',
  migrations: [
    {
      name: 'startLog-1',
      sql: `CREATE TABLE app_starts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at TEXT NOT NULL,
        ip TEXT,
        has_token INTEGER NOT NULL,
        fields_json TEXT NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const cap = new LogCap(ctx.db, logTable('app_starts'), ctx.config.logTableMaxMb * MB);
    const budget = reportBudget(ctx, 'app-starts');
    // The answer carries the server's settings, which the app needs however often it starts:
    // past the address's budget the start is answered as usual, only not recorded.
    const handler = async (req: FastifyRequest) => {
      const f = fields(req);
      if (str(f, REFRESH_FIELD) !== '1' && (await budget.take(req))) {
        const row = await ctx.db.get<{ id: number }>(
          'INSERT INTO app_starts (created_at, ip, has_token, fields_json) VALUES (?, ?, ?, ?) RETURNING id',
          [
            new Date().toISOString(),
            req.ip,
            tokenFromRequest(req) ? 1 : 0,
            JSON.stringify(commonFields(f)),
          ],
        );
        await cap.added(row!.id);
      }
      return serverSettings(requestOrigin(req, ctx.config));
    };
    getAndPost(app, '/comic/log-user-start', handler, {
      ...limits({ body: BODY_LIMITS.report }),
      schema: routeSchema({ answer: settingsAnswerSchema }),
    });
  },
};
