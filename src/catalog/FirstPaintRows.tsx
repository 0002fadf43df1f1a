import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '@/platform';

/**
 * The rows of the start level that came drawn with the page, held in the screen's body while
 * the level's answer is awaited: the reader keeps seeing them instead of a loader. They go as
 * soon as the screen draws anything else in their place.
 */
export function FirstPaintRows() {
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    platform.firstPaint.adoptRows(host.current);
    return () => platform.firstPaint.release();
  }, []);
  return <View ref={host} style={styles.host} />;
}

const styles = StyleSheet.create({ host: { flex: 1 } });
