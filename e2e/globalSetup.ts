import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

/** The port of the catalog server: E2E_PORT where the machine assigns one, else a free one. */
function e2ePort(value = process.env.E2E_PORT): number {
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, not "${value}"`);
  }
  return port;
}

/**
 * Starts the catalog server with the production build (E2E_DIST, else dist/) on 127.0.0.1
 * with a fresh data folder.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = path.resolve(process.env.E2E_DIST || 'dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    const folder = path.relative(process.cwd(), distDir) || distDir;
    const build = process.env.E2E_DIST ? `npx vite build --outDir ${folder}` : 'npm run build';
    throw new Error(`${folder}/ holds no build: run "${build}" before the browser tests`);
  }
  const port = e2ePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-e2e-'));
  // What the server tells its owner (the letters it would mail, say) goes to a file of the
  // run's data folder rather than among the test results.
  const serverLog = fs.createWriteStream(path.join(dataDir, 'server.log'));
  const consoleInfo = console.info;
  console.info = (...args: unknown[]) => serverLog.write(format(...args) + '\n');
  const config = {
    ...configFromEnv({}),
    host: '127.0.0.1',
    port,
    dataDir,
    distDir,
    // every browser test signs in from this one address, several of them at once
    signInPerMinute: 1000,
    reportsPerMinute: 100_000,
  };
  const { app } = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port });
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('server did not start');
  project.provide('baseUrl', `http://127.0.0.1:${addr.port}/`);
  project.provide('dataDir', dataDir);
  return async () => {
    await app.close();
    console.info = consoleInfo;
    await new Promise((resolve) => serverLog.end(resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
