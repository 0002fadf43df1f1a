import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuiltServer } from '../app';
import { configFromEnv } from '../config';

/** A server on a fresh data folder, for `app.inject` tests. Seeds the demo data unless told not to. */
export async function testServer(
  opts: { seed?: boolean } = {},
): Promise<BuiltServer & { cleanup(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-srv-'));
  const config = {
    ...configFromEnv({}),
    dataDir,
    distDir: null,
    seedDemo: opts.seed ?? false,
    port: 0,
  };
  const built = await buildServer(config);
  return {
    ...built,
    async cleanup() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
