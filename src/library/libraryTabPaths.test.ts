/*
 * Checks that the address table and the tab list agree in order and that no two tabs share a path.
 */
import { expect, test } from 'vitest';
import { LIBRARY_TAB_PATHS } from './libraryTabPaths';
import { getListTabs } from './libraryTabs';

test('the addresses name the tabs in the order the library shows them', () => {
  expect(LIBRARY_TAB_PATHS.map((t) => t.name)).toEqual(getListTabs().map((t) => t.name));
  expect(new Set(LIBRARY_TAB_PATHS.map((t) => t.path)).size).toBe(LIBRARY_TAB_PATHS.length);
});
