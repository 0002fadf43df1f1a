/*
 * Mounts the whole app on an in-memory platform and checks the order in which a start unfolds,
 * then a start from a link. The first test holds back two storage reads and releases them one by
 * one, looking at the screen and the stores between the steps. The second follows a blog link to
 * its screen, address and tab title, then goes back until no screen is left to return to.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { getUnhookuseComicsProgress } from '@/stores/progressStore';
import { App } from './App';
import { useShellState } from './shellState';
import { startupSettled } from './startup';

// what the start began in the background belongs to its test
afterEach(() => startupSettled());

function gate() {
  // The promise's executor runs at once, so `open` is already the resolver when it is returned.
  let open = () => {};
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

test('only the loader is drawn before the settings load; the first screen and its route show before progress fills in', async () => {
  const p = memoryPlatform();
  setPlatform(p);
  setSERVER('http://127.0.0.1:8080/');
  p.http.handler = () => ({ data: {} });
  p.storage.data.set(
    'reading_pages_5',
    JSON.stringify({ data: { '1': '5/0-4/01.01.2024, 10:00:00/7' }, expire: false }),
  );
  const settings = gate();
  const progress = gate();
  // The original read is kept bound, because the replacement below calls it and would otherwise
  // call itself.
  const read = p.storage.getItem.bind(p.storage);
  p.storage.getItem = async (key) => {
    if (key === 'SETTING') await settings.opened;
    if (key === 'reading_pages_5') await progress.opened;
    return read(key);
  };

  const { container } = render(<App />);
  // Gives the start time to run up to the closed gate; checked straight after the render, the
  // loader would prove nothing.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  expect(container.textContent).toBe('');

  await act(async () => settings.open());
  expect(await screen.findByText('Листоград')).toBeTruthy();
  // The progress gate is still shut here, so the first screen cannot have waited for that read.
  expect(getUnhookuseComicsProgress().store).toEqual({});
  expect(useShellState.getState().currentRoute).toBe('Catalog');

  await act(async () => progress.open());
  expect(getUnhookuseComicsProgress().store['1']).toBeDefined();
});

test('the link the app was opened with opens its screen above the start screen, and the address bar follows the screen', async () => {
  const p = memoryPlatform();
  setPlatform(p);
  const post = 'http://127.0.0.1:8080/comic/get-blog-api?id=5';
  p.http.handler = (req) => ({
    data: req.url.startsWith(post)
      ? { title: 'Пятая запись', content: 'Текст', page_link: 'http://127.0.0.1:8080/p?id=5' }
      : {},
  });
  p.address.initial = 'http://127.0.0.1:8080/blog/5/title.html';
  render(<App />);
  // the blog screen's code loads apart: on a busy machine that takes more than a second
  const shown = await screen.findAllByText('Пятая запись', {}, { timeout: 10_000 });
  expect(shown.length).toBeGreaterThan(0);
  expect(p.http.requests.some((r) => r.url.startsWith(post))).toBe(true);
  // The link ended in `title.html`: the address is built again from the navigation state, not
  // copied from the link.
  expect(p.address.shown.at(-1)).toBe('/blog/5/post.html');
  await waitFor(() => expect(document.title).toBe('Пятая запись — Листоград'));
  // Back returns to the start screen below, whose address is the root.
  act(() => {
    // True means the shell claimed the press and dispatched a navigation action, possible because
    // the start screen was placed below the linked one.
    expect(p.backButton.press()).toBe(true);
  });
  expect(await screen.findByText('Листоград')).toBeTruthy();
  expect(p.address.shown.at(-1)).toBe('/catalog');
  expect(document.title).toBe('Листоград');
  // The start screen is the last one: the press is left to the device.
  expect(p.backButton.press()).toBe(false);
});
