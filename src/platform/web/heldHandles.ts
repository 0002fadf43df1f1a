/** Handles with a call under way, kept reachable until the call settles. */
const busy = new Set<readonly [object, Promise<unknown>]>();

/**
 * Calls a method of a handle of the private file system, keeping the handle reachable until
 * the call settles. In Chromium the answer goes back through the handle that asked: when the
 * garbage collector takes the handle meanwhile (nothing else refers to it while its caller
 * waits), the call never settles, and whatever waits on it waits forever.
 */
export function callHeld<H extends object, T>(
  handle: H,
  call: (handle: H) => Promise<T>,
): Promise<T> {
  const pending = call(handle);
  const entry = [handle, pending] as const;
  busy.add(entry);
  const release = () => void busy.delete(entry);
  pending.then(release, release);
  return pending;
}
