import type { CatalogEntry } from '@/model/catalogPage';
import { isRecord } from '@/core/isRecord';
import { reportStoredDamage } from '@/core/storedDamage';
import { formatLocalIso } from '@/core/persistentCache';
import { platform } from '@/platform';
import { checkPlainFileName } from '@/platform/fileName';
import { DIR } from '@/core/cacheDirs';
import { getAllimagesInDirectory, imageFileUrl } from './cbrImages';
import { log } from '@/platform/log';

/** The library folder below the cache root. */
export const CBR_DIR = '/cbr';
export const INFO_JSON = 'info.json';
export const NO_NAME = '???';

/** The description file of an imported archive. */
export interface CbrInfo {
  name?: string;
  addDt?: string;
  changeDt?: string;
  addFrom?: string;
  /** The page the archive was last read at, from 0. */
  lastPage?: number;
  /** The archive file as the reader chose it: its name before it was made safe, and its size. */
  fileName?: string;
  fileSize?: number;
}

/** An imported archive as the ".CBR" tab lists it: a catalog entry with the archive's fields. */
export interface CbrRecord extends Omit<CatalogEntry, 'id'> {
  // no comic id, so that no favourite star is drawn
  id: null;
  is_cbr: true;
  id_cbr: string;
  cbr_images: string[];
  img: string;
  name: string;
  pages_count: number;
}

export function cbrRoot(): string {
  return DIR() + CBR_DIR;
}

/** An archive's folder; an id that is no plain folder name never reaches outside the library. */
export function cbrFolder(id: string): string {
  checkPlainFileName(id);
  return `${cbrRoot()}/${id}`;
}

/** The archive id: the file name of the archive's path with every "." made "_". */
export function archiveIdOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.replace(/\./g, '_');
}

export function nowIso(): string {
  return formatLocalIso(new Date());
}

const TEXT_FIELDS = ['name', 'addDt', 'changeDt', 'addFrom', 'fileName'] as const;
const COUNT_FIELDS = ['lastPage', 'fileSize'] as const;

/**
 * An archive's description as read back, field by field: a field of the wrong kind (a number
 * for the name, a negative page) is left out and named, so its default stands.
 */
export function readCbrInfo(value: unknown): { info: CbrInfo; damaged: string[] } | null {
  if (!isRecord(value)) return null;
  const info: CbrInfo = {};
  const damaged: string[] = [];
  for (const key of TEXT_FIELDS) {
    const v = value[key];
    if (typeof v === 'string') info[key] = v;
    else if (v !== undefined) damaged.push(key);
  }
  for (const key of COUNT_FIELDS) {
    const v = value[key];
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) info[key] = v;
    else if (v !== undefined) damaged.push(key);
  }
  return { info, damaged };
}

async function readInfo(id: string): Promise<CbrInfo> {
  const text = await platform.fs.readFile(infoPath(id));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    reportStoredDamage('archive description', `${id}: not JSON`);
    throw new Error(`${INFO_JSON} of ${id} is no JSON`);
  }
  const read = readCbrInfo(value);
  if (!read) {
    reportStoredDamage('archive description', `${id}: no record`);
    throw new Error(`${INFO_JSON} of ${id} is no object`);
  }
  if (read.damaged.length > 0)
    reportStoredDamage('archive description', `${id}: ${read.damaged.join(',')}`);
  return read.info;
}

function infoPath(id: string): string {
  return `${cbrFolder(id)}/${INFO_JSON}`;
}

/**
 * Writes the description whole or not at all: an archive is listed by it, and one that lost
 * it half-way would vanish from the library with its pages.
 */
export async function writeInfo(id: string, info: CbrInfo): Promise<void> {
  const path = infoPath(id);
  const temp = `${path}.part`;
  try {
    await platform.fs.writeFile(temp, JSON.stringify(info));
    await platform.fs.move(temp, path);
  } catch (e) {
    await platform.fs.unlink(temp).catch(() => undefined);
    throw e;
  }
}

/** Whether the archive's folder has its description: only a whole archive has one. */
export function hasInfo(id: string): Promise<boolean> {
  return platform.fs.exists(infoPath(id));
}

/** The description of an archive, or null when it has none that can be read. */
export async function infoOf(id: string): Promise<CbrInfo | null> {
  try {
    return await readInfo(id);
  } catch {
    return null;
  }
}

/**
 * The images of archives just imported, as the import wrote them: the listing that follows
 * takes them from here once instead of walking their folders again.
 */
const justImported = new Map<string, string[]>();

export function noteImported(id: string, images: string[]): void {
  justImported.set(id, images);
}

// One archive's description is read, changed and written back by one change at a time: an
// opening moves its date while the reader already turns its pages.
const changes = new Map<string, Promise<unknown>>();

/**
 * Reads the description, changes it and writes it back. Null when it is empty, false when the
 * write fails; a missing or unreadable description fails.
 */
function changeInfo(id: string, change: (info: CbrInfo) => CbrInfo): Promise<boolean | null> {
  const run = (changes.get(id) ?? Promise.resolve()).then(async () => {
    const info = await readInfo(id);
    if (Object.keys(info).length === 0) return null;
    try {
      await writeInfo(id, change(info));
      return true;
    } catch (e) {
      log.warn('cbr info write', id, e);
      return false;
    }
  });
  const settled = run.catch(() => undefined);
  changes.set(id, settled);
  void settled.then(() => {
    if (changes.get(id) === settled) changes.delete(id);
  });
  return run;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function unixSeconds(iso: unknown): number {
  const t = Date.parse(text(iso));
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0;
}

/** The archive a listed entry stands for; null for an entry that is no archive of the library. */
export function cbrRecordOf(entry: unknown): CbrRecord | null {
  if (!isRecord(entry) || entry.is_cbr !== true || typeof entry.id_cbr !== 'string') return null;
  const images = Array.isArray(entry.cbr_images) ? entry.cbr_images : [];
  if (!images.every((i) => typeof i === 'string')) return null;
  return cbrRecord(entry.id_cbr, { name: text(entry.name) }, images as string[]);
}

export function cbrRecord(id: string, info: CbrInfo, images: string[]): CbrRecord {
  const first = images[0] ?? '';
  const img = first ? imageFileUrl(first) : '';
  return {
    is_cbr: true,
    id_cbr: id,
    cbr_images: images,
    img,
    img_source: [img, []],
    name: text(info.name) || NO_NAME,
    pages_count: images.length,
    rating: unixSeconds(info.changeDt),
    source: id,
    id: null,
    share: null,
    childs_ids: '',
    download_cbr: '',
    href: '',
    lang: '',
    link: '',
    name_en: '',
    number: 0,
    pid: 0,
    views: 0,
    year: 0,
    is_pages: false,
    hideSource: false,
  };
}

/** The archives of the library; folders without a readable description are left out. */
export async function getCbrList(): Promise<CbrRecord[]> {
  let ids: string[];
  try {
    ids = await platform.fs.list(cbrRoot());
  } catch {
    return [];
  }
  const records = await Promise.all(
    ids.map(async (id) => {
      const imported = justImported.get(id);
      justImported.delete(id);
      try {
        const [info, images] = await Promise.all([
          readInfo(id),
          imported ?? getAllimagesInDirectory(cbrFolder(id)),
        ]);
        return cbrRecord(id, info, images);
      } catch (e) {
        log.warn('scan images err', e);
        return null;
      }
    }),
  );
  return records.filter((r): r is CbrRecord => r !== null);
}

export function renameCbr(id: string, name: string): Promise<boolean | null> {
  return changeInfo(id, (info) => ({ ...info, name: name.trim() }));
}

export function updateCbrDate(id: string): Promise<boolean | null> {
  return changeInfo(id, (info) => ({ ...info, changeDt: nowIso() }));
}

/** Remembers the page an archive is read at, so that it reopens there. */
export function setCbrLastPage(id: string, page: number): Promise<boolean | null> {
  return changeInfo(id, (info) => ({ ...info, lastPage: page }));
}

/** The page to reopen an archive at: the last one read, within its pages, else 0. */
export async function getCbrLastPage(id: string, pageCount: number): Promise<number> {
  try {
    const page = (await readInfo(id)).lastPage;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 0) return 0;
    return Math.min(page, Math.max(0, pageCount - 1));
  } catch {
    return 0;
  }
}

export async function deleteCbr(id: string): Promise<boolean> {
  justImported.delete(id);
  try {
    await platform.fs.unlink(cbrFolder(id));
    return true;
  } catch (e) {
    log.warn('deleteCbr', id, e);
    return false;
  }
}
