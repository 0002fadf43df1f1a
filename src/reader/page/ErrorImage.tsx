/*
 * Draws a bordered box with the failure text and a retry link in place of a page, adding the
 * item's details when the user is an administrator. The caller gives the size of the box and the
 * function that reloads the page; the view keeps no state and loads nothing itself. What it says
 * about the failure comes from the item's `message`, which has to be set before the item gets
 * here.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { isAdminUser } from '@/core/config';
import { safeStringify } from '@/core/safeStringify';
import { TextComics } from '@/ui/components/TextComics';
import { COMMON } from '@/ui/theme/palette';
import type { PageItem } from '../viewerTypes';
import { sameContent } from './sameContent';

export interface ErrorImageProps {
  reloadFunction?: () => void;
  imageItem: PageItem;
  DimWidth?: number;
  DimHeight?: number;
}

export const ERROR_IMAGE_TEXT = 'Не удалось загрузить изображение.';
export const RETRY_TEXT = 'Попробовать еще раз';

/**
 * Stands in for a missing `reloadFunction`, so that tapping the retry then does nothing instead of
 * failing.
 */
const noop = () => undefined;

/** What the administrators see of a failed page, to mend the catalog's record of it. */
function DebugLines({ imageItem }: { imageItem: PageItem }) {
  // A missing field leaves its line empty after the label: without `originUrl` the line reads
  // "originUrl: ", not "originUrl: undefined".
  return (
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
  );
}

function ErrorImageBody({
  reloadFunction = noop,
  imageItem,
  DimWidth = 100,
  DimHeight = 100,
}: ErrorImageProps) {
  return (
    <View style={[styles.box, { width: DimWidth, height: DimHeight }]}>
      <TextComics error tac>
        {ERROR_IMAGE_TEXT}
      </TextComics>
      <TextComics error link tac onPress_={reloadFunction}>
        {RETRY_TEXT}
      </TextComics>
      {isAdminUser() ? <DebugLines imageItem={imageItem} /> : null}
    </View>
  );
}

/**
 * The hidden overflow keeps long debug lines, such as headers or addresses, within the given size
 * instead of letting them spill over what lies around the box.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: COMMON.red,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  debug: {
    width: '95%',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: COMMON.red,
    borderStyle: 'solid',
  },
  // the reader is black in either theme
  debugTitle: { marginTop: 20, color: COMMON.white },
});

/** What a page that failed to load shows: the failure and a retry, and to administrators the details. */
export const ErrorImage = memo(ErrorImageBody, sameContent);
