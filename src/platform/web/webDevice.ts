/*
 * Answers questions about the locale, version, sizes and safe area from the browser's own globals.
 * It keeps no state: each call reads the page afresh, and a resize hands the listener a new
 * reading.
 */
import type { DeviceInfo, Dimensions, EdgeInsets } from '../types';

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
    // Asking typeof of a name that was never defined gives 'undefined' instead of throwing, so a
    // run without this constant falls back to 0.0.0.
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  }
  getDimensions(): Dimensions {
    return read();
  }
  getSafeAreaInsets(): EdgeInsets {
    // Script cannot read env() values directly, so a hidden element takes them as padding and its
    // computed style gives them back in pixels. It has to be in the page for that style to be
    // worked out.
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
      'env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    // A value such as '47px' gives 47; empty text gives NaN, which becomes 0.
    const px = (v: string) => parseInt(v, 10) || 0;
    const insets = {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
    probe.remove();
    return insets;
  }
  onDimensionsChange(listener: (d: Dimensions) => void): () => void {
    const h = () => listener(read());
    window.addEventListener('resize', h);
    return () => window.removeEventListener('resize', h);
  }
}
