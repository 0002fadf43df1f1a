let shown: string | null = null;

/**
 * The app address last put in the address bar. The back button's guard entry is made anew
 * after each consumed back press, on top of an older entry whose address may be stale; it
 * takes this one, so the bar keeps naming the screen on view.
 */
export const shownAddress = {
  get: (): string | null => shown,
  set(path: string): void {
    shown = path;
  },
};
