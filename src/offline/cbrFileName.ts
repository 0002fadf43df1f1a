import { fieldText } from '@/model/entryFields';

export const CBR_EXT = '.cbr';

/** Used when neither title keeps a character. */
const FALLBACK_NAME = 'Комикс';

// Each allowed character takes at most two bytes in UTF-8, so a name of this length with its
// extension stays within the 255 bytes that common file systems allow.
const MAX_PART = 60;

// Names that Windows keeps for devices, whatever the extension; a card or a cable may carry
// the file there.
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/**
 * Keeps Latin letters, digits, the Cyrillic letters а-я and А-Я, "-" and "#"; every run of
 * whitespace (line breaks and tabs included) becomes one space.
 */
function cleanTitle(value: unknown): string {
  return fieldText(value)
    .replace(/[^a-zA-Z0-9а-яА-Я\s\-#]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_PART)
    .trim();
}

/**
 * The file name of an archive made from a release: the comic's and the release's titles,
 * cleaned, joined with " - ", with the extension ".cbr". The name never holds a folder
 * separator, a control character or a device name and fits any common file system.
 */
export function cbrFileName(comicTitle: unknown, releaseTitle: unknown): string {
  const parts = [cleanTitle(comicTitle), cleanTitle(releaseTitle)].filter((p) => p !== '');
  let stem = parts.join(' - ') || FALLBACK_NAME;
  if (RESERVED.test(stem)) stem += '_';
  return stem + CBR_EXT;
}
