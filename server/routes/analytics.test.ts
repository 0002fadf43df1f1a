import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { newUserToken } from '../accounts/accountsTestKit';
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

describe('the analytics profile', () => {
  const profileOf = (userId: number) =>
    srv.ctx.db
      .prepare('SELECT name, attributes_json FROM analytics_profiles WHERE user_id = ?')
      .get(userId) as { name: string; attributes_json: string } | undefined;
  const post = (payload: unknown, jwt?: string) =>
    srv.app.inject({
      method: 'POST',
      url: '/comic/analytics-profile',
      payload: payload as Record<string, unknown>,
      headers: jwt ? { authorization: `Bearer ${jwt}` } : {},
    });
  let accounts = 0;
  const userIdOf = (login: string) =>
    srv.ctx.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(login) as number;

  test('is kept for the account of the token, whatever id the app puts in it', async () => {
    const jwt = await newUserToken(srv.app, 'profiled');
    await newUserToken(srv.app, 'other');
    const attributes = { id: String(userIdOf('other')), username: 'profiled', subscribes: '[5]' };
    expect((await post({ name: 'profiled', attributes }, jwt)).statusCode).toBe(204);
    expect(profileOf(userIdOf('profiled'))).toEqual({
      name: 'profiled',
      attributes_json: JSON.stringify(attributes),
    });
    expect(profileOf(userIdOf('other'))).toBeUndefined();

    await post({ name: 'profiled', attributes: { ...attributes, subscribes: '[]' } }, jwt);
    expect(JSON.parse(profileOf(userIdOf('profiled'))?.attributes_json ?? '')).toMatchObject({
      subscribes: '[]',
    });
  });

  test.each<[string, unknown, string | undefined, number]>([
    ['signed out', { name: 'x', attributes: {} }, undefined, 401],
    ['with a token that does not verify', { name: 'x', attributes: {} }, 'not.a.token', 401],
    ['without attributes', { name: 'x' }, 'valid', 400],
    ['with nested attributes', { name: 'x', attributes: { a: { b: 1 } } }, 'valid', 400],
    [
      'with an oversize attribute',
      { name: 'x', attributes: { a: 'x'.repeat(5000) } },
      'valid',
      413,
    ],
  ])('%s is refused', async (_name, payload, jwt, status) => {
    const token = jwt === 'valid' ? await newUserToken(srv.app, `refused${(accounts += 1)}`) : jwt;
    const res = await post(payload, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
  });
});
