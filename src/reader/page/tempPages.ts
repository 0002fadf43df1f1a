import { platform } from '@/platform';
import { FILE_PREFIX, localPath } from '@/images/imageCache';
import type { PageItem } from '../viewerTypes';

const TEMP_FOLDER = '/tempcache/';

/** The files of pages downloaded for this reading only. */
export function tempPagePaths(items: readonly Pick<PageItem, 'url'>[]): string[] {
  return items
    .filter((it) => it.url.startsWith(FILE_PREFIX) && it.url.includes(TEMP_FOLDER))
    .map((it) => localPath(it.url));
}

/** Deletes the temporary page files of the items; failures are only logged. */
export async function deleteTempPages(items: readonly Pick<PageItem, 'url'>[]): Promise<void> {
  await Promise.all(
    tempPagePaths(items).map((path) =>
      platform.fs.unlink(path).catch((e: unknown) => console.log('deleteTempPages', path, e)),
    ),
  );
}
