import type { BackButton } from '../types';

/** A back button that a test presses. */
export class MemoryBackButton implements BackButton {
  private listeners: (() => boolean)[] = [];
  /** Presses that nothing consumed: on a device the app would have been left. */
  unhandled = 0;

  addListener(listener: () => boolean): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Presses the back button; gives whether the app consumed it. */
  press(): boolean {
    for (const l of [...this.listeners].reverse()) if (l()) return true;
    this.unhandled += 1;
    return false;
  }
}
