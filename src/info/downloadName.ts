export const APK_MIME = 'application/vnd.android.package-archive';
export const CBR_MIME = 'application/zip';

/**
 * The address with a doubled slash before "get" made single, in its path only: the "//" after
 * the scheme, and any in the query, stay as they are.
 */
export function withSingleSlashGet(url: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? '';
  const rest = url.slice(origin.length);
  const end = rest.search(/[?#]/);
  const path = end < 0 ? rest : rest.slice(0, end);
  const tail = end < 0 ? '' : rest.slice(end);
  return origin + path.replace('//get', '/get') + tail;
}

/**
 * The file name a download is saved under: the address's last segment, without its query only
 * for ".cbr?" addresses; a segment without "." keeps only its letters, digits and "_".
 */
export function downloadFileName(url: string): string {
  const source = url.includes('.cbr?') ? url.slice(0, url.indexOf('?')) : url;
  const segment = source.split('/').pop() ?? '';
  const name = segment.includes('.') ? segment : segment.replace(/[^\p{L}\p{N}_]/gu, '');
  // a name the device could not save under ("", "..", one with a backslash) gets a plain one
  return name === '' || name === '.' || name === '..' || name.includes('\\') ? 'download' : name;
}

/** The type the download manager is told, when the name says it. */
export function downloadMimeType(name: string): string | undefined {
  if (name.includes('.apk')) return APK_MIME;
  if (name.includes('.cbr')) return CBR_MIME;
  return undefined;
}
