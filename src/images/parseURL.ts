/** The parts of an address; every field is empty text for an empty address. */
export interface URLParts {
  href: string;
  /** The scheme with its ":". */
  protocol: string;
  /** The authority without its port. */
  hostname: string;
  port: string;
  /** "/" when the address has no path. */
  pathname: string;
  /** The query with its "?". */
  search: string;
  /** The fragment with its "#". */
  hash: string;
  /** `protocol` + "//" + `hostname` + `pathname`. */
  url: string;
  /**
   * The pairs between the first and the second "?", values not decoded, a name without "="
   * having an empty value. A plain object, so names that are whole numbers come first.
   */
  params: Record<string, string>;
}

// The generic URI pattern: scheme, "//" authority, path, "?" query, "#" fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function paramsOf(address: string): Record<string, string> {
  // No prototype, so a name such as "__proto__" is stored like any other.
  const params = Object.create(null) as Record<string, string>;
  const query = address.split('?')[1];
  if (!query) return params;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [name = '', value = ''] = pair.split('=');
    params[name] = value;
  }
  return params;
}

export function parseURL(address: string): URLParts {
  if (!address) {
    return {
      href: '',
      protocol: '',
      hostname: '',
      port: '',
      pathname: '',
      search: '',
      hash: '',
      url: '',
      params: Object.create(null) as Record<string, string>,
    };
  }
  const m = URI.exec(address);
  const scheme = m?.[1];
  const authority = m?.[2] ?? '';
  const portMatch = /:(\d*)$/.exec(authority);
  const hostname = portMatch ? authority.slice(0, portMatch.index) : authority;
  const protocol = scheme ? scheme + ':' : '';
  const pathname = m?.[3] || '/';
  return {
    href: address,
    protocol,
    hostname,
    port: portMatch?.[1] ?? '',
    pathname,
    search: m?.[4] !== undefined ? '?' + m[4] : '',
    hash: m?.[5] !== undefined ? '#' + m[5] : '',
    url: protocol + '//' + hostname + pathname,
    params: paramsOf(address),
  };
}
