/*
 * Maps the viewer kind to its component and draws it on a black view that fills its parent, with
 * the viewer props first passed through useShownGate.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Horizontal } from '../horizontal/Horizontal';
import { useShownGate } from '../page/shownGate';
import { ImageViewer } from '../vertical/ImageViewer';
import type { ViewerProps } from '../viewerTypes';
import type { ViewerKind } from './viewerKind';

/**
 * The Record type requires a component for every ViewerKind, so a kind added without one fails to
 * compile.
 */
const VIEWERS: Readonly<Record<ViewerKind, ComponentType<ViewerProps>>> = {
  horizontal: Horizontal,
  vertical: ImageViewer,
};

/** The reader in the full-screen layer: a black view as large as the layer with the viewer. */
export function ReaderLayer({ kind, viewer }: { kind: ViewerKind; viewer: ViewerProps }) {
  const Viewer = VIEWERS[kind];
  const gated = useShownGate(viewer);
  return (
    <View style={styles.reader} testID="reader">
      <Viewer {...gated} />
    </View>
  );
}

const styles = StyleSheet.create({
  reader: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});
