import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { PLAYGROUND_BASE } from '../ui/buildPlayground';

export const VERTICAL_PAGE = `${PLAYGROUND_BASE}e2e/readerVertical/vertical.html`;

const root = path.resolve(import.meta.dirname, '../..');

/**
 * Builds the vertical reader's test page with the app's Vite config into a fresh temporary
 * folder; `servePlayground` of the interface playground serves it.
 */
export async function buildVerticalPlayground(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vertical-playground-'));
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    base: PLAYGROUND_BASE,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, 'e2e/readerVertical/vertical.html') },
    },
  });
  return outDir;
}
