import { DIR, DIR_IMAGE } from '@/core/cacheDirs';
import { fnv1a64 } from './hash64';
import { parseURL } from './parseURL';

/** Every cached image file ends so, whatever its format. */
export const IMAGE_EXT = '.jpg_';

const STRIPPED = ['https://', 'http://', 'www.', '.jpg', '.jpeg', '.png', '.gif'];

// Characters that some file system on the way cannot hold in a name.
// eslint-disable-next-line no-control-regex
const BAD_CHARS = /[\u0000-\u001f\u007f:*?"<>|]/g;
const MAX_NAME = 100;
/** Folders of a name beyond this length are dropped; the file name alone stays unique. */
const MAX_FOLDERS_LENGTH = 200;

function cleanNames(path: string): string[] {
  return path
    .split(/[\\/]/)
    .map((name) => name.replace(BAD_CHARS, '_'))
    .filter((name) => name !== '' && name !== '.' && name !== '..');
}

/**
 * A relative path that stays below the folder it is joined to: no "..", "." or empty names,
 * no characters a file system cannot hold, no name too long for one.
 */
export function safeRelativePath(path: string): string {
  return cleanNames(path)
    .map((name) => name.slice(0, MAX_NAME))
    .join('/');
}

/** The first value's first two characters become a folder of their own. */
function queryName(params: Record<string, string>): string {
  const values = Object.values(params);
  const first = values[0] ?? '';
  values[0] = first.slice(0, 2) + '/' + first.slice(2).replace('//', '/');
  return values.join('_');
}

function plainName(address: string): string {
  let name = address.toLowerCase();
  for (const part of STRIPPED) name = name.replace(part, '');
  return name;
}

/**
 * The readable name becomes folders and a file; the file carries the hash of the whole
 * address, since the readable name drops the case, the endings and, for a query, the host
 * and path, and different addresses would otherwise share one file.
 */
function cacheName(readable: string, address: string): string {
  const names = cleanNames(readable).map((name) => name.slice(0, MAX_NAME));
  const file = names.pop() ?? '';
  const folders: string[] = [];
  let length = 0;
  for (const name of names) {
    length += name.length + 1;
    if (length > MAX_FOLDERS_LENGTH) break;
    folders.push(name);
  }
  folders.push(`${file}~${fnv1a64(address)}${IMAGE_EXT}`);
  return folders.join('/');
}

/**
 * The image cache path of an address. An address with a query is named by its query values
 * and always lies in `DIR_IMAGE`; any other is named by its host and path, in `DIR_IMAGE` or
 * in the folder `DIR`/`folder` when one is given. Each name is unique to its address.
 */
export function createImagePath(address: string, folder?: string): string {
  if (!address || typeof address !== 'string') return '';
  // the records name every page of every cached release each time one of them is saved
  const key = `${DIR()}\n${folder ?? ''}\n${address}`;
  const known = named.get(key);
  if (known !== undefined) return known;
  if (named.size >= NAMED_AT_MOST) named.clear();
  const path = imagePathOf(address, folder);
  named.set(key, path);
  return path;
}

const NAMED_AT_MOST = 20_000;
const named = new Map<string, string>();

function imagePathOf(address: string, folder: string | undefined): string {
  const { params } = parseURL(address);
  if (Object.keys(params).length > 0) {
    return `${DIR_IMAGE()}/${cacheName(queryName(params), address)}`;
  }
  const sub = folder ? safeRelativePath(folder) : '';
  const base = sub ? `${DIR()}/${sub}` : DIR_IMAGE();
  return `${base}/${cacheName(plainName(address), address)}`;
}
