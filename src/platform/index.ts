import type { Platform } from './types';

let current: Platform | null = null;

/** Installs the platform the app runs on; called once by the entry point or by a test. */
export function setPlatform(p: Platform): void {
  current = p;
}

function get(): Platform {
  if (!current) throw new Error('platform is not installed');
  return current;
}

/** The installed platform. Every member is looked up on use, so a test may swap it. */
export const platform: Platform = {
  get storage() {
    return get().storage;
  },
  get http() {
    return get().http;
  },
  get network() {
    return get().network;
  },
  get tabs() {
    return get().tabs;
  },
  get device() {
    return get().device;
  },
  get analytics() {
    return get().analytics;
  },
  get firstPaint() {
    return get().firstPaint;
  },
  get push() {
    return get().push;
  },
  get fs() {
    return get().fs;
  },
  get downloader() {
    return get().downloader;
  },
  get downloads() {
    return get().downloads;
  },
  get webView() {
    return get().webView;
  },
  get pageCapture() {
    return get().pageCapture;
  },
  get linking() {
    return get().linking;
  },
  get share() {
    return get().share;
  },
  get alert() {
    return get().alert;
  },
  get backButton() {
    return get().backButton;
  },
  get keys() {
    return get().keys;
  },
  get immersive() {
    return get().immersive;
  },
  get address() {
    return get().address;
  },
  get layoutAnimation() {
    return get().layoutAnimation;
  },
  get overlay() {
    return get().overlay;
  },
  get imageDownloader() {
    return get().imageDownloader;
  },
  get imageEditor() {
    return get().imageEditor;
  },
  get zoomWheel() {
    return get().zoomWheel;
  },
  get wheelPass() {
    return get().wheelPass;
  },
  get tapSeries() {
    return get().tapSeries;
  },
  get appShell() {
    return get().appShell;
  },
  get archive() {
    return get().archive;
  },
  get picker() {
    return get().picker;
  },
  get locks() {
    return get().locks;
  },
};

export * from './types';
