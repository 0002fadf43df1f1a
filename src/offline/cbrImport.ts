import { checkPermissions, issetFree } from '@/images/fileUtils';
import { platform } from '@/platform';
import { showAlert } from '@/ui/alert/systemAlert';
import { DIR, NEET_FREE_SPACE_MB } from '@/core/cacheDirs';
import { imagesOfFiles } from './cbrImages';
import {
  archiveIdOf,
  cbrFolder,
  cbrRoot,
  deleteCbr,
  hasInfo,
  infoOf,
  noteImported,
  nowIso,
  writeInfo,
  type CbrInfo,
} from './cbrLibrary';
import { log } from '@/platform/log';

export const NO_STORAGE_ACCESS = 'Нет доступа к памяти устройства';
export const LOW_SPACE = `В памяти устройства осталось меньше ${NEET_FREE_SPACE_MB} MB. Загрузка не рекомендуется.`;

/** Where an older version unpacked a second import of an archive first. */
const OLD_STAGING = 'tempcache_cbr_import_';

/** Folders tried for one archive id before the import gives up. */
const MAX_COPIES = 1000;

export const NO_IMAGES = 'в архиве нет ни одной картинки (JPG, PNG, GIF или WEBP)';
const NO_FOLDER = 'не удалось выбрать папку для архива';

const FILE_ADDRESS = /^file:(\/\/)?/;

/** A path of the file system from a local address ("file://" + path) or a path. */
export function pathOf(address: string): string {
  return address.replace(FILE_ADDRESS, '');
}

const REMOVE_TRIES = 5;
const REMOVE_PAUSE_MS = 200;

/**
 * Removes a half-unpacked folder. Files a stopped unpacker still had open are let go of a
 * moment after it stops, so a refused removal is tried again a few times.
 */
async function removeHalf(folder: string): Promise<void> {
  for (let n = 1; ; n++) {
    try {
      await platform.fs.unlink(folder);
      return;
    } catch (e) {
      if (n >= REMOVE_TRIES) {
        log.warn('removeHalf', e);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, REMOVE_PAUSE_MS * n));
    }
  }
}

/** Held by the window that unpacks into the archive's folder, for as long as it does. */
const importLock = (id: string) => `cbr-import:${id}`;

/** The folder names an archive id may take: the id, then the id with _2, _3, ... */
const copyId = (id: string, n: number) => (n === 1 ? id : `${id}_${n}`);

/**
 * Runs `work` with the first folder of the archive id that is free: no archive has it and no
 * window unpacks into it. A folder left without a description by an import that was stopped
 * is taken back. The folder stays reserved to `work` until it ends.
 */
async function inFreeFolder(id: string, work: (id: string) => Promise<void>): Promise<void> {
  for (let n = 1; n <= MAX_COPIES; n++) {
    const candidate = copyId(id, n);
    let taken = true;
    const free = await platform.locks.ifFree(importLock(candidate), async () => {
      const folder = cbrFolder(candidate);
      if (await platform.fs.exists(folder)) {
        if (await hasInfo(candidate)) return;
        try {
          await platform.fs.unlink(folder);
        } catch (e) {
          // files of a stopped unpacker not let go of yet: the next name will do
          log.warn('cbr folder left', candidate, e);
          return;
        }
      }
      taken = false;
      await work(candidate);
    });
    if (free && !taken) return;
  }
  throw new Error(NO_FOLDER);
}

/** The archive file as the reader chose it; two files alike in both are one archive. */
type ArchiveFile = Required<Pick<CbrInfo, 'fileName' | 'fileSize'>>;

/**
 * Removes the earlier copies of the same archive file, now that its new copy is whole: an
 * archive imported again replaces itself, while another one of the same safe name stays.
 */
async function removeEarlierCopies(id: string, kept: string, file: ArchiveFile): Promise<void> {
  let names: string[];
  try {
    names = await platform.fs.list(cbrRoot());
  } catch {
    return;
  }
  const copies = names.filter(
    (n) => n !== kept && (n === id || (n.startsWith(id) && /^_\d+$/.test(n.slice(id.length)))),
  );
  await Promise.all(
    copies.map(async (copy) => {
      const info = await infoOf(copy);
      if (info?.fileName !== file.fileName || info.fileSize !== file.fileSize) return;
      if (!(await deleteCbr(copy))) log.warn('earlier copy stays', copy);
    }),
  );
}

/**
 * Unpacks a local archive into the library and describes it. Without storage access or with
 * too little room it only tells the reader so. The archive is unpacked into a folder of its
 * own and described only once every page is written: the library lists only described
 * folders, so an import that fails or is stopped half-way never shows, and the next start
 * sweeps what it left. An archive of the same safe name as one in the library gets the next
 * free folder; the same archive file imported again replaces its earlier copy once the new
 * one is whole. `pickedName` is the file's name as the reader chose it, before it was made
 * safe. An archive without a single image is refused.
 */
export async function addCbrToApp(address: string, pickedName?: string): Promise<void> {
  const path = pathOf(address);
  const name = path.slice(path.lastIndexOf('/') + 1);
  const id = archiveIdOf(path);
  const fs = platform.fs;
  // asked all at once, answered in this order
  const allowed = checkPermissions();
  const roomy = issetFree(NEET_FREE_SPACE_MB);
  const size = fs.stat(path).then((s) => s.size);
  size.catch(() => undefined);
  if (!(await allowed)) {
    showAlert('', NO_STORAGE_ACCESS);
    return;
  }
  if (!(await roomy)) {
    showAlert('', LOW_SPACE);
    return;
  }
  const file: ArchiveFile = { fileName: pickedName || name, fileSize: await size.catch(() => -1) };
  let kept = '';
  await inFreeFolder(id, async (folderId) => {
    const folder = cbrFolder(folderId);
    try {
      const images = imagesOfFiles(folder, await platform.archive.extract(path, folder));
      if (images.length === 0) throw new Error(NO_IMAGES);
      const now = nowIso();
      // the description goes last: from now on the archive is listed, whole
      await writeInfo(folderId, { name, addDt: now, changeDt: now, addFrom: address, ...file });
      noteImported(folderId, images);
      kept = folderId;
    } catch (e) {
      // no half archive is left behind
      await removeHalf(folder);
      throw e;
    }
  });
  if (file.fileSize >= 0) await removeEarlierCopies(id, kept, file);
}

/**
 * Removes what imports stopped half-way (the tab closed or reloaded) left in the library:
 * folders without a description that no window is unpacking into. Failures are only logged.
 */
export async function sweepUnfinishedImports(): Promise<void> {
  const fs = platform.fs;
  await fs.unlink(`${DIR()}/${OLD_STAGING}`).catch((e: unknown) => log.warn('cbr sweep', e));
  let names: string[];
  try {
    names = await fs.list(cbrRoot());
  } catch {
    // nothing was ever imported
    return;
  }
  await Promise.all(
    names.map((id) =>
      platform.locks
        .ifFree(importLock(id), async () => {
          if ((await fs.isDir(cbrFolder(id))) && !(await hasInfo(id)))
            await removeHalf(cbrFolder(id));
        })
        .catch((e: unknown) => log.warn('cbr sweep', id, e)),
    ),
  );
}

const SAFE_NAME_CHAR = /[^a-zA-Zа-яА-Я0-9.]/g;

function decoded(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

/**
 * Gives an archive file a name of Latin and Cyrillic letters, digits and dots only (others
 * become "_"), moving the file when the name changes. Completes with the new address, or with
 * the decoded old one when the move fails.
 */
export async function safeRename(address: string): Promise<string> {
  const old = decoded(address);
  const slash = old.lastIndexOf('/');
  const renamed = old.slice(0, slash + 1) + old.slice(slash + 1).replace(SAFE_NAME_CHAR, '_');
  if (renamed === old) return old;
  try {
    await platform.fs.move(pathOf(old), pathOf(renamed));
    return renamed;
  } catch (e) {
    log.warn('safeRename', e);
    return old;
  }
}
