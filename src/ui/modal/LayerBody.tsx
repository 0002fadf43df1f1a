/*
 * Lays out what a layer holds, in a scroll view when its parameters ask for one. The close button
 * hides the top layer of the stack, not this layer by its identity.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { CloseButton } from './CloseButton';
import type { ModalLayer, ModalStack } from './modalStack';

/** Inside every layer: the optional "X" button, the content, an empty strip of 20. */
export function LayerBody({
  layer,
  stack,
  grow,
}: {
  layer: ModalLayer;
  stack: ModalStack;
  grow: boolean;
}) {
  const { params, content } = layer;
  return (
    <>
      {params.showClose ? <CloseButton onPress={() => stack.hide()} /> : null}
      {params.withScrollViewWrapper ? (
        <ScrollView
          style={grow ? styles.grow : styles.fit}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {content}
        </ScrollView>
      ) : (
        <View style={grow ? styles.grow : styles.fit}>{content}</View>
      )}
      <View style={styles.strip} />
    </>
  );
}

/**
 * `fit` may shrink: in a sheet with only a maximum height, long content then scrolls instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  fit: { flexGrow: 0, flexShrink: 1 },
  strip: { height: 20 },
});
