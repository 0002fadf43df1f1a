import type { ServerModule } from '../context';
import { BadRequest, fields, str } from '../fields';
import { BODY_LIMITS, limits } from '../security';

const MAX_NAME = 100;
const MAX_PARAMS = 4 * 1024;

/** Usage events the app reports ("comic/analytics"); kept for the maintainers' statistics. */
export const analyticsModule: ServerModule = {
  name: 'analytics',
  migrations: [
    {
      name: 'analytics-1',
      sql: `CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at TEXT NOT NULL,
        name TEXT NOT NULL,
        app_instance_id TEXT,
        params_json TEXT NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO analytics_events (created_at, name, app_instance_id, params_json) VALUES (?, ?, ?, ?)',
    );
    app.post('/comic/analytics', limits({ body: BODY_LIMITS.report }), async (req, reply) => {
      const f = fields(req);
      const name = str(f, 'name')?.trim();
      if (!name || name.length > MAX_NAME) throw new BadRequest('Неверное имя события');
      const params = JSON.stringify(f.params ?? {});
      if (params.length > MAX_PARAMS) throw new BadRequest('Слишком много данных', 413);
      insert.run(
        new Date().toISOString(),
        name,
        str(f, 'appInstanceId')?.slice(0, 100) ?? null,
        params,
      );
      return reply.code(204).send();
    });
  },
};
