/*
 * Shows web pages through react-native-webview and carries their messages back to the app. One
 * frame displays a page, styles it if it comes from the app's own server and lets the app decide
 * on later navigations; the other loads a page to hand over its HTML. In both, load errors and
 * HTTP errors reach the same callback.
 */
import { useRef } from 'react';
import { WebView as RNWebView } from 'react-native-webview';
import type { PageCapture, PageCaptureProps, WebView, WebViewProps } from '../types';
import { originOf, sentByShownPage } from './pageOrigin';
import { log } from '../log';

/** A script that puts CSS rules into the page before its content, and keeps them there. */
function styleScript(css: string): string {
  // JSON.stringify turns the CSS into a valid script literal, whatever quotes or line breaks it
  // holds. Appending the same element again moves it to the end of the head, after the page's own
  // styles.
  return `(function(){var s=document.createElement('style');s.textContent=${JSON.stringify(css)};
(document.head||document.documentElement).appendChild(s);
document.addEventListener('DOMContentLoaded',function(){document.head.appendChild(s);});})();true;`;
}

function webFrame(ownOrigin: () => string) {
  return function WebFrame(props: WebViewProps) {
    // A ref, so that setting it does not render the frame again.
    const loaded = useRef(false);
    const own = originOf(props.uri) === originOf(ownOrigin());
    return (
      <RNWebView
        source={{ uri: props.uri }}
        style={props.style}
        accessibilityLabel={props.title}
        sharedCookiesEnabled
        injectedJavaScriptBeforeContentLoaded={
          own && props.injectedStyle ? styleScript(props.injectedStyle) : undefined
        }
        onShouldStartLoadWithRequest={(req) =>
          !loaded.current || !props.onShouldStartLoad || props.onShouldStartLoad(req.url)
        }
        onMessage={(e) => {
          if (sentByShownPage(props.uri, e.nativeEvent.url)) props.onMessage?.(e.nativeEvent.data);
          else log.warn('Page message from another origin ignored');
        }}
        onLoad={() => {
          // Set before the callback runs; from here on navigations are put to onShouldStartLoad,
          // while earlier ones pass unasked.
          loaded.current = true;
          props.onLoad?.();
        }}
        onError={() => props.onError?.()}
        onHttpError={() => props.onError?.()}
      />
    );
  };
}

/** Web pages in the system's web view; its cookies are the app's own. */
export class NativeWebView implements WebView {
  readonly Frame: WebView['Frame'];

  /**
   * The frame is made once per instance, because a new component type on each render would make
   * React remount it and reload the page.
   */
  constructor(ownOrigin: () => string) {
    this.Frame = webFrame(ownOrigin);
  }
}

/** A web view whose document is posted to the app a while after each load. */
export class NativePageCapture implements PageCapture {
  readonly Frame = (props: PageCaptureProps) => {
    // A cookie of a=1 is set as "a=1; path=/", which makes it hold for the whole site.
    const cookie = props.cookie
      ? `document.cookie=${JSON.stringify(props.cookie + '; path=/')};`
      : '';
    // The wait starts after the load, and a negative delay counts as 0.
    const read = `setTimeout(function(){window.ReactNativeWebView.postMessage(
document.documentElement.innerHTML);},${Math.max(0, props.delay)});true;`;
    return (
      <RNWebView
        source={{ uri: props.uri }}
        style={props.style}
        accessibilityLabel={props.title}
        sharedCookiesEnabled
        injectedJavaScriptBeforeContentLoaded={`${cookie}true;`}
        injectedJavaScript={read}
        onMessage={(e) => props.onHtml(e.nativeEvent.data)}
        onError={() => props.onError()}
        onHttpError={() => props.onError()}
      />
    );
  };
}
