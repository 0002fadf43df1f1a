type Frames = {
  requestAnimationFrame?: (cb: () => void) => number;
};

/**
 * Runs `run` once the frame being prepared has been painted: work begun in a commit of React
 * (its effects) would otherwise hold that frame back. A page that draws no frames (a hidden
 * tab) runs it after `fallbackMs`.
 */
export function afterPaint(run: () => void, fallbackMs = 250): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, fallbackMs);
  const g = globalThis as Frames;
  // a frame's callbacks run before it is painted; a task queued from one runs after it
  if (g.requestAnimationFrame) g.requestAnimationFrame(() => setTimeout(once, 0));
  else setTimeout(once, 0);
}
