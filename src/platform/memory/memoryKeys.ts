import type { KeyboardKeys, KeyPress } from '../types';

/** A keyboard that a test types on. */
export class MemoryKeys implements KeyboardKeys {
  private listeners: ((press: KeyPress) => boolean)[] = [];

  addListener(listener: (press: KeyPress) => boolean): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Presses a key; gives whether the app consumed it. */
  press(key: string, shiftKey = false): boolean {
    const press: KeyPress = { key, shiftKey };
    for (const l of [...this.listeners].reverse()) if (l(press)) return true;
    return false;
  }
}
