import { SERVER } from '@/core/config';

/**
 * Where the first source of the source table (catalog id 16877) keeps its comics: its
 * pages want the cookie "adult=<comic number>" before they show everything.
 */
export function firstSourceSite(server: string = SERVER): string {
  return `${server}demo-source/16877/`;
}

/** The parser's cookie text: from a release page "…/readcomix/<comic>/<page>.html". */
export function parserCookie(address: string, server: string = SERVER): string {
  if (!address.startsWith(firstSourceSite(server))) return '';
  const path = address.split(/[?#]/)[0] ?? '';
  const m = /\/readcomix\/(\d+)\/\d+\.html$/.exec(path);
  return m ? `adult=${m[1]}` : '';
}

/** The command panel's cookie text: from the digits right after the site's address. */
export function commandPanelCookie(address: string, server: string = SERVER): string {
  const site = firstSourceSite(server);
  if (!address.startsWith(site)) return '';
  const m = /^\d+/.exec(address.slice(site.length));
  return m ? `adult=${m[0]}` : '';
}
