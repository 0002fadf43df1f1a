/*
 * Shows a web page in a window-sized layer, with a loader over it until the page reports that it
 * has loaded. An error from the frame replaces the page with a message, a button that opens the
 * address outside the app and, when `onClose` is given, a close button. The state starts at `load`
 * and is moved by the frame's own callbacks.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { platform, type WebViewProps } from '@/platform';
import { ButtonCom } from '../components/ButtonCom';
import { Loader } from '../components/Loader';
import { TextComics } from '../components/TextComics';
import { log } from '@/platform/log';

/** What `Modal.iframe` takes: the page's address as `src` and any other web-view property. */
export type IframeProps = { src: string } & Omit<WebViewProps, 'uri' | 'onLoad' | 'style'>;

export interface IframeLoadEvent {
  url: string;
}

export const PAGE_NOT_LOADED = 'Не удалось загрузить страницу';
export const OPEN_OUTSIDE = 'Открыть в браузере';
export const CLOSE_PAGE = 'Закрыть';

export function IframeLayer({
  frame,
  onLoad,
  onClose,
}: {
  frame: IframeProps;
  onLoad?: (event: IframeLoadEvent) => void;
  /** Closes the layer, from its failure view. */
  onClose?: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const [state, setState] = useState<'load' | 'shown' | 'failed'>('load');
  // `onError` is taken out because the layer wraps it below; the remaining properties are spread
  // first, so the layer's own `uri`, `style` and handlers win over them.
  const { src, onError, ...rest } = frame;
  const Frame = platform.webView.Frame;
  if (state === 'failed') {
    const openOutside = () => {
      // The layer closes only once the system has taken the address. If that fails, the failure
      // view stays up, so the user can try again or close it.
      platform.linking.openURL(src).then(
        () => onClose?.(),
        (e: unknown) => log.warn('page not opened outside the app', e),
      );
    };
    return (
      <View style={[{ width, height }, styles.failed]}>
        <TextComics fs16 tac accessibilityRole="alert">
          {PAGE_NOT_LOADED}
        </TextComics>
        <ButtonCom onPress={openOutside} style={styles.button}>
          <TextComics white tac>
            {OPEN_OUTSIDE}
          </TextComics>
        </ButtonCom>
        {onClose ? (
          <ButtonCom onPress={onClose} style={styles.button}>
            <TextComics white tac>
              {CLOSE_PAGE}
            </TextComics>
          </ButtonCom>
        ) : null}
      </View>
    );
  }
  // The loader lies over the frame but takes no touches, so the page beneath can be used while it
  // is still loading.
  return (
    <View style={{ width, height }}>
      <Frame
        {...rest}
        uri={src}
        style={styles.fill}
        onLoad={() => {
          setState('shown');
          // The event carries `src` as the caller gave it, not an address reported by the frame.
          onLoad?.({ url: src });
        }}
        onError={() => {
          // The failure view is returned in place of the frame, so the frame is unmounted; the
          // caller's own `onError` still runs.
          setState('failed');
          onError?.();
        }}
      />
      {state === 'load' ? (
        <View style={styles.loading} pointerEvents="none">
          <Loader />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, minWidth: 200 },
});
