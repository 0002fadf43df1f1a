import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build, loadConfigFromFile, mergeConfig, type Plugin, type PluginOption } from 'vite';

export const PLAYGROUND_BASE = '/ui-playground/';

export type PlaygroundView = 'ui' | 'reader' | 'vertical';

/** The address of a playground's page below the catalog server's origin. */
export function playgroundPage(view: PlaygroundView): string {
  return `${PLAYGROUND_BASE}e2e/playground/playground.html?view=${view}`;
}

const root = path.resolve(import.meta.dirname, '../..');

/**
 * What the app's build writes beside its page that a test page goes without: the service
 * worker (whose file list names the app's index.html), the server's first-paint module, the
 * compressed copies, and the check that every web stub was reached (a test page reaches few).
 */
const APP_ONLY = /^(vite-plugin-pwa|listograd:(first-paint|precompress|build-info|stub-coverage))/;

/** The plugins of a list as Vite takes it: nested lists flattened, empty places left out. */
function pluginsOf(list: readonly PluginOption[]): Plugin[] {
  return list.flatMap((p): Plugin[] => {
    if (Array.isArray(p)) return pluginsOf(p);
    return typeof p === 'object' && p !== null && 'name' in p ? [p] : [];
  });
}

/**
 * Builds the test page of every playground with the app's Vite config into a fresh temporary
 * folder.
 */
export async function buildPlayground(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'playground-'));
  const app = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    path.join(root, 'vite.config.ts'),
    root,
    'error',
  );
  if (!app) throw new Error('vite.config.ts could not be read');
  const plugins = pluginsOf(app.config.plugins ?? []).filter((p) => !APP_ONLY.test(p.name));
  await build(
    mergeConfig(
      { ...app.config, plugins },
      {
        configFile: false,
        root,
        base: PLAYGROUND_BASE,
        logLevel: 'error',
        build: {
          outDir,
          emptyOutDir: true,
          rollupOptions: { input: path.join(root, 'e2e/playground/playground.html') },
        },
      },
    ),
  );
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Serves the built page under the catalog server's origin, so that the page talks to that
 * server like the app does.
 */
export async function servePlayground(page: Page, outDir: string): Promise<void> {
  await page.route(`**${PLAYGROUND_BASE}**`, async (route) => {
    const rel = decodeURIComponent(
      new URL(route.request().url()).pathname.slice(PLAYGROUND_BASE.length),
    );
    const file = path.resolve(outDir, rel);
    if (!file.startsWith(outDir + path.sep) || !fs.existsSync(file)) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: fs.readFileSync(file),
    });
  });
}
