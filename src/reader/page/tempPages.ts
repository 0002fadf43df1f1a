import { platform } from '@/platform';
import { FILE_PREFIX, localPath } from '@/images/imageCache';
import { DIR } from '@/core/cacheDirs';
import type { PageItem } from '../viewerTypes';
import { log } from '@/platform/log';

const TEMP_FOLDER = '/tempcache/';

/**
 * The files of pages downloaded for this reading only. An imported archive's pages are the
 * reader's own, even in a folder of that name.
 */
export function tempPagePaths(items: readonly Pick<PageItem, 'url'>[]): string[] {
  const archives = `${DIR()}/cbr/`;
  return items
    .filter((it) => it.url.startsWith(FILE_PREFIX) && it.url.includes(TEMP_FOLDER))
    .map((it) => localPath(it.url))
    .filter((path) => !path.startsWith(archives));
}

type Pages = Pick<PageItem, 'url' | 'originUrl'>;

/** The page lists of the viewers open now. */
const open = new Set<{ readonly current: readonly Pages[] }>();

/**
 * Counts a viewer's pages as in use until the returned release: a page address shares its
 * temporary file between viewers, as when the pager is replaced on turning the screen, and a
 * viewer closing, or a load of its that ends late, must not take a file another viewer shows.
 */
export function holdTempPages(pages: { readonly current: readonly Pages[] }): () => void {
  open.add(pages);
  return () => {
    open.delete(pages);
  };
}

const addressOf = (it: Pages) => it.originUrl ?? it.url;

function held(item: Pages): boolean {
  const address = addressOf(item);
  for (const pages of open) if (pages.current.some((it) => addressOf(it) === address)) return true;
  return false;
}

/**
 * Deletes the temporary page files of the items that no open viewer holds; failures are only
 * logged.
 */
export async function deleteTempPages(items: readonly Pages[]): Promise<void> {
  await Promise.all(
    tempPagePaths(items.filter((it) => !held(it))).map((path) =>
      platform.fs.unlink(path).catch((e: unknown) => log.warn('deleteTempPages', path, e)),
    ),
  );
}
