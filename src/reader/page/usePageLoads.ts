import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { platform, type NetworkState } from '@/platform';
import { deleteTempPages, holdTempPages } from './tempPages';
import type { PageItem } from '../viewerTypes';
import { saveImgSizeOnMemo } from './imageSizeMemo';
import { notePagesChanged, publishPages } from './openPages';
import { dropPageLoad, takePageLoad } from './pageHeadStart';
import { preloadImageSize } from './preloadImageSize';

const LOADING_STATES = new Set(['success', 'load', 'fail']);

/** A connection that may carry requests again: connected, and not known to be cut off. */
function mayReach(s: NetworkState): boolean {
  return s.isConnected === true && s.isInternetReachable !== false;
}

function copyItems(list: readonly PageItem[]): PageItem[] {
  return list.map((it) => ({ ...it, headers: { ...it.headers } }));
}

export interface PageLoads {
  items: readonly PageItem[];
  /** The items as handlers see them, ahead of the drawn ones. */
  itemsRef: RefObject<readonly PageItem[]>;
  /**
   * Loads page `i` unless it is loading, loaded or failed already; settles once the page has
   * loaded or failed (at once for a page that needs no load).
   */
  preloadImage(i: number): Promise<void>;
  /** The retry of a page that failed. */
  reload(i: number): void;
  /**
   * Loads the pages on screen first and the others only once every page on screen has loaded
   * or failed, so that the pages around do not share the network with the one being read.
   * Gives a stop for the pages not started yet, for when the reader has moved on.
   */
  loadInOrder(onScreen: readonly number[], around: readonly number[]): () => void;
  /** Loads page `i` once the latest pages on screen have loaded or failed. */
  loadAfterScreen(i: number): void;
}

/**
 * The viewers' own copies of the page items and their loading: each page is downloaded once,
 * its size remembered, and the temporary files deleted when the viewer closes.
 */
export function usePageLoads(imageUrls: readonly PageItem[] | undefined): PageLoads {
  const [items, setItems] = useState(() => copyItems(imageUrls ?? []));
  const itemsRef = useRef<readonly PageItem[]>(items);
  const pending = useRef(new Map<number, Promise<void>>());
  const screenDone = useRef<Promise<unknown>>(Promise.resolve());
  /** The pages on screen and those around them, as the viewer last asked. */
  const wanted = useRef<{ onScreen: readonly number[]; around: readonly number[] }>({
    onScreen: [],
    around: [],
  });
  const alive = useRef(true);

  const setSizeImg = useCallback((i: number, item: PageItem) => {
    const next = [...itemsRef.current];
    next[i] = item;
    itemsRef.current = next;
    setItems(next);
    notePagesChanged();
  }, []);

  const markLoading = useCallback((i: number, item: PageItem) => {
    const next = [...itemsRef.current];
    next[i] = item;
    itemsRef.current = next;
  }, []);

  const preloadImage = useCallback(
    (i: number): Promise<void> => {
      const item = itemsRef.current[i];
      if (!item) return Promise.resolve();
      if (item.status && LOADING_STATES.has(item.status)) {
        return pending.current.get(i) ?? Promise.resolve();
      }
      const copy: PageItem = { ...item, headers: { ...item.headers } };
      // A page being loaded is drawn as one not loaded yet, so only the handlers see the mark.
      // Drawing it would set state in the effect of every page change: under fast turns each
      // commit would leave an update behind, until React takes them for an update loop.
      markLoading(i, { ...item, status: 'load' });
      const load = (takePageLoad(copy) ?? preloadImageSize(copy))
        .catch((e: unknown): PageItem => ({ ...copy, status: 'fail', message: String(e) }))
        .then((result) => {
          pending.current.delete(i);
          if (result.width && result.height) {
            void saveImgSizeOnMemo(result.cache_key, i, result.width, result.height);
          }
          // a download that outlived the viewer would stay in the temporary folder
          if (!alive.current) void deleteTempPages([result]);
          else setSizeImg(i, result);
        });
      pending.current.set(i, load);
      return load;
    },
    [markLoading, setSizeImg],
  );

  const preloadRef = useRef(preloadImage);
  preloadRef.current = preloadImage;

  const reload = useCallback(
    (i: number) => {
      const item = itemsRef.current[i];
      if (!item) return;
      const { status: _status, ...rest } = item;
      setSizeImg(i, rest);
      void preloadImage(i);
    },
    [preloadImage, setSizeImg],
  );

  const loadInOrder = useCallback(
    (onScreen: readonly number[], around: readonly number[]) => {
      let stopped = false;
      wanted.current = { onScreen, around };
      const shown = Promise.all(onScreen.map(preloadImage));
      screenDone.current = shown;
      void shown.then(() => {
        if (stopped || !alive.current) return;
        for (const i of around) void preloadImage(i);
      });
      return () => {
        stopped = true;
      };
    },
    [preloadImage],
  );

  const loadAfterScreen = useCallback(
    (i: number) => {
      // read on the next tick: pages drawn in the same commit as a move load after its screen
      void Promise.resolve()
        .then(() => screenDone.current)
        .then(() => {
          if (alive.current) void preloadImage(i);
        });
    },
    [preloadImage],
  );

  // Pages that failed while the connection was down load again, on screen first, when it
  // comes back; an imported archive's pages fail for other reasons and stay as they are.
  useEffect(
    () =>
      platform.network.addEventListener((state) => {
        if (!mayReach(state)) return;
        const failed = (list: readonly number[]) =>
          list.filter((i) => {
            const it = itemsRef.current[i];
            return it?.status === 'fail' && it.url.startsWith('http');
          });
        const { onScreen, around } = wanted.current;
        const again = { onScreen: failed(onScreen), around: failed(around) };
        if (again.onScreen.length === 0 && again.around.length === 0) return;
        for (const i of [...again.onScreen, ...again.around]) {
          const { status: _status, ...rest } = itemsRef.current[i]!;
          setSizeImg(i, rest);
        }
        loadInOrder(again.onScreen, again.around);
        wanted.current = { onScreen, around };
      }),
    [loadInOrder, setSizeImg],
  );

  useEffect(() => {
    alive.current = true;
    const release = holdTempPages(itemsRef);
    const unpublish = publishPages(itemsRef, (i) =>
      Promise.resolve()
        .then(() => screenDone.current)
        .then(() => (alive.current ? preloadRef.current(i) : undefined)),
    );
    return () => {
      alive.current = false;
      release();
      unpublish();
      dropPageLoad();
      void deleteTempPages(itemsRef.current);
    };
  }, []);

  return { items, itemsRef, preloadImage, reload, loadInOrder, loadAfterScreen };
}
