import { DIR, DIR_IMAGE } from '@/offline/cacheDirs';
import { parseURL } from './parseURL';

/** Every cached image file ends so, whatever its format. */
export const IMAGE_EXT = '.jpg_';

const STRIPPED = ['https://', 'http://', 'www.', '.jpg', '.jpeg', '.png', '.gif'];

// Characters that some file system on the way cannot hold in a name.
// eslint-disable-next-line no-control-regex
const BAD_CHARS = /[\u0000-\u001f\u007f:*?"<>|]/g;
const MAX_NAME = 150;

function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

function fitName(name: string): string {
  if (name.length <= MAX_NAME) return name;
  const ext = name.endsWith(IMAGE_EXT) ? IMAGE_EXT : '';
  return name.slice(0, MAX_NAME - 20) + '~' + shortHash(name) + ext;
}

/**
 * A relative path that stays below the folder it is joined to: no "..", "." or empty names,
 * no characters a file system cannot hold, no name too long for one.
 */
export function safeRelativePath(path: string): string {
  return path
    .split(/[\\/]/)
    .map((name) => name.replace(BAD_CHARS, '_'))
    .filter((name) => name !== '' && name !== '.' && name !== '..')
    .map(fitName)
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
 * The image cache path of an address. An address with a query is named by its query values
 * and always lies in `DIR_IMAGE`; any other is named by its host and path, in `DIR_IMAGE` or
 * in the folder `DIR`/`folder` when one is given.
 */
export function createImagePath(address: string, folder?: string): string {
  if (!address || typeof address !== 'string') return '';
  const { params } = parseURL(address);
  if (Object.keys(params).length > 0) {
    return `${DIR_IMAGE()}/${safeRelativePath(queryName(params) + IMAGE_EXT)}`;
  }
  const sub = folder ? safeRelativePath(folder) : '';
  const base = sub ? `${DIR()}/${sub}` : DIR_IMAGE();
  return `${base}/${safeRelativePath(plainName(address) + IMAGE_EXT)}`;
}
