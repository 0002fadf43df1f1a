import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { platform } from '@/platform';
import { parserCookie } from './parserCookies';

/** How long the page is left to settle after each load before its HTML is read. */
export const PAGE_SETTLE_MS = 1000;
/** The wait after the page's HTML arrives before the fetch completes. */
export const PAGE_HANDOVER_MS = 300;

interface PageRequest {
  key: number;
  address: string;
  cookie: string;
  resolve: (html: string) => void;
  reject: (error: Error) => void;
}

export class PageLoadError extends Error {
  constructor(readonly address: string) {
    super(`page failed to load: ${address}`);
    this.name = 'PageLoadError';
  }
}

/**
 * Page fetches through a 1 × 1 frame, one at a time: a newer fetch takes the frame over, and
 * the older one never completes. Gives the fetch and the frame to place in the panel.
 */
export function useHiddenPageLoader(): {
  fetchPage: (address: string) => Promise<string>;
  loader: ReactNode;
} {
  const [request, setRequest] = useState<PageRequest | null>(null);
  const next = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const fetchPage = useCallback(
    (address: string) =>
      new Promise<string>((resolve, reject) => {
        next.current += 1;
        setRequest({ key: next.current, address, cookie: parserCookie(address), resolve, reject });
      }),
    [],
  );

  const Frame = platform.pageCapture.Frame;
  const loader = request ? (
    <Frame
      key={request.key}
      uri={request.address}
      cookie={request.cookie}
      delay={PAGE_SETTLE_MS}
      title="Загрузка страницы источника"
      style={styles.hidden}
      onHtml={(html) => {
        setRequest((r) => (r === request ? null : r));
        const t = setTimeout(() => {
          timers.current.delete(t);
          request.resolve(html);
        }, PAGE_HANDOVER_MS);
        timers.current.add(t);
      }}
      onError={() => {
        setRequest((r) => (r === request ? null : r));
        request.reject(new PageLoadError(request.address));
      }}
    />
  ) : null;
  return { fetchPage, loader };
}

const styles = StyleSheet.create({ hidden: { width: 1, height: 1, overflow: 'hidden' } });
