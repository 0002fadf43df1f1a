import type { FastifyRequest } from 'fastify';
import type { ServerModule } from '../context';
import { fields, getAndPost, str, type Fields } from '../fields';
import { anyValue, routeSchema, scalar } from '../routeSchema';
import { countNumber, flag, record } from '../../src/wire/jsonSchema';
import { BODY_LIMITS, limits } from '../security';
import { LogCap } from './logCap';
import { logTable } from './logRetention';
import { redactSecrets } from './redactSecrets';
import { reportBudget } from './reportBudget';
import { commonFields } from './startLog';

const MB = 1024 * 1024;

/** Longest text kept of each field of a report; anything else a report carries is dropped. */
export const REPORT_CLIPS = {
  status: 16,
  statusText: 200,
  url: 2048,
  headers: 4096,
  data: 4096,
  config: 4096,
} as const;

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** A record field as JSON text, whether it came nested (form, JSON body) or already as text. */
function recordJson(f: Fields, name: 'headers' | 'config'): string {
  const v = redactSecrets(f[name]);
  if (v === undefined || v === null || v === '') return '{}';
  return clip(typeof v === 'string' ? v : JSON.stringify(v), REPORT_CLIPS[name]);
}

/** Failed catalog loads the app reports ("comic/log-error"), kept for the maintainers. */
export const errorReportsModule: ServerModule = {
  name: 'errorReports',
  migrations: [
    {
      name: 'errorReports-1',
      sql: `CREATE TABLE error_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at TEXT NOT NULL,
        ip TEXT,
        status TEXT NOT NULL,
        status_text TEXT NOT NULL,
        url TEXT NOT NULL,
        headers_json TEXT NOT NULL,
        data TEXT NOT NULL,
        config_json TEXT NOT NULL,
        app_json TEXT NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const insert = `INSERT INTO error_reports
      (created_at, ip, status, status_text, url, headers_json, data, config_json, app_json)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
    const cap = new LogCap(ctx.db, logTable('error_reports'), ctx.config.logTableMaxMb * MB);
    const budget = reportBudget(ctx, 'error-reports');
    const handler = async (req: FastifyRequest) => {
      const f = fields(req);
      const text = (name: 'status' | 'statusText' | 'url' | 'data') =>
        clip(String(redactSecrets(str(f, name) ?? '')), REPORT_CLIPS[name]);
      const rawData = f.data;
      const data =
        typeof rawData === 'object' && rawData !== null
          ? clip(JSON.stringify(redactSecrets(rawData)), REPORT_CLIPS.data)
          : text('data');
      const row = await ctx.db.get<{ id: number }>(insert, [
        new Date().toISOString(),
        req.ip,
        text('status'),
        text('statusText'),
        text('url'),
        recordJson(f, 'headers'),
        data,
        recordJson(f, 'config'),
        JSON.stringify(commonFields(f)),
      ]);
      await cap.added(row!.id);
      return { result: true, id: Number(row!.id) };
    };
    getAndPost(app, '/comic/log-error', handler, {
      ...limits({ body: BODY_LIMITS.errorReport }),
      preHandler: budget.guard,
      schema: routeSchema({
        fields: {
          status: scalar,
          statusText: scalar,
          url: scalar,
          data: anyValue,
          headers: anyValue,
          config: anyValue,
        },
        answer: record({ result: flag, id: countNumber }),
      }),
    });
  },
};
