import { useEffect, useState } from 'react';
import { platform, type Dimensions } from '@/platform';

/** The area a viewer draws in, in layout units. */
export interface WorkWindow {
  DimWidth: number;
  DimHeight: number;
}

/**
 * The work window: the whole screen in full-screen reading, the application window otherwise.
 * `dims` is a reading the device just reported; without it the device is asked.
 */
export function getDimensions(fullScreen = true, dims?: Dimensions): WorkWindow {
  const d = dims ?? platform.device.getDimensions();
  const size = fullScreen ? (d.fullScreen ?? d.screen) : d.window;
  return { DimWidth: size.width, DimHeight: size.height };
}

function same(a: WorkWindow, b: WorkWindow): boolean {
  return a.DimWidth === b.DimWidth && a.DimHeight === b.DimHeight;
}

/** The work window, followed through rotations and window changes while it is used. */
export function useWorkWindow(fullScreen = true): WorkWindow {
  const [win, setWin] = useState(() => getDimensions(fullScreen));
  useEffect(() => {
    const take = (next: WorkWindow) => setWin((old) => (same(old, next) ? old : next));
    take(getDimensions(fullScreen));
    return platform.device.onDimensionsChange((d) => take(getDimensions(fullScreen, d)));
  }, [fullScreen]);
  return win;
}
