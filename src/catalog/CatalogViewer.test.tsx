/*
 * Checks the card list on its own: how entries are split into rows, filtered and sorted on the
 * device, and how a web page takes the list's place. Most tests render the viewer with props and
 * read the card names back row by row. Navigation goes to the two mocks in `nav`, registered as
 * the app's navigation reference before each test, while page messages and links are sent through
 * the in-memory web view. Settings come from a shared store that is put back to its defaults
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { link_pattern, setSERVER, setUnhookNavigationRef } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { WebWebView } from '@/platform/web/WebFrame';
import { DEFAULT_SETTINGS, useComicsSetting } from '@/stores/settingsStore';
import { Modal, ModalHost } from '@/ui/modal/Modal';
import type { CatalogEntry } from '@/model/catalogPage';
import { CatalogViewer, type CatalogViewerProps } from './CatalogViewer';
import { SORTING, sortChoice, type SortRow } from '@/model/sorting';
import { logged } from '@/test/logged';

// Cards are drawn without pictures. Vitest moves this call above the imports, so the viewer
// already gets the mock when it loads.
vi.mock('@/images/ImageComp', () => ({ ImageComp: () => null }));

type Nav = Parameters<typeof setUnhookNavigationRef>[0];
/**
 * Holds just the two methods these tests look at, hence the cast when it is registered.
 */
const nav = { push: vi.fn(), navigate: vi.fn() };

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  // The store belongs to the module and keeps its values between tests. A fresh copy of the
  // defaults undoes a changed column count, theme or last-read comic.
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } });
  nav.push.mockReset();
  nav.navigate.mockReset();
  setUnhookNavigationRef(nav as unknown as Nav);
});
afterEach(() => setUnhookNavigationRef(undefined));

/**
 * Ids count from 1 while `extra` gets the index from 0. What it returns is spread last and can
 * replace the id or the name.
 */
const entries = (names: string[], extra: (i: number) => Partial<CatalogEntry> = () => ({})) =>
  names.map((name, i) => ({ id: i + 1, name, ...extra(i) }));

/**
 * The host is needed wherever the sort sheet is opened, as the sheet is drawn there and not inside
 * the viewer. Tests that never open it render the viewer alone.
 */
function show(props: CatalogViewerProps) {
  return render(
    <>
      <CatalogViewer {...props} />
      <ModalHost />
    </>,
  );
}

/** Card names row by row, as drawn. */
function rowsShown(): string[][] {
  // Depends on each card being a button labelled with the entry's name. It throws when no row is
  // drawn, so a test for an empty list has to query the rows itself.
  return screen.getAllByTestId('catalog-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? ''),
  );
}

describe('rows of cards', () => {
  test('5 entries in 2 columns make rows of 2, 2 and 1, the last card twice as wide', () => {
    show({ category: entries(['a', 'b', 'c', 'd', 'e']), initialSort: null });
    expect(rowsShown()).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    // The card's width sits on the frame around its pressable.
    const width = (name: string) => screen.getByRole('button', { name }).parentElement?.style.width;
    // Two cards share 90% of the row, 45% each. The fifth card is alone in its row and takes both
    // shares, so it is 90% wide.
    expect(width('a')).toBe('45%');
    expect(width('e')).toBe('90%');
  });

  test('the column setting and horizontal mode set the row length', () => {
    // The setting stays at 3 for the second half of the test too, which shows that horizontal mode
    // wins over it with one card to a row.
    useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS, COLUMNS_ONCOMICS_PAGE: 3 } });
    const { rerender } = show({ category: entries(['a', 'b', 'c', 'd']), initialSort: null });
    expect(rowsShown()).toEqual([['a', 'b', 'c'], ['d']]);
    rerender(
      <CatalogViewer category={entries(['a', 'b', 'c', 'd'])} initialSort={null} is_horizontal />,
    );
    // a row of one card: the list builds 3 × 1 rows before the reader scrolls
    expect(rowsShown()).toEqual([['a'], ['b'], ['c']]);
    expect(screen.getByRole('button', { name: 'a' }).parentElement?.style.width).toBe('100%');
  });

  test('customItem picks the entry out of each item', () => {
    const items = [{ comic: { id: 1, name: 'x' } }, { comic: { id: 2, name: 'y' } }];
    // Without `customItem` the viewer would look for the name on the wrapper, where there is none.
    render(<CatalogViewer category={items} customItem={(i) => i.comic} initialSort={null} />);
    expect(rowsShown()).toEqual([['x', 'y']]);
  });

  test('header, description and footer frame the rows', () => {
    render(
      <CatalogViewer
        category={entries(['a'])}
        description="Про этот раздел"
        ListHeaderComponent={<span>Шапка</span>}
        ListFooterComponent={() => <span>Подвал</span>}
      />,
    );
    for (const text of ['Шапка', 'Про этот раздел', 'Подвал'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the local filter', () => {
  // Three named entries and seven fillers make ten. Index 1 also has a Latin name, and index 2 has
  // one that holds "ATLAS" in its middle.
  const ten = entries(
    ['Atlas', 'Атлант', 'Берег', ...Array.from({ length: 7 }, (_, i) => `Другое ${i}`)],
    (i) => (i === 1 ? { name_en: 'Atlant' } : i === 2 ? { name_en: 'Shore ATLAS' } : {}),
  );

  test('a filter keeping 3 of 10 shows "3 / 10" and only those cards', () => {
    show({ category: ten, show_filter: true, initialSort: null });
    expect(screen.getByText('10')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Фильтр'), { target: { value: 'atla' } });
    expect(screen.getByText('3 / 10')).toBeTruthy();
    // "atla" keeps three entries for three reasons: "Atlas" by its name with case ignored, the
    // second by its `name_en` "Atlant", and the third by "ATLAS" inside "Shore ATLAS".
    expect(rowsShown().flat()).toEqual(['Atlas', 'Атлант', 'Берег']);
    fireEvent.click(screen.getByRole('button', { name: 'Очистить фильтр' }));
    expect(screen.getByText('10')).toBeTruthy();
    expect(rowsShown().flat()).toHaveLength(10);
  });

  test('a filter of blanks keeps every item and shows no clear icon', () => {
    show({ category: ten, show_filter: true, initialSort: null });
    fireEvent.change(screen.getByPlaceholderText('Фильтр'), { target: { value: '   ' } });
    // The plain "10", not "10 / 10", shows that blanks don't count as a filter at all.
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Очистить фильтр' })).toBeNull();
  });

  test('starts from initial_filter and takes it again when it changes', () => {
    const { rerender } = render(
      <CatalogViewer category={ten} show_filter initial_filter="Берег" />,
    );
    expect(screen.getByText('1 / 10')).toBeTruthy();
    rerender(<CatalogViewer category={ten} show_filter initial_filter="Атл" />);
    // The count is the same before and after the change, so the card name below is what proves
    // that the new filter took over. Cyrillic "Атл" does not match the Latin "Atlas".
    expect(screen.getByText('1 / 10')).toBeTruthy();
    expect(rowsShown().flat()).toEqual(['Атлант']);
  });

  test('without entries there is no filter row', () => {
    render(<CatalogViewer category={[]} show_filter />);
    expect(screen.queryByPlaceholderText('Фильтр')).toBeNull();
  });
});

describe('sorting on the device', () => {
  // The second row has its numbers as text on purpose. Rating, views and name all rank these rows
  // alike, top, mid, low when descending, so the drawn order tells the direction and the arrow
  // tells which line is current.
  const rated = [
    { id: 1, name: 'mid', rating: 5, views: 95 },
    { id: 2, name: 'top', rating: '9', views: '120' },
    { id: 3, name: 'low', rating: 1, views: 7 },
  ];

  // Compared as text, "95" would come before "120"; compared as numbers, 120, 95 and 7 give top,
  // mid, low.
  test('by views DESC, a views text of 120 comes before the number 95', () => {
    render(
      <CatalogViewer
        category={rated}
        initialSort={{ type: 'views', direction: 'DESC', sql: (d) => `views ${d}` }}
      />,
    );
    expect(rowsShown().flat()).toEqual(['top', 'mid', 'low']);
  });

  /** Lets a closed sheet finish its exit, so that only the open layers are drawn. */
  function sheetGone() {
    // Works only under the fake clock, so every caller of `pick` or `arrowOf` has to switch it on
    // first.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Сортировка:')).toBeNull();
  }

  function pick(label: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Сортировка' }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    sheetGone();
  }

  // Opens the sheet just to read it and closes it without a choice, so the sorting stays as it
  // was. The result is `null` when the line has no arrow.
  function arrowOf(label: string): string | null {
    fireEvent.click(screen.getByRole('button', { name: 'Сортировка' }));
    const line = screen.getByRole('button', { name: label });
    const arrow = within(line).queryByText(/[↓↑]/)?.textContent?.trim() ?? null;
    act(() => Modal.hide());
    sheetGone();
    return arrow;
  }

  test('pressing the current line in the picker flips its direction', () => {
    vi.useFakeTimers();
    // `finally` brings the real clock back even when an expectation throws; otherwise the tests
    // after it would run on the fake one.
    try {
      show({ category: rated, show_filter: true });
      // No `initialSort` is given, so this is the default: rating descending, 9, 5, 1. Pressing
      // the same line turns it to 1, 5, 9, and pressing it once more turns it back.
      expect(rowsShown().flat()).toEqual(['top', 'mid', 'low']);
      expect(arrowOf('По рейтингу')).toBe('↓');
      pick('По рейтингу');
      expect(rowsShown().flat()).toEqual(['low', 'mid', 'top']);
      expect(arrowOf('По рейтингу')).toBe('↑');
      pick('По рейтингу');
      expect(rowsShown().flat()).toEqual(['top', 'mid', 'low']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('pressing another line starts it at DESC, whatever the current direction', () => {
    vi.useFakeTimers();
    try {
      show({
        category: rated,
        show_filter: true,
        initialSort: sortChoice(SORTING[0] as SortRow, 'ASC'),
      });
      // Starting from ascending matters: if the new line took over the current direction, the
      // order would not change after the pick.
      expect(rowsShown().flat()).toEqual(['low', 'mid', 'top']);
      pick('По названию');
      expect(rowsShown().flat()).toEqual(['top', 'mid', 'low']);
      expect(arrowOf('По названию')).toBe('↓');
    } finally {
      vi.useRealTimers();
    }
  });

  // `null` is a choice of its own and differs from leaving the prop out, which sorts by rating. No
  // line is current then, so no arrow is drawn, and the first press has no direction to flip.
  test('an explicit empty choice leaves the order, and the picker then starts every line at DESC', () => {
    show({ category: rated, show_filter: true, initialSort: null });
    expect(rowsShown().flat()).toEqual(['mid', 'top', 'low']);
    fireEvent.click(screen.getByRole('button', { name: 'Сортировка' }));
    expect(screen.queryByText(/[↓↑]/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'По просмотрам' }));
    expect(rowsShown().flat()).toEqual(['top', 'mid', 'low']);
  });

  test('without the sort button the items keep their order and there is no sort icon', () => {
    render(<CatalogViewer category={rated} show_filter show_sort_button={false} />);
    // The default sort is not applied either: the rows stay as given, which is what a caller with
    // an already sorted list needs.
    expect(rowsShown().flat()).toEqual(['mid', 'top', 'low']);
    expect(screen.queryByRole('button', { name: 'Сортировка' })).toBeNull();
  });
});

describe('the last-read button', () => {
  test('reopens the comic read last', () => {
    useComicsSetting.setState({
      store: { ...DEFAULT_SETTINGS, LAST_READ_COMICS: { name: 'Atlas', link: 'L7' } },
    });
    // The button does not depend on the list: it is there with no entries at all.
    render(<CatalogViewer category={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Продолжить чтение' }));
    expect(nav.push).toHaveBeenCalledWith('Catalog', { link: 'L7', name: 'Atlas', filter: '' });
  });

  test('is missing without a last read comic, or when the owner turns it off', () => {
    const { rerender } = render(<CatalogViewer category={[]} />);
    expect(screen.queryByRole('button', { name: 'Продолжить чтение' })).toBeNull();
    useComicsSetting.setState({
      store: { ...DEFAULT_SETTINGS, LAST_READ_COMICS: { name: 'Atlas', link: 'L7' } },
    });
    // The last-read comic is now in the store, so only the prop can be what keeps the button away.
    rerender(<CatalogViewer category={[]} show_last_read_comics_button={false} />);
    expect(screen.queryByRole('button', { name: 'Продолжить чтение' })).toBeNull();
  });
});

describe('web-view mode', () => {
  const comic = (id: number) => link_pattern.replace('%_id_%', String(id));
  // The server's address ends in port 9, so the address with port 90 in the table below starts
  // with the same characters. Comparing the beginnings of the two texts without the slash would
  // take them for one host.
  beforeEach(() => setSERVER('http://127.0.0.1:9/'));
  afterEach(() => setSERVER('http://127.0.0.1:8080/'));

  test.each([
    ['another site', 'http://elsewhere.test/page?id=3'],
    ['a host that only begins like the server', 'http://127.0.0.1:90/page?id=3'],
  ])('a page of %s is not framed', (_n, link) => {
    render(<CatalogViewer HTML_LINK={link} />);
    // The web view must not even be created for such a page; the reader gets a failure text in its
    // place.
    expect(p.webView.current).toBeNull();
    expect(screen.getByText('Не удалось загрузить страницу')).toBeTruthy();
  });

  test('shows the page with the theme instead of the list', () => {
    useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS, theme: 'light' } });
    render(
      <CatalogViewer
        category={entries(['a'])}
        HTML_LINK="http://127.0.0.1:9/page?id=3"
        show_filter
      />,
    );
    // The theme comes from the settings store and is added to the address. The entries and
    // `show_filter` are passed as well, to show that page mode leaves both out.
    expect(p.webView.current?.uri).toBe('http://127.0.0.1:9/page?id=3&theme=light');
    expect(screen.queryAllByTestId('catalog-row')).toEqual([]);
    expect(screen.queryByPlaceholderText('Фильтр')).toBeNull();
  });

  test('page messages open comics and searches; broken ones change nothing', () => {
    render(<CatalogViewer HTML_LINK="http://127.0.0.1:9/page?id=3" />);
    act(() => {
      p.webView.postMessage('not json');
      // This one is valid JSON but has no id to open, so it must be dropped as quietly as the text
      // that does not parse.
      p.webView.postMessage(JSON.stringify({ type: 'goTo', data: { title: 'no id' } }));
    });
    expect(nav.push).not.toHaveBeenCalled();
    expect(logged()).toContainEqual(['Do Not Parse', 'not json']);

    // Release 0 has to arrive as 0. The catalog screen replaces only a missing value with `false`,
    // so a falsy number still names a release.
    act(() =>
      p.webView.postMessage(
        JSON.stringify({ type: 'goTo', data: { id: 15, title: 'Atlas', release: 0 } }),
      ),
    );
    expect(nav.push).toHaveBeenLastCalledWith('Catalog', {
      link: comic(15),
      name: 'Atlas',
      filter: '',
      openRelease: 0,
    });
    act(() =>
      p.webView.postMessage(
        JSON.stringify({ type: 'search', data: { title: 'Atlas', release: 3 } }),
      ),
    );
    // For a search the title and the release number are joined with a space into one query.
    expect(nav.push).toHaveBeenLastCalledWith('Search', { search: 'Atlas 3' });
  });

  test('links the page opens are refused in the page and opened by the app', async () => {
    render(<CatalogViewer HTML_LINK="http://127.0.0.1:9/page?id=3" />);
    // `false` tells the web view not to follow the link. The app still acts on it: the path gives
    // comic 15, and the query gives release 2 as a number.
    expect(p.webView.navigate('http://127.0.0.1:9/share/15?release=2')).toBe(false);
    expect(nav.push).toHaveBeenLastCalledWith(
      'Catalog',
      expect.objectContaining({ link: comic(15), openRelease: 2 }),
    );
    expect(p.webView.navigate('http://127.0.0.1:9/blog/7/news.html')).toBe(false);
    expect(nav.navigate).toHaveBeenCalledWith('OnePost', { link: expect.stringContaining('id=7') });
    expect(p.webView.navigate('https://example.org/')).toBe(false);
    // Opening an outside address finishes later than the call that refuses it, so the list of
    // opened links is polled.
    await vi.waitFor(() => expect(p.linking.opened).toEqual(['https://example.org/']));
  });

  test('in the browser, a message from another frame is ignored', async () => {
    // The real browser web view replaces the in-memory one here, since the message's source is
    // compared with an actual frame window.
    setPlatform({ ...p, webView: new WebWebView() });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<p>страница</p>')),
    );
    const { container } = render(
      <>
        <CatalogViewer HTML_LINK="http://127.0.0.1:9/page?x=1" />
        <iframe title="другая" />
      </>,
    );
    // The page's HTML is fetched and then put into the frame as `srcdoc`, so the frame shows up
    // only after some async steps. The stubbed `fetch` has to stay until then.
    await waitFor(() => expect(container.querySelector('iframe[srcdoc]')).not.toBeNull());
    vi.unstubAllGlobals();
    const own = container.querySelector('iframe[srcdoc]') as HTMLIFrameElement | null;
    const other = container.querySelector('iframe[title="другая"]') as HTMLIFrameElement | null;
    const goToMessage = JSON.stringify({ type: 'goTo', data: { id: 15 } });
    // Both dispatches carry the same text and differ only in `source`. The second one, from the
    // viewer's own frame, proves that the first was ignored for its sender and not for its
    // content.
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: goToMessage, source: other?.contentWindow ?? null }),
      );
    });
    expect(nav.push).not.toHaveBeenCalled();
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: goToMessage, source: own?.contentWindow ?? null }),
      );
    });
    expect(nav.push).toHaveBeenCalledWith('Catalog', expect.objectContaining({ link: comic(15) }));
  });
});
