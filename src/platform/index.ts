import type { Platform } from './types';

let current: Platform | null = null;

/** Installs the platform the app runs on; called once by the entry point or by a test. */
export function setPlatform(p: Platform): void {
  // A second call replaces the earlier platform, and the getters follow it from the next read. A
  // part that a caller has already kept in its own variable still belongs to the old one.
  current = p;
}

function get(): Platform {
  // Reading a member too early fails here with a clear message instead of a property error on
  // null.
  if (!current) throw new Error('platform is not installed');
  return current;
}

/**
 * The installed platform. Every service is looked up on use, so a test may swap the platform;
 * the services are read from `Platform` itself, so adding one needs no line here.
 */
export const platform: Platform = new Proxy({} as Platform, {
  // Symbols are asked by inspectors and formatters, which must not need a platform.
  get: (_target, key) => (typeof key === 'symbol' ? undefined : get()[key as keyof Platform]),
  has: (_target, key) => key in get(),
  ownKeys: () => Reflect.ownKeys(get()),
  getOwnPropertyDescriptor: (_target, key) => {
    const installed = get();
    return key in installed
      ? { value: installed[key as keyof Platform], enumerable: true, configurable: true }
      : undefined;
  },
});

export * from './types';
