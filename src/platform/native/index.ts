/*
 * Assembles the Android app's platform, the single object through which the app reaches storage,
 * network, files, images and system features. The parts that others depend on are created first
 * and then handed to each service that needs them, so these work on the same instances. Server
 * address and sign-in token are passed on as functions, not as values read here.
 */
import { AlertQueue } from '../alertQueue';
import { FileImageDownloader } from '../imageDownloader';
import { LocalLocks } from '../localLocks';
import type { Platform } from '../types';
import { NativeAnalytics } from './nativeAnalytics';
import { NativeArchive } from './nativeArchive';
import { NativeDownloads, NativeFileDownloader } from './nativeDownloads';
import { NativeFs } from './nativeFs';
import { NativeHttp } from './nativeHttp';
import { NativeImageEditor } from './nativeImages';
import { NativeNetwork } from './nativeNetwork';
import { NativeOverlay } from './NativeOverlay';
import { viewFittedImages } from '../viewFittedImage';
import { NativePicker } from './nativePicker';
import { NativePush } from './nativePush';
import { NativeStorage } from './nativeStorage';
import {
  NativeAddress,
  NativeAppShell,
  NativeBackButton,
  NativeDevice,
  NativeFirstPaint,
  NativeImmersive,
  NativeKeys,
  NativeLayoutAnimation,
  NativeLinking,
  NativePointer,
  NativeShare,
  NativeTabs,
} from './nativeSystem';
import { NativePageCapture, NativeWebView } from './NativeWebView';

/**
 * The two functions can answer differently over time: the analytics addresses are put together
 * when asked for, so they follow a change of server.
 */
export interface NativePlatformOptions {
  /** The server's base address, ending in "/". */
  server: () => string;
  /** The sign-in token, for the reports the server keeps per account. */
  signInToken: () => string | null;
  /**
   * A plain string, fixed for as long as the platform lives; the device and the app shell both
   * receive it.
   */
  appVersion: string;
}

/** The platform of the Android app. */
export function nativePlatform(opts: NativePlatformOptions): Platform {
  const storage = new NativeStorage();
  // One file system serves the downloaders, the image editor, the archive and the picker, so a
  // path written by one can be read by another.
  const fs = new NativeFs();
  const downloader = new NativeFileDownloader(fs);
  // readRange takes a start and an end, as the archive's reader below does. Starting at 0, the end
  // equals the length: a request for 64 bytes reads from 0 to 64.
  const imageEditor = new NativeImageEditor(fs, (path, length) => fs.readRange(path, 0, length));
  // One object fills three roles below: zoom wheel, wheel pass and tap series.
  const pointer = new NativePointer();
  return {
    storage,
    http: new NativeHttp(),
    network: new NativeNetwork(),
    tabs: new NativeTabs(),
    device: new NativeDevice(opts.appVersion),
    analytics: new NativeAnalytics(
      storage,
      () => opts.server() + 'comic/analytics',
      () => opts.server() + 'comic/analytics-profile',
      opts.signInToken,
    ),
    push: new NativePush(),
    fs,
    downloader,
    downloads: new NativeDownloads(fs),
    webView: new NativeWebView(opts.server),
    pageCapture: new NativePageCapture(),
    linking: new NativeLinking(),
    share: new NativeShare(),
    // drawn by the app's own dialog host, as in the browser, so that both look and wait alike
    alert: new AlertQueue(),
    backButton: new NativeBackButton(),
    keys: new NativeKeys(),
    immersive: new NativeImmersive(),
    address: new NativeAddress(),
    layoutAnimation: new NativeLayoutAnimation(),
    overlay: new NativeOverlay(),
    fittedImages: viewFittedImages,
    firstPaint: new NativeFirstPaint(),
    imageDownloader: new FileImageDownloader(downloader, fs, imageEditor),
    imageEditor,
    zoomWheel: pointer,
    wheelPass: pointer,
    tapSeries: pointer,
    appShell: new NativeAppShell(opts.appVersion),
    archive: new NativeArchive(fs, (path, from, end) => fs.readRange(path, from, end)),
    picker: new NativePicker(fs),
    locks: new LocalLocks(),
  } satisfies Platform;
}
