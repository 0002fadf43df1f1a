import qs from 'qs';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { testServer } from '../test/testServer';

let srv: Awaited<ReturnType<typeof testServer>>;
beforeEach(async () => {
  srv = await testServer();
});
afterEach(async () => {
  await srv.cleanup();
});

interface Stored {
  status: string;
  status_text: string;
  url: string;
  headers_json: string;
  data: string;
  config_json: string;
  app_json: string;
}

const stored = async () => (await srv.ctx.db.all('SELECT * FROM error_reports')) as Stored[];

test('a report sent as a bracket-encoded form is stored with its records', async () => {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/comic/log-error',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify({
      status: 502,
      statusText: 'Bad Gateway',
      url: 'http://127.0.0.1:8080/comic/sub-category?id=16877&page=2',
      headers: { 'content-type': 'text/html' },
      data: '<html>502</html>',
      config: { method: 'GET', timeout: 120000 },
      version: '1.0.0',
      platform: 'web',
    }),
  });
  expect(res.statusCode).toBe(200);
  expect(res.json()).toMatchObject({ result: true });
  const [row] = await stored();
  expect(row).toMatchObject({
    status: '502',
    status_text: 'Bad Gateway',
    url: 'http://127.0.0.1:8080/comic/sub-category?id=16877&page=2',
    data: '<html>502</html>',
  });
  expect(JSON.parse(row?.headers_json ?? '')).toEqual({ 'content-type': 'text/html' });
  expect(JSON.parse(row?.config_json ?? '')).toEqual({ method: 'GET', timeout: '120000' });
  expect(JSON.parse(row?.app_json ?? '')).toMatchObject({ version: '1.0.0', platform: 'web' });
});

test('an empty report (a failure without an answer) is stored with empty fields', async () => {
  const res = await srv.app.inject({ method: 'POST', url: '/comic/log-error', payload: {} });
  expect(res.statusCode).toBe(200);
  expect(await stored()).toEqual([
    expect.objectContaining({
      status: '',
      url: '',
      headers_json: '{}',
      config_json: '{}',
      data: '',
    }),
  ]);
});

test("the reader's token never reaches the table", async () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';
  await srv.app.inject({
    method: 'POST',
    url: '/comic/log-error',
    payload: {
      status: 401,
      url: `http://127.0.0.1:8080/comic-user/get-user?JWT=${token}&lang=ru`,
      config: {
        headers: { Authorization: `Bearer ${token}` },
        params: { JWT: token, page: 1 },
        data: `JWT=${token}&id=5`,
      },
      headers: { 'set-cookie': 'sid=abc' },
      data: JSON.stringify({ message: 'bad token', token }),
    },
  });
  const [row] = await stored();
  expect(JSON.stringify(row)).not.toContain(token);
  expect(JSON.stringify(row)).not.toContain('sid=abc');
  expect(row?.url).toContain('lang=ru');
  expect(JSON.parse(row?.config_json ?? '')).toMatchObject({ params: { page: 1 } });
});
