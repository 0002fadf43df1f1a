/** Set by the early script of index.html: the parsed answer to `config.json`, or null. */
const EARLY_KEY = '__listogradConfig';

function askForConfig(): Promise<unknown> {
  return fetch(new URL('config.json', window.location.origin + '/').toString(), {
    cache: 'no-store',
  })
    .then((res) => (res.ok ? (res.json() as Promise<unknown>) : null))
    .catch(() => null);
}

/** How long the start waits for `config.json` before it goes on with the own server. */
export const CONFIG_WAIT_MS = 1000;

function withinWait(answer: Promise<unknown>): Promise<unknown> {
  return Promise.race([
    answer,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), CONFIG_WAIT_MS)),
  ]);
}

/**
 * The server the app talks to: the origin the app was loaded from, unless a
 * `config.json` beside `index.html` names another (`{"server": "http://host:port/"}`) within
 * a second.
 */
export async function resolveServerAddress(): Promise<string> {
  const own = window.location.origin + '/';
  const early = (window as unknown as Record<string, Promise<unknown> | undefined>)[EARLY_KEY];
  const cfg = await withinWait(early ?? askForConfig());
  const server =
    cfg !== null && typeof cfg === 'object' ? (cfg as { server?: unknown }).server : null;
  if (typeof server === 'string' && /^https?:\/\//.test(server)) {
    return server.endsWith('/') ? server : server + '/';
  }
  return own;
}
