import { link_pattern, navigationRef } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { platform } from '@/platform';
import { fieldText } from '@/model/entryFields';
import { goTo, pushRoute, type Navigator } from '@/ui/navigation/goTo';
import { isShareBlogUrl, isShareUrl } from '@/model/linkRecognisers';

/** What the app does for a catalog web page: a message it posted or a link it opened. */
export type PageAction =
  | { kind: 'goTo'; entry: { name: string; link: string; openRelease?: number } }
  | { kind: 'search'; search: string }
  | { kind: 'post'; link: string }
  | { kind: 'external'; url: string };

/** The address of a catalog page with the app's theme added to its query. */
export function themedPageUrl(link: string, theme: string): string {
  // An address without a query would otherwise end in "page&theme=dark", which names no page.
  const glue = link.includes('?') ? '&' : '?';
  return `${link}${glue}theme=${encodeURIComponent(theme)}`;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && fieldText(v) !== '';
}

/** A release position as the page sent it; a text of digits counts as well. */
function positionOf(v: unknown): number | undefined {
  const text = fieldText(v).trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The action of one page message, a JSON text `{type, data}`; null for anything the app
 * ignores. Text that is not JSON is logged as "Do Not Parse".
 */
export function pageMessageAction(text: string): PageAction | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    console.log('Do Not Parse', text);
    return null;
  }
  if (!isRecord(message) || !isRecord(message.data)) return null;
  const data = message.data;
  if (message.type === 'goTo') {
    // The id becomes part of a server address, so only a comic id in digits is taken.
    const id = fieldText(data.id).trim();
    if (!/^\d+$/.test(id)) return null;
    const release = present(data.release) ? positionOf(data.release) : undefined;
    return {
      kind: 'goTo',
      entry: {
        name: fieldText(data.title),
        link: link_pattern.replace('%_id_%', id),
        ...(release !== undefined ? { openRelease: release } : {}),
      },
    };
  }
  if (message.type === 'search') {
    const title = fieldText(data.title);
    if (title === '') return null;
    const release = fieldText(data.release);
    const withRelease = release !== '' && release !== '0';
    return { kind: 'search', search: withRelease ? `${title} ${release}` : title };
  }
  return null;
}

/** What a link that the page opened after its first load leads to. */
export function pageLinkAction(url: string): PageAction {
  const share = isShareUrl(url);
  if (share) {
    return {
      kind: 'goTo',
      entry: {
        name: '',
        link: share.link,
        ...(share.release_id !== null && share.release_id !== undefined
          ? { openRelease: share.release_id }
          : {}),
      },
    };
  }
  const blog = isShareBlogUrl(url);
  if (blog) return { kind: 'post', link: blog.link };
  return { kind: 'external', url };
}

/** Carries out a page action with the screen's navigator (else the registered one). */
export function runPageAction(action: PageAction, navigation?: Navigator | null): void {
  const nav = navigation ?? navigationRef;
  switch (action.kind) {
    case 'goTo':
      goTo(action.entry, nav);
      return;
    case 'search':
      if (nav) pushRoute(nav, 'Search', { search: action.search });
      return;
    case 'post':
      nav?.navigate('OnePost', { link: action.link });
      return;
    case 'external':
      platform.linking.openURL(action.url).catch((error: unknown) => {
        console.log('open link', action.url, error);
      });
  }
}
