import { platform } from '@/platform';

/** Name of the cache root inside the app's documents folder. */
export const DIR_NAME = 'Listograd_Cache_2';

/** Extension of the cached comics' record files. */
export const EXT = '.json';

/** Name of a cached comic's record file; "%id%" stands for the comic id. */
export const INFO_FILE_NAME = 'cache_com_%id%.json';

/** Below this much free space, in megabytes of 1048576 bytes, nothing more is stored. */
export const NEET_FREE_SPACE_MB = 50;

// Functions rather than constants: the folders belong to the platform, which is installed
// after the modules load.

/** The cache root: cached comics, the image cache, temporary folders and the CBR library. */
export function DIR(): string {
  return `${platform.fs.documentDir}/${DIR_NAME}`;
}

/** The persistent image cache. */
export function DIR_IMAGE(): string {
  return `${DIR()}/Image`;
}

/** The device's public download folder: archives made from releases, downloaded files. */
export function realDownloadDir(): string {
  return platform.fs.downloadDir;
}

/** The record file of a cached comic. */
export function recordFileName(comicId: number | string): string {
  return INFO_FILE_NAME.replace('%id%', String(comicId));
}
