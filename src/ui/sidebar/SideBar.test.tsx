/*
 * Checks the side menu at three levels: the list of entries as plain data, the navigation behind a
 * press, and the rendered component. All three depend on values held in the config module, such as
 * the current source, the token, the user and the registered stack. The hooks therefore set a
 * known source before each test and clear the sign-in state and the stack after it. Tests that
 * expect a push must call `stack()` before they navigate.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CURRENT_BASE_ID,
  DEFAULT_SOURCES,
  restoreJWT,
  setCURRENT_BASE_ID,
  setSOURCES,
  setUnhookNavigationRef,
  setUSER,
} from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { SideBar } from './SideBar';
import { sideBarEntries } from './sideBarEntries';
import { sideBarNavigate } from './sideBarNavigate';

function drawer() {
  return { closeDrawer: vi.fn(), navigate: vi.fn() };
}

/**
 * Registers a fake stack and returns its `push`. In a test that skips this call no stack is
 * registered, and navigation is expected on the drawer's `navigate` instead.
 */
function stack() {
  const push = vi.fn();
  setUnhookNavigationRef({ push } as unknown as StackNavigationProp<ParamListBase>);
  return push;
}

beforeEach(() => {
  setPlatform(memoryPlatform());
  setSOURCES(DEFAULT_SOURCES);
  // Navigation changes the current source, so each test starts again from the same one.
  setCURRENT_BASE_ID(16877);
});
afterEach(() => {
  restoreJWT(null);
  setUSER(null);
  setUnhookNavigationRef(undefined);
});

describe('entries', () => {
  test('with the default sources: the special ones present, then the ten others by sort', () => {
    const labels = sideBarEntries(DEFAULT_SOURCES, 16877, 'Library').map((e) => e.label);
    expect(labels.slice(0, 5)).toEqual([
      'Моя библиотека',
      'Блог',
      'Персонажи комиксов',
      'События в комиксах',
      'Каталог',
    ]);
    expect(labels).not.toContain('(EN) Порядок чтения');
    // Cuts off the five entries checked above and the closing "О приложении", which leaves the
    // catalog's own sources.
    const sources = labels.slice(5, -1);
    expect(sources).toHaveLength(10);
    expect(sources[0]).toBe(DEFAULT_SOURCES['16877']?.name);
    expect(sources[9]).toBe(DEFAULT_SOURCES['1101514']?.name);
    expect(labels[labels.length - 1]).toBe('О приложении');
  });

  // 60562 is an ordinary source, so "Каталог" lights up together with the source's own entry.
  // 52284 is a special one: its entry stands above "Каталог" and is lit alone.
  test.each([
    ['a source', 60562, ['catalog', 'source-60562']],
    ['the events list', 52284, ['special-52284']],
  ])(
    'while the catalog of %s is shown, the entries of what is shown are highlighted',
    (_n, id, keys) => {
      const lit = sideBarEntries(DEFAULT_SOURCES, id, 'Catalog')
        .filter((e) => e.highlighted)
        .map((e) => e.key);
      expect(lit).toEqual(keys);
    },
  );

  test.each(['Library', 'Blog', 'About'])('on %s only its own entry is highlighted', (route) => {
    // 60562 is still the current source here, yet its entry stays dark because source entries
    // light up only on the "Catalog" route.
    const lit = sideBarEntries(DEFAULT_SOURCES, 60562, route).filter((e) => e.highlighted);
    expect(lit.map((e) => e.route)).toEqual([route]);
  });

  test('a server table replaces the sources, with its reading-order source', () => {
    // The key 1280474 is one of the special ids, so that row leaves the sorted sources and stands
    // above "Каталог" under the menu's fixed label, not the table's "Reading order". The sources 5
    // and 7 follow "Каталог".
    const table = {
      '1280474': { name: 'Reading order', base_id: 1280474, sort: 3, icon: 'x' },
      '7': { name: 'Второй', base_id: 7, sort: 2, icon: 'x' },
      '5': { name: 'Первый', base_id: 5, sort: 1, icon: 'x' },
    };
    const entries = sideBarEntries(table, 5, 'Catalog');
    expect(entries.map((e) => e.label)).toEqual([
      'Моя библиотека',
      'Блог',
      '(EN) Порядок чтения',
      'Каталог',
      'Первый',
      'Второй',
      'О приложении',
    ]);
    // The name passed to the screen lacks the "(EN)" that the label carries.
    expect(entries[2]?.params).toEqual({ link: 1280474, name: 'Порядок чтения' });
  });
});

describe('navigate', () => {
  // Source 1 is chosen, then the special list 52284 becomes current. A null link must then bring
  // back 1, not stay on 52284, while the pushed params keep their nulls.
  test('"Каталог" after a special list opens the catalog source chosen before it', () => {
    const nav = drawer();
    const push = stack();
    sideBarNavigate(nav, 'Catalog', { link: 1, name: 'МангаЛайн' });
    sideBarNavigate(nav, 'Catalog', { link: 52284, name: 'События в комиксах' });
    expect(CURRENT_BASE_ID).toBe(52284);
    sideBarNavigate(nav, 'Catalog', { link: null, name: null });
    expect(CURRENT_BASE_ID).toBe(1);
    expect(push).toHaveBeenLastCalledWith('Catalog', { link: null, name: null });
  });

  test('closes the drawer, makes the link the current source and pushes onto the stack', () => {
    const nav = drawer();
    const push = stack();
    sideBarNavigate(nav, 'Catalog', { link: 60562, name: 'Вебтун Студия' });
    expect(nav.closeDrawer).toHaveBeenCalledOnce();
    expect(CURRENT_BASE_ID).toBe(60562);
    expect(push).toHaveBeenCalledWith('Catalog', { link: 60562, name: 'Вебтун Студия' });
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('"Каталог" keeps the current source; without a registered stack it goes through the drawer', () => {
    const nav = drawer();
    // Differs from the 16877 set before each test, so a reset to that starting value would be
    // noticed.
    setCURRENT_BASE_ID(1);
    sideBarNavigate(nav, 'Catalog', { link: null, name: null });
    expect(CURRENT_BASE_ID).toBe(1);
    expect(nav.navigate).toHaveBeenCalledWith('ROOT', {
      screen: 'Catalog',
      params: { link: null, name: null },
    });
  });
});

describe('SideBar', () => {
  // The columns are the token, the user record, the visible text, the header's accessibility label
  // and the route it opens. The middle row shows that a token alone does not count as signed in.
  test.each([
    ['signed out', null, null, 'Авторизоваться', 'Авторизоваться', 'Login'],
    ['a token but no user record yet', 'token', null, 'Авторизоваться', 'Авторизоваться', 'Login'],
    ['signed in', 'token', { id: 1, username: 'Читатель' }, 'Читатель', 'Личный кабинет', 'Menu'],
  ])('%s: the header reads and opens as it should', (_name, jwt, user, text, label, route) => {
    restoreJWT(jwt);
    setUSER(user);
    const nav = drawer();
    render(<SideBar currentRoute="Catalog" navigation={nav} />);
    expect(screen.getByText(text)).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    // `SideBar` passes no params for the header, and the empty object is expected in their place.
    expect(nav.navigate).toHaveBeenCalledWith('ROOT', { screen: route, params: {} });
  });

  test('the settings icon opens "Setting" alone; a source entry opens its catalog', () => {
    const nav = drawer();
    const push = stack();
    render(<SideBar currentRoute="Library" navigation={nav} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Настройки' })));
    // Comparing the full list of calls proves that the press did not also reach the header's own
    // press target, which would have pushed a second route.
    expect(push.mock.calls).toEqual([['Setting', {}]]);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Авторский комикс' })));
    expect(push).toHaveBeenLastCalledWith('Catalog', { link: 2349815, name: 'Авторский комикс' });
    expect(CURRENT_BASE_ID).toBe(2349815);
  });

  test('the entry of the shown screen is marked selected', () => {
    render(<SideBar currentRoute="Blog" navigation={drawer()} />);
    const selected = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-selected') === 'true')
      .map((b) => b.textContent);
    // On "Blog" neither "Каталог" nor any source may be selected, whatever the current source is.
    expect(selected).toHaveLength(1);
    expect(selected[0]).toContain('Блог');
  });
});
