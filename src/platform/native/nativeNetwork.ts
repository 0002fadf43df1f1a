/*
 * Reads the connection state once or on every change, passing on just two of NetInfo's fields.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState, NetworkStatus } from '../types';

function toState(s: NetInfoState): NetworkState {
  return { isConnected: s.isConnected, isInternetReachable: s.isInternetReachable };
}

/** The device's network state, as the system's connectivity service reports it. */
export class NativeNetwork implements NetworkStatus {
  async fetch(): Promise<NetworkState> {
    return toState(await NetInfo.fetch());
  }

  addEventListener(listener: (state: NetworkState) => void): () => void {
    // The function returned is NetInfo's own unsubscribe; call it to stop the listener.
    return NetInfo.addEventListener((s) => listener(toState(s)));
  }
}
