import type { AppAddress } from '../types';

/** A launch link a test sets, and a record of the addresses shown. */
export class MemoryAddress implements AppAddress {
  initial: string | null = null;
  /** The addresses shown, oldest first; the last one is the current address. */
  readonly shown: string[] = [];

  async initialURL(): Promise<string | null> {
    return this.initial;
  }

  show(path: string): void {
    this.shown.push(path);
  }
}
