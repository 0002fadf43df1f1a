import type { Platform } from '../types';
import { WebAlert } from './webAlert';
import { WebAddress } from './webAddress';
import { WebBackButton } from './webBackButton';
import { WebKeys } from './webKeys';
import { WebImmersive } from './webImmersive';
import { WebLayoutAnimation } from './webLayoutAnimation';
import { WebOverlay } from './WebOverlay';
import { WebAnalytics } from './webAnalytics';
import { WebDevice } from './webDevice';
import { WebDownloads } from './webDownloads';
import { WebFs } from './webFs';
import { HttpFileDownloader } from '../httpDownloader';
import { WebHttp } from './webHttp';
import { WebNetwork } from './webNetwork';
import { WebStorage } from './webStorage';
import { WebTabs } from './webTabs';
import { WebWebView } from './WebFrame';
import { WebPageCapture } from './WebPageCapture';
import { WebLinking } from './webLinking';
import { WebShare } from './webShare';
import { FileImageDownloader } from '../imageDownloader';
import { WebImageEditor } from './webImageEditor';
import { WebZoomWheel } from './webZoomWheel';
import { WebAppShell } from './webAppShell';
import { WebPush } from './webPush';
import { WebArchive } from './webArchive';
import { WebPicker } from './webPicker';

export interface WebPlatformOptions {
  /** The server's base address, ending in "/". */
  server: () => string;
  /** The sign-in token, for the reports the server keeps per account. */
  signInToken?: () => string | null;
}

/** The platform of the browser build. */
export function webPlatform(opts: WebPlatformOptions): Platform {
  const network = new WebNetwork(opts.server);
  const http = new WebHttp((url, reached) => network.noteRequest(url, reached));
  const fs = new WebFs();
  const downloader = new HttpFileDownloader(http, fs);
  const imageEditor = new WebImageEditor(fs, () => `${fs.cacheDir}/ImageEditor`);
  const archive = new WebArchive(fs.held);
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
    push: new WebPush(opts.server),
    fs,
    downloader,
    downloads: new WebDownloads(fs.downloadDir),
    webView: new WebWebView(),
    pageCapture: new WebPageCapture(),
    linking: new WebLinking(),
    share: new WebShare(),
    alert: new WebAlert(),
    backButton: new WebBackButton(),
    keys: new WebKeys(),
    immersive: new WebImmersive(),
    address: new WebAddress(opts.server),
    layoutAnimation: new WebLayoutAnimation(),
    overlay: new WebOverlay(),
    imageDownloader: new FileImageDownloader(downloader, fs, imageEditor),
    imageEditor,
    zoomWheel: new WebZoomWheel(),
    appShell: new WebAppShell(),
    archive,
    picker: new WebPicker(fs, archive),
  } satisfies Platform;
}
