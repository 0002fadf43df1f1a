import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One page as the viewers take it; the viewers update their own copies as pages load. */
export interface PageItem {
  /** Unique within the release; the list key of the page. */
  id: number | string;
  /** The image address; a local "file://" address once the page is loaded. */
  url: string;
  /** The page's other image addresses, tried in order when `url` fails. */
  otherUrls?: string[];
  headers: Record<string, string>;
  /** The release's cache key: comic id, "-", release index. */
  cache_key: string;
  width: number | null;
  height: number | null;
  index: number;
  status?: 'load' | 'success' | 'fail';
  /** The remote address, kept once `url` has become local. */
  originUrl?: string;
  message?: string;
  /** Drawing scale set by the vertical viewer. */
  ratio?: number | null;
}

export interface FooterArgs {
  currentShowIndex: number;
  goBack: () => void;
  goNext: () => void;
  length: number;
}

/** The inputs every viewer takes. */
export interface ViewerProps {
  imageUrls?: readonly PageItem[];
  index?: number;
  loadingRender?: () => ReactNode;
  onSwipeDown?: () => void;
  /** The page seen, at the start and on every change; a spread reports its right page. */
  onChange?: (index: number) => void;
  onEndSlide?: () => void;
  /** Width of the edge tap zones in percent of the work window's width, or false for none. */
  NEXT_PAGE_ON_CLICK?: number | false;
  NEXT_PAGE_ON_SWIPE?: boolean;
  SHOW_BOTTOM_MENU_ON_TOP_PAGE?: boolean;
  READ_IN_FULL_SCREEN?: boolean;
  footerContainerStyle?: StyleProp<ViewStyle>;
  renderFooter?: (args: FooterArgs) => ReactNode;
  goNextRelease?: () => void;
  goBackRelease?: () => void;
}
