import type { Page } from 'playwright-core';

/** The JSON text of a stored record that never expires, as the app writes it. */
export const record = (data: unknown): string => JSON.stringify({ data, expire: false });

const START_RECORDS = 'listograd.startRecords';

/**
 * Writes records into the app's key-value store (IndexedDB "listograd", store "kv") behind the
 * app's back. The app's own copy in localStorage of the sign-in and settings records goes with
 * it, so the next start reads the records themselves; first the app is given the time to have
 * made or checked that copy, which it does once at its start.
 */
export async function writeStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page
    .waitForFunction(
      (key) => {
        const text = localStorage.getItem(key);
        return text !== null && !text.includes('"unchecked"');
      },
      START_RECORDS,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  return page.evaluate(
    ([pairs, key]) =>
      new Promise<void>((resolve, reject) => {
        localStorage.removeItem(key);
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
    [entries, START_RECORDS] as const,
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
