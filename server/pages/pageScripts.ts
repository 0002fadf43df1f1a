import crypto from 'node:crypto';

const scripts = new Set<string>();

/**
 * Declares an inline script of a server page. The app shows these pages in frames that run
 * under the app's content security policy, which allows inline scripts only by their hash;
 * declare a page's script once, where it is defined, so it is allowed before any page is asked.
 */
export function pageScript(text: string): string {
  if (!scripts.has(text)) {
    scripts.add(text);
    sources = null;
  }
  return text;
}

let sources: readonly string[] | null = null;

/** CSP sources of every declared script ("'sha256-…'"), hashed once. */
export function pageScriptSources(): readonly string[] {
  sources ??= [...scripts].map(
    (s) => `'sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}'`,
  );
  return sources;
}
