import { value } from '../test/sqlValues';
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
  const row = (await srv.ctx.db.get('SELECT * FROM analytics_events')) as {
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
  const profileOf = async (userId: number) =>
    (await srv.ctx.db.get(
      'SELECT name, attributes_json FROM analytics_profiles WHERE user_id = ?',
      [userId],
    )) as { name: string; attributes_json: string } | undefined;
  const post = (payload: unknown, jwt?: string) =>
    srv.app.inject({
      method: 'POST',
      url: '/comic/analytics-profile',
      payload: payload as Record<string, unknown>,
      headers: jwt ? { authorization: `Bearer ${jwt}` } : {},
    });
  let accounts = 0;
  const userIdOf = async (login: string) =>
    (await value(srv.ctx.db, 'SELECT id FROM users WHERE username = ?', [login])) as number;

  test('is kept for the account of the token, whatever id the app puts in it', async () => {
    const jwt = await newUserToken(srv.app, 'profiled');
    await newUserToken(srv.app, 'other');
    const attributes = {
      id: String(await userIdOf('other')),
      username: 'profiled',
      subscribes: '[5]',
    };
    expect((await post({ name: 'profiled', attributes }, jwt)).statusCode).toBe(204);
    expect(await profileOf(await userIdOf('profiled'))).toEqual({
      name: 'profiled',
      attributes_json: JSON.stringify(attributes),
    });
    expect(await profileOf(await userIdOf('other'))).toBeUndefined();

    await post({ name: 'profiled', attributes: { ...attributes, subscribes: '[]' } }, jwt);
    expect(
      JSON.parse((await profileOf(await userIdOf('profiled')))?.attributes_json ?? ''),
    ).toMatchObject({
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
