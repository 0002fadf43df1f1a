import type { DeviceInfo, Dimensions } from '../types';

declare const __APP_VERSION__: string;

function read(): Dimensions {
  return {
    screen: { width: window.screen.width, height: window.screen.height },
    window: { width: window.innerWidth, height: window.innerHeight },
    fullScreen: { width: window.innerWidth, height: window.innerHeight },
  };
}

export class WebDevice implements DeviceInfo {
  getLocale(): string | null {
    return navigator.language || null;
  }
  getPlatformName(): string {
    return 'web';
  }
  getPlatformVersion(): string {
    return navigator.userAgent;
  }
  getAppVersion(): string {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  }
  getDimensions(): Dimensions {
    return read();
  }
  onDimensionsChange(listener: (d: Dimensions) => void): () => void {
    const h = () => listener(read());
    window.addEventListener('resize', h);
    return () => window.removeEventListener('resize', h);
  }
}
