import type { Page } from 'playwright-core';

/** The JSON text of a stored record that never expires, as the app writes it. */
export const record = (data: unknown): string => JSON.stringify({ data, expire: false });

/**
 * Writes records into the app's key-value store (IndexedDB "listograd", store "kv") behind the
 * app's back: the app's own copy in localStorage of what the page's early script reads goes
 * with it, so the next start reads the records themselves.
 */
export function writeStore(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(
    (pairs) =>
      new Promise<void>((resolve, reject) => {
        localStorage.removeItem('listograd.startHint');
        const open = indexedDB.open('listograd');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          for (const [k, v] of Object.entries(pairs)) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/** The decoded `data` of a stored record, or undefined when the key holds nothing. */
export function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('listograd');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            db.close();
            const text: unknown = get.result;
            resolve(
              typeof text === 'string' ? (JSON.parse(text) as { data: unknown }).data : undefined,
            );
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}
