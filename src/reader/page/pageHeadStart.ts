import type { PageItem } from '../viewerTypes';
import { preloadImageSize } from './preloadImageSize';
import { deleteTempPages } from './tempPages';

interface HeadStart {
  key: string;
  load: Promise<PageItem>;
}

let pending: HeadStart | null = null;

const keyOf = (item: PageItem) => `${item.cache_key}\n${item.index}\n${item.url}`;

/**
 * Starts loading the page a viewer is about to open on, so that the download runs while the
 * viewer is being drawn. One page at a time: a head start nobody took is dropped with its
 * temporary file. Settles once the page's request is on its way (or the page is loaded from
 * the image cache), which is when drawing the viewer no longer holds it up.
 */
export function startPageLoad(item: PageItem): Promise<void> {
  const key = keyOf(item);
  if (pending?.key === key) return Promise.resolve();
  dropPageLoad();
  let fetching: () => void = () => undefined;
  const onItsWay = new Promise<void>((resolve) => (fetching = resolve));
  const load = preloadImageSize({ ...item, headers: { ...item.headers } }, () => fetching());
  pending = { key, load };
  return Promise.race([onItsWay, load.then(() => undefined)]);
}

/** The load started ahead for this page, taken over by the viewer (once). */
export function takePageLoad(item: PageItem): Promise<PageItem> | null {
  if (!pending || pending.key !== keyOf(item)) return null;
  const { load } = pending;
  pending = null;
  return load;
}

/** Drops a head start that no viewer took. */
export function dropPageLoad(): void {
  if (!pending) return;
  void pending.load.then((page) => deleteTempPages([page]));
  pending = null;
}
