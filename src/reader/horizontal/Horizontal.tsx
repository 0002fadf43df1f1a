import { useComicsSetting } from '@/stores/settingsStore';
import type { ViewerProps } from '../viewerTypes';
import { HorizontalDouble } from './HorizontalDouble';
import { HorizontalSingle } from './HorizontalSingle';
import { useScreenLandscape } from './useScreenLandscape';

/**
 * The horizontal reader: spreads while the screen is landscape and the reader wants two
 * pages, else one page per screen. A switch starts the new pager again at `index`.
 */
export function Horizontal(props: ViewerProps) {
  const landscape = useScreenLandscape();
  const spreads = useComicsSetting((s) => s.store.DOUBLE_HORIZONTAL_PAGE);
  return landscape && spreads ? (
    <HorizontalDouble key="double" {...props} />
  ) : (
    <HorizontalSingle key="single" {...props} />
  );
}
