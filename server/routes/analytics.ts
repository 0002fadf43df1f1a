import { requireUser } from '../accounts';
import type { ServerModule } from '../context';
import { BadRequest, fields, str, type Fields } from '../fields';
import { NOT_JSON, anyValue, routeSchema, scalar } from '../routeSchema';
import { BODY_LIMITS, limits } from '../security';
import { LogCap } from './logCap';
import { logTable } from './logRetention';
import { reportBudget } from './reportBudget';

const MB = 1024 * 1024;
const MAX_NAME = 100;
const MAX_PARAMS = 4 * 1024;
const MAX_ATTRIBUTES = 32;
const MAX_ATTRIBUTE = 100;
const MAX_ATTRIBUTE_VALUE = 4000;

export const BAD_PROFILE_MESSAGE = 'Неверный профиль';

/** The profile's text attributes, checked; anything but a flat record of short texts is refused. */
function profileAttributes(f: Fields): Record<string, string> {
  const raw = f.attributes;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new BadRequest(BAD_PROFILE_MESSAGE);
  }
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length > MAX_ATTRIBUTES) throw new BadRequest(BAD_PROFILE_MESSAGE, 413);
  const out: Record<string, string> = {};
  for (const [k, v] of entries) {
    if (k === '' || k.length > MAX_ATTRIBUTE) throw new BadRequest(BAD_PROFILE_MESSAGE);
    const value = v === null || v === undefined ? '' : v;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new BadRequest(BAD_PROFILE_MESSAGE);
    }
    const text = String(value);
    if (text.length > MAX_ATTRIBUTE_VALUE) throw new BadRequest(BAD_PROFILE_MESSAGE, 413);
    out[k] = text;
  }
  return out;
}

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
    {
      name: 'analytics-2',
      sql: `CREATE TABLE analytics_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        attributes_json TEXT NOT NULL,
        updated_at TEXT NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const cap = new LogCap(ctx.db, logTable('analytics_events'), ctx.config.logTableMaxMb * MB);
    const budget = reportBudget(ctx, 'analytics');
    const eventLimits = { ...limits({ body: BODY_LIMITS.report }), preHandler: budget.guard };
    const eventOptions = {
      ...eventLimits,
      schema: routeSchema({
        fields: { name: scalar, params: anyValue, appInstanceId: scalar },
        answer: NOT_JSON,
      }),
    };
    app.post('/comic/analytics', eventOptions, async (req, reply) => {
      const f = fields(req);
      const name = str(f, 'name')?.trim();
      if (!name || name.length > MAX_NAME) throw new BadRequest('Неверное имя события');
      const params = JSON.stringify(f.params ?? {});
      if (params.length > MAX_PARAMS) throw new BadRequest('Слишком много данных', 413);
      const row = await ctx.db.get<{ id: number }>(
        'INSERT INTO analytics_events (created_at, name, app_instance_id, params_json) VALUES (?, ?, ?, ?) RETURNING id',
        [new Date().toISOString(), name, str(f, 'appInstanceId')?.slice(0, 100) ?? null, params],
      );
      await cap.added(row!.id);
      return reply.code(204).send();
    });

    // The profile belongs to the token's account, whatever id the app puts in it.
    const saveProfile = `INSERT INTO analytics_profiles (user_id, name, attributes_json, updated_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET name = excluded.name,
         attributes_json = excluded.attributes_json, updated_at = excluded.updated_at`;
    app.post(
      '/comic/analytics-profile',
      {
        ...limits({ body: BODY_LIMITS.report }),
        schema: routeSchema({ fields: { name: scalar, attributes: anyValue }, answer: NOT_JSON }),
      },
      async (req, reply) => {
        const user = await requireUser(req, ctx);
        const f = fields(req);
        const attributes = profileAttributes(f);
        const name = (str(f, 'name') ?? '').slice(0, MAX_NAME);
        await ctx.db.run(saveProfile, [
          user.id,
          name,
          JSON.stringify(attributes),
          new Date().toISOString(),
        ]);
        return reply.code(204).send();
      },
    );
  },
};
