/*
 * Checks that list places survive a reload of the window. One memory platform lasts through a test
 * and holds the kept text, while the module is imported afresh for each simulated reload, so a
 * place found afterwards must have come from that text and not from the module's own map.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type * as Places from './listPlaces';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';

let p: MemoryPlatform;

/** The module as a reloaded window has it: nothing read yet, the window's kept texts as left. */
async function reloaded(): Promise<typeof Places> {
  // The reset empties the module registry, so `@/platform` has to be imported again and given `p`
  // before the new `listPlaces` reads from it.
  vi.resetModules();
  const { setPlatform } = await import('@/platform');
  setPlatform(p);
  return import('./listPlaces');
}

beforeEach(() => {
  p = memoryPlatform();
});

describe('a list place kept for a reload', () => {
  test('comes back after the reload; a list scrolled back to its top has none', async () => {
    const before = await reloaded();
    before.keepPlace('Catalog-a/', 6290);
    before.keepPlace('Catalog-b/', 300);
    before.keepPlace('Catalog-b/', 0);
    const after = await reloaded();
    expect(after.keptPlace('Catalog-a/')).toBe(6290);
    expect(after.keptPlace('Catalog-b/')).toBeNull();
  });

  test('the places used longest ago go first once there are too many', async () => {
    const places = await reloaded();
    // With a maximum of 40 this keeps 41 lists, which drops `list-0`. Keeping `list-1` again moves
    // it to the newest end, so `list-extra` then pushes out `list-2`.
    for (let i = 0; i <= places.MAX_PLACES; i++) places.keepPlace(`list-${i}`, 100 + i);
    places.keepPlace('list-1', 50);
    places.keepPlace('list-extra', 10);
    const after = await reloaded();
    expect(after.keptPlace('list-0')).toBeNull();
    expect(after.keptPlace('list-2')).toBeNull();
    expect(after.keptPlace('list-1')).toBe(50);
    expect(after.keptPlace(`list-${after.MAX_PLACES}`)).toBe(100 + after.MAX_PLACES);
  });

  test.each([
    ['no JSON', '{'],
    ['no list', '{"a":1}'],
    ['entries of no shape', '[["a","1"],[2,3],["b",-4],["c",null]]'],
  ])('kept as %s, is no place', async (_what, text) => {
    p.address.keepForReload('listPlaces', text);
    const places = await reloaded();
    for (const id of ['a', 'b', 'c']) expect(places.keptPlace(id)).toBeNull();
  });
});
