import { SERVER } from '@/core/config';
import { platform } from '@/platform';
import { currentTheme, type ThemeName } from '../theme/getStyle';

/** A page of the app's own server gets the app's theme in its query, as catalog pages do. */
export function linkWithTheme(link: string, theme: ThemeName, server: string = SERVER): string {
  let url: URL;
  let own: string;
  try {
    url = new URL(link);
    own = new URL(server).origin;
  } catch {
    return link;
  }
  if (url.origin !== own) return link;
  url.searchParams.set('theme', theme);
  return url.href;
}

/** Hands a link to the system; rejects when the system cannot open it. */
export function openLink(link: string): Promise<void> {
  return platform.linking.openURL(linkWithTheme(link, currentTheme()));
}
