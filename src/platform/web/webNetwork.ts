import type { NetworkState, NetworkStatus } from '../types';

/**
 * Network status from `navigator.onLine`, with reachability checked by a small
 * request to the app's own server.
 */
export class WebNetwork implements NetworkStatus {
  constructor(private readonly probeUrl: () => string) {}

  async fetch(): Promise<NetworkState> {
    const isConnected = navigator.onLine;
    if (!isConnected) return { isConnected, isInternetReachable: false };
    try {
      const ctrl = new AbortController();
      const t = setTimeout(() => ctrl.abort(), 5000);
      const res = await fetch(this.probeUrl(), {
        method: 'HEAD',
        signal: ctrl.signal,
        cache: 'no-store',
      });
      clearTimeout(t);
      return { isConnected, isInternetReachable: res.status < 500 };
    } catch {
      return { isConnected, isInternetReachable: false };
    }
  }

  addEventListener(listener: (s: NetworkState) => void): () => void {
    const on = () => listener({ isConnected: true, isInternetReachable: null });
    const off = () => listener({ isConnected: false, isInternetReachable: false });
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}
