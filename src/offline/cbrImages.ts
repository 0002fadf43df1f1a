import { platform } from '@/platform';

export const FILE_ADDRESS = 'file://';

/** Page files by their extension, in any case: archives made on Windows often write ".JPG". */
const IMAGE_FILE = /\.(jpe?g|png|gif|apng|webp)$/i;

const collator = new Intl.Collator('ru', { numeric: true, sensitivity: 'base' });

/** Names in natural order: "2.jpg" before "10.jpg", whatever order the file system lists. */
export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** The address of a page file; "#" would end the address, so it is written "%23". */
export function imageAddress(path: string): string {
  return FILE_ADDRESS + path.replace(/#/g, '%23');
}

/** The plain file address of a page, as the app's image loaders open it. */
export function imageFileUrl(address: string): string {
  return address.replace(/%23/g, '#');
}

/**
 * The image files below a folder as "file://" addresses, in natural order of the names at
 * each level, a subfolder's images taking its place among the files.
 */
export async function getAllimagesInDirectory(folder: string): Promise<string[]> {
  const entries = (await platform.fs.listEntries(folder)).sort((a, b) =>
    naturalCompare(a.name, b.name),
  );
  // subfolders asked all at once: a file system answers each slowly but many at a time
  const found = await Promise.all(
    entries.map(async ({ name, isDir }): Promise<string[]> => {
      const path = `${folder}/${name}`;
      if (isDir) return getAllimagesInDirectory(path);
      return IMAGE_FILE.test(name) ? [imageAddress(path)] : [];
    }),
  );
  return found.flat();
}
