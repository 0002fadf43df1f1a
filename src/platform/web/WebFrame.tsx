import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { WebView, WebViewProps } from '../types';
import { framedDocument, navigationRequest } from './frameDocument';

function messageText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? null;
  } catch {
    return null;
  }
}

type Loaded =
  | { uri: string; html: string }
  | { uri: string; failed: true }
  /** A page of another site that does not let the app read it: shown by its address. */
  | { uri: string; foreign: true };

/** How long a page may take to show before the view reports it as failed. */
export const FRAME_LOAD_TIMEOUT_MS = 30_000;

// A foreign page runs in its own sandbox: scripts and forms work, and the windows it opens
// leave the sandbox for the browser; it can neither reach the app nor navigate it.
const FOREIGN_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/**
 * An iframe with the app's web-view rules. The page is fetched by the app and shown from
 * its text in a sandbox without the app's origin, so it can reach neither the app's
 * storage nor its token. A script put in front of the page's own hands every link and
 * window it opens to `onShouldStartLoad`; messages count only when they come from this
 * frame. A navigation the page makes some other way reopens the page that was shown.
 * A page of another site whose server refuses the app its text is shown by its address in
 * a sandbox without the app's origin, with no bridge: its links and messages stay its own.
 * A page whose text has not come, or a foreign page that has not loaded, within
 * `FRAME_LOAD_TIMEOUT_MS` is reported as failed.
 */
export function WebFrame({
  uri,
  onShouldStartLoad,
  onMessage,
  onLoad,
  onError,
  title,
  style,
  injectedStyle,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onShouldStartLoad, onMessage, onLoad, onError });
  useEffect(() => {
    handlers.current = { onShouldStartLoad, onMessage, onLoad, onError };
  });
  // The address shown: the view's own, or one the page was let go to.
  const [address, setAddress] = useState(uri);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // A new frame element for each showing of the page: the only sure way to undo a navigation.
  const [showing, setShowing] = useState(0);
  const loads = useRef(0);

  useEffect(() => setAddress(uri), [uri]);

  // Set once the page of the address has shown, so that a late time-out leaves it alone.
  const shownUri = useRef<string | null>(null);

  useEffect(() => {
    const ctrl = new AbortController();
    loads.current = 0;
    shownUri.current = null;
    const fail = () => {
      setLoaded({ uri: address, failed: true });
      handlers.current.onError?.();
    };
    const timer = setTimeout(() => {
      if (shownUri.current === address) return;
      ctrl.abort();
      fail();
    }, FRAME_LOAD_TIMEOUT_MS);
    fetch(address, { credentials: 'omit', signal: ctrl.signal })
      .then(async (res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const html = await res.text();
        // the page shows as its text is drawn; its pictures may take their time
        clearTimeout(timer);
        setLoaded({ uri: address, html });
      })
      .catch((e: unknown) => {
        if (ctrl.signal.aborted) return;
        // a refused answer of another site is its server not sharing the page's text
        if (e instanceof TypeError && foreignPage(address)) {
          setLoaded({ uri: address, foreign: true });
          return;
        }
        clearTimeout(timer);
        fail();
      });
    return () => {
      clearTimeout(timer);
      ctrl.abort();
    };
  }, [address]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frameRef.current?.contentWindow;
      if (!own || event.source !== own) return;
      const href = navigationRequest(event.data);
      if (href === null) {
        const text = messageText(event.data);
        if (text !== null) handlers.current.onMessage?.(text);
        return;
      }
      const decide = handlers.current.onShouldStartLoad;
      // without a decider the view goes where the page asks, as a browser would
      if (!decide || decide(href)) setAddress(href);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const handleLoad = () => {
    loads.current += 1;
    if (loads.current === 1) {
      shownUri.current = address;
      handlers.current.onLoad?.();
      return;
    }
    // the page went somewhere by itself: show it again as it was
    loads.current = 0;
    setShowing((n) => n + 1);
  };

  const page = loaded !== null && loaded.uri === address && 'html' in loaded ? loaded : null;
  const foreign = loaded !== null && loaded.uri === address && 'foreign' in loaded;
  const onForeignLoad = () => {
    // the page's own navigations within its frame are its business
    if (shownUri.current === address) return;
    shownUri.current = address;
    handlers.current.onLoad?.();
  };
  return (
    <View style={[{ flex: 1 }, style]}>
      {foreign ? (
        <iframe
          src={address}
          title={title ?? ''}
          onLoad={onForeignLoad}
          sandbox={FOREIGN_SANDBOX}
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
      {page ? (
        <iframe
          key={showing}
          ref={frameRef}
          srcDoc={framedDocument(page.html, page.uri, ownOrigin(page.uri) ? injectedStyle : '')}
          title={title ?? ''}
          onLoad={handleLoad}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
    </View>
  );
}

function ownOrigin(uri: string): boolean {
  try {
    return new URL(uri).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** A web page of another origin than the app's. */
function foreignPage(uri: string): boolean {
  try {
    const url = new URL(uri);
    return /^https?:$/.test(url.protocol) && url.origin !== window.location.origin;
  } catch {
    return false;
  }
}

export class WebWebView implements WebView {
  readonly Frame = WebFrame;
}
