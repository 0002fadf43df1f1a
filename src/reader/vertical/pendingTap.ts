/** A second press on a page this soon after the first makes a double tap. */
export const DOUBLE_TAP_MS = 300;

interface Pending {
  time: number;
  timer: ReturnType<typeof setTimeout>;
}

// One slot for every page of every strip: a first tap on one page and a second on another
// make a double tap on the second.
let pending: Pending | null = null;

/**
 * A press on a page at `now` (milliseconds). A first press waits; if no second comes within
 * `DOUBLE_TAP_MS` it is a single tap. A second press within that time is a double tap, and
 * the first is never reported. A press while a tap waits longer than that (its timer is late)
 * counts for nothing.
 */
export function pressPage(now: number, onSingle: () => void, onDouble: () => void): void {
  const first = pending;
  if (!first) {
    const timer = setTimeout(() => {
      pending = null;
      onSingle();
    }, DOUBLE_TAP_MS);
    pending = { time: now, timer };
    return;
  }
  if (now - first.time < DOUBLE_TAP_MS) {
    clearTimeout(first.timer);
    pending = null;
    onDouble();
  }
}

/** Forgets a tap that waits, without reporting it. */
export function forgetPendingTap(): void {
  if (pending) clearTimeout(pending.timer);
  pending = null;
}
