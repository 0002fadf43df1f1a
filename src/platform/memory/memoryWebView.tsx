import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebView, WebViewProps } from '../types';

/**
 * A web view without pages: it remembers what the app handed it, and a test plays the
 * page's part through `postMessage` and `navigate`.
 */
export class MemoryWebView implements WebView {
  /** The props of the web view on screen, or null when none is shown. */
  current: WebViewProps | null = null;

  readonly Frame = createFrame((props) => {
    this.current = props;
  });

  /** The page posts a text message to the app. */
  postMessage(text: string): void {
    this.current?.onMessage?.(text);
  }

  /** The page starts a navigation after its first load; gives whether the view follows it. */
  navigate(url: string): boolean {
    const decide = this.current?.onShouldStartLoad;
    return decide ? decide(url) : true;
  }

  load(): void {
    this.current?.onLoad?.();
  }

  /** The page cannot be loaded, or has not shown in time. */
  fail(): void {
    this.current?.onError?.();
  }
}

function createFrame(shown: (props: WebViewProps | null) => void) {
  return function MemoryFrame(props: WebViewProps) {
    useEffect(() => shown(props));
    useEffect(() => () => shown(null), []);
    return <View testID="memory-web-view" accessibilityLabel={props.title} style={props.style} />;
  };
}
