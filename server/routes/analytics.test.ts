import { afterEach, beforeEach, expect, test } from 'vitest';
import { testServer } from '../test/testServer';

let srv: Awaited<ReturnType<typeof testServer>>;
beforeEach(async () => {
  srv = await testServer();
});
afterEach(async () => {
  await srv.cleanup();
});

test('an event is stored with its parameters and the app instance', async () => {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/comic/analytics',
    payload: { name: 'GO_TO', params: { name: 'Бэтмен', link: '5' }, appInstanceId: 'abc' },
  });
  expect(res.statusCode).toBe(204);
  const row = srv.ctx.db.prepare('SELECT * FROM analytics_events').get() as {
    name: string;
    app_instance_id: string;
    params_json: string;
  };
  expect(row).toMatchObject({ name: 'GO_TO', app_instance_id: 'abc' });
  expect(JSON.parse(row.params_json)).toEqual({ name: 'Бэтмен', link: '5' });
});

test.each([
  ['no name', { params: {} }, 400],
  ['a name that is a list', { name: ['a', 'b'] }, 400],
  ['oversized parameters', { name: 'X', params: { blob: 'x'.repeat(20000) } }, 413],
])('%s is refused', async (_label, payload, status) => {
  const res = await srv.app.inject({ method: 'POST', url: '/comic/analytics', payload });
  expect(res.statusCode).toBe(status);
  expect(res.json()).toHaveProperty('message');
});
