/*
 * Renders the whole side menu over an in-memory platform and checks its links to the community
 * chats. Each test sets the links first and renders afterwards, because the menu reads them while
 * rendering. The platform object `p` is shared with the tests, which read from it the opened
 * addresses and the top alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyContactLinks, SERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DEFAULT_SETTINGS, useComicsSetting } from '@/stores/settingsStore';
import { SideBar } from './SideBar';

const TG = `${SERVER}help/community.html#telegram`;
const MAX = `${SERVER}help/community.html#max`;

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS, theme: 'dark' } });
});
// The links live in the config module and outlive a test, so they are put back to none.
afterEach(() => applyContactLinks({}, SERVER));

function showMenu() {
  const nav = { closeDrawer: vi.fn(), navigate: vi.fn() };
  render(<SideBar currentRoute="Catalog" navigation={nav} />);
  return nav;
}

/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, which the case without
 * chats needs.
 */
const shownLinks = () => screen.queryAllByRole('link').map((l) => l.getAttribute('aria-label'));

describe('community links of the side menu', () => {
  test.each([
    ['both chats', { tg_group: TG, max_group: MAX }, ['Наш чат в Telegram', 'Наш чат в Max']],
    ['the second chat only', { tg_group: '', max_group: MAX }, ['Наш чат в Max']],
    ['no chat', {}, []],
  ])('with %s named by the server, the menu links them', (_what, body, labels) => {
    applyContactLinks(body, SERVER);
    showMenu();
    expect(shownLinks()).toEqual(labels);
  });

  test('a press closes the drawer and opens the server page in the app theme', async () => {
    applyContactLinks({ tg_group: TG }, SERVER);
    const nav = showMenu();
    // The async `act` lets the promise of the opening settle before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: 'Наш чат в Telegram' }));
    });
    expect(nav.closeDrawer).toHaveBeenCalledOnce();
    // The theme goes in as a query ahead of the fragment: `community.html#telegram` becomes
    // `community.html?theme=dark#telegram`.
    expect(p.linking.opened).toEqual([`${SERVER}help/community.html?theme=dark#telegram`]);
  });

  test('a link the system cannot open brings an error dialog', async () => {
    applyContactLinks({ max_group: MAX }, SERVER);
    p.linking.fail = true;
    showMenu();
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: 'Наш чат в Max' }));
    });
    expect(p.alert.top()).toMatchObject({ title: 'Ошибка!', message: 'Не удалось загрузить.' });
  });
});
