/*
 * Starts a server for account tests and wraps the requests they repeat. Everything goes through
 * app.inject, so no port is opened. The sign-up and sign-in helpers throw when the route refuses,
 * which makes a broken setup fail at once with the response body in the error.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { testServer, type TestServer, type TestServerOptions } from '../test/testServer';
import { accountsModule } from './index';

export type KitServer = TestServer;

/** A test server of just the given modules, the accounts by default. */
export function accountsServer(opts: Omit<TestServerOptions, 'seed'> = {}): Promise<KitServer> {
  // modules is set after the spread, so an explicit undefined still falls back to the accounts
  // module.
  return testServer({ ...opts, modules: opts.modules ?? [accountsModule] });
}

/** POSTs fields bracket-encoded, as the app's request client sends them. */
export function postForm(
  app: FastifyInstance,
  url: string,
  data: Record<string, unknown>,
  token?: string,
) {
  // A token travels twice, in the header and in the JWT field. A test about one of the two places
  // has to build its request itself.
  return app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: qs.stringify(token ? { ...data, JWT: token } : data),
  });
}

export async function registerUser(
  app: FastifyInstance,
  login: string,
  password = 'secret1',
  email = `${login}@example.com`,
): Promise<void> {
  const res = await postForm(app, '/comic-user/register', {
    login,
    email,
    password,
    password2: password,
    age: '',
  });
  const body = res.json<{ errors?: unknown }>();
  // Refused forms also come with status 200, so the status alone would hide a failed registration.
  if (res.statusCode !== 200 || body.errors) throw new Error(`register failed: ${res.body}`);
}

export async function signIn(app: FastifyInstance, login: string, password = 'secret1') {
  const res = await postForm(app, '/comic-user/login', { email: login, password });
  const jwt = res.json<{ jwt?: string }>().jwt;
  // Tests rely on this throw to show that a password is no longer accepted.
  if (!jwt) throw new Error(`login failed: ${res.body}`);
  return jwt;
}

/** A registered and signed-in user's token. */
export async function newUserToken(app: FastifyInstance, login: string): Promise<string> {
  await registerUser(app, login);
  return signIn(app, login);
}
