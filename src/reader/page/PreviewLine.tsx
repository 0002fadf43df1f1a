/*
 * Draws a collapsible strip of page thumbnails and reports the one tapped through `goToIndex`. The
 * strip holds its own open state and selected index, and the selected index drives both the
 * highlighted border and a delayed scroll that brings that thumbnail into view. Thumbnails share
 * one fixed width worked out from the window, so the list can compute positions without measuring.
 * A page whose url is still remote shows a placeholder and asks the viewer to load it; the picture
 * appears once the item arrives with a url that is not http.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View, type ListRenderItem } from 'react-native';
import { ImageComp } from '@/images/ImageComp';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { COMMON } from '@/ui/theme/palette';
import type { PageItem } from '../viewerTypes';
import { loadHeldPage } from './openPages';
import { stripScrollIndex, thumbnailSize } from './pageGeometry';
import { sameContent } from './sameContent';
import type { WorkWindow } from './workWindow';
import { log } from '@/platform/log';

export interface PreviewLineProps {
  /**
   * Pages of the release; `id`, `url` and `headers` are read, and `cache_key` and `index` to
   * have the viewer load a page not loaded yet.
   */
  IMAGES: readonly Partial<PageItem>[];
  WINDOW: WorkWindow;
  currentIndex?: number;
  goToIndex: (index: number) => void;
}

/** Space on each side of a thumbnail. */
const THUMB_SPACE = 5;
export const SELECTED_BORDER = '#90E572';
/** How long after a change the strip scrolls to the selected thumbnail. */
export const STRIP_SCROLL_DELAY_MS = 1000;
/** A scroll that found the strip unmeasured tries the index again this much later. */
const SCROLL_RETRY_MS = 300;
const FIRST_DRAWN = 8;

interface ThumbProps {
  item: Partial<PageItem>;
  index: number;
  width: number;
  selected: boolean;
  onPress: (index: number) => void;
}

/** Thumbnails are at most this many times as high as wide. */
const THUMB_MAX_RATIO = 1.65;

/**
 * The picture of a thumbnail: the page's own file once the viewer holds it. A page not loaded
 * yet is loaded by its viewer, as the viewer loads pages, instead of being fetched again.
 */
function ThumbImage({
  item,
  index,
  width,
}: {
  item: Partial<PageItem>;
  index: number;
  width: number;
}) {
  const url = item.url ?? '';
  const remote = url.startsWith('http');
  const [failed, setFailed] = useState(false);
  const { cache_key: cacheKey, index: pageIndex } = item;

  // The failure mark is cleared first because the same thumbnail may now have another page or
  // address. The result is used only when it is exactly `false`; success changes nothing here,
  // since the picture comes with a new `item.url`. A rejection is logged and leaves the
  // placeholder without its icon. The `alive` flag keeps a late answer for the previous page from
  // marking the current one as failed.
  useEffect(() => {
    setFailed(false);
    if (!remote || cacheKey === undefined || pageIndex === undefined) return;
    let alive = true;
    loadHeldPage(cacheKey, pageIndex).then(
      (loaded) => {
        if (alive && loaded === false) setFailed(true);
      },
      (e: unknown) => log.warn('thumbnail', url, e),
    );
    return () => {
      alive = false;
    };
  }, [remote, url, cacheKey, pageIndex]);

  if (!remote) {
    return (
      <ImageComp
        src={url}
        headers={item.headers ?? []}
        maxHeightRation={THUMB_MAX_RATIO}
        accessibilityLabel={`Миниатюра страницы ${index + 1}`}
      />
    );
  }
  // The placeholder takes the greatest height a thumbnail may have: a width of 80 gives 80 × 1.65
  // = 132.
  return (
    <View style={[styles.pending, { height: Math.round(width * THUMB_MAX_RATIO) }]}>
      {failed ? (
        <IconComp name="broken-image" fs={24} white accessibilityLabel="Страница не загрузилась" />
      ) : null}
    </View>
  );
}

function ThumbBody({ item, index, width, selected, onPress }: ThumbProps) {
  const press = useCallback(() => onPress(index), [onPress, index]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`Страница ${index + 1}`}
      accessibilityState={{ selected }}
      onPress={press}
      style={styles.thumb}
    >
      <View
        style={[styles.frame, { width, borderColor: selected ? SELECTED_BORDER : COMMON.white }]}
      >
        <ThumbImage item={item} index={index} width={width} />
        <TextComics white tac>
          {String(index + 1)}
        </TextComics>
      </View>
    </TouchableOpacity>
  );
}

const Thumb = memo(ThumbBody, sameContent);

function PreviewLineBody({ IMAGES, WINDOW, currentIndex, goToIndex }: PreviewLineProps) {
  const [selected, setSelected] = useState(currentIndex ?? 0);
  const [open, setOpen] = useState(false);
  const list = useRef<FlatList<Partial<PageItem>>>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const thumb = thumbnailSize(WINDOW.DimWidth, WINDOW.DimHeight);
  // The full step from one thumbnail to the next, both side margins included: a width of 80 gives
  // 80 + 2 × 5 = 90. It must agree with `styles.thumb`, or the computed offsets drift further with
  // each index.
  const length = thumb.width + 2 * THUMB_SPACE;
  const count = IMAGES.length;

  // A closed or empty strip has no list to scroll. Each change of selection, page count or size
  // clears the pending timer and starts the delay again, so several quick taps end in one scroll
  // to the last choice.
  useEffect(() => {
    if (!open || count === 0) return;
    const timer = setTimeout(() => {
      const index = stripScrollIndex(selected, WINDOW.DimWidth, thumb.width, count);
      list.current?.scrollToIndex({ index, animated: true });
    }, STRIP_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [selected, open, count, WINDOW.DimWidth, thumb.width]);

  // Unmounting cancels the retry that a failed scroll may have left waiting.
  useEffect(
    () => () => {
      if (retry.current) clearTimeout(retry.current);
    },
    [],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // Jumps to an estimated place first, so that the wanted thumbnail gets drawn, then asks for
      // the exact index after a pause. With an average length of 90, index 20 goes to offset 1800.
      // Only one retry is kept, so a newer failure replaces the older target.
      list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: true });
      if (retry.current) clearTimeout(retry.current);
      retry.current = setTimeout(() => {
        retry.current = null;
        list.current?.scrollToIndex({ index: info.index, animated: true });
      }, SCROLL_RETRY_MS);
    },
    [],
  );

  const choose = useCallback(
    (index: number) => {
      setSelected(index);
      goToIndex(index);
    },
    [goToIndex],
  );

  const renderItem: ListRenderItem<Partial<PageItem>> = ({ item, index }) => (
    <Thumb
      item={item}
      index={index}
      width={thumb.width}
      selected={index === selected}
      onPress={choose}
    />
  );

  // Gives the list each thumbnail's place by arithmetic, so it can open at or scroll to one not
  // drawn yet. With a length of 90, index 3 starts at 270.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Partial<PageItem>> | null | undefined, index: number) => ({
      length,
      offset: length * index,
      index,
    }),
    [length],
  );

  // The list exists only while the strip is open, so each opening starts at the selected page. The
  // starting index is clamped to the pages present: with 10 pages, a selection of 12 opens at 9.
  return (
    <View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={open ? 'Скрыть миниатюры' : 'Показать миниатюры'}
        onPress={() => setOpen((o) => !o)}
        style={[styles.toggle, !open && styles.toggleClosed]}
      >
        <IconComp name={open ? 'keyboard-arrow-down' : 'expand-less'} fs={34} white />
      </TouchableOpacity>
      {open && count > 0 ? (
        <FlatList
          ref={list}
          horizontal
          data={IMAGES as Partial<PageItem>[]}
          renderItem={renderItem}
          extraData={selected}
          keyExtractor={(item, index) => String(item.id ?? index)}
          initialNumToRender={FIRST_DRAWN}
          initialScrollIndex={Math.max(0, Math.min(count - 1, selected))}
          getItemLayout={getItemLayout}
          onScrollToIndexFailed={onScrollToIndexFailed}
          removeClippedSubviews
          windowSize={5}
          showsHorizontalScrollIndicator={false}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: { width: '100%', alignItems: 'center' },
  toggleClosed: { borderBottomWidth: 1, borderBottomColor: COMMON.white },
  thumb: { marginHorizontal: THUMB_SPACE },
  frame: { borderWidth: 1 },
  pending: { alignItems: 'center', justifyContent: 'center' },
});

/** The footer's strip of page thumbnails; a tap on one goes to its page. */
export const PreviewLine = memo(PreviewLineBody, sameContent);
