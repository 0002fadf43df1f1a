/*
 * Checks how a start compares the running build with the stored one. Each case sets the build,
 * runs `startAppShell`, then looks at the flash text, and the table also checks the stored name
 * and the registration count.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { getFromCache } from '@/core/persistentCache';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { flashSnapshot, hideFlash } from '@/ui/flash/flashState';
import { APP_BUILD_KEY, APP_UPDATED, startAppShell } from './appShellStart';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  hideFlash();
});
afterEach(() => act(() => hideFlash()));

/**
 * Writes the `data` and `expire` envelope directly, so that `getFromCache` finds `build` as its
 * value.
 */
const stored = (build: string) =>
  p.storage.data.set(APP_BUILD_KEY, JSON.stringify({ data: build, expire: false }));

test.each<[string, string | null, string, string | null]>([
  ['the first start of all says nothing', null, 'b1', null],
  ['the same build again says nothing', 'b1', 'b1', null],
  ['a new build says that the app was updated', 'b1', 'b2', APP_UPDATED],
  ['a build that cannot name itself says nothing and keeps the last name', 'b1', '', null],
])('%s', async (_what, last, build, flash) => {
  if (last !== null) stored(last);
  p.appShell.build = build;
  await startAppShell();
  expect(flashSnapshot().text).toBe(flash);
  // An empty build skips the save: with 'b1' stored and '' running, 'b1' remains.
  expect(await getFromCache(APP_BUILD_KEY)).toBe(build === '' ? last : build);
  // Registration sits outside the build check, so it happens even for the unnamed build.
  expect(p.appShell.registrations).toBe(1);
});

test('the update is told once: the next start of the same build is quiet', async () => {
  stored('b1');
  p.appShell.build = 'b2';
  await startAppShell();
  // Clears the first start's message; otherwise it would still be there for the final check.
  hideFlash();
  await startAppShell();
  expect(flashSnapshot().text).toBeNull();
});
