import { useEffect, useState } from 'react';
import { platform, type Dimensions } from '@/platform';

const isLandscape = (d: Dimensions) => d.screen.width > d.screen.height;

/** Whether the screen is wider than high, following every change of its dimensions. */
export function useScreenLandscape(): boolean {
  const [landscape, setLandscape] = useState(() => isLandscape(platform.device.getDimensions()));
  useEffect(() => {
    setLandscape(isLandscape(platform.device.getDimensions()));
    return platform.device.onDimensionsChange((d) => setLandscape(isLandscape(d)));
  }, []);
  return landscape;
}
