/*
 * Checks how the work window is chosen from the device's dimensions and how the hook follows their
 * changes. The in-memory device starts each test as a tall phone, and resizing it notifies the
 * hook's listener.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform, type Dimensions } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { getDimensions, useWorkWindow } from './workWindow';

let p: MemoryPlatform;
/**
 * The two heights differ, so a result of 915 or 850 tells whether the screen or the window was
 * read.
 */
const PHONE: Dimensions = {
  screen: { width: 412, height: 915 },
  window: { width: 412, height: 850 },
};

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  p.device.dims = PHONE;
});

describe('the work window', () => {
  test.each([
    ['full screen is the whole screen', true, PHONE, { DimWidth: 412, DimHeight: 915 }],
    ['otherwise the application window', false, PHONE, { DimWidth: 412, DimHeight: 850 }],
    [
      'full screen in a browser is its viewport',
      true,
      { ...PHONE, fullScreen: { width: 412, height: 800 } },
      { DimWidth: 412, DimHeight: 800 },
    ],
  ])('%s', (_name, full, dims, expected) => {
    p.device.dims = dims;
    expect(getDimensions(full)).toEqual(expected);
  });

  test('a reading the device reported is used as it is', () => {
    // The device still reports 412 by 915, so getting 1 by 2 proves that the passed reading wins.
    expect(getDimensions(true, { screen: { width: 1, height: 2 }, window: PHONE.window })).toEqual({
      DimWidth: 1,
      DimHeight: 2,
    });
  });

  test('the hook follows rotations until it is removed', () => {
    const { result, unmount } = renderHook(() => useWorkWindow(true));
    expect(result.current).toEqual({ DimWidth: 412, DimHeight: 915 });
    const landscape: Dimensions = {
      screen: { width: 915, height: 412 },
      window: { width: 915, height: 380 },
    };
    act(() => p.device.resize(landscape));
    expect(result.current).toEqual({ DimWidth: 915, DimHeight: 412 });
    unmount();
    // The listener went with the unmount, so turning back to 412 by 915 leaves the last rendered
    // result at 915 by 412.
    act(() => p.device.resize(PHONE));
    expect(result.current).toEqual({ DimWidth: 915, DimHeight: 412 });
  });

  test('a change that keeps the size keeps the same window', () => {
    const { result } = renderHook(() => useWorkWindow(false));
    const before = result.current;
    // Only the screen widens, to 500; the window stays 412 by 850, so the state keeps its old
    // object, which `toBe` checks by identity.
    act(() => p.device.resize({ ...PHONE, screen: { width: 500, height: 915 } }));
    expect(result.current).toBe(before);
  });
});
