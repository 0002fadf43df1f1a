import { afterPaint } from '@/platform/afterPaint';
import { startWarmUp } from '@/platform/warmUp';

/**
 * When the first screen has its content on show. Start-up work that the first screen does not
 * need waits for it, so that it does not compete with the first drawing for the main thread
 * and the network.
 */
let shown = false;
/** The frame with the first screen's content has been painted: waiting work has begun. */
let released = false;
const waiting = new Set<() => void>();

/** Without a report (a screen that does not tell), the waiting work starts after this. */
export const FIRST_SCREEN_FALLBACK_MS = 3000;

/**
 * The first screen shows its content (or its failure): once that frame is painted, the code it
 * did without is fetched in an idle moment and the waiting work starts. Later calls do nothing.
 */
export function noteFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  // called from the commit that draws the content, which must not be held back by that work
  afterPaint(() => {
    released = true;
    startWarmUp();
    for (const done of [...waiting]) done();
    waiting.clear();
  });
}

export function isFirstScreenShown(): boolean {
  return shown;
}

/** Resolves once the first screen has been shown and painted, or after the fallback time. */
export function whenFirstScreenShown(fallbackMs = FIRST_SCREEN_FALLBACK_MS): Promise<void> {
  if (released) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    waiting.add(done);
  });
}
