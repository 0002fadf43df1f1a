import { goTo, pushRoute, type Navigator } from '@/ui/navigation/goTo';
import { isShareBlogUrl, isShareUrl, isTagPress } from '@/model/linkRecognisers';
import { BLOG_URL, isServerAddress } from '@/core/config';
import { DamagedAnswer } from '@/core/damagedAnswer';
import { requestClient } from '@/core/requestClient';
import { blogTags, parseBlogList, type BlogListItem, type BlogListRequest } from '@/wire/blogList';
import { parseBlogPost, type BlogPost } from '@/wire/blogPost';
import { HttpError, platform } from '@/platform';
import { log } from '@/platform/log';

export const EMPTY = 'Пусто';
export const NO_LINK = 'Пусто id';
export const NO_CONTENT = 'Пусто content';
export const LOAD_FAILED = 'Не удалось загрузить';

export type PostListItem = BlogListItem;
export type PostRecord = BlogPost;

/** How a load ended: the data, or the text shown instead and whether a retry may help. */
export type LoadOutcome<T> =
  | { ok: true; value: T }
  | { ok: false; error: string; retry: boolean }
  | { ok: false; cancelled: true };

/** A failed request or a damaged answer; the reader may try again. */
function failed<T>(e: unknown): LoadOutcome<T> {
  if (e instanceof HttpError && e.kind === 'cancel') return { ok: false, cancelled: true };
  if (e instanceof DamagedAnswer) log.warn('blog answer', e.message);
  return { ok: false, error: LOAD_FAILED, retry: true };
}

/** The posts, newest first; with tags, those carrying all of them. */
export async function loadBlogList(tags: readonly string[]): Promise<LoadOutcome<PostListItem[]>> {
  try {
    // every blog screen keeps its own load: a newer screen's must not cancel it
    const res = await requestClient.fetch(
      {
        url: BLOG_URL,
        type: 'GET',
        data: { tags: [...tags] } satisfies BlogListRequest,
        enableCancel: false,
      },
      parseBlogList,
    );
    const list = res.data;
    return list.length > 0 ? { ok: true, value: list } : { ok: false, error: EMPTY, retry: false };
  } catch (e) {
    return failed(e);
  }
}

/** One post's record from its API link, which must be an address of the app's server. */
export async function loadBlogPost(link: unknown): Promise<LoadOutcome<PostRecord>> {
  const url = typeof link === 'string' ? link : '';
  if (url === '' || !isServerAddress(url)) return { ok: false, error: NO_LINK, retry: false };
  let post: BlogPost;
  try {
    post = (
      await requestClient.fetch({ url, type: 'GET', data: {}, enableCancel: false }, parseBlogPost)
    ).data;
  } catch (e) {
    return failed(e);
  }
  if (post.content === '') return { ok: false, error: NO_CONTENT, retry: false };
  return { ok: true, value: post };
}

/** What the text handed to the share sheet for a post says. */
export function postShareText(post: Pick<PostRecord, 'title' | 'page_web_link'>): string {
  return `${post.title}: ${post.page_web_link}`;
}

export type PostLinkAction =
  | { kind: 'tag'; tag: string }
  | { kind: 'comic'; entry: { name: string; link: string; openRelease?: number } }
  | { kind: 'post'; link: string }
  | { kind: 'external'; url: string };

/** What a link a post's page opens leads to: a tag list, a comic, a post, else the system. */
export function postLinkAction(url: string): PostLinkAction {
  const tag = isTagPress(url);
  if (tag) return { kind: 'tag', tag: tag.tag };
  const share = isShareUrl(url);
  if (share) {
    const entry = {
      name: '',
      link: share.link,
      ...(share.release_id !== null ? { openRelease: share.release_id } : {}),
    };
    return { kind: 'comic', entry };
  }
  const blog = isShareBlogUrl(url);
  if (blog) return { kind: 'post', link: blog.link };
  return { kind: 'external', url };
}

export function runPostLinkAction(action: PostLinkAction, navigation: Navigator): void {
  switch (action.kind) {
    case 'tag':
      pushRoute(navigation, 'Blog', { tags: [action.tag] });
      return;
    case 'comic':
      goTo(action.entry, navigation);
      return;
    case 'post':
      pushRoute(navigation, 'OnePost', { link: action.link });
      return;
    case 'external':
      platform.linking.openURL(action.url).catch((e: unknown) => {
        log.warn('open link', action.url, e);
      });
  }
}

/** The route's tags as a list of texts; anything else is no tags. */
export function routeTags(value: unknown): string[] {
  return blogTags(value);
}
