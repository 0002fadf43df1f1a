/*
 * Keeps string values in IndexedDB behind the app's key-value interface. In the default store,
 * single and multiple reads prefer the answer of a shared copy of the start records, and writes
 * and removals wait for that copy before they touch the database. Connections and the copy live at
 * module level, so instances opened on the same store share both.
 */
import { createStore, del, get, getMany, keys, set, setMany, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../types';
import { StartRecordsCopy, type StartRecords } from './startRecords';

const stores = new Map<string, UseStore>();

/** One connection per database and store for the whole page, opened on first use. */
export function kvStore(dbName = 'listograd', storeName = 'kv'): UseStore {
  const key = `${dbName}/${storeName}`;
  let store = stores.get(key);
  if (!store) {
    store = createStore(dbName, storeName);
    stores.set(key, store);
  }
  return store;
}

let appCopy: StartRecordsCopy | null = null;

/** The copy of the app's sign-in and settings records in localStorage (startRecords.ts). */
export function appStartRecords(): StartRecordsCopy {
  appCopy ??= new StartRecordsCopy(async () => {
    const [token, settings] = await getMany<string>(['JWT', 'SETTING'], kvStore());
    const records: StartRecords = { JWT: token ?? null, SETTING: settings ?? null };
    return records;
  });
  return appCopy;
}

/** The key-value store in IndexedDB (localStorage stops near 5 MB). */
export class WebStorage implements KeyValueStore {
  private readonly db: UseStore;
  private readonly copy: StartRecordsCopy | null;

  constructor(dbName = 'listograd', storeName = 'kv') {
    this.db = kvStore(dbName, storeName);
    // Any other database or store gets null here, which turns each `this.copy?.` step below into
    // nothing and leaves the database to answer alone.
    this.copy = dbName === 'listograd' && storeName === 'kv' ? appStartRecords() : null;
  }

  async getItem(key: string): Promise<string | null> {
    const copied = this.copy?.get(key);
    // `undefined` means the copy has no answer, so the database is asked; null is an answer, the
    // key being absent, and must not fall through.
    if (copied !== undefined) return copied;
    const v = await get<string>(key, this.db);
    return v ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    await this.copy?.willWrite([[key, value]]);
    await set(key, value, this.db);
  }
  async removeItem(key: string): Promise<void> {
    await this.copy?.willWrite([[key, null]]);
    await del(key, this.db);
  }
  async getAllKeys(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
  async multiGet(ks: readonly string[]): Promise<[string, string | null][]> {
    const values = await getMany<string>([...ks], this.db);
    return ks.map((k, i) => {
      // Asked after the database read has ended, so the copy's present answer wins over the value
      // read.
      const copied = this.copy?.get(k);
      return [k, copied !== undefined ? copied : (values[i] ?? null)];
    });
  }
  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    await this.copy?.willWrite(pairs);
    await setMany(
      pairs.map(([k, v]) => [k, v]),
      this.db,
    );
  }
}
