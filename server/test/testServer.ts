import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuiltServer } from '../app';
import { configFromEnv, type ServerConfig } from '../config';
import type { ServerModule } from '../context';
import { dropSchema, schemaFor, schemaUrl, testDatabaseUrl } from './testDatabase';

export type TestServer = BuiltServer & { dataDir: string; cleanup(): Promise<void> };

export interface TestServerOptions {
  /** Seed the demo data; off unless asked for (a `config.seedDemo` wins). */
  seed?: boolean;
  /** Every module of the server when absent. */
  modules?: readonly ServerModule[];
  config?: Partial<ServerConfig> & Record<string, unknown>;
  /** A folder to reuse, left in place by `cleanup`; a fresh one when absent. */
  dataDir?: string;
}

/**
 * A server on a fresh or given data folder, for `app.inject` tests. With `TEST_DATABASE_URL`
 * (or `DATABASE_URL`) set, its data is kept on that PostgreSQL, in a schema of the folder's own.
 */
export async function testServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-srv-'));
  const shared = testDatabaseUrl();
  const schema = schemaFor(dataDir);
  const databaseUrl = shared ? await schemaUrl(shared, schema) : null;
  const config: ServerConfig = {
    ...configFromEnv({}),
    distDir: null,
    seedDemo: opts.seed ?? false,
    port: 0,
    // the host `app.inject` sends when a test names none
    allowedHosts: ['localhost:80'],
    // with a throw-away Redis the limits count there, each server under keys of its own
    redisUrl: process.env.TEST_REDIS_URL || null,
    redisPrefix: `test:${crypto.randomUUID()}:`,
    // an answer that strays from its route's declared shape fails the test that asked for it
    checkAnswers: true,
    databaseUrl,
    // a test of what only SQLite does asks for `databaseUrl: null`
    ...opts.config,
    dataDir,
  };
  const built = await buildServer(config, opts.modules);
  return {
    ...built,
    dataDir,
    async cleanup() {
      await built.app.close();
      if (opts.dataDir) return;
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (shared) await dropSchema(shared, schema);
    },
  };
}
