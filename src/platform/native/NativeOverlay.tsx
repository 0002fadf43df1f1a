import type { ReactNode } from 'react';
import type { Overlay } from '../types';

/**
 * Overlay content drawn where it is placed: the app's own layers on the phone are views of
 * one window, so the content draws above what came before it.
 */
export class NativeOverlay implements Overlay {
  readonly Portal = ({ children }: { children?: ReactNode }) => <>{children}</>;
}
