import type { ImmersiveMode } from '../types';

/**
 * Immersive mode as the browser's full screen of the whole document. A browser that refuses
 * (no user action, no support, a frame without permission) leaves the page as it is.
 */
export class WebImmersive implements ImmersiveMode {
  enter(): void {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    try {
      void root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    } catch {
      // older engines throw instead of rejecting
    }
  }

  leave(): void {
    if (!document.fullscreenElement || typeof document.exitFullscreen !== 'function') return;
    try {
      void document.exitFullscreen().catch(() => undefined);
    } catch {
      // already left
    }
  }
}
