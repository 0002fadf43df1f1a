import { useCallback, useRef } from 'react';
import { useComicsSetting } from '@/stores/settingsStore';
import type { ViewerProps } from '../viewerTypes';
import { HorizontalDouble } from './HorizontalDouble';
import { HorizontalSingle } from './HorizontalSingle';
import { correctIndex, keptPage } from './spreads';
import { useScreenLandscape } from './useScreenLandscape';

/**
 * The horizontal reader: spreads while the screen is landscape and the reader wants two
 * pages, else one page per screen. A switch starts the new pager at the page being read.
 */
export function Horizontal(props: ViewerProps) {
  const landscape = useScreenLandscape();
  const spreads = useComicsSetting((s) => s.store.DOUBLE_HORIZONTAL_PAGE);
  // a ref, not state: the pagers report pages from their effects, and a page turn must not
  // draw the switch again
  const reading = useRef(props.index ?? 0);
  const { onChange } = props;

  const onSinglePage = useCallback(
    (page: number) => {
      reading.current = page;
      onChange?.(page);
    },
    [onChange],
  );
  // a spread reports its right page, but a turn into it reads on from its left one
  const onSpread = useCallback(
    (page: number) => {
      reading.current = keptPage(reading.current, correctIndex(page));
      onChange?.(page);
    },
    [onChange],
  );

  // only a pager being created reads its start; the one shown keeps its own page
  const start = reading.current;
  return landscape && spreads ? (
    <HorizontalDouble key="double" {...props} index={start} onChange={onSpread} />
  ) : (
    <HorizontalSingle key="single" {...props} index={start} onChange={onSinglePage} />
  );
}
