import { DEFAULT_SERVER } from './defaultServer';
import { patternText } from './settingValues';

/** A shared comic link: group 1 the comic id, group 3 the release position. */
export let share_regexp = /\/share\/(\d+)\/?(\?release=(\d+))?/;
/** A shared blog post link: group 1 the post id. */
export const share_regexp_blog = /\/blog\/(\d+)\/.*\.html/;

const COMIC_LINK = 'comic/sub-category?id=%_id_%';
const BLOG_LINK = 'comic/get-blog-api?id=%_id_%';

/** The API link of a comic; the first "%_id_%" is replaced by its id. */
export let link_pattern = DEFAULT_SERVER + COMIC_LINK;
/** The API link of a blog post. */
export let link_pattern_blog = DEFAULT_SERVER + BLOG_LINK;

export function applyServerToLinkPatterns(server: string): void {
  link_pattern = server + COMIC_LINK;
  link_pattern_blog = server + BLOG_LINK;
}

export function setShareRegexp(pattern: RegExp): void {
  share_regexp = pattern;
}

/** Takes a pattern text; one that is no valid pattern keeps the current one. */
export function setShareRegexpFromText(text: string): boolean {
  const pattern = patternText(text);
  if (pattern) share_regexp = pattern;
  return pattern !== undefined;
}

export function setLinkPattern(pattern: string): void {
  link_pattern = pattern;
}
