/*
 * These tests run the archive library, the import and the add button against an in-memory device
 * that replaces the real platform before each test. Archives are built as bytes, written into the
 * device's cache folder and handed over by address, and the results are read back both through the
 * library's listing and straight from the stored files. Further groups replay an import from a
 * snapshot taken before each file change, drive the add button with prepared picks, and feed
 * shared archive fixtures through the import when they are present. Error texts are compared word
 * for word, because they are what the reader sees.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { connectStoredDamageReport } from '@/core/analytics';
import { setPlatform } from '@/platform';
import { fixture, HAVE_FIXTURES, makeZip, rarWasm, text } from '@/platform/archive/archiveTestKit';
import { memoryPlatform, type MemoryFs, type MemoryPlatform } from '@/platform/memory';
import { PickerError } from '@/platform';
import { flashSnapshot, hideFlash } from '@/ui/flash/flashState';
import { DIR } from '@/core/cacheDirs';
import { getAllimagesInDirectory, naturalCompare } from './cbrImages';
import {
  addCbrToApp,
  LOW_SPACE,
  NO_IMAGES,
  NO_STORAGE_ACCESS,
  safeRename,
  sweepUnfinishedImports,
} from './cbrImport';
import {
  cbrRoot,
  deleteCbr,
  getCbrLastPage,
  getCbrList,
  renameCbr,
  setCbrLastPage,
  updateCbrDate,
} from './cbrLibrary';
import { importCbr, PICK_IN_PROGRESS, UNPACK_FAILED } from './cbrPick';

/**
 * Replaced before each test, so files, alerts, analytics events and settings made on it do not
 * reach the next one.
 */
let p: MemoryPlatform;

// The platform has to be set before any library call, since that code reaches files and locks
// through it. The flash message is kept outside the platform, so it is cleared separately.
beforeEach(() => {
  connectStoredDamageReport();
  p = memoryPlatform();
  p.archive.rarWasm = rarWasm;
  setPlatform(p);
  hideFlash();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The last byte tells pages apart when contents are compared. No real picture is needed, because
 * the import judges a page by its file extension alone.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

async function put(name: string, data: Uint8Array): Promise<string> {
  const path = `${p.fs.cacheDir}/${name}`;
  await p.fs.writeBytes(path, data);
  return `file://${path}`;
}

/**
 * Passes no picked name, so the description records the name in the cache folder as the one the
 * reader chose.
 */
async function importZip(name: string, files: Record<string, Uint8Array | string>) {
  await addCbrToApp(await put(name, makeZip(files)));
}

const pagesOf = (images: readonly string[]) => images.map((a) => a.slice(a.indexOf('_cbz/') + 5));

function alerts() {
  return p.alert.open().map((a) => [a.title, a.message]);
}

describe('the library', () => {
  // Dots of the file name become "_" in the folder name, while the shown name keeps them.
  test('an archive is kept in a folder named after its file and listed by its name', async () => {
    await importZip('My_comic.part2.cbz', { '1.jpg': png(1) });
    const [record] = await getCbrList();
    expect(record).toMatchObject({
      is_cbr: true,
      id_cbr: 'My_comic_part2_cbz',
      name: 'My_comic.part2.cbz',
      source: 'My_comic_part2_cbz',
      pages_count: 1,
      id: null,
      img: `file://${cbrRoot()}/My_comic_part2_cbz/1.jpg`,
    });
    const info = JSON.parse(await p.fs.readFile(`${cbrRoot()}/My_comic_part2_cbz/info.json`));
    // The time carries a numeric offset such as +03:00, not "Z". Both dates come from a single
    // clock reading in the import, so they have to be equal.
    expect(info.addDt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(info.changeDt).toBe(info.addDt);
    expect(info.addFrom).toBe(`file://${p.fs.cacheDir}/My_comic.part2.cbz`);
  });

  // The order is settled level by level: "3.webp" and "11.gif" go before the folders, "ch 2"
  // before "ch 10", and inside "ch 2" page 9 before 10. Files that are not images drop out, and
  // "#" comes back as "%23".
  test('pages come in natural order, folders too, with extensions in any case', async () => {
    await importZip('b.cbz', {
      'vol.jpg/1.jpg': png(7),
      'ch 10/1.jpg': png(1),
      'ch 2/10.JPG': png(2),
      'ch 2/9.Jpeg': png(3),
      'ch 2/a#1.png': png(4),
      'ComicInfo.xml': '<x/>',
      'Thumbs.db': 'x',
      '11.gif': png(5),
      '3.webp': png(6),
    });
    // the listing right after the import takes the images the import wrote, later ones walk
    // the folder: both alike
    const [fromImport] = await getCbrList();
    const [record] = await getCbrList();
    expect(fromImport).toEqual(record);
    expect(pagesOf(record?.cbr_images ?? [])).toEqual([
      '3.webp',
      '11.gif',
      'ch 2/9.Jpeg',
      'ch 2/10.JPG',
      'ch 2/a%231.png',
      'ch 10/1.jpg',
      // a folder named like a page is a folder
      'vol.jpg/1.jpg',
    ]);
  });

  // Digits compare as numbers, so "02b" and "2" tie on the number and the "." then sorts ahead of
  // the "b". Plain text order would put "02b.jpg" first and "10.jpg" before "2.jpg".
  test('natural order does not depend on the order the file system lists names in', () => {
    expect(['10.jpg', '2.jpg', '1.jpg', '02b.jpg'].sort(naturalCompare)).toEqual([
      '1.jpg',
      '2.jpg',
      '02b.jpg',
      '10.jpg',
    ]);
  });

  test('a folder without a readable description is left out; one without a name is "???"', async () => {
    await importZip('a.cbz', { '1.jpg': png(1) });
    await p.fs.mkdir(`${cbrRoot()}/no_info`);
    await p.fs.mkdir(`${cbrRoot()}/bad_info`);
    await p.fs.writeFile(`${cbrRoot()}/bad_info/info.json`, 'not json');
    await p.fs.mkdir(`${cbrRoot()}/nameless`);
    await p.fs.writeFile(`${cbrRoot()}/nameless/info.json`, '{"addDt":"x"}');
    const list = await getCbrList();
    // Sorting the pairs makes the check independent of the order in which the library lists
    // archives.
    expect(list.map((r) => [r.id_cbr, r.name]).sort()).toEqual([
      ['a_cbz', 'a.cbz'],
      ['nameless', '???'],
    ]);
  });

  test.each([
    ['a number for the name', { name: 5 }, 'name'],
    ['a record for the date', { name: 'Сад', changeDt: { y: 2027 } }, 'changeDt'],
    ['a negative last page', { name: 'Сад', lastPage: -3 }, 'lastPage'],
    ['a last page too big for a number', { name: 'Сад', lastPage: 1e308 }, 'lastPage'],
    ['a text for the file size', { name: 'Сад', fileSize: '10 KB' }, 'fileSize'],
  ])(
    'a description with %s lists the archive without that field and is reported',
    async (_n, info, field) => {
      // The description is written by hand, past the import, as a damaged file on the device would
      // be found.
      await p.fs.mkdir(`${cbrRoot()}/damaged`);
      await p.fs.writeFile(`${cbrRoot()}/damaged/info.json`, JSON.stringify(info));
      const [archive] = await getCbrList();
      expect(archive?.id_cbr).toBe('damaged');
      // Only the first row loses its name and falls back to "???"; the other four keep "Сад",
      // which shows that one bad field does not cost the others.
      expect(archive?.name).toBe(typeof info.name === 'string' ? info.name : '???');
      expect(p.analytics.events).toContainEqual({
        name: 'STORED_DATA_DAMAGED',
        params: { store: 'archive description', detail: `damaged: ${field}` },
      });
    },
  );

  // The first text does not parse at all; the other two are valid JSON but hold a list and a
  // string instead of a record. With no record there is no field to save, so the whole archive is
  // left out.
  test.each([
    ['text cut short', '{"name":"Са'],
    ['a list', '["Сад"]'],
    ['a 100 KB text', JSON.stringify('я'.repeat(100_000))],
  ])('a description holding %s leaves the archive out and is reported', async (_n, text) => {
    await p.fs.mkdir(`${cbrRoot()}/damaged`);
    await p.fs.writeFile(`${cbrRoot()}/damaged/info.json`, text);
    expect(await getCbrList()).toEqual([]);
    expect(p.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'STORED_DATA_DAMAGED' }),
    );
  });

  // Only the outer spaces go: the colon and "ё" stay, because the name lives in the description
  // and the folder is not renamed. An unknown id rejects instead of giving false.
  test('renaming stores the trimmed name; a missing description fails it', async () => {
    await importZip('a.cbz', { '1.jpg': png(1) });
    expect(await renameCbr('a_cbz', '  Бэтмен: ёж  ')).toBe(true);
    expect((await getCbrList())[0]?.name).toBe('Бэтмен: ёж');
    await expect(renameCbr('none_cbz', 'x')).rejects.toThrow();
  });

  test('opening moves the archive up; the page read last is kept within its pages', async () => {
    await importZip('a.cbz', { '1.jpg': png(1), '2.jpg': png(2), '3.jpg': png(3) });
    const dir = `${cbrRoot()}/a_cbz/info.json`;
    await p.fs.writeFile(dir, JSON.stringify({ name: 'a', changeDt: '2020-01-01T00:00:00+00:00' }));
    // The rating is the change date in seconds since 1970, so midnight UTC on 1 January 2020 gives
    // 1577836800.
    expect((await getCbrList())[0]?.rating).toBe(1577836800);
    // Both calls change the same info.json at the same time. If one wrote back a copy read before
    // the other's change, either the newer rating or the last page would be lost.
    await Promise.all([updateCbrDate('a_cbz'), setCbrLastPage('a_cbz', 2)]);
    const after = await getCbrList();
    expect(after[0]?.rating).toBeGreaterThan(1577836800);
    expect(await getCbrLastPage('a_cbz', 3)).toBe(2);
    // Pages count from 0, so with two pages the stored 2 is cut to 1, the last valid index. An
    // archive that does not exist starts at 0.
    expect(await getCbrLastPage('a_cbz', 2)).toBe(1);
    expect(await getCbrLastPage('none', 3)).toBe(0);
  });

  // Joined to the library's path, ".." would name the parent folder and "" the library itself, so
  // a removal there would take far more than one archive.
  test('deleting removes the folder; an id that is no folder name deletes nothing', async () => {
    await importZip('a.cbz', { '1.jpg': png(1) });
    expect(await deleteCbr('..')).toBe(false);
    expect(await deleteCbr('')).toBe(false);
    expect(await getCbrList()).toHaveLength(1);
    expect(await deleteCbr('a_cbz')).toBe(true);
    expect(await getCbrList()).toEqual([]);
  });

  // An empty list here would look like an archive without pages; the rejection keeps the two cases
  // apart.
  test('images of a missing folder fail, for the listing to leave it out', async () => {
    await expect(getAllimagesInDirectory('/nowhere')).rejects.toThrow();
  });
});

describe('importing', () => {
  // The cut at 120 bytes keeps the beginning of the ZIP and loses its end, so it is still
  // recognised as an archive and gets the message for damage, not the one for a foreign file.
  test.each([
    ['no archive at all', text('hello'), 'это не архив'],
    [
      'a damaged archive',
      makeZip({ '1.jpg': 'x'.repeat(300) }).subarray(0, 120),
      'архив повреждён',
    ],
  ])('%s fails and leaves no folder behind', async (_, data, message) => {
    await expect(addCbrToApp(await put('x.cbz', data))).rejects.toMatchObject({ message });
    expect(await p.fs.exists(`${cbrRoot()}/x_cbz`)).toBe(false);
  });

  test('a description that cannot be written fails the import and leaves no folder', async () => {
    const address = await put('x.cbz', makeZip({ '1.jpg': png(1), 'a/2.jpg': png(2) }));
    // Matching any path that contains "/info.json" also covers a temporary name built on it. The
    // pages are already unpacked at this point, so the import has a filled folder to remove.
    p.fs.failWrites = (path) => path.includes('/info.json');
    await expect(addCbrToApp(address)).rejects.toThrow();
    expect(await p.fs.exists(`${cbrRoot()}/x_cbz`)).toBe(false);
    expect(await getCbrList()).toEqual([]);
  });

  // The first archive has a description, so the second import works in "x_cbz_2", fails there and
  // removes only that folder. Earlier copies are removed only after a successful import.
  test('a failed second import of a file name keeps the first', async () => {
    await importZip('x.cbz', { '1.jpg': png(1) });
    await expect(addCbrToApp(await put('x.cbz', text('broken')))).rejects.toThrow();
    const [record] = await getCbrList();
    expect(record?.pages_count).toBe(1);
    expect(await p.fs.list(cbrRoot())).toEqual(['x_cbz']);
  });

  test('another archive of the same safe name gets a folder of its own', async () => {
    await importZip('Issue_1.cbz', { '1.jpg': png(1) });
    // This file lands on the same cache path as the first and gets the same archive id. Its picked
    // name and its size both differ, so it does not count as the same archive.
    await addCbrToApp(
      await put('Issue_1.cbz', makeZip({ '1.jpg': png(2), '2.jpg': png(3) })),
      'Issue 1.cbz',
    );
    const list = await getCbrList();
    expect(list.map((r) => [r.id_cbr, r.name, r.pages_count]).sort()).toEqual([
      ['Issue_1_cbz', 'Issue_1.cbz', 1],
      ['Issue_1_cbz_2', 'Issue_1.cbz', 2],
    ]);
    // The page counts alone would not show whether the second import had written over the first
    // one's page.
    expect([...(await p.fs.readBytes(`${cbrRoot()}/Issue_1_cbz/1.jpg`))]).toEqual([...png(1)]);
  });

  test('the same archive file imported again replaces its earlier copy once whole', async () => {
    const zip = makeZip({ '1.jpg': png(1), '2.jpg': png(2) });
    await addCbrToApp(await put('x.cbz', zip));
    // Renaming changes the shown name but not the recorded file name and size, so the next import
    // still recognises this copy. The new copy starts with the file's name again, and "Мой" is
    // gone with the old folder.
    await renameCbr('x_cbz', 'Мой');
    await addCbrToApp(await put('x.cbz', zip));
    expect((await getCbrList()).map((r) => [r.id_cbr, r.name, r.pages_count])).toEqual([
      ['x_cbz_2', 'x.cbz', 2],
    ]);
    expect(await p.fs.list(cbrRoot())).toEqual(['x_cbz_2']);
  });

  test('an archive without a single image is refused and leaves nothing', async () => {
    const address = await put(
      'notes.cbz',
      makeZip({ 'ComicInfo.xml': '<x/>', 'a/readme.txt': 'x' }),
    );
    // The files are unpacked before the images are counted, so the refusal also has to clear a
    // folder that already holds them.
    await expect(addCbrToApp(address)).rejects.toThrow(NO_IMAGES);
    expect(await p.fs.list(cbrRoot())).toEqual([]);
  });

  test.each([
    ['refused storage access', () => (p.fs.permission = 'denied'), NO_STORAGE_ACCESS],
    ['too little room', () => (p.fs.capacity = p.fs.used + 10), LOW_SPACE],
  ])('%s is told and nothing is imported', async (_, setUp, message) => {
    p.device.platformName = 'android';
    p.device.platformVersion = '28';
    const address = await put('a.cbz', makeZip({ '1.jpg': png(1) }));
    // Applied only after the archive is stored, as the refused access or the full device could
    // otherwise stop the test's own write. The import then ends normally, with an alert instead of
    // an error.
    setUp();
    await addCbrToApp(address);
    expect(alerts()).toEqual([['', message]]);
    expect(await getCbrList()).toEqual([]);
  });

  // "Ё" lies outside the ranges А-Я and а-я, so it becomes "_" like spaces and brackets do. The
  // percent-encoded name is decoded first; otherwise its "%" signs would be replaced and the
  // letters lost.
  test.each([
    ['Issue 1 (2020).cbz', 'Issue_1__2020_.cbz'],
    ['Ёжик в тумане.cbr', '_жик_в_тумане.cbr'],
    ['%D0%A2%D0%BE%D0%BC%201.cbz', 'Том_1.cbz'],
    ['plain.cbz', 'plain.cbz'],
  ])('a file named %j is moved to %j', async (name, safe) => {
    const address = `file://${p.fs.cacheDir}/${name}`;
    await p.fs.writeFile(decodeURIComponent(address.slice(7)), 'x');
    expect(await safeRename(address)).toBe(`file://${p.fs.cacheDir}/${safe}`);
    expect(await p.fs.exists(`${p.fs.cacheDir}/${safe}`)).toBe(true);
  });

  test('a name that cannot be moved keeps its decoded old one', async () => {
    // No such file was written, so the move fails, and the answer is the decoded address with a
    // real space in it.
    expect(await safeRename('file:///caches/no%20file.cbz')).toBe('file:///caches/no file.cbz');
  });
});

describe('an import stopped half-way', () => {
  const PAGES = 5;
  // Page i + 1 holds png(i), so in natural order the image at index i must have exactly those
  // bytes.
  const pages = Object.fromEntries(
    Array.from({ length: PAGES }, (_, i) => [`Том 1/${i + 1}.jpg`, png(i)]),
  );

  /** The device's files before each change the import makes, as a tab that died there left them. */
  async function stopsOfImport(): Promise<MemoryFs[]> {
    // Stored before the hook is set, so that the snapshots cover the import's own changes and not
    // this write.
    const address = await put('Book.cbz', makeZip(pages));
    const stops: MemoryFs[] = [];
    p.fs.beforeChange = () => void stops.push(p.fs.snapshot());
    await addCbrToApp(address);
    p.fs.beforeChange = null;
    // The hook fires before a change, so the state after the last one needs a snapshot of its own.
    stops.push(p.fs.snapshot());
    return stops;
  }

  /** The app started again on those files. */
  function restartOn(files: MemoryFs): MemoryPlatform {
    const again = memoryPlatform(files);
    setPlatform(again);
    return again;
  }

  test('at every step it lists nothing or the whole archive, and the next start sweeps the rest', async () => {
    const stops = await stopsOfImport();
    // Each page needs at least one write, so fewer snapshots would mean that the hook missed some
    // of the changes.
    expect(stops.length).toBeGreaterThan(PAGES);
    let whole = 0;
    for (const files of stops) {
      const again = restartOn(files);
      const listed = await getCbrList();
      if (listed.length > 0) {
        whole++;
        expect(listed.map((r) => r.pages_count)).toEqual([PAGES]);
        for (const [i, image] of (listed[0]?.cbr_images ?? []).entries()) {
          expect([...(await again.fs.readBytes(image.slice('file://'.length)))]).toEqual([
            ...png(i),
          ]);
        }
      }
      await sweepUnfinishedImports();
      // In the earliest snapshots the library folder may not exist yet; a failed listing then
      // counts as nothing left.
      const left = await again.fs.list(cbrRoot()).catch(() => []);
      expect(left).toEqual(listed.map((r) => r.id_cbr));
    }
    // only the last steps (the description moved into place) have the archive
    expect(whole).toBeGreaterThan(0);
    // Guards against an empty proof: at least one snapshot has to show an unfinished import, just
    // as the line before asks for a finished one.
    expect(whole).toBeLessThan(stops.length);
  });

  // No sweep runs here. The import itself finds the folder without a description, removes it and
  // uses its name; if it did not, the archive would land in "Book_cbz_2".
  test('an unfinished folder takes no name from the next import of the file', async () => {
    const stops = await stopsOfImport();
    const midway = stops[Math.floor(stops.length / 2)] as MemoryFs;
    const again = restartOn(midway);
    await again.fs.writeBytes(`${again.fs.cacheDir}/Book.cbz`, makeZip(pages));
    await addCbrToApp(`file://${again.fs.cacheDir}/Book.cbz`);
    expect((await getCbrList()).map((r) => [r.id_cbr, r.pages_count])).toEqual([
      ['Book_cbz', PAGES],
    ]);
  });

  test('the sweep spares whole archives and a folder another window is unpacking into', async () => {
    await importZip('Whole.cbz', { '1.jpg': png(1) });
    await p.fs.mkdir(`${cbrRoot()}/Busy_cbz`);
    await p.fs.writeBytes(`${cbrRoot()}/Busy_cbz/1.jpg`, png(1));
    await p.fs.mkdir(`${cbrRoot()}/Left_cbz/a`);
    await p.fs.mkdir(`${DIR()}/tempcache_cbr_import_/Old_cbz`);
    let release = () => undefined as void;
    // Plays the other window: the lock is held until release() settles the promise. The name has
    // to match the one the import builds from the folder's id, or the sweep would see "Busy_cbz"
    // as abandoned.
    const busy = p.locks.ifFree(
      'cbr-import:Busy_cbz',
      () => new Promise<void>((r) => (release = r)),
    );
    await sweepUnfinishedImports();
    expect((await p.fs.list(cbrRoot())).sort()).toEqual(['Busy_cbz', 'Whole_cbz']);
    expect(await p.fs.exists(`${DIR()}/tempcache_cbr_import_`)).toBe(false);
    // meanwhile an import of the same name takes the next folder
    await importZip('Busy.cbz', { '1.jpg': png(2) });
    // "Busy_cbz" is still on the device but has no description, so the list shows only the new
    // copy.
    expect((await getCbrList()).map((r) => r.id_cbr).sort()).toEqual(['Busy_cbz_2', 'Whole_cbz']);
    release();
    await busy;
  });
});

describe('the add button', () => {
  // Hands back the promise without waiting for it, along with a log that shows which callbacks ran
  // and in what order.
  function run() {
    const calls: string[] = [];
    const done = importCbr({
      onStartLoading: () => calls.push('start'),
      onSuccess: () => calls.push('reload'),
    });
    return { calls, done };
  }

  test('a picked archive is copied, renamed, unpacked, and its copy removed', async () => {
    p.picker.offer({ name: 'Issue 1 (2020).cbz', data: makeZip({ '1.jpg': png(1) }) });
    const { calls, done } = run();
    await done;
    expect(calls).toEqual(['start', 'reload']);
    expect((await getCbrList()).map((r) => [r.id_cbr, r.name])).toEqual([
      ['Issue_1__2020__cbz', 'Issue_1__2020_.cbz'],
    ]);
    // The cache folder must end up empty, with neither the picked copy nor its renamed form left
    // to take up space.
    expect(await p.fs.list(p.fs.cacheDir)).toEqual([]);
    expect(p.picker.requests[0]).toContain('application/x-cbz');
  });

  test('a file that is no archive ends with the alert and a reload', async () => {
    p.picker.offer({ name: 'notes.cbr', data: text('just text') });
    const { calls, done } = run();
    await done;
    expect(alerts()).toEqual([[UNPACK_FAILED, 'это не архив']]);
    // onSuccess runs after a failed unpacking too: it tells the screen to reload its list, not
    // that the archive was added.
    expect(calls).toEqual(['start', 'reload']);
    expect(await p.fs.exists(`${DIR()}/cbr/notes_cbr`)).toBe(false);
  });

  // The safe rename turns both names into "Issue_1.cbz", so both ask for the folder "Issue_1_cbz".
  // The second finds it described and takes the next number.
  test('"Issue 1.cbz" and then "Issue_1.cbz" are both kept, each in its own folder', async () => {
    p.picker.offer({ name: 'Issue 1.cbz', data: makeZip({ '1.jpg': png(1) }) });
    await run().done;
    p.picker.offer({ name: 'Issue_1.cbz', data: makeZip({ '1.jpg': png(2), '2.jpg': png(3) }) });
    await run().done;
    const list = await getCbrList();
    expect(list.map((r) => [r.id_cbr, r.pages_count]).sort()).toEqual([
      ['Issue_1_cbz', 1],
      ['Issue_1_cbz_2', 2],
    ]);
    expect(alerts()).toEqual([]);
  });

  test('an archive without images is refused with the reason', async () => {
    p.picker.offer({ name: 'notes.cbz', data: makeZip({ 'notes.txt': 'x' }) });
    const { calls, done } = run();
    await done;
    expect(alerts()).toEqual([[UNPACK_FAILED, NO_IMAGES]]);
    expect(calls).toEqual(['start', 'reload']);
    expect(await getCbrList()).toEqual([]);
  });

  test('a copy that fails is told as an unpacking failure', async () => {
    p.picker.offer({ name: 'a.cbz', data: makeZip({ '1.jpg': png(1) }) });
    p.picker.failCopies = true;
    const { calls, done } = run();
    await done;
    expect(alerts()[0]?.[0]).toBe(UNPACK_FAILED);
    expect(calls).toEqual(['start', 'reload']);
  });

  // Loading has not started in any of these cases, so neither callback runs. Cancelling is the
  // reader's own choice and stays silent, while the other two show a flash message and no alert.
  test.each([
    ['a cancelled pick', new PickerError('OPERATION_CANCELED'), ''],
    ['a pick while one is open', new PickerError('IN_PROGRESS'), PICK_IN_PROGRESS],
    ['another failure', new Error('сбой выбора'), 'сбой выбора'],
  ])('%s leaves the library as it was', async (_, failure, flash) => {
    p.picker.offer(failure);
    const { calls, done } = run();
    await done;
    expect(calls).toEqual([]);
    expect(flashSnapshot().text ?? '').toBe(flash);
    expect(alerts()).toEqual([]);
  });
});

// Without the fixture files this group is skipped, not failed.
describe.skipIf(!HAVE_FIXTURES)('the shared fixtures through the import', () => {
  test.each([
    ['rar4-solid-images.rar', ['testfile.jpg', 'testfile.png']],
    ['natural-order.cbz', ['1.jpg', '2.jpg', '3.JPG', '9.jpg', '10.jpg', '11.jpg', '20.jpg']],
    ['zip-slip.cbz', ['001.png']],
  ])('%s imports with its pages in natural order', async (name, pages) => {
    await addCbrToApp(await put(name, fixture(name)));
    const [record] = await getCbrList();
    // Only the part after the last "/" is compared, so the rows need not mention any folders
    // inside the archives.
    expect(record?.cbr_images.map((a) => a.slice(a.lastIndexOf('/') + 1))).toEqual(pages);
  });

  // The rows with NO_IMAGES say more than a refusal: that error is raised only after the whole
  // archive has been unpacked, so they also show that these RAR forms can be read.
  test.each([
    ['rar4-encrypted.rar', 'архив защищён паролем'],
    ['rar4-truncated.rar', 'архив повреждён'],
    ['rar5-damaged.rar', 'архив повреждён'],
    ['bad-crc.cbz', 'архив повреждён'],
    ['not-an-archive.cbr', 'это не архив'],
    ['rar5-stored.rar', NO_IMAGES],
    ['rar5-solid.rar', NO_IMAGES],
    ['rar5-folder-win32.rar', NO_IMAGES],
    ['rar5-compressed.rar', NO_IMAGES],
    ['rar5-multiple-files.rar', NO_IMAGES],
    ['rar4-unicode-folders.rar', NO_IMAGES],
    ['rar4-with-symlink.rar', NO_IMAGES],
  ])('%s fails with "%s" and leaves nothing', async (name, message) => {
    await expect(addCbrToApp(await put(name, fixture(name)))).rejects.toMatchObject({ message });
    expect(await getCbrList()).toEqual([]);
    // The listing would reject if the library folder were missing, so this also shows that a
    // failed import removes its own folder and not the one above it.
    expect(await p.fs.list(cbrRoot())).toEqual([]);
  });

  test('zip-slip.cbz writes nothing outside its folder', async () => {
    await addCbrToApp(await put('zip-slip.cbz', fixture('zip-slip.cbz')));
    expect(await p.fs.list(DIR())).toEqual(['cbr']);
    // One level further up, the app's own folder must be the sole entry, so a page path that
    // climbs with ".." would show up here as an extra name.
    expect(await p.fs.list(p.fs.documentDir)).toEqual([DIR().split('/').pop()]);
  });
});
