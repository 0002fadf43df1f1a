import type { Platform } from '../types';
import { WebAlert } from './webAlert';
import { WebAddress } from './webAddress';
import { WebBackButton } from './webBackButton';
import { WebKeys } from './webKeys';
import { WebImmersive } from './webImmersive';
import { WebOverlay } from './WebOverlay';
import { webFittedImages } from './WebFittedImage';
import { WebFirstPaint } from './webFirstPaint';
import { WebAnalytics } from './webAnalytics';
import { WebDevice } from './webDevice';
import { WebHttp } from './webHttp';
import { WebNetwork } from './webNetwork';
import { WebStorage } from './webStorage';
import { WebTabs } from './webTabs';
import { WebLinking } from './webLinking';
import { WebLocks } from './webLocks';
import { WebWheelPass } from './webWheelPass';
import { WebZoomWheel } from './webZoomWheel';
import { WebTapSeries } from './webTapSeries';
import { WebAppShell } from './webAppShell';
import {
  deferredFiles,
  deferredLayoutAnimation,
  deferredPageCapture,
  deferredPush,
  deferredShare,
  deferredWebView,
} from './deferredServices';

/**
 * Both options are functions, so a value can be looked up when it is needed rather than fixed at
 * start-up. The analytics addresses are joined as plain text, so the ending "/" matters: "/api/"
 * gives "/api/comic/analytics", but "/api" would give "/apicomic/analytics".
 */
export interface WebPlatformOptions {
  /** The server's base address, ending in "/". */
  server: () => string;
  /** The sign-in token, for the reports the server keeps per account. */
  signInToken?: () => string | null;
}

/** The platform of the browser build. */
export function webPlatform(opts: WebPlatformOptions): Platform {
  const network = new WebNetwork(opts.server);
  // Each request's outcome is passed on to the very `network` object returned below; with a
  // separate one, the app would not see what its requests found out.
  const http = new WebHttp((url, reached) => network.noteRequest(url, reached));
  // Called once, because each call sets up its own deferred load and its own set of file services;
  // the members handed out below all come from this one.
  const files = deferredFiles(http);
  const { fs, downloader, imageEditor, archive } = files;
  return {
    storage: new WebStorage(),
    http,
    network,
    tabs: new WebTabs(),
    device: new WebDevice(),
    analytics: new WebAnalytics(
      () => opts.server() + 'comic/analytics',
      () => opts.server() + 'comic/analytics-profile',
      opts.signInToken,
    ),
    push: deferredPush(opts.server),
    fs,
    downloader,
    downloads: files.downloads,
    webView: deferredWebView(),
    pageCapture: deferredPageCapture(),
    linking: new WebLinking(),
    share: deferredShare(),
    alert: new WebAlert(),
    backButton: new WebBackButton(),
    keys: new WebKeys(),
    immersive: new WebImmersive(),
    address: new WebAddress(opts.server),
    layoutAnimation: deferredLayoutAnimation(),
    overlay: new WebOverlay(),
    fittedImages: webFittedImages,
    firstPaint: new WebFirstPaint(),
    imageDownloader: files.imageDownloader,
    imageEditor,
    zoomWheel: new WebZoomWheel(),
    wheelPass: new WebWheelPass(),
    tapSeries: new WebTapSeries(),
    appShell: new WebAppShell(),
    archive,
    picker: files.picker,
    locks: new WebLocks(),
  } satisfies Platform;
}
