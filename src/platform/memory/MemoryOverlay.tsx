import type { ReactNode } from 'react';
import type { Overlay } from '../types';

/** Draws overlay content in place, so that tests find it in the rendered tree. */
export class MemoryOverlay implements Overlay {
  readonly Portal = ({ children }: { children?: ReactNode }) => <>{children}</>;
}
