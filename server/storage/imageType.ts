/**
 * Recognises four picture formats from their leading bytes alone. Signatures are tried in turn,
 * the first match gives the extension and MIME type, and null means that none fits.
 */
export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

/** The image type a file's first bytes announce; its name and declared type are not trusted. */
export function sniffImageType(b: Uint8Array): ImageType | null {
  // Past the end this gives -1, which equals no byte, so a file shorter than a signature simply
  // fails to match.
  const at = (i: number) => b[i] ?? -1;
  const ascii = (from: number, text: string) =>
    [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (
    at(0) === 0x89 &&
    ascii(1, 'PNG') &&
    at(4) === 0x0d &&
    at(5) === 0x0a &&
    at(6) === 0x1a &&
    at(7) === 0x0a
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are not compared.
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' };
  return null;
}
