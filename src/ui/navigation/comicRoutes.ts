import { useEffect } from 'react';

// Keys of the stack routes whose catalog screen shows a comic rather than a level.
const comicKeys = new Set<string>();

export function isComicRoute(key: string | undefined): boolean {
  return key !== undefined && comicKeys.has(key);
}

/** Keeps the route's mark while its screen shows a comic, so screens above it can tell. */
export function useComicRouteMark(key: string, showsComic: boolean): void {
  useEffect(() => {
    if (!showsComic) return undefined;
    comicKeys.add(key);
    return () => {
      comicKeys.delete(key);
    };
  }, [key, showsComic]);
}
