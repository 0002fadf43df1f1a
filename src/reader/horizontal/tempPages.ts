import { platform } from '@/platform';
import { FILE_PREFIX, localPath } from '@/images/imageCache';
import { DIR } from '@/offline/cacheDirs';
import type { PageItem } from '../viewerTypes';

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

/** Deletes the temporary page files of the items; failures are only logged. */
export async function deleteTempPages(items: readonly Pick<PageItem, 'url'>[]): Promise<void> {
  await Promise.all(
    tempPagePaths(items).map((path) =>
      platform.fs.unlink(path).catch((e: unknown) => console.log('deleteTempPages', path, e)),
    ),
  );
}
