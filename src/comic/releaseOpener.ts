/**
 * How the comic page opens a release in the reader: `useReleaseOpener(relises, info)` gives the
 * page's `open_comics_page`, `goToRelease` and its loading state ("load" while a release is
 * being fetched).
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState } from 'react';
import {
  createReleaseReader,
  type ReaderDeps,
  type ReleaseLoading,
} from '@/reader/open/openComicsPage';
import type { CatalogInfo, OpenComicsPage, PageReleaseRecord } from '@/model/releaseTypes';

export type { ReleaseLoading };

export interface ReleaseOpener {
  open_comics_page: OpenComicsPage;
  goToRelease: (index: number | string, mode?: string) => void;
  loading: ReleaseLoading;
}

export type OpenerDeps = ReaderDeps;

/** The page's `open_comics_page` over its release list. */
export function createOpenComicsPage(deps: OpenerDeps): OpenComicsPage {
  return createReleaseReader(deps).open_comics_page;
}

interface ScreenEvents {
  addListener?: (type: 'blur', cb: () => void) => () => void;
}

export function useReleaseOpener(
  relises: readonly PageReleaseRecord[],
  info: CatalogInfo,
): ReleaseOpener {
  const [loading, setLoading] = useState<ReleaseLoading>('');
  const reader = useMemo(() => createReleaseReader({ relises, info, setLoading }), [relises, info]);
  const screen = useContext(NavigationContext) as ScreenEvents | undefined;
  // A release still loading when the reader leaves the page (back, or another screen over it)
  // does not open over whatever is shown then.
  useEffect(() => {
    const stopBlur = screen?.addListener?.('blur', reader.dropPendingOpen);
    return () => {
      stopBlur?.();
      reader.dropPendingOpen();
    };
  }, [screen, reader]);
  return { open_comics_page: reader.open_comics_page, goToRelease: reader.goToRelease, loading };
}
