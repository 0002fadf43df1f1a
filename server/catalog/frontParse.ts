/**
 * Reading the pages of a source site that the app fetched for the server: a comic's page
 * gives its releases, a release's page its page pictures. Only addresses below the comic's
 * own place on its source site are taken, whatever else the HTML links to.
 */

export interface SourceReleaseLink {
  number: number;
  name: string;
  href: string;
}

export interface SourceReleasePage {
  name: string;
  pages: string[];
}

/** HTML larger than this is refused: no page of a source site comes near it. */
export const MAX_HTML_BYTES = 2 * 1024 * 1024;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, code: string) => {
      if (code.startsWith('#x') || code.startsWith('#X'))
        return String.fromCodePoint(parseInt(code.slice(2), 16) || 0xfffd);
      if (code.startsWith('#')) return String.fromCodePoint(Number(code.slice(1)) || 0xfffd);
      return ENTITIES[code.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

function attribute(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  const raw = m ? (m[1] ?? m[2] ?? m[3] ?? '') : null;
  return raw === null ? null : decodeText(raw);
}

/** An address of the HTML made absolute against its page; null when it is none. */
function absolute(href: string, page: string): string | null {
  try {
    const url = new URL(href, page);
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

/** The release number of an address below `releasesPath` ("<path><number>.html"), or null. */
export function releaseNumberOf(href: string, releasesPath: string): number | null {
  if (!href.startsWith(releasesPath)) return null;
  const m = /^(\d{1,6})\.html$/.exec(href.slice(releasesPath.length));
  return m ? Number(m[1]) : null;
}

/** The releases a comic's page links to, once each, in number order. */
export function releaseLinks(
  html: string,
  pageAddress: string,
  releasesPath: string,
): SourceReleaseLink[] {
  const found = new Map<number, SourceReleaseLink>();
  for (const m of html.matchAll(/<a\b([^>]*)>([\s\S]*?)<\/a>/gi)) {
    const raw = attribute(m[0].slice(0, m[0].indexOf('>') + 1), 'href');
    const href = raw === null ? null : absolute(raw, pageAddress);
    const number = href === null ? null : releaseNumberOf(href, releasesPath);
    if (href === null || number === null || found.has(number)) continue;
    const name = decodeText(m[2] ?? '').slice(0, 300) || `Выпуск ${number}`;
    found.set(number, { number, name, href });
  }
  return [...found.values()].sort((a, b) => a.number - b.number);
}

/** A release page's name (its first heading) and the pictures of its pages. */
export function releasePage(html: string, pageAddress: string): SourceReleasePage {
  const heading = /<h1\b[^>]*>([\s\S]*?)<\/h1>/i.exec(html);
  const pages: string[] = [];
  for (const m of html.matchAll(/<img\b[^>]*>/gi)) {
    if (!/\bclass\s*=\s*["']?[^"'>]*\bpage\b/i.test(m[0])) continue;
    const src = attribute(m[0], 'src');
    const url = src === null ? null : absolute(src, pageAddress);
    if (url !== null) pages.push(url);
  }
  return { name: decodeText(heading?.[1] ?? '').slice(0, 300), pages };
}
