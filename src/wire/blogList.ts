/** The blog list answer: the answer of "comic/blog-api-list", the posts newest first. */
import { fail, isPlainRecord, ok, textOrNumberAsText, type Result, type WireError } from './kit';

/** The fields of a load; with tags, only the posts carrying every one of them. */
export interface BlogListRequest {
  tags: string[];
}

/** One post of the list as the server sends it. */
export interface BlogListItemWire {
  id: number | string;
  date: string;
  author?: string;
  title: string;
  img?: string;
  tags: string[];
  /** The API link of the post's own record. */
  link: string;
}

/** One post of the list as the app reads it: a field of the wrong shape reads as empty. */
export interface BlogListItem {
  id: string;
  date: string;
  author: string;
  title: string;
  img: string;
  tags: string[];
  link: string;
}

export const blogText = (value: unknown): string => {
  const r = textOrNumberAsText(value);
  return r.ok ? r.value : '';
};

/** The tags of a post; a single text is one tag, anything else that is no text is left out. */
export function blogTags(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}

function parseItem(value: Record<string, unknown>): BlogListItem {
  return {
    id: blogText(value.id),
    date: blogText(value.date),
    author: blogText(value.author),
    title: blogText(value.title),
    img: blogText(value.img),
    tags: blogTags(value.tags),
    link: blogText(value.link),
  };
}

/**
 * Reads a blog list answer. One that is no list (JSON cut short, a record) is a failure; an
 * item that is no record is left out.
 */
export function parseBlogList(value: unknown): Result<BlogListItem[], WireError> {
  if (typeof value === 'string') return fail('', 'JSON', value);
  if (!Array.isArray(value)) return fail('', 'list', value);
  return ok((value as unknown[]).filter(isPlainRecord).map(parseItem));
}
