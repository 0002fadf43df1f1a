/*
 * Checks where `goTo` sends an entry: to a `Catalog` screen through the given navigator, to the
 * system browser, or nowhere. Navigators are bare mocks, while analytics events and opened links
 * are read from a fresh in-memory platform. Alerts are caught by a module mock whose list is
 * shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { goTo, type Navigator } from '@/ui/navigation/goTo';

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted as well.
 */
const alerts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/ui/alert/systemAlert', () => ({
  showAlert: (_title: string, text: string) => alerts.shown.push(text),
}));

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  alerts.shown.length = 0;
});

/**
 * `satisfies` checks the shape but keeps the mock types, so `nav.push.mock` stays reachable.
 */
function stack() {
  return { push: vi.fn(), navigate: vi.fn() } satisfies Navigator;
}

describe('goTo', () => {
  test('pushes a new Catalog screen with the link and name, and records GO_TO', () => {
    const nav = stack();
    goTo({ title: 'Атлас', link: 'http://127.0.0.1/comic/sub-category?id=5' }, nav);
    expect(nav.push).toHaveBeenCalledWith('Catalog', {
      link: 'http://127.0.0.1/comic/sub-category?id=5',
      name: 'Атлас',
      filter: '',
      openRelease: false,
    });
    expect(p.analytics.events).toEqual([
      {
        name: 'GO_TO',
        params: { name: 'Атлас', link: 'http://127.0.0.1/comic/sub-category?id=5' },
      },
    ]);
  });

  // Release 0 is a valid index and must not be lost as falsy; a missing value becomes false.
  test.each([
    { openRelease: 0, expected: 0 },
    { openRelease: 3, expected: 3 },
    { openRelease: undefined, expected: false },
  ])('openRelease $openRelease is passed as $expected', ({ openRelease, expected }) => {
    const nav = stack();
    goTo({ name: 'x', link: '12', openRelease }, nav);
    expect(nav.push.mock.calls[0]?.[1]).toMatchObject({ openRelease: expected });
  });

  test('a navigator that cannot push (the drawer) navigates instead', () => {
    const drawer = { navigate: vi.fn() };
    goTo({ name: 'x', link: '12' }, drawer);
    expect(drawer.navigate).toHaveBeenCalledWith(
      'Catalog',
      expect.objectContaining({ link: '12' }),
    );
  });

  // A missing link is treated as an empty one, and `goTo` returns before recording the event.
  test('an entry with an empty link does nothing and records no event', () => {
    const nav = stack();
    goTo({ name: 'x', link: '' }, nav);
    goTo({ name: 'x' }, nav);
    expect(nav.push).not.toHaveBeenCalled();
    expect(p.analytics.events).toEqual([]);
  });

  test('an entry to be opened in the browser goes to the system, not to a screen', async () => {
    const nav = stack();
    goTo({ name: 'x', link: 'http://127.0.0.1/out', open_browser_link: true }, nav);
    // `goTo` does not wait for the browser call, so the result has to be polled for.
    await vi.waitFor(() => expect(p.linking.opened).toEqual(['http://127.0.0.1/out']));
    expect(nav.push).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  test('a browser link the system cannot open says so', async () => {
    p.linking.fail = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    goTo({ link: 'http://127.0.0.1/out', open_browser_link: true }, stack());
    await vi.waitFor(() => expect(alerts.shown).toEqual(['Не удалось открыть.']));
    vi.restoreAllMocks();
  });
});
