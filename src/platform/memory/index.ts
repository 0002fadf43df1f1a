import type { Platform } from '../types';
import { MemoryAlert } from './memoryAlert';
import { MemoryAddress } from './memoryAddress';
import { MemoryBackButton } from './memoryBackButton';
import { MemoryLayoutAnimation } from './memoryLayoutAnimation';
import { MemoryOverlay } from './MemoryOverlay';
import { MemoryAnalytics } from './memoryAnalytics';
import { MemoryDevice } from './memoryDevice';
import { MemoryDownloads } from './memoryDownloads';
import { MemoryFs } from './memoryFs';
import { HttpFileDownloader } from '../httpDownloader';
import { MemoryHttp } from './memoryHttp';
import { MemoryNetwork } from './memoryNetwork';
import { MemoryStorage } from './memoryStorage';
import { MemoryTabs } from './memoryTabs';
import { MemoryLinking } from './memoryLinking';
import { MemoryShare } from './memoryShare';
import { MemoryWebView } from './memoryWebView';

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  http: MemoryHttp;
  network: MemoryNetwork;
  tabs: MemoryTabs;
  device: MemoryDevice;
  analytics: MemoryAnalytics;
  fs: MemoryFs;
  downloader: HttpFileDownloader;
  downloads: MemoryDownloads;
  webView: MemoryWebView;
  linking: MemoryLinking;
  share: MemoryShare;
  alert: MemoryAlert;
  backButton: MemoryBackButton;
  address: MemoryAddress;
  layoutAnimation: MemoryLayoutAnimation;
}

/** A fresh in-memory platform for a test; every part exposes knobs to simulate failures. */
export function memoryPlatform(): MemoryPlatform {
  const http = new MemoryHttp();
  const fs = new MemoryFs();
  return {
    storage: new MemoryStorage(),
    http,
    network: new MemoryNetwork(),
    tabs: new MemoryTabs(),
    device: new MemoryDevice(),
    analytics: new MemoryAnalytics(),
    fs,
    downloader: new HttpFileDownloader(http, fs),
    downloads: new MemoryDownloads(fs),
    webView: new MemoryWebView(),
    linking: new MemoryLinking(),
    share: new MemoryShare(),
    alert: new MemoryAlert(),
    backButton: new MemoryBackButton(),
    address: new MemoryAddress(),
    layoutAnimation: new MemoryLayoutAnimation(),
    overlay: new MemoryOverlay(),
  } satisfies Platform;
}

export { MemoryAnalytics, MemoryDevice, MemoryHttp, MemoryNetwork, MemoryStorage };
export { MemoryLinking, MemoryShare, MemoryWebView };
export { MemoryDownloads, MemoryFs };
export type { SavedDownload } from './memoryDownloads';
export { MemoryTabHub, MemoryTabs } from './memoryTabs';
export type { MemoryHandler, MemoryReply, RecordedRequest } from './memoryHttp';
export { MemoryAlert, MemoryBackButton, MemoryLayoutAnimation };
export { MemoryAddress };
