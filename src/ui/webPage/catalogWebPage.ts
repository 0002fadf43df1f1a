import { link_pattern, navigationRef } from '@/core/config';
import { platform } from '@/platform';
import { describeWireError } from '@/wire/kit';
import { parsePageMessage } from '@/wire/pageMessage';
import { goTo, pushRoute, type Navigator } from '@/ui/navigation/goTo';
import { isShareBlogUrl, isShareUrl } from '@/model/linkRecognisers';
import { log } from '@/platform/log';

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

/**
 * The action of one page message; null for anything the app ignores, which is logged: text
 * that is not JSON as "Do Not Parse", a message of the wrong shape with what was wrong.
 */
export function pageMessageAction(text: string): PageAction | null {
  const parsed = parsePageMessage(text);
  if (!parsed.ok) {
    if (parsed.error.expected === 'JSON') log.warn('Do Not Parse', text);
    else log.warn('Page message ignored:', describeWireError(parsed.error));
    return null;
  }
  const message = parsed.value;
  if (message.type === 'goTo') {
    return {
      kind: 'goTo',
      entry: {
        name: message.title,
        link: link_pattern.replace('%_id_%', message.id),
        ...(message.release !== undefined ? { openRelease: message.release } : {}),
      },
    };
  }
  const withRelease = message.release !== '' && message.release !== '0';
  return {
    kind: 'search',
    search: withRelease ? `${message.title} ${message.release}` : message.title,
  };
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
        log.warn('open link', action.url, error);
      });
  }
}
