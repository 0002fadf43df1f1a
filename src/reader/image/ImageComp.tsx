/*
 * Draws one image from a remote or local address and keeps its box in proportion to the measured
 * container width. The source passes through a cache lookup, then resolveDisplay turns it into an
 * address the image element can draw, downloading it first if needed. Failures of either the
 * download or the drawing meet in one handler, which asks for another source to try and otherwise
 * shows an error text. Asynchronous steps check a stale or alive flag before touching state, and
 * the outer component remounts the body when an address changes.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageErrorEventData,
  type ImageLoadEventData,
  type ImageStyle,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Anal } from '@/core/analytics';
import { safeStringify } from '@/core/safeStringify';
import { platform, type DisplayUrl } from '@/platform';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { afterImageError, imageErrorText } from './imageFallback';
import { downloadToCache, FILE_PREFIX, getImageFromCache, localPath } from './imageCache';
import type { HeaderLines } from './parseHeaders';
import { saveByUrlToFBStore } from './storageExport';

export type ImageLoadEvent = NativeSyntheticEvent<ImageLoadEventData>;
export type ImageErrorEvent = NativeSyntheticEvent<ImageErrorEventData>;

export interface ImageCompProps {
  src?: string;
  /** The drawn height never exceeds the drawn width times this. */
  maxHeightRation?: number;
  /**
   * Height over width of the space kept while the image is not drawn yet, so that a list of
   * images does not jump as they arrive.
   */
  placeholderRatio?: number;
  style?: StyleProp<ImageStyle>;
  headers?: HeaderLines;
  /** Fallback address, tried once when `src` fails. */
  reservSrc?: string;
  loadCallback?: (e: ImageLoadEvent) => void;
  onError?: (e: ImageErrorEvent, src: string) => void;
  /** What the image shows, for screen readers. */
  accessibilityLabel?: string;
}

type Width = number | '100%';

/**
 * One shared array, because a new default on each render would change the identity of the
 * callbacks that depend on headers.
 */
const NO_HEADERS: HeaderLines = [];

/**
 * Parses the leading digits, so '100%' gives 100 and counts as a real width in the loading check;
 * text without digits gives 0.
 */
function intOf(w: Width): number {
  return Number.parseInt(String(w), 10) || 0;
}

/**
 * Download failures have no native event, so they are wrapped in the one shape that fail reads and
 * onError receives. Nothing but nativeEvent.error is filled in.
 */
function errorEvent(error: string): ImageErrorEvent {
  return { nativeEvent: { error } } as ImageErrorEvent;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}

/**
 * Where an address is drawn from. Remote images are downloaded with their headers into the
 * image cache and drawn from the file, since the browser's image element cannot send them.
 */
async function resolveDisplay(
  source: string,
  headers: HeaderLines,
): Promise<DisplayUrl | { url: string; release?: undefined }> {
  // A missing address takes the same failure path as a broken one, so the fallback address still
  // gets its turn.
  if (!source) throw new Error('');
  let local = source;
  if (source.startsWith('http')) local = await downloadToCache(source, headers);
  // A display address made from a file may carry a release function, which the caller must run
  // once the address is no longer drawn.
  if (local.startsWith(FILE_PREFIX)) return platform.fs.toDisplayUrl(localPath(local));
  return { url: source };
}

function ImageBody({
  src = '',
  maxHeightRation,
  placeholderRatio,
  style,
  headers = NO_HEADERS,
  reservSrc = '',
  loadCallback,
  onError,
  accessibilityLabel = 'Изображение',
}: ImageCompProps) {
  const [width, setWidth] = useState<Width>('100%');
  const [height, setHeight] = useState(1);
  const [error, setError] = useState<string | null>(null);
  const [current, setCurrent] = useState(src);
  const [allowed, setAllowed] = useState(false);
  const [display, setDisplay] = useState<string | null>(null);
  const containerWidth = useRef(0);
  const natural = useRef<{ width: number; height: number } | null>(null);
  const fallbackTried = useRef(false);
  const failing = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Looks in the cache before anything is drawn. Until allowed is set the display effect does
  // nothing, so a cached image does not first start from its remote address. The flag drops an
  // answer that arrives after src changed or the component unmounted.
  useEffect(() => {
    let stale = false;
    void (async () => {
      let source = src;
      if (src.startsWith('http')) {
        const found = await getImageFromCache(src);
        if (found) source = found;
      }
      if (stale) return;
      setCurrent(source);
      setAllowed(true);
    })();
    return () => {
      stale = true;
    };
  }, [src]);

  const fail = useCallback(
    async (e: ImageErrorEvent, source: string) => {
      // The fallback decision is asynchronous, and a second error arriving meanwhile would start a
      // second decision. The ref blocks it at once, which state could not do before the next
      // render.
      if (failing.current) return;
      failing.current = true;
      const platformError = e.nativeEvent?.error;
      const text = imageErrorText(source, platformError ? String(platformError) : '', headers);
      Anal('image_onError', { src, headers, error: platformError ?? '' });
      const next = await afterImageError({
        current: source,
        reservSrc,
        headers,
        fallbackTried: fallbackTried.current,
      });
      // Set after the first decision whatever its outcome, so the next failure is judged with the
      // fallback attempt already spent.
      fallbackTried.current = true;
      failing.current = false;
      if (!alive.current) return;
      if (next.kind === 'retry') {
        // A retry begins like a first load: the old natural size must go, or a layout change would
        // size the new image by the failed one's proportions. Height 1 brings the loader back.
        natural.current = null;
        setWidth('100%');
        setHeight(1);
        setError(null);
        setDisplay(null);
        setCurrent(next.source);
        setAllowed(true);
        return;
      }
      setError(text);
      setHeight(100);
      onError?.(e, src);
    },
    [headers, onError, reservSrc, src],
  );

  useEffect(() => {
    if (!allowed) return;
    let stale = false;
    let shown: { release?: () => void } | null = null;
    resolveDisplay(current, headers).then(
      (d) => {
        // The effect was cleaned up while the address was being resolved, so the cleanup had
        // nothing to release yet. The late result is therefore released here and not shown.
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
    // the headers are read when the source changes, not followed on their own
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed, current]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const cw = Math.trunc(e.nativeEvent.layout.width);
    // Setting the height triggers another layout event; an unchanged width ends the round there.
    if (cw === containerWidth.current) return;
    containerWidth.current = cw;
    const n = natural.current;
    if (n && n.width > 0) {
      setWidth(cw);
      // An 800 by 1200 image in a 400-wide container gets 1200 * 400 / 800 = 600.
      setHeight(Math.trunc((n.height * cw) / n.width));
    }
  }, []);

  const onLoad = useCallback(
    (e: ImageLoadEvent) => {
      const source = e.nativeEvent?.source;
      if (source && source.width > 0) {
        natural.current = { width: source.width, height: source.height };
        const cw = containerWidth.current;
        // If the container is not measured yet, the width is 0 and the loader stays until onLayout
        // computes the size from the natural dimensions stored above.
        setWidth(cw);
        setHeight(Math.trunc((source.height * cw) / source.width));
      }
      loadCallback?.({ ...e });
      void saveByUrlToFBStore(current, '', headers);
    },
    [current, headers, loadCallback],
  );

  const onImageError = useCallback((e: ImageErrorEvent) => void fail(e, current), [current, fail]);

  let drawnHeight = height;
  let frame: ViewStyle | null = null;
  // The limit waits for a real height, as 1 is the value before loading. At width 400 and a ratio
  // of 1.5, a height of 1000 is cut to 600.
  if (maxHeightRation && height > 1) {
    const maxHeight = intOf(width) * maxHeightRation;
    drawnHeight = Math.min(height, maxHeight);
    frame = { maxHeight, height: drawnHeight, overflow: 'hidden' };
  }
  // A size of 1 or less means not loaded yet. The image element is mounted beside the loader in
  // this phase, because its load event is what supplies the size.
  const loading = error === null && (intOf(width) <= 1 || height <= 1);
  const reserved: ViewStyle | null =
    loading && placeholderRatio && placeholderRatio > 0
      ? { aspectRatio: 1 / placeholderRatio, justifyContent: 'center' }
      : null;

  return (
    <View style={[styles.container, frame, reserved]} onLayout={onLayout}>
      {loading ? <Loader /> : null}
      {error !== null ? (
        <TextComics fs14 error selectable>
          {error}
        </TextComics>
      ) : allowed && display ? (
        <Image
          source={{ uri: display }}
          style={[style, { width, height: drawnHeight }]}
          resizeMode="contain"
          onLoad={onLoad}
          onError={onImageError}
          accessibilityLabel={accessibilityLabel}
        />
      ) : null}
    </View>
  );
}

function ImageCompKeyed(props: ImageCompProps) {
  // A new address starts with fresh state: size, error and the fallback attempt.
  return <ImageBody key={`${props.src ?? ''}\n${props.reservSrc ?? ''}`} {...props} />;
}

const styles = StyleSheet.create({
  container: { width: '100%' },
});

/** An image with request headers, the image cache, a loader, a fallback and an error text. */
export const ImageComp = memo(ImageCompKeyed, (a, b) => safeStringify(a) === safeStringify(b));
