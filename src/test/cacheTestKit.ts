import type { StoredRecord } from '@/core/persistentCache';
import type { MemoryPlatform } from '@/platform/memory';

type MemoryStorage = MemoryPlatform['storage'];

/** The `data` of the record stored under `key`, or undefined when the key holds nothing. */
export function storedData(storage: MemoryStorage, key: string): unknown {
  const text = storage.data.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as StoredRecord).data;
}

/** Stores `data` under `key` in the record form, never expiring. */
export function storeRecord(storage: MemoryStorage, key: string, data: unknown): void {
  const record: StoredRecord = { data, expire: false };
  storage.data.set(key, JSON.stringify(record));
}
