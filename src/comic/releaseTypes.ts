import type { CatalogEntry, CatalogInfo } from '@/catalog/catalogPage';

/** One release of a comic as the server lists it; any field may be missing or loosely typed. */
export interface ReleaseRecord extends CatalogEntry {
  number?: number | string;
  update_dt?: string;
  pages_count?: number | string;
  download_cbr?: string;
  /** The stored release answer, on a record that comes from the comic cache. */
  pages?: ReleaseAnswer;
  isCached?: boolean;
}

/** A release record as the comic page hands it on: with its place in the list and the comic's title. */
export interface PageReleaseRecord extends ReleaseRecord {
  index: number;
  pid_title: string;
}

/** One page of a release answer. */
export interface PageRecord {
  id?: number | string;
  'tg-img-src'?: string;
  img_source?: CatalogEntry['img_source'];
  img?: string;
  preview?: string;
}

/** The answer of a release's `link`. */
export interface ReleaseAnswer {
  info?: { id?: number | string; title?: string; pid_name?: string };
  pages?: PageRecord[];
}

/** Opens the release at an index of the comic page's list, at a page index, "center" or "last". */
export type OpenComicsPage = (index?: number, start?: number | 'center' | 'last') => void;

export type { CatalogInfo };
