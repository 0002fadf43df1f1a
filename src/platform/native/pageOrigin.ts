/** The scheme and host of an address ("https://host:port"), lower-cased; empty for none. */
export function originOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  return m ? m[0].toLowerCase() : '';
}

/**
 * Whether a message came from the page the view was given: the page it reports as the
 * sender must be of that page's origin, so a site the view was led to cannot drive the app.
 */
export function sentByShownPage(shownUri: string, senderUrl: string | undefined): boolean {
  const own = originOf(shownUri);
  return own !== '' && typeof senderUrl === 'string' && originOf(senderUrl) === own;
}
