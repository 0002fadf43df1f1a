import type { ComicsSettings } from '@/stores/settingsStore';
import type { ViewerProps } from '../viewerTypes';

const FOOTER_STYLE = { backgroundColor: 'rgba(0, 0, 0, 0.6)' } as const;
/** How much of the page's width at either edge turns the page on a tap, in per cent. */
const EDGE_ZONE_PERCENT = 20;

type ReaderSettingProps = Pick<
  ViewerProps,
  | 'NEXT_PAGE_ON_CLICK'
  | 'NEXT_PAGE_ON_SWIPE'
  | 'SHOW_BOTTOM_MENU_ON_TOP_PAGE'
  | 'READ_IN_FULL_SCREEN'
  | 'footerContainerStyle'
>;

/** The reader's settings as every viewer takes them, whatever it shows. */
export function readerSettingProps(store: ComicsSettings): ReaderSettingProps {
  return {
    NEXT_PAGE_ON_CLICK: store.NEXT_PAGE_ON_CLICK ? EDGE_ZONE_PERCENT : false,
    NEXT_PAGE_ON_SWIPE: store.NEXT_PAGE_ON_SWIPE,
    SHOW_BOTTOM_MENU_ON_TOP_PAGE: store.SHOW_BOTTOM_MENU_ON_TOP_PAGE,
    READ_IN_FULL_SCREEN: store.READ_IN_FULL_SCREEN,
    footerContainerStyle: FOOTER_STYLE,
  };
}
