import type { FirstPaintCopy } from '../types';
import { FIRST_PAINT_ID, FIRST_PAINT_ROWS_ID } from './firstPaintMarkup';

/** What the early script notes of the copy: the name of the control last pressed on it. */
interface EarlyNotes {
  press: string | null;
  done: boolean;
}

declare global {
  interface Window {
    __listogradFirstPaint?: EarlyNotes;
  }
}

/** The app's own control named `label`, outside the copy's rows. */
function ownControl(label: string): HTMLElement | null {
  const root = document.getElementById('root');
  if (!root) return null;
  for (const el of root.querySelectorAll<HTMLElement>('[role="button"][aria-label]')) {
    if (el.getAttribute('aria-label') === label && !el.closest(`#${FIRST_PAINT_ROWS_ID}`))
      return el;
  }
  return null;
}

/**
 * The first paint the server put in the page (see `server/static/firstPaint.ts`), shown by the
 * early script. Its controls do nothing of their own: a press on one is made again on the app's
 * control of the same name once that is drawn, in a later turn, when React handles it.
 */
export class WebFirstPaint implements FirstPaintCopy {
  shown(): boolean {
    const copy = document.getElementById(FIRST_PAINT_ID);
    return copy !== null && !copy.hidden;
  }

  adoptRows(host: unknown): void {
    const copy = document.getElementById(FIRST_PAINT_ID);
    if (!copy) return;
    const rows = document.getElementById(FIRST_PAINT_ROWS_ID);
    if (rows && host instanceof HTMLElement) host.append(rows);
    copy.remove();
    setTimeout(() => this.replay(false), 0);
  }

  release(): void {
    document.getElementById(FIRST_PAINT_ID)?.remove();
    document.getElementById(FIRST_PAINT_ROWS_ID)?.remove();
    const notes = window.__listogradFirstPaint;
    if (notes) notes.done = true;
    setTimeout(() => this.replay(true), 0);
  }

  /** Makes the noted press on the app's control; `last`: no later chance, so it is dropped. */
  private replay(last: boolean): void {
    const notes = window.__listogradFirstPaint;
    const label = notes?.press ?? null;
    if (!notes || label === null) return;
    const target = ownControl(label);
    if (target || last) notes.press = null;
    target?.click();
  }
}
