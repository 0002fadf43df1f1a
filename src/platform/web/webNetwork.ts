import type { NetworkState, NetworkStatus } from '../types';

/**
 * Network status from `navigator.onLine` and its events, corrected by the outcome of the
 * last request to the app's own server: an answer of any status means the server is
 * reachable, a failure on the network means it is not. Nothing is sent to find out.
 */
export class WebNetwork implements NetworkStatus {
  /** What the last request to the server said; null until one tells, and after each event. */
  private reached: boolean | null = null;
  private readonly listeners = new Set<(s: NetworkState) => void>();

  constructor(private readonly server: () => string) {
    const changed = () => {
      // a new connection makes the outcome of a request sent over the old one stale
      this.reached = null;
      this.emit(this.current());
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
  }

  private current(): NetworkState {
    const isConnected = navigator.onLine;
    // connected and not contradicted by a request: the next request will tell
    return { isConnected, isInternetReachable: isConnected && this.reached !== false };
  }

  async fetch(): Promise<NetworkState> {
    return this.current();
  }

  /** The HTTP client reports each request here. */
  noteRequest(url: string, reached: boolean): void {
    if (!url.startsWith(this.server())) return;
    const before = this.current();
    this.reached = reached;
    const after = this.current();
    if (after.isInternetReachable !== before.isInternetReachable) this.emit(after);
  }

  private emit(state: NetworkState): void {
    for (const l of [...this.listeners]) l({ ...state });
  }

  addEventListener(listener: (s: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
