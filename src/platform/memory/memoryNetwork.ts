/*
 * Holds a network state that tests replace through `set`, which stores the new state before
 * calling the listeners, so a `fetch` made from a listener already sees it.
 */
import type { NetworkState, NetworkStatus } from '../types';

export class MemoryNetwork implements NetworkStatus {
  state: NetworkState = { isConnected: true, isInternetReachable: true };
  private listeners = new Set<(s: NetworkState) => void>();

  async fetch(): Promise<NetworkState> {
    // A copy, so callers cannot alter the held state.
    return { ...this.state };
  }

  addEventListener(listener: (s: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state and tells every listener. */
  set(state: NetworkState): void {
    this.state = state;
    for (const l of this.listeners) l({ ...state });
  }
}
