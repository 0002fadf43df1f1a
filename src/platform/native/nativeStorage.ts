/*
 * Passes single-key calls straight to AsyncStorage and reshapes the calls for many keys between
 * pairs and objects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from '../types';

/** The persistent key-value store: AsyncStorage's SQLite database on the device. */
export class NativeStorage implements KeyValueStore {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  getAllKeys(): Promise<string[]> {
    return AsyncStorage.getAllKeys();
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    const found = await AsyncStorage.getMany([...keys]);
    // Answers follow the order of the keys asked for, with null for a missing one.
    return keys.map((k) => [k, found[k] ?? null]);
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    // When a key occurs twice, its last value is stored.
    return AsyncStorage.setMany(Object.fromEntries(pairs));
  }
}
