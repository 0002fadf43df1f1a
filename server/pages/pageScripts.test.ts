/*
 * Fetches server pages from a seeded test server and compares the hashes of their inline scripts
 * with two content security policies: the page's own and the app's, read from another response. A
 * script missing from either list would be blocked in that setting.
 */
import { value } from '../test/sqlValues';
import crypto from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { testServer, type TestServer } from '../test/testServer';

let srv: TestServer;
let levelId: number;
beforeAll(async () => {
  srv = await testServer({ seed: true });
  levelId = (await value(
    srv.ctx.db,
    'SELECT id FROM catalog_entries WHERE has_page = 1 LIMIT 1',
  )) as number;
}, 60_000);
afterAll(async () => {
  await srv.cleanup();
});

/**
 * For "default-src 'none'; script-src 'a' 'b'" this gives the two quoted sources. Without a
 * script-src directive it gives one empty string, which matches no hash.
 */
const scriptSources = (csp: unknown): string[] =>
  (/(?:^|;)\s*script-src ([^;]*)/.exec(String(csp))?.[1] ?? '').split(/\s+/);

/** The script sources the app's own policy allows, which the frames showing pages inherit. */
async function appScripts(): Promise<string[]> {
  const res = await srv.app.inject({ url: '/health' });
  return scriptSources(res.headers['content-security-policy']);
}

/**
 * Browsers hash the exact text between the tags, so even a changed space gives a different source.
 */
const hashOf = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// Addresses are functions because this table is built before beforeAll sets levelId.
test.each([
  ['a catalog level page', () => `/comic/page?id=${levelId}&theme=dark`],
  ['the catalog not-found page', () => '/comic/page?id=999999999'],
  ['a help page', () => '/help/vpn.html'],
  ['the community help page', () => '/help/community.html?theme=dark'],
  ['a blog post page', () => '/comic/blog-page?id=4'],
  ['a source site comic page', () => '/demo-source/2349815/100702/'],
  ['a source site release page', () => '/demo-source/2349815/readcomix/100702/1.html'],
  ['the password reset page', () => '/comic-user/reset-password?token=x'],
])('every script of %s runs in the app and opened by itself, and no other', async (_what, url) => {
  const res = await srv.app.inject({ url: url() });
  expect(res.headers['content-type']).toContain('text/html');
  const inApp = await appScripts();
  const alone = scriptSources(res.headers['content-security-policy']);
  expect(alone).not.toContain("'unsafe-inline'");
  const scripts = [...res.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  // A page without scripts passes this loop untouched; the checks after it still apply.
  for (const [, attributes = '', text = ''] of scripts) {
    // The hash covers inline text only, so a script loaded by address must not appear.
    expect(attributes).not.toMatch(/\ssrc=/i);
    expect(inApp).toContain(hashOf(text));
    expect(alone).toContain(hashOf(text));
  }
  // handlers in attributes and script addresses are refused by the policy whatever their text
  expect(res.body).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
  expect(res.body).not.toMatch(/href\s*=\s*["']?\s*javascript:/i);
});
