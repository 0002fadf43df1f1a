import type { FastifyRequest } from 'fastify';
import type { ServerModule } from '../context';
import { tokenFromRequest } from '../accounts/auth';
import { requestOrigin } from '../catalog/requestOrigin';
import { fields, getAndPost, type Fields } from '../fields';
import { serverSettings } from '../settings';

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

/** The common fields of a request, each null when it did not come. */
export function commonFields(f: Fields): Record<string, unknown> {
  const common: Record<string, unknown> = {};
  for (const name of COMMON_FIELDS) common[name] = f[name] ?? null;
  return common;
}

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
    const insert = ctx.db.prepare(
      'INSERT INTO app_starts (created_at, ip, has_token, fields_json) VALUES (?, ?, ?, ?)',
    );
    const handler = async (req: FastifyRequest) => {
      insert.run(
        new Date().toISOString(),
        req.ip,
        tokenFromRequest(req) ? 1 : 0,
        JSON.stringify(commonFields(fields(req))),
      );
      return serverSettings(requestOrigin(req, ctx.config));
    };
    getAndPost(app, '/comic/log-user-start', handler);
  },
};
