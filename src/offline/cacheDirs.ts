import { platform } from '@/platform';

/** Name of the cache root inside the app's documents folder. */
export const DIR_NAME = 'Listograd_Cache_2';

// Functions rather than constants: the documents folder belongs to the platform, which is
// installed after the modules load.

/** The cache root: cached comics, the image cache, temporary folders and the CBR library. */
export function DIR(): string {
  return `${platform.fs.documentDir}/${DIR_NAME}`;
}

/** The persistent image cache. */
export function DIR_IMAGE(): string {
  return `${DIR()}/Image`;
}
