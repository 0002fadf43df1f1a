import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { buildServer, type BuiltServer } from '../app';
import { configFromEnv, type ServerConfig } from '../config';
import type { ServerModule } from '../context';
import { accountsModule } from './index';

export type KitServer = BuiltServer & { dataDir: string; cleanup(): Promise<void> };

/** A server of just the given modules (accounts by default) on a fresh or given data folder. */
export async function accountsServer(
  opts: {
    modules?: readonly ServerModule[];
    config?: Partial<ServerConfig> & Record<string, unknown>;
    dataDir?: string;
  } = {},
): Promise<KitServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-acc-'));
  const config: ServerConfig = {
    ...configFromEnv({}),
    seedDemo: false,
    port: 0,
    distDir: null,
    ...opts.config,
    dataDir,
  };
  const built = await buildServer(config, opts.modules ?? [accountsModule]);
  return {
    ...built,
    dataDir,
    async cleanup() {
      await built.app.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** POSTs fields bracket-encoded, as the app's request client sends them. */
export function postForm(
  app: FastifyInstance,
  url: string,
  data: Record<string, unknown>,
  token?: string,
) {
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
  if (res.statusCode !== 200 || body.errors) throw new Error(`register failed: ${res.body}`);
}

export async function signIn(app: FastifyInstance, login: string, password = 'secret1') {
  const res = await postForm(app, '/comic-user/login', { email: login, password });
  const jwt = res.json<{ jwt?: string }>().jwt;
  if (!jwt) throw new Error(`login failed: ${res.body}`);
  return jwt;
}

/** A registered and signed-in user's token. */
export async function newUserToken(app: FastifyInstance, login: string): Promise<string> {
  await registerUser(app, login);
  return signIn(app, login);
}
