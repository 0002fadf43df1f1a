import type { KeyPress } from '@/platform';
import type { Turn } from './overDrag';

/** What a key does in a pager: turn a page either way, or go to the first or the last page. */
export type KeyMove = Turn | 'first' | 'last';

/** The arrows, Page Up/Down and space (with Shift, back) turn; Home and End go to either end. */
export function keyMove({ key, shiftKey }: KeyPress): KeyMove | null {
  switch (key) {
    case 'ArrowLeft':
    case 'PageUp':
      return 'back';
    case 'ArrowRight':
    case 'PageDown':
      return 'next';
    case ' ':
      return shiftKey ? 'back' : 'next';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return null;
  }
}
