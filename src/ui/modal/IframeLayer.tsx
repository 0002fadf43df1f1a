/*
 * Shows a web page over the full window size, with a loader on top until the page first reports
 * that it has loaded. The loader lets touches through to the page beneath.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { platform, type WebViewProps } from '@/platform';
import { Loader } from '../components/Loader';

/** What `Modal.iframe` takes: the page's address as `src` and any other web-view property. */
export type IframeProps = { src: string } & Omit<WebViewProps, 'uri' | 'onLoad' | 'style'>;

export interface IframeLoadEvent {
  url: string;
}

export function IframeLayer({
  frame,
  onLoad,
}: {
  frame: IframeProps;
  onLoad?: (event: IframeLoadEvent) => void;
}) {
  const { width, height } = useWindowDimensions();
  const [loaded, setLoaded] = useState(false);
  // The frame takes the address as `uri`, so `src` is split off from the properties passed
  // through.
  const { src, ...rest } = frame;
  const Frame = platform.webView.Frame;
  return (
    <View style={{ width, height }}>
      <Frame
        {...rest}
        uri={src}
        style={styles.fill}
        onLoad={() => {
          // Never set back, so a later load in the same frame does not bring the loader back. The
          // event carries the address asked for, even if the page has moved on.
          setLoaded(true);
          onLoad?.({ url: src });
        }}
      />
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <Loader />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
