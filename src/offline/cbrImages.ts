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

interface FileTree {
  files: Set<string>;
  folders: Map<string, FileTree>;
}

/**
 * The images of a folder as `getAllimagesInDirectory` lists them, from the paths of its files
 * below it (as an unpacking reports them) instead of from the file system.
 */
export function imagesOfFiles(folder: string, paths: readonly string[]): string[] {
  const root: FileTree = { files: new Set(), folders: new Map() };
  for (const path of paths) {
    const parts = path.split('/');
    const name = parts.pop() as string;
    let tree = root;
    for (const part of parts) {
      let sub = tree.folders.get(part);
      if (!sub) tree.folders.set(part, (sub = { files: new Set(), folders: new Map() }));
      tree = sub;
    }
    tree.files.add(name);
  }
  const walk = (dir: string, tree: FileTree): string[] =>
    [...tree.files, ...tree.folders.keys()].sort(naturalCompare).flatMap((name) => {
      const path = `${dir}/${name}`;
      const sub = tree.folders.get(name);
      if (sub) return walk(path, sub);
      return IMAGE_FILE.test(name) ? [imageAddress(path)] : [];
    });
  return walk(folder, root);
}
