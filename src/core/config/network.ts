import { platform, type NetworkState } from '@/platform';

/** Whether the device is connected, as the platform last reported; null until start-up asks. */
export let internet_is_available: boolean | null = null;

export function set_internet_is_available(flag: boolean | null): void {
  internet_is_available = flag;
}

// Only the connection: a connected device whose requests fail shows the server's failure
// (blocked by the provider, say), not the offline notice.
function isOnline(s: NetworkState): boolean {
  return s.isConnected === true;
}

/** True only when the device is connected and the internet is reachable. */
export async function HasInternet(): Promise<boolean> {
  try {
    const s = await platform.network.fetch();
    return s.isConnected === true && s.isInternetReachable === true;
  } catch {
    return false;
  }
}

/**
 * Sets `internet_is_available` from the platform's current state, then follows its changes.
 * A change reported while the first query is under way is newer and wins.
 */
export function followNetwork(): () => void {
  let changed = false;
  const stop = platform.network.addEventListener((s) => {
    changed = true;
    set_internet_is_available(isOnline(s));
  });
  platform.network.fetch().then(
    (s) => {
      if (!changed) set_internet_is_available(isOnline(s));
    },
    () => undefined,
  );
  return stop;
}
