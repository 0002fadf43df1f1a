/*
 * Draws a bar pinned to the bottom of the viewer and keeps no state of its own: the current page
 * and the ways to turn it come in as props and go on to the strip and to the caller's
 * `renderFooter`.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { FooterArgs, PageItem } from './viewerTypes';
import { arrayWithout } from './page/arrayWithout';
import type { WorkWindow } from './page/workWindow';
import { PreviewLine } from './page/PreviewLine';

const THUMBNAIL_UNUSED = ['height', 'width', 'status', 'file'];

interface Props {
  win: WorkWindow;
  items: readonly PageItem[];
  current: number;
  goToIndex: (i: number) => void;
  goBack: () => void;
  goNext: () => void;
  renderFooter: (args: FooterArgs) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The overlay across the bottom of a viewer: the thumbnail strip and the reader's controls. */
export function ViewerFooter({
  win,
  items,
  current,
  goToIndex,
  goBack,
  goNext,
  renderFooter,
  style,
}: Props) {
  // Recomputed only for a new `items` array, so turning a page gives the strip the same
  // thumbnails; a list changed in place would leave them stale.
  const thumbnails = useMemo(() => arrayWithout(items, THUMBNAIL_UNUSED), [items]);
  return (
    <View style={[styles.footer, style]} testID="reader-footer">
      <PreviewLine IMAGES={thumbnails} WINDOW={win} currentIndex={current} goToIndex={goToIndex} />
      <View>
        {renderFooter({ currentShowIndex: current, goBack, goNext, length: items.length })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
