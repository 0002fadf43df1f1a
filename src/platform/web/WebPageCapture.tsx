import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { PageCapture, PageCaptureProps } from '../types';

function sameOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * A frame of a page of the app's own site, read by the app after every load. The frame runs
 * none of the page's scripts: the page shares the app's origin, so a script of it could reach
 * the app's storage and its token.
 */
export function WebPageCaptureFrame({
  uri,
  cookie,
  delay,
  onHtml,
  onError,
  title,
  style,
}: PageCaptureProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onHtml, onError });
  useEffect(() => {
    handlers.current = { onHtml, onError };
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const allowed = sameOrigin(uri);

  useEffect(() => {
    if (!allowed) {
      const t = setTimeout(() => handlers.current.onError(), 0);
      return () => clearTimeout(t);
    }
    const pending = timers.current;
    return () => pending.splice(0).forEach(clearTimeout);
  }, [allowed, uri]);

  const read = () => {
    let doc: Document | null = null;
    try {
      doc = frameRef.current?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    // a page of another site, or the browser's own error page
    if (!doc?.documentElement || !sameOrigin(doc.URL)) {
      handlers.current.onError();
      return;
    }
    if (cookie !== '') doc.cookie = cookie;
    handlers.current.onHtml(doc.documentElement.innerHTML);
  };

  const handleLoad = () => {
    timers.current.push(setTimeout(read, delay));
  };

  return (
    <View style={style}>
      {allowed ? (
        <iframe
          ref={frameRef}
          src={uri}
          title={title ?? ''}
          onLoad={handleLoad}
          sandbox="allow-same-origin"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
    </View>
  );
}

export class WebPageCapture implements PageCapture {
  readonly Frame = WebPageCaptureFrame;
}
