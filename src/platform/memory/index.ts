/*
 * Builds the in-memory platform that tests install, and re-exports its parts so that a test can
 * take them from one place. The downloader, saved downloads, archives, picker and image services
 * are all given the same `fs`, so a full disk or failing writes set there can reach each of them.
 * Every call builds new services, apart from `fittedImages`, which is the same object each time,
 * and an `fs` that the caller passes in.
 */
import type { Platform } from '../types';
import { MemoryAlert } from './memoryAlert';
import { MemoryAddress } from './memoryAddress';
import { MemoryBackButton } from './memoryBackButton';
import { MemoryKeys } from './memoryKeys';
import { MemoryImmersive } from './memoryImmersive';
import { MemoryLayoutAnimation } from './memoryLayoutAnimation';
import { MemoryOverlay } from './MemoryOverlay';
import { viewFittedImages } from '../viewFittedImage';
import { MemoryFirstPaint } from './memoryFirstPaint';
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
import { MemoryPageCapture } from './memoryPageCapture';
import {
  MemoryImageDownloader,
  MemoryImageEditor,
  MemoryWheelPass,
  MemoryZoomWheel,
  memoryImageBytes,
} from './memoryImages';
import { MemoryAppShell } from './memoryAppShell';
import { MemoryPush } from './memoryPush';
import { MemoryArchive } from './memoryArchive';
import { MemoryPicker } from './memoryPicker';
import { LocalLocks } from '../localLocks';
import { MemoryTapSeries } from './memoryTapSeries';

/**
 * A fresh in-memory platform for a test; every part exposes knobs to simulate failures. Given
 * `fs`, it starts on those files, as the app starts again on a device.
 */
export function memoryPlatform(fs = new MemoryFs()) {
  // Held in a variable because the downloader must use the very instance the test sees as `http`.
  const http = new MemoryHttp();
  // This class comes from outside the memory folder: its own code runs in tests too, over the
  // memory `http` and `fs`.
  const downloader = new HttpFileDownloader(http, fs);
  // One editor serves both as `imageEditor` and inside the image downloader, so a test that
  // changes it changes it for both.
  const imageEditor = new MemoryImageEditor(fs);
  // `satisfies` checks that no service of `Platform` is missing, yet keeps the concrete classes in
  // the return type. Annotating the result as `Platform` would hide knobs such as `fs.capacity`
  // from tests.
  return {
    storage: new MemoryStorage(),
    http,
    network: new MemoryNetwork(),
    tabs: new MemoryTabs(),
    device: new MemoryDevice(),
    analytics: new MemoryAnalytics(),
    push: new MemoryPush(),
    fs,
    downloader,
    downloads: new MemoryDownloads(fs),
    webView: new MemoryWebView(),
    pageCapture: new MemoryPageCapture(),
    linking: new MemoryLinking(),
    share: new MemoryShare(),
    alert: new MemoryAlert(),
    backButton: new MemoryBackButton(),
    keys: new MemoryKeys(),
    immersive: new MemoryImmersive(),
    address: new MemoryAddress(),
    layoutAnimation: new MemoryLayoutAnimation(),
    overlay: new MemoryOverlay(),
    fittedImages: viewFittedImages,
    firstPaint: new MemoryFirstPaint(),
    imageDownloader: new MemoryImageDownloader(downloader, fs, imageEditor),
    imageEditor,
    zoomWheel: new MemoryZoomWheel(),
    wheelPass: new MemoryWheelPass(),
    tapSeries: new MemoryTapSeries(),
    appShell: new MemoryAppShell(),
    archive: new MemoryArchive(fs),
    picker: new MemoryPicker(fs),
    locks: new LocalLocks(),
  } satisfies Platform;
}

/** The in-memory platform, each service typed as its memory implementation with its knobs. */
export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

export { MemoryAnalytics, MemoryDevice, MemoryHttp, MemoryNetwork, MemoryStorage };
export { MemoryLinking, MemoryPageCapture, MemoryShare, MemoryWebView };
/**
 * With `MemoryFs` a test can prepare files first, or take a `snapshot`, and hand the result to
 * `memoryPlatform`.
 */
export { MemoryDownloads, MemoryFs };
export type { SavedDownload } from './memoryDownloads';
export { MemoryTabHub, MemoryTabs } from './memoryTabs';
export type { MemoryHandler, MemoryReply, RecordedRequest } from './memoryHttp';
export { MemoryAlert, MemoryBackButton, MemoryKeys, MemoryLayoutAnimation };
export { MemoryAddress };
export { MemoryImmersive };
export { MemoryAppShell };
export { MemoryPush };
export { MemoryArchive, MemoryPicker };
export { MemoryImageDownloader, MemoryImageEditor, MemoryZoomWheel, memoryImageBytes };
export { MemoryWheelPass };
export type { CropRecord, ImageDownloadCall } from './memoryImages';
