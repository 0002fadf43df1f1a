/**
 * How the comic page opens a release in the reader: `useReleaseOpener(relises, info)` gives the
 * page's `open_comics_page` and its loading state ("load" while a release is being fetched).
 * The reader is not built yet: for now opening only logs which release and page it would show.
 */
import { useMemo, useState } from 'react';
import { fieldText } from '@/catalog/entryFields';
import type { CatalogInfo, OpenComicsPage, PageReleaseRecord } from './releaseTypes';

export type ReleaseLoading = '' | 'load';

export interface ReleaseOpener {
  open_comics_page: OpenComicsPage;
  loading: ReleaseLoading;
}

export interface OpenerDeps {
  relises: readonly PageReleaseRecord[];
  info: CatalogInfo;
  setLoading: (loading: ReleaseLoading) => void;
}

/** The page's `open_comics_page` over its release list. */
export function createOpenComicsPage({ relises, info }: OpenerDeps): OpenComicsPage {
  return (index = 0, start = 0) => {
    const relise = relises[index];
    console.log(
      `open_comics_page: release ${index} (${fieldText(relise?.name)}) of comic ${fieldText(info.id)} at page ${start}`,
    );
  };
}

export function useReleaseOpener(
  relises: readonly PageReleaseRecord[],
  info: CatalogInfo,
): ReleaseOpener {
  const [loading, setLoading] = useState<ReleaseLoading>('');
  const open_comics_page = useMemo(
    () => createOpenComicsPage({ relises, info, setLoading }),
    [relises, info],
  );
  return { open_comics_page, loading };
}
