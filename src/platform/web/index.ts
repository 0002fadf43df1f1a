import type {
  DocumentPicker,
  FileSystem,
  LayoutAnimator,
  PageCapture,
  Platform,
  PushMessaging,
  ShareSheet,
  WebView,
} from '../types';
import { deferred, deferredComponent, forwardCalls, forwardListener, memberOf } from './deferred';
import { WEB_FS_DIRS } from './fsDirs';
import { WebAlert } from './webAlert';
import { WebAddress } from './webAddress';
import { WebBackButton } from './webBackButton';
import { WebKeys } from './webKeys';
import { WebImmersive } from './webImmersive';
import { WebOverlay } from './WebOverlay';
import { WebAnalytics } from './webAnalytics';
import { WebDevice } from './webDevice';
import { WebHttp } from './webHttp';
import { WebNetwork } from './webNetwork';
import { WebStorage } from './webStorage';
import { WebTabs } from './webTabs';
import { WebLinking } from './webLinking';
import { WebZoomWheel } from './webZoomWheel';
import { WebAppShell } from './webAppShell';

export interface WebPlatformOptions {
  /** The server's base address, ending in "/". */
  server: () => string;
  /** The sign-in token, for the reports the server keeps per account. */
  signInToken?: () => string | null;
}

// What the first screen does without is fetched apart from its code, on first use or once it
// is shown (see deferred.tsx): files, archives, pictures, push messages, web pages, sharing.

/** The platform of the browser build. */
export function webPlatform(opts: WebPlatformOptions): Platform {
  const network = new WebNetwork(opts.server);
  const http = new WebHttp((url, reached) => network.noteRequest(url, reached));
  const files = deferred(() => import('./webFiles').then((m) => m.webFiles(http)));
  const fs = {
    ...WEB_FS_DIRS,
    ...forwardCalls(memberOf(files, 'fs'), [
      'exists',
      'isDir',
      'mkdir',
      'list',
      'readFile',
      'readBytes',
      'writeFile',
      'writeBytes',
      'stat',
      'unlink',
      'move',
      'freeSpace',
      'requestWritePermission',
      'toDisplayUrl',
    ]),
  } satisfies FileSystem;
  const picker = memberOf(files, 'picker');
  const push = deferred(() => import('./webPush').then((m) => new m.WebPush(opts.server)));
  const frame = deferred(() => import('./WebFrame').then((m) => m.WebFrame));
  const capture = deferred(() => import('./WebPageCapture').then((m) => m.WebPageCaptureFrame));
  const share = deferred(() => import('./webShare').then((m) => new m.WebShare()));
  const animation = deferred(
    () => import('./webLayoutAnimation').then((m) => new m.WebLayoutAnimation()),
    { early: true },
  );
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
    push: {
      ...forwardCalls(push, [
        'hasPermission',
        'requestPermission',
        'registerDevice',
        'getToken',
        'subscribeToTopic',
        'getInitialNotification',
      ]),
      onTokenRefresh: forwardListener(push, (p, l: (token: string) => void) => p.onTokenRefresh(l)),
      onMessage: forwardListener(push, (p, l: Parameters<PushMessaging['onMessage']>[0]) =>
        p.onMessage(l),
      ),
      onNotificationOpenedApp: forwardListener(
        push,
        (p, l: Parameters<PushMessaging['onNotificationOpenedApp']>[0]) =>
          p.onNotificationOpenedApp(l),
      ),
    } satisfies PushMessaging,
    fs,
    downloader: forwardCalls(memberOf(files, 'downloader'), ['downloadFile']),
    downloads: forwardCalls(memberOf(files, 'downloads'), ['save']),
    webView: { Frame: deferredComponent(frame) } satisfies WebView,
    pageCapture: { Frame: deferredComponent(capture) } satisfies PageCapture,
    linking: new WebLinking(),
    share: forwardCalls(share, ['share']) satisfies ShareSheet,
    alert: new WebAlert(),
    backButton: new WebBackButton(),
    keys: new WebKeys(),
    immersive: new WebImmersive(),
    address: new WebAddress(opts.server),
    layoutAnimation: {
      // a change made before the code is there happens without animation
      configureNext: (config) => animation.now()?.configureNext(config),
    } satisfies LayoutAnimator,
    overlay: new WebOverlay(),
    imageDownloader: forwardCalls(memberOf(files, 'imageDownloader'), ['downloadImage']),
    imageEditor: forwardCalls(memberOf(files, 'imageEditor'), ['getSize', 'cropImage']),
    zoomWheel: new WebZoomWheel(),
    appShell: new WebAppShell(),
    archive: forwardCalls(memberOf(files, 'archive'), ['extract', 'zip']),
    picker: {
      ...forwardCalls(picker, ['pick', 'keepLocalCopy']),
      onDrop: forwardListener(picker, (p, l: Parameters<DocumentPicker['onDrop']>[0]) =>
        p.onDrop(l),
      ),
    } satisfies DocumentPicker,
  } satisfies Platform;
}
