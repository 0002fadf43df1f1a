/*
 * Runs `makeCbr` on an in-memory platform with a fake release server and checks the archive saved,
 * the requests sent, the events reported and the removal of temporary pages. `start` launches a
 * run with its own abort controller and registers it, so that `afterEach` can end it even when a
 * test fails halfway. `recorder` supplies the events object and keeps what it was told. Tests
 * either let the server answer by itself or finish pages by hand to fix the order of replies, and
 * then read the saved archive back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { CBR_TEXTS, makeCbr, type CbrEvents } from './cbrExport';
import {
  FakeReleaseServer,
  KEY_LINE,
  pageBytes,
  pageUrl,
  readArchive,
  releaseAnswer,
  relise,
  RELEASE_LINK,
  tempRoot,
  waitForTempRemoved,
} from './cbrTestKit';

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Keeps the events in separate lists, so a test can check both that an outcome was reported once
 * and that the opposite one was not reported at all.
 */
function recorder() {
  const statuses: string[] = [];
  const created: [string, string][] = [];
  const failed: string[] = [];
  const events: CbrEvents = {
    status: (t) => statuses.push(t),
    created: (path, name) => created.push([path, name]),
    failed: (m) => failed.push(m),
  };
  return { events, statuses, created, failed };
}

const running: { done: Promise<void>; stop: AbortController }[] = [];

/**
 * Returns without waiting, so a test can steer the replies or abort while the archive is being
 * made.
 */
function start(events: CbrEvents) {
  const stop = new AbortController();
  const run = { done: makeCbr(relise, events, stop.signal), stop };
  running.push(run);
  return run;
}

// A run left over by a failed test would keep the shared temporary folder in use.
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its runs, so none is stopped again
  // after the next test. Aborting a run that has already ended changes nothing.
  for (const run of running.splice(0)) {
    run.stop.abort();
    await run.done;
  }
});

/**
 * Reads the archive from the path under which it was saved, so the checks cover the finished file.
 * It throws when nothing was saved, which gives a clearer failure than an undefined path.
 */
async function savedArchive() {
  const [saved] = p.downloads.saved;
  if (!saved) throw new Error('no archive saved');
  return readArchive(await p.fs.readBytes(saved.path));
}

describe('making an archive of a release', () => {
  test('a release of 7 pages becomes 0.jpg to 6.jpg in page order, stored as they are', async () => {
    const server = new FakeReleaseServer(p, 7);
    const r = recorder();
    const { done } = start(r.events);
    // The replies within each group come last page first. Names and order in the archive must
    // therefore follow the page's index and not its arrival.
    await server.finishGroupsBackwards(7);
    await done;

    const entries = await savedArchive();
    expect(entries.map((e) => e.name)).toEqual([
      '0.jpg',
      '1.jpg',
      '2.jpg',
      '3.jpg',
      '4.jpg',
      '5.jpg',
      '6.jpg',
    ]);
    entries.forEach((e, i) => expect(e.bytes).toEqual([...pageBytes(i)]));
    // Method 0 in a ZIP archive means stored without compression.
    expect(entries.every((e) => e.compression === 0)).toBe(true);
    expect(r.created).toEqual([['/downloads/Луна - Выпуск 1.cbr', 'Луна - Выпуск 1.cbr']]);
    expect(r.failed).toEqual([]);
  });

  test('pages go three at a time, each group only after the whole previous one', async () => {
    const server = new FakeReleaseServer(p, 7);
    const r = recorder();
    const { done } = start(r.events);
    await server.waitForPending([0, 1, 2]);
    // Two of three replies arrive, the last page first. If free places were refilled one by one,
    // pages 3 and 4 would be requested now.
    server.finish(2);
    server.finish(0);
    // Lets everything that follows from those two replies run before the check that nothing new
    // was asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.pending).toEqual([1]);
    expect(server.pageRequests).toHaveLength(3);
    server.finish(1);
    // Continues from page 3: the group 3 to 5 and then page 6 alone.
    await server.finishGroupsBackwards(7, 3);
    await done;
    expect(server.maxInFlight).toBe(3);
    // Sorted because only the set of later pages matters here, not the order of requests within a
    // group.
    expect(server.pageRequests.slice(3).sort()).toEqual([3, 4, 5, 6]);
  });

  test('the status passes the list, each group of three, then the packing', async () => {
    // Seven pages in groups of three give three groups, hence the "/3" in the status texts.
    const server = new FakeReleaseServer(p, 7);
    server.auto = true;
    const r = recorder();
    await start(r.events).done;
    expect(r.statuses).toEqual([
      'Загрузка списка...',
      'Загрузка: 1/3',
      'Загрузка: 2/3',
      'Загрузка: 3/3',
      'Генерация CBR...',
    ]);
  });

  test('the release answer is asked for afresh and each page with its headers', async () => {
    const server = new FakeReleaseServer(p, 2);
    server.auto = true;
    await start(recorder().events).done;
    // The first request is for the release answer, and the rest are for pages.
    const [list, ...pages] = p.http.requests;
    expect(list).toMatchObject({ method: 'GET' });
    // Only the beginning is compared, so the address may carry something after the link.
    expect(list?.url.startsWith(RELEASE_LINK)).toBe(true);
    expect(pages.map((r) => [r.url, r.headers])).toEqual([
      [pageUrl(0), { 'X-Comic-Key': 'k-5' }],
      [pageUrl(1), { 'X-Comic-Key': 'k-5' }],
    ]);
  });

  test('the pages are removed after the archive is written, with what an interrupted run left', async () => {
    // A folder under the shared temporary root that no current run owns. It must be gone as well
    // when this run has cleaned up.
    await p.fs.mkdir(`${tempRoot()}/old-run`);
    await p.fs.writeBytes(`${tempRoot()}/old-run/0.jpg`, pageBytes(0));
    const server = new FakeReleaseServer(p, 4);
    server.auto = true;
    const r = recorder();
    await start(r.events).done;
    expect(r.created).toHaveLength(1);
    // Waits for the removal instead of checking once, so the test does not depend on the folder
    // being gone the moment `done` resolves.
    await waitForTempRemoved(p);
  });
});

describe('failures reach the reader once, and the pages go', () => {
  // Android 9 has API level 28. The refusal depends on the permission as well, so the platform,
  // its version and the permission are set together.
  const ANDROID_9_REFUSED = (m: MemoryPlatform) => {
    m.device.platformName = 'android';
    m.device.platformVersion = '28';
    m.fs.permission = 'denied';
  };

  // Each row changes the server or the device and names the one message expected. Page numbers in
  // the messages count from 1, so the reply for index 1 fails as page 2. For the full disk during
  // packing, the capacity is four pages plus 10 bytes: the pages fit and the archive does not.
  test.each<[string, (s: FakeReleaseServer, m: MemoryPlatform) => void, string]>([
    [
      'storage permission refused',
      (_s, m) => ANDROID_9_REFUSED(m),
      'Нет доступа к памяти устройства',
    ],
    [
      'the release answer fails',
      (s) => (s.answer = { fail: 'network' }),
      'Не удалось скачать страницы.',
    ],
    [
      'the release answer is a 500',
      (s) => (s.answer = { status: 500 }),
      'Не удалось скачать страницы.',
    ],
    [
      'the answer has no pages',
      (s) => (s.answer = { data: { info: {} } }),
      'Не удалось скачать страницы!',
    ],
    [
      'the page list is empty',
      (s) => (s.answer = { data: releaseAnswer(0) }),
      'Не удалось скачать страницы!',
    ],
    [
      'the answer is an HTML page',
      (s) => (s.answer = { data: '<html></html>' }),
      'Не удалось скачать страницы!',
    ],
    [
      'page 2 answers 404',
      (s) => (s.pageReply = (i) => (i === 1 ? { status: 404 } : { data: pageBytes(i).buffer })),
      'Ошибка: не удалось скачать страницу 2 (сервер ответил кодом 404). Попробуйте позже.',
    ],
    [
      'page 4 finds no network',
      (s) => (s.pageReply = (i) => (i === 3 ? { fail: 'network' } : { data: pageBytes(i).buffer })),
      'Ошибка: не удалось скачать страницу 4 (нет связи с сервером). Попробуйте позже.',
    ],
    [
      'page 1 has no address',
      (s) => {
        const answer = releaseAnswer(4) as { pages: Record<string, unknown>[] };
        // The page keeps its id but has no address field at all, so it fails without a request
        // that could be answered.
        answer.pages[0] = { id: 1 };
        s.answer = { data: answer };
      },
      'Ошибка: не удалось скачать страницу 1 (у страницы нет адреса). Попробуйте позже.',
    ],
    [
      'the disk is full for the pages',
      (_s, m) => (m.fs.capacity = 0),
      'Ошибка: не удалось скачать страницу 1 (в памяти устройства не хватает места). Попробуйте позже.',
    ],
    [
      'the disk is full for the archive',
      (_s, m) => (m.fs.capacity = 4 * pageBytes(0).byteLength + 10),
      'Не удалось сгенерировать CBR: в памяти устройства не хватает места. Попробуйте еще раз.',
    ],
  ])('%s', async (_name, arrange, message) => {
    const server = new FakeReleaseServer(p, 4);
    server.auto = true;
    // Applied after the server has its defaults and before the run starts, so a row needs to state
    // only what differs from a release of four pages that succeeds.
    arrange(server, p);
    const r = recorder();
    await start(r.events).done;
    // Comparing the whole list also proves that the failure is reported once, even when several
    // pages of a group are affected.
    expect(r.failed).toEqual([message]);
    expect(r.created).toEqual([]);
    expect(p.downloads.saved).toEqual([]);
    await waitForTempRemoved(p);
  });

  test('a failing page stops the rest of its group and every later group', async () => {
    const server = new FakeReleaseServer(p, 7);
    server.pageReply = (i) => (i === 1 ? { status: 403 } : { data: pageBytes(i).buffer });
    const r = recorder();
    const { done } = start(r.events);
    await server.waitForPending([0, 1, 2]);
    // Only page 1 is answered. Pages 0 and 2 are still in flight, so they can end only by being
    // cancelled, which the next lines check.
    server.finish(1);
    await done;
    const cancelled = p.http.requests.filter((q) => q.cancelled).map((q) => q.url);
    expect(cancelled).toEqual([pageUrl(0), pageUrl(2)]);
    // Pages 3 to 6 were never requested: the failure ends the run before the second group.
    expect(server.pageRequests).toEqual([0, 1, 2]);
    expect(r.failed).toHaveLength(1);
    await waitForTempRemoved(p);
  });
});

describe('a page whose first address fails', () => {
  const DEAD = 'http://127.0.0.1:8080/dead/';

  /** Page 4 shows an address that answers 404; its other addresses are `others`. */
  function withDeadPage(server: FakeReleaseServer, others: Record<string, string>) {
    const answer = releaseAnswer(5) as { pages: Record<string, unknown>[] };
    // The page at index 3 is the reader's page 4. Its main address and its header line sit in
    // `img_source`, and the further addresses are spread beside it.
    answer.pages[3] = {
      id: 4,
      img_source: { img: `${DEAD}3.jpg`, headers: [KEY_LINE] },
      ...others,
    };
    server.answer = { data: answer };
    server.auto = true;
    // Decides by address and not by page, so the same page can fail at one address and succeed at
    // another. Any address below `DEAD` answers 404, `x/3.jpg` included.
    server.pageReply = (i, url) =>
      url.startsWith(DEAD) ? { status: 404 } : { data: pageBytes(i).buffer };
  }

  test('is taken from its other addresses, in the order the reader tries them', async () => {
    const server = new FakeReleaseServer(p, 5);
    // The second address is dead too, so only the third one, `preview`, can supply the page.
    withDeadPage(server, { img: `${DEAD}x/3.jpg`, preview: pageUrl(3) });
    const r = recorder();
    await start(r.events).done;
    expect(r.failed).toEqual([]);
    expect((await savedArchive())[3]?.bytes).toEqual([...pageBytes(3)]);
    // Of the five pages only index 3 has addresses ending in `3.jpg`, so this lists the attempts
    // for that page in order.
    const asked = p.http.requests.map((q) => q.url).filter((u) => u.endsWith('3.jpg'));
    expect(asked).toEqual([`${DEAD}3.jpg`, `${DEAD}x/3.jpg`, pageUrl(3)]);
    const headers = p.http.requests.filter((q) => q.url.endsWith('3.jpg')).map((q) => q.headers);
    // The headers belong to the page and not to one address: they must go along with each further
    // attempt, or a server that wants the key would refuse it.
    expect(headers.every((h) => h?.['X-Comic-Key'] === 'k-5')).toBe(true);
  });

  test('fails the run with the first failure when no address answers', async () => {
    const server = new FakeReleaseServer(p, 5);
    withDeadPage(server, { img: `${DEAD}x/3.jpg` });
    const r = recorder();
    await start(r.events).done;
    expect(r.failed).toEqual([
      'Ошибка: не удалось скачать страницу 4 (сервер ответил кодом 404). Попробуйте позже.',
    ]);
    expect(p.downloads.saved).toEqual([]);
    await waitForTempRemoved(p);
  });
});

describe('stopping a run', () => {
  test('mid-way it cancels the pages in flight, sends no more, reports nothing and removes the pages', async () => {
    const server = new FakeReleaseServer(p, 7);
    const r = recorder();
    const { done, stop } = start(r.events);
    // Answers the pages of the first group only, so the stop falls in the middle of the second.
    await server.finishGroupsBackwards(3);
    await server.waitForPending([3, 4, 5]);
    server.finish(4);
    // Page 4 has to count as finished before the stop; otherwise it could be among the cancelled
    // requests.
    await vi.waitFor(() =>
      expect(p.http.requests.find((q) => q.url === pageUrl(4))?.settled).toBe(true),
    );
    stop.abort();
    await done;
    expect(p.http.requests.filter((q) => q.cancelled).map((q) => q.url)).toEqual([
      pageUrl(3),
      pageUrl(5),
    ]);
    expect(server.pageRequests).not.toContain(6);
    expect(r.created).toEqual([]);
    expect(r.failed).toEqual([]);
    // Stopping adds no status of its own, so the last one is still that of the second group.
    expect(r.statuses.at(-1)).toBe('Загрузка: 2/3');
    expect(p.downloads.saved).toEqual([]);
    await waitForTempRemoved(p);
  });

  test('while the release answer is awaited it ends at once without asking for pages', async () => {
    const server = new FakeReleaseServer(p, 3);
    // This request never gets an answer, so `done` can resolve only because the abort ends the
    // waiting.
    server.answer = { hang: true };
    const r = recorder();
    const { done, stop } = start(r.events);
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1));
    stop.abort();
    await done;
    expect(server.pageRequests).toEqual([]);
    expect(r.failed).toEqual([]);
  });

  test('while the archive is saved, success is no longer reported', async () => {
    const server = new FakeReleaseServer(p, 2);
    server.auto = true;
    // Replaced by the mock once `save` is called; calling it then completes the save.
    let saved: () => void = () => undefined;
    vi.spyOn(p.downloads, 'save').mockImplementation(
      () => new Promise((resolve) => (saved = () => resolve('/downloads/x.cbr'))),
    );
    const r = recorder();
    const { done, stop } = start(r.events);
    await vi.waitFor(() => expect(p.downloads.save).toHaveBeenCalled());
    expect(r.statuses.at(-1)).toBe(CBR_TEXTS.packing);
    // The stop comes while the save is pending, and the save then succeeds. The run must look at
    // the signal again afterwards, or it would report an archive to a reader who has already left.
    stop.abort();
    saved();
    await done;
    expect(r.created).toEqual([]);
    await waitForTempRemoved(p);
  });
});
