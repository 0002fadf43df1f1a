import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebView, WebViewProps } from '../types';

/** The bridge that app pages expect from a native web view, posting to the app's window. */
interface PageWindow extends Window {
  ReactNativeWebView?: { postMessage(text: string): void };
}

function messageText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? null;
  } catch {
    return null;
  }
}

function sameDocument(target: URL, current: Location): boolean {
  return (
    target.hash !== '' &&
    target.origin === current.origin &&
    target.pathname === current.pathname &&
    target.search === current.search
  );
}

/** Readable only while the frame shows a page of the app's own origin. */
function frameLocation(frame: HTMLIFrameElement): Location | null {
  try {
    const loc = frame.contentWindow?.location;
    return loc && loc.href !== 'about:blank' ? loc : null;
  } catch {
    return null;
  }
}

/**
 * An iframe with the app's web-view rules: messages count only when they come from this
 * frame's window, and navigations after the first load go to `onShouldStartLoad` first.
 * Links of same-origin pages are caught before they leave; any other later navigation is
 * noticed on load and undone by reopening the page that was shown.
 */
export function WebFrame({
  uri,
  onShouldStartLoad,
  onMessage,
  onLoad,
  title,
  style,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onShouldStartLoad, onMessage, onLoad });
  useEffect(() => {
    handlers.current = { onShouldStartLoad, onMessage, onLoad };
  });
  const state = useRef({
    loads: 0,
    shownUrl: uri,
    allowed: null as string | null,
    restoring: false,
  });

  useEffect(() => {
    state.current = { loads: 0, shownUrl: uri, allowed: null, restoring: false };
  }, [uri]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frameRef.current?.contentWindow;
      if (!own || event.source !== own) return;
      const text = messageText(event.data);
      if (text !== null) handlers.current.onMessage?.(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  /** Whether the app lets the page go to `url`; without a decider every navigation is free. */
  const permits = (url: string): boolean => {
    const decide = handlers.current.onShouldStartLoad;
    return decide ? decide(url) : true;
  };

  const watchPage = (frame: HTMLIFrameElement) => {
    let win: PageWindow | null;
    let doc: Document | null;
    try {
      win = frame.contentWindow as PageWindow | null;
      doc = frame.contentDocument;
    } catch {
      return;
    }
    if (!win || !doc) return;
    const pageWin = win;
    pageWin.ReactNativeWebView = { postMessage: (text) => pageWin.parent.postMessage(text, '*') };
    const go = (href: string) => {
      if (!permits(href)) return;
      state.current.allowed = href;
      pageWin.location.href = href;
    };
    doc.addEventListener(
      'click',
      (event) => {
        const start = event.target as Element | null;
        const anchor = start?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        let target: URL;
        try {
          target = new URL(anchor.getAttribute('href') ?? '', pageWin.location.href);
        } catch {
          return;
        }
        if (target.protocol === 'javascript:' || sameDocument(target, pageWin.location)) return;
        event.preventDefault();
        go(target.href);
      },
      true,
    );
    pageWin.open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== '') {
        try {
          go(new URL(String(url), pageWin.location.href).href);
        } catch {
          // not an address
        }
      }
      return null;
    };
  };

  const handleLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const s = state.current;
    const loc = frameLocation(frame);
    if (s.restoring) {
      s.restoring = false;
      watchPage(frame);
      return;
    }
    if (s.loads === 0) {
      s.loads = 1;
      if (loc) s.shownUrl = loc.href;
      watchPage(frame);
      handlers.current.onLoad?.();
      return;
    }
    s.loads += 1;
    const href = loc?.href ?? null;
    const expected = href !== null && s.allowed === href;
    s.allowed = null;
    const free = !handlers.current.onShouldStartLoad;
    if (free || expected || (href !== null && permits(href))) {
      if (href !== null) s.shownUrl = href;
      watchPage(frame);
      return;
    }
    // A navigation the app did not let through: bring back the page that was shown.
    s.restoring = true;
    frame.src = s.shownUrl;
  };

  return (
    <View style={[{ flex: 1 }, style]}>
      <iframe
        ref={frameRef}
        src={uri}
        title={title ?? ''}
        onLoad={handleLoad}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

export class WebWebView implements WebView {
  readonly Frame = WebFrame;
}
