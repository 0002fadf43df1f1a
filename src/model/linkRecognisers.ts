import { link_pattern, link_pattern_blog, share_regexp, share_regexp_blog } from '@/core/config';
import { pint } from '@/core/pint';

export interface ShareLink {
  comics_id: number;
  /** Position of the release in the comic's release list, from 0; null when the link names none. */
  release_id: number | null;
  /** The comic's API link. */
  link: string;
}

export interface ShareBlogLink {
  post_id: number;
  /** The post's API link. */
  link: string;
}

export interface TagLink {
  tag: string;
}

const ID = '%_id_%';

/** A shared comic link, by the share pattern the server may have replaced. */
export function isShareUrl(url: unknown): ShareLink | null {
  if (typeof url !== 'string') return null;
  const m = share_regexp.exec(url);
  const comicsId = pint(m?.[1]);
  if (!m || Number.isNaN(comicsId)) return null;
  const release = m[3] ? pint(m[3]) : NaN;
  return {
    comics_id: comicsId,
    release_id: Number.isNaN(release) ? null : release,
    link: link_pattern.replace(ID, () => String(comicsId)),
  };
}

export function isShareBlogUrl(url: unknown): ShareBlogLink | null {
  if (typeof url !== 'string') return null;
  const m = share_regexp_blog.exec(url);
  const postId = pint(m?.[1]);
  if (!m || Number.isNaN(postId)) return null;
  return { post_id: postId, link: link_pattern_blog.replace(ID, () => String(postId)) };
}

/** A "tag:" address of a blog post's tag list. */
export function isTagPress(url: unknown): TagLink | null {
  if (typeof url !== 'string' || !url.startsWith('tag:')) return null;
  const text = url.slice('tag:'.length);
  try {
    return { tag: decodeURIComponent(text) };
  } catch {
    // a stray "%" is part of the tag's text
    return { tag: text };
  }
}
