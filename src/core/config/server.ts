import { DEFAULT_SERVER } from './defaultServer';
import { applyServerToEndpoints } from './endpoints';
import { applyServerToLinkPatterns } from './linkPatterns';

/** The server's base address, ending in "/"; every endpoint is a path below it. */
export let SERVER = DEFAULT_SERVER;
/** The public site shown to readers: the server's own address unless its settings name one. */
export let site_url = DEFAULT_SERVER;

/**
 * Points the app at a server. The entry calls it once, before any request, so it
 * also resets the comic link pattern that a settings answer may replace later.
 */
export function setSERVER(url: string): void {
  const server = url.endsWith('/') ? url : url + '/';
  SERVER = server;
  site_url = server;
  applyServerToEndpoints(server);
  applyServerToLinkPatterns(server);
}

export function setSite_url(url: string): void {
  site_url = url;
}

/** Whether an address lies under the app's server (the base address ends in "/"). */
export function isServerAddress(url: string): boolean {
  return url.startsWith(SERVER);
}
