/*
 * Runs the archive features end to end on an in-memory platform: small zip archives are imported
 * into the library, then renamed, deleted, opened and listed again. The two page viewers are
 * replaced by stubs that draw nothing and record their props in one shared object, so a test can
 * check what was opened and turn a page by calling the recorded handler. Each test starts with a
 * new platform and cleared records, and hides the modal layer at the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { makeZip } from '@/platform/archive/archiveTestKit';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { ViewerProps } from '@/reader/viewerTypes';
import {
  DIRECTION_HORIZONTAL,
  DIRECTION_VERTICAL,
  getUnhookComicsSetting,
  preload as preloadSettings,
  set_setting,
} from '@/stores/settingsStore';
import { ModalLegacy, ModalLegacyHost } from '@/ui/modal/ModalLegacy';
import { AddCBRIcon } from './AddCBRIcon';
import { CbrFooter } from './CbrFooter';
import { cbrAction, cbrDeleteQuestion } from './cbrActions';
import { addCbrToApp } from './cbrImport';
import { getCbrList, type CbrRecord } from './cbrLibrary';
import { CbrMoreModal } from './CbrMoreModal';
import { CANNOT_OPEN, CANNOT_OPEN_TITLE, openCbrComics } from './openCbrComics';

vi.mock('@/core/sync', () => ({ sync_setting: vi.fn(async () => undefined) }));

/**
 * Vitest lifts vi.mock calls above the imports; vi.hoisted creates this object early as well, so
 * it exists before either stub can run.
 */
const shown = vi.hoisted(() => ({
  viewer: null as ViewerProps | null,
  kind: null as 'horizontal' | 'vertical' | null,
}));
vi.mock('@/reader/horizontal/Horizontal', () => ({
  Horizontal: (props: ViewerProps) => {
    shown.viewer = props;
    shown.kind = 'horizontal';
    return null;
  },
}));
vi.mock('@/reader/vertical/ImageViewer', () => ({
  ImageViewer: (props: ViewerProps) => {
    shown.viewer = props;
    shown.kind = 'vertical';
    return null;
  },
}));

let p: MemoryPlatform;

/**
 * Eight zero-delay timer turns let chained promises and the state updates they cause finish inside
 * act. Work that needs more turns would still be pending afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Imports an archive of the given page count and returns its listed record. It takes the first
 * record, so it relies on the library being empty beforehand. The listing also uses up any images
 * noted for this id; later listings walk the folder.
 */
async function importBook(pages: number, name = 'Batman.cbz'): Promise<CbrRecord> {
  const files: Record<string, Uint8Array> = {};
  for (let i = 1; i <= pages; i++) files[`${i}.jpg`] = new Uint8Array([0xff, 0xd8, i]);
  await p.fs.writeBytes(`/caches/${name}`, makeZip(files));
  await addCbrToApp(`file:///caches/${name}`);
  const record = (await getCbrList())[0];
  if (!record) throw new Error('not imported');
  return record;
}

beforeEach(async () => {
  // The new platform replaces the stored files, but module state such as the library's map of just
  // imported images carries over between tests.
  p = memoryPlatform();
  setPlatform(p);
  await preloadSettings();
  shown.viewer = null;
  shown.kind = null;
  render(<ModalLegacyHost />);
});
afterEach(() => ModalLegacy.hide(true));

describe('the archive sheet', () => {
  test('renaming with a blank text is impossible; a name is handed over as typed', () => {
    const onSelect = vi.fn();
    render(<CbrMoreModal title="Batman.cbz" onSelect={onSelect} />);
    const field = screen.getByDisplayValue('Batman.cbz');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Переименовать' }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' Бэтмен ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Переименовать' }));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    fireEvent.click(screen.getByRole('button', { name: '↓ Открыть вертикально' }));
    // The blank attempt left no call behind, and the typed spaces are still there: trimming
    // happens later, in renameCbr.
    expect(onSelect.mock.calls).toEqual([['rename', ' Бэтмен '], ['remove'], ['open-vertical']]);
  });

  test('renaming reloads the list only when it succeeds', async () => {
    const record = await importBook(2);
    const reload = vi.fn();
    await cbrAction(record, 'rename', '  Бэтмен  ', reload);
    expect((await getCbrList())[0]?.name).toBe('Бэтмен');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No description exists under this id, so changeInfo rejects at the read and nothing is
    // written. The single reload counted below belongs to the first rename.
    await cbrAction({ ...record, id_cbr: 'gone_cbz' }, 'rename', 'x', reload);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each row holds the title, the button pressed, the archives left and the reloads expected.
  test.each([
    ['"НЕТ" keeps the archive', 'НЕТ', 1, 0],
    ['"ДА" deletes it and reloads the list', 'ДА', 0, 1],
  ])('deleting asks first: %s', async (_, answer, left, reloads) => {
    const record = await importBook(2);
    const reload = vi.fn();
    // Not awaited yet: the action waits for an answer, which is pressed only further down.
    const done = cbrAction(record, 'remove', undefined, reload);
    await waitFor(() => expect(p.alert.top()?.message).toBe(cbrDeleteQuestion('Batman.cbz')));
    expect(await getCbrList()).toHaveLength(1);
    p.alert.pressButton(answer);
    await done;
    expect(await getCbrList()).toHaveLength(left);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('the add button', () => {
  test('a file dropped on the app while it is shown is imported; once gone, drops are ignored', async () => {
    const reloads = vi.fn();
    const view = render(<AddCBRIcon onStartLoading={vi.fn()} onSuccess={reloads} />);
    expect(screen.getByRole('button', { name: 'Добавить архив' })).toBeTruthy();
    p.picker.drop('Dropped.cbz', makeZip({ '1.jpg': new Uint8Array([0xff, 0xd8, 1]) }));
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    expect((await getCbrList()).map((r) => r.id_cbr)).toEqual(['Dropped_cbz']);
    view.unmount();
    p.picker.drop('Later.cbz', makeZip({ '1.jpg': new Uint8Array([0xff, 0xd8, 1]) }));
    // An absence can't be waited for, so a wrongly accepted drop gets time to import before the
    // count is checked.
    await settle();
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});

describe('reading an archive', () => {
  test('the footer of a 12-page archive shows its name and page, no way back on the first', () => {
    // Pages count from 0 in the props and from 1 on screen, so page 0 of 12 reads 1/12.
    render(<CbrFooter name="Batman" page={0} pageCount={12} goBack={vi.fn()} goNext={vi.fn()} />);
    expect(screen.getByText('#Batman 1/12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Предыдущая страница' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Следующая страница' })).toBeTruthy();
  });

  test('an archive without images cannot be opened', async () => {
    await openCbrComics({ id_cbr: 'a_cbz', cbr_images: [], name: 'a' });
    expect(p.alert.shown.map((d) => [d.title, d.message])).toEqual([
      [CANNOT_OPEN_TITLE, CANNOT_OPEN],
    ]);
    expect(shown.viewer).toBeNull();
  });

  test('"open horizontally" switches the whole app and opens at page 1 the first time', async () => {
    // Starting from vertical makes the horizontal value below proof of a switch.
    await set_setting({ DIRECTION_PAGES: DIRECTION_VERTICAL });
    const record = await importBook(3);
    await cbrAction(record, 'open-horizontal', undefined, vi.fn());
    await settle();
    expect(getUnhookComicsSetting().store.DIRECTION_PAGES).toBe(DIRECTION_HORIZONTAL);
    expect(shown.kind).toBe('horizontal');
    expect(shown.viewer?.index).toBe(0);
    expect(shown.viewer?.imageUrls?.map((i) => i.url)).toEqual(record.cbr_images);
    expect(p.analytics.events.map((e) => e.name)).toEqual([
      'OPEN_COMICS_CBR',
      'SELECT_DIRECTION_CBR',
    ]);
  });

  test('an archive reopens at the page it was left at, and moves to the top', async () => {
    const record = await importBook(5);
    const before = record.rating;
    await openCbrComics(record);
    await settle();
    // Index 3 is the fourth of five pages. On reopening, getCbrLastPage limits it to the last
    // index: min(3, 4) stays 3.
    act(() => shown.viewer?.onChange?.(3));
    act(() => ModalLegacy.hide());
    await settle();
    // Cleared so that the index checked below can only come from the second opening.
    shown.viewer = null;
    await openCbrComics((await getCbrList())[0] as CbrRecord);
    await settle();
    // The cast is needed because TypeScript still narrows the property to null after the
    // assignment above.
    expect((shown.viewer as ViewerProps | null)?.index).toBe(3);
    // The rating is the change date in whole seconds, so a reopening within the same second gives
    // an equal value.
    expect(Number((await getCbrList())[0]?.rating)).toBeGreaterThanOrEqual(Number(before));
  });
});
