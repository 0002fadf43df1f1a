import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ImageErrorEventData, ImageLoadEventData, NativeSyntheticEvent } from 'react-native';
import { Anal } from '@/core/analytics';
import { safeStringify } from '@/core/safeStringify';
import { FsError, platform } from '@/platform';
import { afterImageError, imageErrorText } from './imageFallback';
import {
  downloadToCache,
  FILE_PREFIX,
  getImageFromCache,
  ImageCacheFullError,
  isCachedCopyOf,
  localPath,
  needsHeaders,
  removeCachedImage,
} from './imageCache';
import { createImagePath } from './imagePath';
import type { HeaderLines } from './parseHeaders';
import { saveByUrlToFBStore } from './storageExport';

export type ImageLoadEvent = NativeSyntheticEvent<ImageLoadEventData>;
export type ImageErrorEvent = NativeSyntheticEvent<ImageErrorEventData>;

export interface ImageSourceInput {
  src: string;
  /** Fallback address, tried once when `src` fails. */
  reservSrc: string;
  headers: HeaderLines;
  loadCallback?: (e: ImageLoadEvent) => void;
  onError?: (e: ImageErrorEvent, src: string) => void;
  /** Drawing starts over with another source: what was measured of the last one is stale. */
  onRestart?: () => void;
}

export interface ImageSource {
  /** What the image element shows; null until it is known. */
  display: string | null;
  /** The text shown in place of an image that failed; null otherwise. */
  error: string | null;
  /** For the image element's load event. */
  onLoad: (e: ImageLoadEvent) => void;
  /** For the image element's error event. */
  onError: (e: ImageErrorEvent) => void;
}

interface Shown {
  url: string;
  release?: () => void;
}

function errorEvent(error: string): ImageErrorEvent {
  return { nativeEvent: { error } } as ImageErrorEvent;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}

/**
 * Where an address is drawn from. Remote images are downloaded with their headers into the
 * image cache and drawn from the file, since the browser's image element cannot send them;
 * when the storage has no room, an image that needs no headers is drawn from the network.
 */
async function resolveDisplay(source: string, src: string, headers: HeaderLines): Promise<Shown> {
  if (!source) throw new Error('');
  if (source.startsWith('http')) {
    let local: string;
    try {
      local = await downloadToCache(source, headers);
    } catch (e) {
      if (e instanceof ImageCacheFullError && !needsHeaders(headers)) return { url: source };
      throw e;
    }
    return platform.fs.toDisplayUrl(localPath(local));
  }
  if (source.startsWith(FILE_PREFIX)) {
    try {
      return await platform.fs.toDisplayUrl(localPath(source));
    } catch (e) {
      // the cached copy went between the lookup and now: fetch it again
      const cachedCopy = src.startsWith('http') && localPath(source) === createImagePath(src);
      if (cachedCopy && e instanceof FsError && e.code === 'ENOENT') {
        return resolveDisplay(src, src, headers);
      }
      throw e;
    }
  }
  return { url: source };
}

/**
 * Finds what an image draws: the image cache first, else a download with its headers, the
 * fallback address once when that fails, and the error text at last. Callbacks and headers
 * are read when they are needed, so the latest ones given are the ones used; new headers
 * start over an image that is not drawn yet.
 */
export function useImageSource({
  src,
  reservSrc,
  headers,
  loadCallback,
  onError,
  onRestart,
}: ImageSourceInput): ImageSource {
  const latest = useRef({ reservSrc, headers, loadCallback, onError, onRestart });
  useLayoutEffect(() => {
    latest.current = { reservSrc, headers, loadCallback, onError, onRestart };
  });

  // null while the image cache is asked, then the source being drawn; an address that is no
  // remote one is drawn as it is, without a render spent waiting for nothing
  const [current, setCurrent] = useState<string | null>(() =>
    src.startsWith('http') ? null : src,
  );
  const [attempt, setAttempt] = useState(0);
  const [display, setDisplay] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const fallbackTried = useRef(false);
  const failing = useRef(false);
  const loaded = useRef(false);
  // a new attempt makes the failures of the earlier ones moot
  const generation = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    let stale = false;
    void (async () => {
      let source = src;
      if (src.startsWith('http')) {
        const found = await getImageFromCache(src);
        if (found) source = found;
      }
      if (!stale) setCurrent(source);
    })();
    return () => {
      stale = true;
    };
  }, [src]);

  const fail = useCallback(
    async (e: ImageErrorEvent, source: string) => {
      if (failing.current) return;
      failing.current = true;
      const gen = generation.current;
      const { headers: used, reservSrc: fallback } = latest.current;
      const platformError = e.nativeEvent?.error;
      const text = imageErrorText(source, platformError ? String(platformError) : '', used);
      Anal('image_onError', { src, headers: used, error: platformError ?? '' });
      // the cached copy of the address failed to draw: it goes, and the next visit fetches it
      if (isCachedCopyOf(source, src)) await removeCachedImage(localPath(source));
      const next = await afterImageError({
        current: source,
        reservSrc: fallback,
        headers: used,
        fallbackTried: fallbackTried.current,
      });
      if (gen !== generation.current || !alive.current) return;
      fallbackTried.current = true;
      failing.current = false;
      if (next.kind === 'retry') {
        latest.current.onRestart?.();
        setError(null);
        setDisplay(null);
        setCurrent(next.source);
        // the same address as before is drawn afresh, not left waiting
        setAttempt((n) => n + 1);
        return;
      }
      setError(text);
      latest.current.onError?.(e, src);
    },
    [src],
  );

  useEffect(() => {
    if (current === null) return;
    let stale = false;
    let shown: Shown | null = null;
    resolveDisplay(current, src, latest.current.headers).then(
      (d) => {
        if (stale) {
          d.release?.();
          return;
        }
        shown = d;
        setDisplay(d.url);
      },
      (e: unknown) => {
        if (!stale) void fail(errorEvent(messageOf(e)), current);
      },
    );
    return () => {
      stale = true;
      shown?.release?.();
    };
  }, [current, attempt, src, fail]);

  const headersKey = safeStringify(headers) ?? '';
  const headersSeen = useRef(headersKey);
  useEffect(() => {
    if (headersKey === headersSeen.current) return;
    headersSeen.current = headersKey;
    if (loaded.current) return;
    generation.current += 1;
    fallbackTried.current = false;
    failing.current = false;
    latest.current.onRestart?.();
    setError(null);
    setDisplay(null);
    setCurrent(src);
    setAttempt((n) => n + 1);
  }, [headersKey, src]);

  const onLoad = useCallback(
    (e: ImageLoadEvent) => {
      loaded.current = true;
      latest.current.loadCallback?.({ ...e });
      if (current) void saveByUrlToFBStore(current, '', latest.current.headers);
    },
    [current],
  );

  const onImageError = useCallback(
    (e: ImageErrorEvent) => {
      if (current) void fail(e, current);
    },
    [current, fail],
  );

  return { display, error, onLoad, onError: onImageError };
}
