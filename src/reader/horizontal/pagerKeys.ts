import type { KeyPress } from '@/platform';
import type { Turn } from './overDrag';

/** Which way a key turns the pages: the arrows, Page Up/Down, space (with Shift, back). */
export function keyTurn({ key, shiftKey }: KeyPress): Turn | null {
  switch (key) {
    case 'ArrowLeft':
    case 'PageUp':
      return 'back';
    case 'ArrowRight':
    case 'PageDown':
      return 'next';
    case ' ':
      return shiftKey ? 'back' : 'next';
    default:
      return null;
  }
}
