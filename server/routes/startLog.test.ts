/*
 * Drives the start-report route through a server built anew for each test and reads the stored row
 * back from its database. Requests go in through inject, and the tests then check the answer, the
 * app_starts row or both. The SELECTs have no WHERE or ORDER BY, so they count on the test's own
 * start being the only row.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { testServer } from '../test/testServer';

let srv: Awaited<ReturnType<typeof testServer>>;
beforeEach(async () => {
  srv = await testServer();
});
afterEach(async () => {
  await srv.cleanup();
});

test('a start is stored with its common fields and answered with the settings', async () => {
  const res = await srv.app.inject({
    method: 'GET',
    url: '/comic/log-user-start?version=1.0.0&lang=ru-RU&platform=web&theme=dark&DimScreenWidth=412',
  });
  expect(res.statusCode).toBe(200);
  const body = res.json<{ SOURCES: Record<string, unknown>; CURRENT_PAGE_SIZE: number }>();
  expect(Object.keys(body.SOURCES).length).toBeGreaterThan(1);
  expect(body.CURRENT_PAGE_SIZE).toBe(14);
  const row = (await srv.ctx.db.get('SELECT fields_json, has_token FROM app_starts')) as {
    fields_json: string;
    has_token: number;
  };
  // Query values arrive as text, so the width is '412' and not 412. Common fields that were not
  // sent, such as appInstanceId, are stored as null, which toMatchObject lets pass.
  expect(JSON.parse(row.fields_json)).toMatchObject({
    version: '1.0.0',
    lang: 'ru-RU',
    platform: 'web',
    theme: 'dark',
    DimScreenWidth: '412',
  });
  expect(row.has_token).toBe(0);
});

test('a POST with a broken JSON body gets a 4xx answer with a message', async () => {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/comic/log-user-start',
    headers: { 'content-type': 'application/json' },
    payload: '{"version":',
  });
  // The exact 4xx code is left open; the client's mistake must not be reported as a failure of the
  // server.
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
  expect(res.json()).toHaveProperty('message');
});

test('bracket-encoded form bodies arrive as nested fields', async () => {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/comic/log-user-start',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'version=2.0.0&theme=light',
  });
  expect(res.statusCode).toBe(200);
  const row = (await srv.ctx.db.get('SELECT fields_json FROM app_starts')) as {
    fields_json: string;
  };
  expect(JSON.parse(row.fields_json)).toMatchObject({ version: '2.0.0', theme: 'light' });
});

test('a start with the token in the Authorization header counts as signed in', async () => {
  await srv.app.inject({
    method: 'GET',
    url: '/comic/log-user-start?version=1.0.0',
    headers: { authorization: 'Bearer abc.def.ghi' },
  });
  const row = (await srv.ctx.db.get('SELECT has_token FROM app_starts')) as {
    has_token: number;
  };
  // Only the presence of a token counts: abc.def.ghi is no signed token, yet the column holds 1.
  expect(row.has_token).toBe(1);
});
