import { DIRECTION_HORIZONTAL } from '@/stores/settingsStore';

export type ViewerKind = 'horizontal' | 'vertical';

/** The viewer of a reading direction: only "горизонтально" is horizontal. */
export function viewerKindFor(direction: unknown): ViewerKind {
  return direction === DIRECTION_HORIZONTAL ? 'horizontal' : 'vertical';
}
