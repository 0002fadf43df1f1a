import { useMemo } from 'react';
import type { CatalogEntry } from '@/model/catalogPage';
import { PageRelease, type PageReleaseProps } from './PageRelease';
import { releaseRecordsOf } from './releaseRecords';

export type PageReleaseOfItemsProps = Omit<PageReleaseProps, 'relises'> & {
  /** The releases as the catalog answer lists them. */
  items: CatalogEntry[];
};

/** The comic page of a catalog answer, its entries read as release records. */
export function PageReleaseOfItems({ items, ...props }: PageReleaseOfItemsProps) {
  const relises = useMemo(() => releaseRecordsOf(items), [items]);
  return <PageRelease relises={relises} {...props} />;
}
