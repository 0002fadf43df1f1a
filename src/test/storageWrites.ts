import { vi } from 'vitest';
import type { KeyValueStore } from '@/platform/types';

/**
 * Counts the writes of one key to the key-value store, whether it was written alone or
 * together with other keys.
 */
export function countWrites(storage: KeyValueStore, key: string): () => number {
  const one = vi.spyOn(storage, 'setItem');
  const many = vi.spyOn(storage, 'multiSet');
  return () =>
    one.mock.calls.filter(([k]) => k === key).length +
    many.mock.calls.filter(([pairs]) => pairs.some(([k]) => k === key)).length;
}
