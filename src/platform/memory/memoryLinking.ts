import type { Linking } from '../types';

export class MemoryLinking implements Linking {
  readonly opened: string[] = [];
  /** When set, the system cannot open any address. */
  fail = false;

  async openURL(url: string): Promise<void> {
    if (this.fail) throw new Error(`cannot open ${url}`);
    this.opened.push(url);
  }
}
