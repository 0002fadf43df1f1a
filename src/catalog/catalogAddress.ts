export type CatalogLink = string | number | null | undefined;

/** Digits, or digits, a point and digits: a category id rather than an address. */
export function isBareId(link: CatalogLink): boolean {
  if (link === null || link === undefined) return false;
  return /^\d+(\.\d+)?$/.test(String(link).trim());
}

/** The level's address without the paging fields. */
export function catalogBaseAddress(link: CatalogLink, startUrl: string, baseId: number | string) {
  if (link === null || link === undefined || String(link).trim() === '') {
    return `${startUrl}?id=${baseId}`;
  }
  if (isBareId(link)) return `${startUrl}?id=${String(link).trim()}`;
  return String(link);
}

export interface PageQuery {
  pageSize: number;
  search: string;
  page: number;
  /** The server sort text as the sort choice builds it, blanks included. */
  sort: string;
}

/** Adds the paging fields; blanks of the sort text become %20 and its commas stay. */
export function catalogAddress(base: string, q: PageQuery): string {
  const joiner = base.includes('?') ? '&' : '?';
  return (
    base +
    joiner +
    `pageSize=${encodeURIComponent(String(q.pageSize))}` +
    `&search=${encodeURIComponent(q.search)}` +
    `&page=${encodeURIComponent(String(q.page))}` +
    `&sort=${encodeURIComponent(q.sort).replace(/%2C/gi, ',')}`
  );
}

/**
 * The address prefix of the current source's root level, whose loads a new load cancels. It
 * ends with the field's end, so that a level whose id merely begins with the same digits
 * (100289 for the root 1) is not cancelled with it: every load address goes on after the id.
 */
export function sourceRootPrefix(startUrl: string, baseId: number | string): string {
  return `${startUrl}?id=${baseId}&`;
}

/** The `id` query field of an address, or null. */
export function addressId(address: string): string | null {
  const q = address.indexOf('?');
  if (q < 0) return null;
  const query = address.slice(q + 1).split('#')[0] ?? '';
  for (const pair of query.split('&')) {
    const [k, v] = pair.split('=');
    if (k === 'id' && v !== undefined && v !== '') {
      try {
        return decodeURIComponent(v);
      } catch {
        return v;
      }
    }
  }
  return null;
}
