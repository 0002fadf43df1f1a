/**
 * The app's screens on React Native's own renderer (the react-native test preset, as on the
 * phone: no DOM, no react-native-web), over the in-memory platform.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryImageBytes, memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { MemoryReply } from '@/platform/memory';
import { App } from '../App';
import { startupSettled } from '../startup';

/**
 * The trailing slash matters, because the links below are made by plain concatenation; without it
 * "comic/release" would run into the port number.
 */
const SERVER = 'http://127.0.0.1:8080/';
const comicLink = `${SERVER}comic/sub-category?id=77`;

/**
 * Wraps rows in the reply of one catalog level. With fullCount equal to the list's length and
 * nextPage null, a level is complete in one page.
 */
const level = (list: unknown[], info: object) => ({
  data: {
    list,
    info,
    brdcrms: [],
    html_link: '',
    description: '',
    pagination: { fullCount: list.length, nextPage: null },
  },
});

/** A catalog with one category holding one comic of two releases, of two pages each. */
function catalogServer(url: URL): MemoryReply {
  // Query values are text, so the ids are compared as '77' and '1'; a URL without an id gives
  // null.
  const id = url.searchParams.get('id');
  if (url.pathname.endsWith('/comic/sub-category')) {
    if (id === '77') {
      return level(
        [
          {
            id: 100,
            number: 1,
            name: 'Начало',
            link: `${SERVER}comic/release?id=100`,
            pages_count: 2,
          },
          {
            id: 101,
            number: 2,
            name: 'Погоня',
            link: `${SERVER}comic/release?id=101`,
            pages_count: 2,
          },
        ],
        { id: 77, title: 'Атлас', is_releases_page: true },
      );
    }
    if (id === '1') {
      return level([{ id: 77, pid: 1, name: 'Атлас', link: comicLink }], {
        id: 1,
        title: 'Комиксы',
      });
    }
    // The fallback for a missing id or one not matched above is the top level, whose single
    // category has id 1.
    return level([{ id: 1, pid: 0, name: 'Комиксы', rating: 1, link: '1' }], { id: 0, title: '' });
  }
  // For id=100 this gives the title "Выпуск 100" and pages 1 and 2, with pictures at img/100/0.jpg
  // and img/100/1.jpg: page ids count from one, picture names from zero.
  if (url.pathname.endsWith('/comic/release')) {
    return {
      data: {
        info: { id: Number(id), title: `Выпуск ${id}` },
        pages: [0, 1].map((i) => ({ id: i + 1, img: `${SERVER}img/${id}/${i}.jpg` })),
      },
    };
  }
  if (url.pathname.startsWith('/img/')) return { data: new Blob([memoryImageBytes(800, 1200)]) };
  if (url.pathname.endsWith('/comic/get-comments')) return { data: [] };
  // Endpoints a test does not care about still get a successful, empty reply.
  return { data: {} };
}

let p: MemoryPlatform;

// A new platform for each test keeps recorded requests, stored settings and the immersive flag
// from leaking into the next. It must be in place before a test renders the app.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  setSERVER(SERVER);
  p.http.handler = (req) => catalogServer(new URL(req.url));
});

// Work begun by the app's start may still change state after the last expectation; act lets React
// apply those updates inside the test that caused them.
afterEach(async () => {
  await act(() => startupSettled());
});

// typeof on an undeclared name yields 'undefined' instead of throwing, so absence can be checked
// directly.
test('the renderer has no DOM: a browser global used above the platform layer fails here', () => {
  // what a screen would reach for instead of `platform`: each is absent on the phone
  expect(typeof document).toBe('undefined');
  expect(typeof localStorage).toBe('undefined');
  expect(typeof indexedDB).toBe('undefined');
  expect(typeof (globalThis as { location?: unknown }).location).toBe('undefined');
});

/**
 * Walks from the start screen through category 1 to comic 77 and returns the first release's row,
 * which callers press to open the reader. It renders the app itself, so a test must not render
 * before calling it.
 */
async function openComic() {
  render(<App />);
  fireEvent.press(await screen.findByRole('button', { name: 'КОМИКСЫ' }));
  fireEvent.press(await screen.findByText('Атлас'));
  return screen.findByText('1) Начало');
}

test('the start screen draws the catalog, and a press on a category lists its comics', async () => {
  render(<App />);
  expect(await screen.findByText('Листоград')).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'КОМИКСЫ' }));
  expect(await screen.findByText('Атлас')).toBeTruthy();
  // The id in the recorded request ties the list to category 1 having been asked of the server.
  expect(p.http.requests.some((r) => new URL(r.url).searchParams.get('id') === '1')).toBe(true);
});

/** The release rows from the top, as the reader reads them. */
const releaseRows = () =>
  screen
    .getAllByText(/^\d\) (Начало|Погоня)$/)
    .map((t) => [t.props.children].flat().join('').replace(/\s+/g, ' '));

test('a press on a comic opens its page with its releases, which a press puts in reverse', async () => {
  expect(await openComic()).toBeTruthy();
  // The title may be drawn more than once, and getByText would throw on several matches.
  expect(screen.getAllByText('Атлас').length).toBeGreaterThan(0);
  expect(releaseRows()).toEqual(['1) Начало', '2) Погоня']);
  fireEvent.press(screen.getByRole('button', { name: 'Обратный порядок' }));
  await waitFor(() => expect(releaseRows()).toEqual(['2) Погоня', '1) Начало']));
});

test('a press on a release opens the reader at its first page', async () => {
  fireEvent.press(await openComic());
  expect(await screen.findByLabelText('Страница 1')).toBeTruthy();
  // The prefix match leaves room for further query parameters after the id.
  expect(p.http.requests.some((r) => r.url.startsWith(`${SERVER}comic/release?id=100`))).toBe(true);
});

test('the reader hides the system bars, and the back button closes it and shows them again', async () => {
  fireEvent.press(await openComic());
  await screen.findByLabelText('Страница 1');
  expect(p.immersive.active).toBe(true);
  act(() => {
    // A result of true means the press was consumed, so the app is not left.
    expect(p.backButton.press()).toBe(true);
  });
  // queryByLabelText gives null for a missing element where getByLabelText would throw.
  await waitFor(() => expect(screen.queryByLabelText('Страница 1')).toBeNull());
  expect(p.immersive.active).toBe(false);
  expect(screen.getByText('1) Начало')).toBeTruthy();
});

async function openFromMenu(entry: string) {
  render(<App />);
  fireEvent.press(await screen.findByRole('button', { name: 'Меню' }));
  fireEvent.press(await screen.findByRole('button', { name: entry }));
}

test('the side menu opens the library, whose tabs switch its list', async () => {
  await openFromMenu('Моя библиотека');
  expect(await screen.findByRole('tab', { name: 'Читаю' })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Популярное' }));
  // The selected filter makes the query wait for the tab's state to change, not merely for the tab
  // to exist.
  expect(await screen.findByRole('tab', { name: 'Популярное', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Читаю', selected: false })).toBeTruthy();
});

test('the side menu opens the settings, where a switch pressed is stored', async () => {
  await openFromMenu('Настройки');
  fireEvent.press(await screen.findByLabelText('Скачивать через стандартный браузер'));
  // The write to storage may finish after the press, so the stored text is polled. Until the key
  // exists '{}' stands in for it and simply fails to match; toMatchObject ignores the other stored
  // settings.
  await waitFor(() =>
    expect(JSON.parse(p.storage.data.get('SETTING') ?? '{}')).toMatchObject({
      data: { DOWNLOAD_ON_BROWSER: true },
    }),
  );
});
