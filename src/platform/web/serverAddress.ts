/**
 * The server the app talks to: the origin the app was loaded from, unless a
 * `config.json` beside `index.html` names another (`{"server": "http://host:port/"}`).
 */
export async function resolveServerAddress(): Promise<string> {
  const own = window.location.origin + '/';
  try {
    const res = await fetch(new URL('config.json', window.location.origin + '/').toString(), {
      cache: 'no-store',
    });
    if (!res.ok) return own;
    const cfg = (await res.json()) as { server?: unknown };
    if (typeof cfg.server === 'string' && /^https?:\/\//.test(cfg.server)) {
      return cfg.server.endsWith('/') ? cfg.server : cfg.server + '/';
    }
  } catch {
    // no config.json: the app's own origin serves the API
  }
  return own;
}
