/**
 * How the comic page opens a release in the reader: `useReleaseOpener(relises, info)` gives the
 * page's `open_comics_page`, `goToRelease` and its loading state ("load" while a release is
 * being fetched).
 */
import { useMemo, useState } from 'react';
import {
  createReleaseReader,
  type ReaderDeps,
  type ReleaseLoading,
} from '@/reader/open/openComicsPage';
import type { CatalogInfo, OpenComicsPage, PageReleaseRecord } from './releaseTypes';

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

export function useReleaseOpener(
  relises: readonly PageReleaseRecord[],
  info: CatalogInfo,
): ReleaseOpener {
  const [loading, setLoading] = useState<ReleaseLoading>('');
  const reader = useMemo(() => createReleaseReader({ relises, info, setLoading }), [relises, info]);
  return { ...reader, loading };
}
