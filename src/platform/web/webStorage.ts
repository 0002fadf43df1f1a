import { createStore, del, get, getMany, keys, set, setMany, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../types';
import { isHinted, StartHintKeeper } from './startHint';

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

let appHint: StartHintKeeper | null = null;

/** The early script's copy of the app's store's sign-in and settings records (startHint.ts). */
export function appStartHint(): StartHintKeeper {
  appHint ??= new StartHintKeeper(async () => {
    const [token, settings] = await getMany<string>(['JWT', 'SETTING'], kvStore());
    return [token ?? null, settings ?? null];
  });
  return appHint;
}

/** The key-value store in IndexedDB (localStorage stops near 5 MB). */
export class WebStorage implements KeyValueStore {
  private readonly db: UseStore;
  private readonly hint: StartHintKeeper | null;

  constructor(dbName = 'listograd', storeName = 'kv') {
    this.db = kvStore(dbName, storeName);
    this.hint = dbName === 'listograd' && storeName === 'kv' ? appStartHint() : null;
  }

  private wrote(ks: readonly string[]): void {
    if (this.hint && ks.some(isHinted)) this.hint.noteWrite(ks);
  }

  async getItem(key: string): Promise<string | null> {
    const v = await get<string>(key, this.db);
    return v ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    await set(key, value, this.db);
    this.wrote([key]);
  }
  async removeItem(key: string): Promise<void> {
    await del(key, this.db);
    this.wrote([key]);
  }
  async getAllKeys(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
  async multiGet(ks: readonly string[]): Promise<[string, string | null][]> {
    const values = await getMany<string>([...ks], this.db);
    return ks.map((k, i) => [k, values[i] ?? null]);
  }
  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    await setMany(
      pairs.map(([k, v]) => [k, v]),
      this.db,
    );
    this.wrote(pairs.map(([k]) => k));
  }
}
