/*
 * Records the script files a fresh browser context receives, first for the start page and then for
 * the sign-in screen, to prove that code is split and compressed.
 */
import type {} from 'playwright-core';
import { expect, test } from 'vitest';
import { openApp, phoneContext, browserForFile } from './browser';

const browser = browserForFile();

test('a start fetches only the first screen code, compressed; the sign-in code comes when it opens', async () => {
  const context = await phoneContext(browser());
  try {
    const scripts = new Map<string, string | undefined>();
    // Listens before the app opens; chunks that arrived earlier would be missing from the map.
    context.on('response', (res) => {
      // the build's chunks; the few hundred bytes of the early script go as they are
      if (
        res.request().resourceType() === 'script' &&
        new URL(res.url()).pathname.startsWith('/assets/')
      )
        scripts.set(new URL(res.url()).pathname, res.headers()['content-encoding']);
    });
    const page = await openApp(context);
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    expect([...scripts.keys()].filter((p) => /LoginScreen/.test(p))).toEqual([]);
    // One set entry means that every chunk came with the same encoding, br or gzip. An
    // uncompressed chunk adds undefined, and no chunks at all leave the set empty; both fail.
    expect(new Set(scripts.values())).toEqual(new Set([expect.stringMatching(/^(br|gzip)$/)]));

    await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
    await page.getByRole('button', { name: 'Авторизоваться' }).click();
    await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
    expect([...scripts.keys()].filter((p) => /LoginScreen/.test(p))).toHaveLength(1);
  } finally {
    await context.close();
  }
});
