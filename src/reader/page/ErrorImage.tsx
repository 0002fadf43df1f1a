/*
 * Draws the box shown in place of a failed page: a fixed message, a retry link and debug details
 * taken from the page item. It keeps no state; the link only calls `reloadFunction`, and loading
 * again is up to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { safeStringify } from '@/core/safeStringify';
import { TextComics } from '@/ui/components/TextComics';
import { COMMON } from '@/ui/theme/palette';
import type { PageItem } from '../viewerTypes';
import { sameContent } from './sameContent';

export interface ErrorImageProps {
  /**
   * When left out, the link is still drawn but pressing it does nothing.
   */
  reloadFunction?: () => void;
  imageItem: PageItem;
  DimWidth?: number;
  DimHeight?: number;
}

export const ERROR_IMAGE_TEXT = 'Не удалось загрузить изображение.';
export const RETRY_TEXT = 'Попробовать еще раз';

const noop = () => undefined;

function ErrorImageBody({
  reloadFunction = noop,
  imageItem,
  DimWidth = 100,
  DimHeight = 100,
}: ErrorImageProps) {
  // Absent fields print as empty text after their label, so the five detail lines keep their
  // places. They are selectable so that a reader can copy them.
  return (
    <View style={[styles.box, { width: DimWidth, height: DimHeight }]}>
      <TextComics error tac>
        {ERROR_IMAGE_TEXT}
      </TextComics>
      <TextComics error link tac onPress_={reloadFunction}>
        {RETRY_TEXT}
      </TextComics>
      <View style={styles.debug}>
        <TextComics fs14 style={styles.debugTitle}>
          Отладка:
        </TextComics>
        <TextComics fs14 error selectable>
          {`Image id: ${String(imageItem.id ?? '')}`}
        </TextComics>
        <TextComics fs14 error selectable>
          {`Headers: ${safeStringify(imageItem.headers) ?? ''}`}
        </TextComics>
        <TextComics fs14 error selectable>
          {`url: ${imageItem.url ?? ''}`}
        </TextComics>
        <TextComics fs14 error selectable>
          {`originUrl: ${imageItem.originUrl ?? ''}`}
        </TextComics>
        <TextComics fs14 error selectable>
          {`message: ${imageItem.message ?? ''}`}
        </TextComics>
      </View>
    </View>
  );
}

/**
 * `overflow` clips long addresses and headers at the box's edge, so they do not spill over what is
 * drawn around it.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: COMMON.red,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  debug: { width: '95%', alignItems: 'flex-start' },
  debugTitle: { marginTop: 20 },
});

/** What a page that failed to load shows: the failure, a retry and the details. */
export const ErrorImage = memo(ErrorImageBody, sameContent);
