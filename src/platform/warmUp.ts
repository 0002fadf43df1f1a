import { log } from './log';
/**
 * Code that the first screen does without, fetched once that screen is shown: dialogs, sheets,
 * later screens' parts and platform services then open without waiting for the network.
 */

type Load = () => Promise<unknown>;

const registered: Load[] = [];
let started = false;

function whenIdle(run: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o: object) => number };
  // an idle moment may not come on a busy page; the fetch must not wait for ever
  if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: 1500 });
  else setTimeout(run, 0);
}

function fetchQuietly(load: Load): void {
  // a failed fetch is tried again by the first use of the code
  load().catch((e: unknown) => log.warn('warm-up fetch failed', e));
}

/** Fetches `load` once the first screen is shown (at once, when it has been already). */
export function warmUpLater(load: Load): void {
  registered.push(load);
  if (started) whenIdle(() => fetchQuietly(load));
}

/** The first screen is shown: fetches, in an idle moment, all that waits for it. Once only. */
export function startWarmUp(): void {
  if (started) return;
  started = true;
  // what is registered from now on is fetched by warmUpLater itself
  const waiting = [...registered];
  whenIdle(() => waiting.forEach(fetchQuietly));
}

/** Fetches everything registered and waits for it; for tests, which draw without waiting. */
export async function warmUpAll(): Promise<void> {
  await Promise.all(registered.map((load) => load()));
}
