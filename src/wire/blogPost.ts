/** The blog post answer: the record a post's API link answers. */
import { blogText, type BlogListItemWire } from './blogList';
import { fail, isPlainRecord, ok, type Result, type WireError } from './kit';

/** What the server sends: the list's fields and the post's own. */
export interface BlogPostWire extends BlogListItemWire {
  content: string;
  /** The page the app shows, with a query already so that "&theme=" may be appended. */
  page_link: string;
  /** The public address a share hands over. */
  page_web_link: string;
}

/** A post as the app reads it; `content` is empty when the post has none. */
export interface BlogPost {
  title: string;
  content: string;
  page_link: string;
  page_web_link: string;
}

/**
 * Reads a post answer. One that is no record (JSON cut short, a markup page), or whose
 * content is there but no text, is a failure; a missing content is an empty one.
 */
export function parseBlogPost(value: unknown): Result<BlogPost, WireError> {
  if (typeof value === 'string') return fail('', 'JSON', value);
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const content = value.content;
  if (content !== undefined && content !== null && typeof content !== 'string')
    return fail('content', 'text', content);
  return ok({
    title: blogText(value.title),
    content: content ?? '',
    page_link: blogText(value.page_link),
    page_web_link: blogText(value.page_web_link),
  });
}
