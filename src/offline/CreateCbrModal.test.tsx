/*
 * Renders the packing dialog over an in-memory platform and a fake release server, and follows one
 * run through success, a failed page and an early close. The tests finish page requests by index
 * to control the order of arrival, then check the two callbacks, the requests made and the removal
 * of the temporary pages.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { CreateCbrModal } from './CreateCbrModal';
import {
  FakeReleaseServer,
  pageBytes,
  pageUrl,
  readArchive,
  relise,
  waitForTempRemoved,
} from './cbrTestKit';

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Returns the spies for both outcomes, so a test can check that one was called and the other was
 * not, and the view, so that it can close the dialog.
 */
function open() {
  const onCreate = vi.fn<(path: string, fileName: string) => void>();
  const onError = vi.fn<(message: string) => void>();
  const view = render(<CreateCbrModal relise={relise} onCreate={onCreate} onError={onError} />);
  return { onCreate, onError, view };
}

describe('CreateCbrModal', () => {
  test('shows the release and each group as it loads, then reports the saved archive', async () => {
    // Five pages load in two groups, 0 to 2 and 3 to 4, hence the 1/2 and 2/2 below.
    const server = new FakeReleaseServer(p, 5);
    const { onCreate, onError } = open();
    expect(screen.getByText('Генерация CBR:')).toBeTruthy();
    expect(screen.getByText('Луна')).toBeTruthy();

    await server.waitForPending([0, 1, 2]);
    expect(screen.getByText('Загрузка: 1/2')).toBeTruthy();
    // Pages finish out of order on purpose: the archive compared below must still list them from 0
    // to 4.
    for (const i of [1, 2, 0]) server.finish(i);
    await server.waitForPending([3, 4]);
    await screen.findByText('Загрузка: 2/2');
    server.finish(4);
    server.finish(3);

    await waitFor(() =>
      expect(onCreate).toHaveBeenCalledWith(
        '/downloads/Луна - Выпуск 1.cbr',
        'Луна - Выпуск 1.cbr',
      ),
    );
    const archive = readArchive(await p.fs.readBytes('/downloads/Луна - Выпуск 1.cbr'));
    expect(archive.map((e) => [e.name, e.bytes])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [`${i}.jpg`, [...pageBytes(i)]]),
    );
    expect(onError).not.toHaveBeenCalled();
    await waitForTempRemoved(p);
  });

  test('a page that fails reports its message once', async () => {
    const server = new FakeReleaseServer(p, 3);
    server.auto = true;
    // Index 2 fails, and the message names page 3, as it counts from 1.
    server.pageReply = (i) => (i === 2 ? { fail: 'timeout' } : { data: pageBytes(i).buffer });
    const { onCreate, onError } = open();
    await waitFor(() =>
      expect(onError).toHaveBeenCalledWith(
        'Ошибка: не удалось скачать страницу 3 (сервер не ответил вовремя). Попробуйте позже.',
      ),
    );
    // The removal of the temporary pages is awaited before counting, so a second report made
    // during the clean-up would be caught.
    await waitForTempRemoved(p);
    expect(onError).toHaveBeenCalledOnce();
    expect(onCreate).not.toHaveBeenCalled();
  });

  test('closing it mid-way stops the downloads, reports nothing and removes the pages', async () => {
    const server = new FakeReleaseServer(p, 6);
    const { onCreate, onError, view } = open();
    await server.waitForPending([0, 1, 2]);
    server.finish(0);
    // Page 0 must be settled before the dialog closes, or its request would be among the cancelled
    // ones too.
    await waitFor(() =>
      expect(p.http.requests.find((q) => q.url === pageUrl(0))?.settled).toBe(true),
    );
    // Unmounting runs the effect's cleanup, which aborts the signal given to makeCbr.
    view.unmount();
    await waitForTempRemoved(p);
    expect(p.http.requests.filter((q) => q.cancelled).map((q) => q.url)).toEqual([
      pageUrl(1),
      pageUrl(2),
    ]);
    // The second group, pages 3 to 5, was never asked for.
    expect(server.pageRequests).toEqual([0, 1, 2]);
    expect(onCreate).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
