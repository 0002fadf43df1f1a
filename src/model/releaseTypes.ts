import type { CatalogEntry, CatalogInfo } from '@/model/catalogPage';
import type { PageRecord, ReleaseAnswer } from '@/wire/releaseAnswer';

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

/** Opens the release at an index of the comic page's list, at a page index, "center" or "last". */
export type OpenComicsPage = (index?: number, start?: number | 'center' | 'last') => void;

export type { CatalogInfo, PageRecord, ReleaseAnswer };
