/*
 * Renders catalog cards against the real progress and marks stores and checks the text, badge,
 * progress strip, cover, star and presses. Most tests put reading records into the store first and
 * then render, while one changes the store afterwards to prove that the card follows it. Both
 * stores are shared by the whole module, so they are emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { useComicsMarks } from '@/stores/marksStore';
import { useComicsProgress } from '@/stores/progressStore';
import type { CatalogEntry } from '@/model/catalogPage';
import { CatalogItem } from './CatalogItem';

// Vitest hoists this call above the imports, so the card gets the stub. A plain `img` lets the
// tests find a cover by role or alt text without loading anything.
vi.mock('@/images/ImageComp', () => ({
  ImageComp: (props: { src: string; accessibilityLabel?: string }) => (
    <img src={props.src} alt={props.accessibilityLabel} />
  ),
}));

/**
 * Builds a progress record from the page count and the highest page read, counted from 0: `read(5,
 * 4)` gives `5/0-4/…`, all five pages, while `read(3, 1)` is two pages of three.
 */
const read = (pages: number, highest: number) => `${pages}/0-${highest}/01.02.2024, 10:00:00/9`;

beforeEach(() => {
  setPlatform(memoryPlatform());
  useComicsProgress.setState({ store: {} });
  // `setState` merges only the top level, so the other fields of `Favourites` are spread in to
  // survive the reset of its `cache`.
  useComicsMarks.setState({ Favourites: { ...useComicsMarks.getState().Favourites, cache: [] } });
});

describe('the name line', () => {
  // Russian is the unmarked language in either letter case; other codes are put in upper case and
  // brackets. A year goes first, and `title` stands in when there is no `name`.
  test.each([
    { cat: { name: 'Atlas', year: 1999, lang: 'en' }, text: '1999: (EN) Atlas' },
    { cat: { name: 'Атлас', lang: 'RU' }, text: 'Атлас' },
    { cat: { name: 'Атлас', lang: 'ru' }, text: 'Атлас' },
    { cat: { name: 'Атлас', lang: 'uk' }, text: '(UK) Атлас' },
    { cat: { title: 'Атлас' }, text: 'Атлас' },
  ])('$cat shows "$text"', ({ cat, text }) => {
    render(<CatalogItem cat={cat} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the source line', () => {
  test('names the source and the number of releases when asked to', () => {
    const cat = { name: 'A', source: 'Сайт', childs_ids: '1,2,3' };
    const { rerender } = render(<CatalogItem cat={cat} showSource />);
    // The 3 is the number of ids in `childs_ids`.
    expect(screen.getByText('Сайт (3)')).toBeTruthy();
    rerender(<CatalogItem cat={cat} />);
    expect(screen.queryByText('Сайт (3)')).toBeNull();
  });
});

describe('the "done" badge', () => {
  const cat: CatalogEntry = { name: 'A', childs_ids: '1,2' };

  test('shows when every release is fully read, also without a cover', () => {
    useComicsProgress.setState({ store: { '1': read(5, 4), '2': read(3, 2) } });
    render(<CatalogItem cat={cat} />);
    expect(screen.getByLabelText('Прочитано')).toBeTruthy();
  });

  // The badge needs a complete record for each id: one page short in release 2, or no record for
  // it at all, is enough to hide it.
  test.each<{ why: string; store: Record<string, string> }>([
    { why: 'one release is read only in part', store: { '1': read(5, 4), '2': read(3, 1) } },
    { why: 'one release has no record', store: { '1': read(5, 4) } },
  ])('is missing when $why', ({ store }) => {
    useComicsProgress.setState({ store });
    render(<CatalogItem cat={cat} />);
    expect(screen.queryByLabelText('Прочитано')).toBeNull();
  });

  test('follows the progress store as it changes', async () => {
    render(<CatalogItem cat={cat} />);
    expect(screen.queryByLabelText('Прочитано')).toBeNull();
    await useComicsProgress.getState().replaceStore({ '1': read(5, 4), '2': read(3, 2) });
    // The store changes outside `act`, so `findBy` is used to wait for the new render.
    expect(await screen.findByLabelText('Прочитано')).toBeTruthy();
  });
});

describe('the progress strip', () => {
  const cat: CatalogEntry = {
    name: 'A',
    CHILD: [
      { id: 1, pages_count: 20 },
      { id: 2, pages_count: 20 },
    ],
  };

  test('12 pages read of 40 show "12 / 40" over a bar 30 % wide', () => {
    // Highest page 11 means 12 pages read. Release 2 has no record but still adds its 20 pages to
    // the total, so 12 / 40 gives 30 %.
    useComicsProgress.setState({ store: { '1': read(20, 11) } });
    render(<CatalogItem cat={cat} />);
    expect(screen.getByText('12 / 40')).toBeTruthy();
    expect(screen.getByTestId('progress-bar').style.width).toBe('30%');
  });

  test('more pages read than counted keep the bar inside the card', () => {
    useComicsProgress.setState({ store: { '1': read(90, 89) } });
    render(<CatalogItem cat={cat} />);
    // 90 / 40 would be 225 %; the text keeps the true numbers and only the bar's width is capped
    // at 100 %.
    expect(screen.getByText('90 / 40')).toBeTruthy();
    expect(screen.getByTestId('progress-bar').style.width).toBe('100%');
  });

  test('no strip when no release has a page count', () => {
    // Covers both a missing page count and a count of 0; the total would be 0, with nothing to
    // take a percentage of.
    render(<CatalogItem cat={{ name: 'A', CHILD: [{ id: 1 }, { id: 2, pages_count: 0 }] }} />);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });
});

describe('cover and favourite star', () => {
  test('an entry without any image field shows neither cover nor star', () => {
    // `showIsFavourite` is set, so it is the missing cover alone that keeps the star away.
    render(<CatalogItem cat={{ id: 5, name: 'A' }} showIsFavourite={5} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByLabelText('В избранное')).toBeNull();
  });

  test('a publisher root shows its cover but no star', () => {
    render(
      <CatalogItem
        cat={{ id: 5, name: 'A', img: 'http://127.0.0.1/c.jpg', is_root_of_izdatelstvo: true }}
        showIsFavourite={5}
      />,
    );
    expect(screen.getByAltText('Обложка: A')).toBeTruthy();
    expect(screen.queryByLabelText('В избранное')).toBeNull();
  });

  test('the star toggles the Favourites mark without opening the entry', () => {
    const onSelect = vi.fn();
    render(
      <CatalogItem
        cat={{ id: 5, name: 'A', 'tg-img-src': 'http://127.0.0.1/c.jpg', link: '5' }}
        showIsFavourite={5}
        onSelect={onSelect}
      />,
    );
    fireEvent.click(screen.getByLabelText('В избранное'));
    expect(useComicsMarks.getState().Favourites.cache).toEqual([5]);
    // The label changes with the mark, so finding this one also proves that the card was rendered
    // again after the first click.
    fireEvent.click(screen.getByLabelText('Убрать из избранного'));
    expect(useComicsMarks.getState().Favourites.cache).toEqual([]);
    // The star lies beside the card's pressable, not inside it; nested, its click could bubble up
    // and open the entry.
    expect(onSelect).not.toHaveBeenCalled();
  });
});

test('a press on the card hands the entry to onSelect', () => {
  const onSelect = vi.fn();
  const cat = { id: 5, name: 'Atlas', link: '5' };
  render(<CatalogItem cat={cat} onSelect={onSelect} />);
  fireEvent.click(screen.getByRole('button', { name: 'Atlas' }));
  // The second argument is the navigator, undefined here because the card is rendered outside a
  // navigation container.
  expect(onSelect).toHaveBeenCalledWith(cat, undefined);
});

test('a double or triple tap on the card opens its entry once', () => {
  const onSelect = vi.fn();
  render(<CatalogItem cat={{ id: 5, name: 'Atlas', link: '5' }} onSelect={onSelect} />);
  const card = screen.getByRole('button', { name: 'Atlas' });
  // `detail` is the browser's count of clicks in a row. Clicks 2 and 3 are follow-up taps, which
  // the card ignores, so only the first reaches `onSelect`.
  for (const detail of [1, 2, 3]) fireEvent.click(card, { detail });
  expect(onSelect).toHaveBeenCalledTimes(1);
});
