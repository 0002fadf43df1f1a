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

  /** What the window keeps for a reload; a test carries it over to a "reloaded" platform. */
  readonly kept = new Map<string, string>();

  keepForReload(name: string, text: string): void {
    this.kept.set(name, text);
  }

  keptForReload(name: string): string | null {
    return this.kept.get(name) ?? null;
  }
}
