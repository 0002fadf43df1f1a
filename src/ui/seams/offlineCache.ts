/**
 * Emptying the device's cache of comics and images, which the offline screens own; the app
 * hands it over with `setOfflineCacheClearing`.
 */

type Clear = () => Promise<boolean>;

let clear: Clear | null = null;

export function setOfflineCacheClearing(next: Clear): void {
  clear = next;
}

/** Deletes everything cached; false when nothing could be deleted (or nothing is connected). */
export function clearOfflineCache(): Promise<boolean> {
  return clear ? clear() : Promise.resolve(false);
}
