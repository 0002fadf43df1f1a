/*
 * Keeps texts in a map, with each method passing the same failure check before it touches the
 * data, so a failing store changes nothing.
 */
import type { KeyValueStore } from '../types';

/** An in-memory key-value store. `failing` makes every call reject, as a broken disk would. */
export class MemoryStorage implements KeyValueStore {
  readonly data = new Map<string, string>();
  failing = false;

  /**
   * Throws synchronously, but its callers are async, so they reject instead.
   */
  private check(): void {
    if (this.failing) throw new Error('storage unavailable');
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    this.check();
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    this.check();
    return keys.map((k) => [k, this.data.get(k) ?? null]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    this.check();
    for (const [k, v] of pairs) this.data.set(k, v);
  }
}
