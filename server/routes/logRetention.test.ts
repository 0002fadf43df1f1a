import { column } from '../test/sqlValues';
import { afterEach, expect, test } from 'vitest';
import { testServer, type TestServer } from '../test/testServer';

const servers: TestServer[] = [];
afterEach(async () => {
  // pop() takes the last server pushed, so the list empties in reverse order of pushing.
  while (servers.length) await servers.pop()?.cleanup();
});

test('records older than the retention period are pruned at start, newer ones kept', async () => {
  const first = await testServer();
  const dataDir = first.dataDir;
  const day = 86_400_000;
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * day).toISOString();
  const inserts = [
    "INSERT INTO app_starts (created_at, ip, has_token, fields_json) VALUES (?, '', 0, '{}')",
    `INSERT INTO error_reports (created_at, status, status_text, url, headers_json, data, config_json, app_json)
     VALUES (?, '', '', '', '{}', '', '{}', '{}')`,
    "INSERT INTO analytics_events (created_at, name, params_json) VALUES (?, 'X', '{}')",
  ];
  const old = at(40);
  const recent = at(29);
  for (const insert of inserts) {
    await first.ctx.db.run(insert, [old]);
    await first.ctx.db.run(insert, [recent]);
  }
  await first.app.close();

  const second = await testServer({ dataDir, config: { logRetentionDays: 30 } });
  // the first server made the folder and removes it when it is cleaned up, after the second
  servers.push(first, second);
  for (const table of ['app_starts', 'error_reports', 'analytics_events']) {
    const kept = await column(second.ctx.db, `SELECT created_at FROM ${table}`);
    expect(kept, table).toEqual([recent]);
  }
});
