/*
 * Checks the order in which back handlers are asked, how they are removed, and how the registry
 * follows a change of platform. The handler lists belong to the module and outlive a test, while
 * the platform is new for each one; the first handler added in a test attaches the registry to the
 * new back button. Every test therefore has to remove or unmount what it added.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { addBackHandler, addFallbackBackHandler, useBackHandler } from './backHandler';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

test('the handler added last is asked first; one returning true ends the press', () => {
  const asked: string[] = [];
  // The comma expression notes the name, then returns true, so this handler consumes the press;
  // the two added after it return false and let it pass on.
  const offScreen = addBackHandler(() => (asked.push('screen'), true));
  const offSheet = addBackHandler(() => (asked.push('sheet'), false));
  const offReader = addBackHandler(() => (asked.push('reader'), false));
  expect(p.backButton.press()).toBe(true);
  expect(asked).toEqual(['reader', 'sheet', 'screen']);
  // Handlers left in the module's lists would also answer the presses of later tests.
  for (const off of [offScreen, offSheet, offReader]) off();
  expect(p.backButton.press()).toBe(false);
  expect(p.backButton.unhandled).toBe(1);
});

test('a removed handler is no longer asked, the others keep their order', () => {
  const asked: string[] = [];
  const offA = addBackHandler(() => (asked.push('a'), false));
  const offB = addBackHandler(() => (asked.push('b'), false));
  offB();
  p.backButton.press();
  expect(asked).toEqual(['a']);
  offA();
});

test('a component claims the back action while mounted and enabled, with its latest handler', () => {
  let answer = 'first';
  const seen: string[] = [];
  function Screen({ enabled }: { enabled: boolean }) {
    // Fixed for each render, so "second" in `seen` proves that the handler of the latest render
    // ran, although the registration itself was not renewed.
    const current = answer;
    useBackHandler(() => (seen.push(current), true), enabled);
    return null;
  }
  const { rerender, unmount } = render(<Screen enabled />);
  expect(p.backButton.press()).toBe(true);
  answer = 'second';
  rerender(<Screen enabled />);
  p.backButton.press();
  expect(seen).toEqual(['first', 'second']);
  // Turning `enabled` off runs the effect's cleanup, which removes the handler while the component
  // stays mounted.
  rerender(<Screen enabled={false} />);
  expect(p.backButton.press()).toBe(false);
  act(() => unmount());
});

test('a newly installed platform receives the presses', () => {
  const off = addBackHandler(() => true);
  const next = memoryPlatform();
  setPlatform(next);
  // The registry moves to another back button only when a handler is added; without this call
  // `next` would have no listener.
  const off2 = addBackHandler(() => true);
  expect(next.backButton.press()).toBe(true);
  // The first handler is still registered, but moving to `next` stopped the listener on the old
  // button.
  expect(p.backButton.press()).toBe(false);
  off();
  off2();
});

test('a fallback handler is asked after every other one, even those added before it', () => {
  const asked: string[] = [];
  let sheetOpen = true;
  const offSheet = addBackHandler(() => (asked.push('sheet'), sheetOpen));
  const offNav = addFallbackBackHandler(() => (asked.push('navigation'), true));
  const offSearch = addBackHandler(() => (asked.push('search'), false));
  expect(p.backButton.press()).toBe(true);
  expect(asked).toEqual(['search', 'sheet']);
  sheetOpen = false;
  // Emptied in place, because the handlers hold this same array.
  asked.length = 0;
  expect(p.backButton.press()).toBe(true);
  expect(asked).toEqual(['search', 'sheet', 'navigation']);
  offNav();
  expect(p.backButton.press()).toBe(false);
  offSheet();
  offSearch();
});
