import type {
  ArchiveModule,
  DocumentPicker,
  FileSystem,
  HttpClient,
  LayoutAnimator,
  PageCapture,
  Platform,
  PushMessaging,
  ShareSheet,
  WebView,
} from '../types';
import { deferred, deferredFrame, forwardCalls, forwardListener, memberOf } from '../deferred';
import { WEB_CROP_DIR, WEB_FS_DIRS } from './fsDirs';

// The browser's services that the first screen does without, their code fetched on first use
// or once that screen is shown (see deferred.tsx): files, archives, pictures, push messages,
// web pages, sharing, layout animation.

type FileServices = Pick<
  Platform,
  'fs' | 'downloader' | 'downloads' | 'imageDownloader' | 'imageEditor' | 'archive' | 'picker'
>;

/** The file services, which share one private file system and come in one piece. */
export function deferredFiles(http: HttpClient): FileServices {
  const files = deferred(() => import('./webFiles').then((m) => m.webFiles(http)));
  const picker = memberOf(files, 'picker');
  const archive = memberOf(files, 'archive');
  return {
    fs: {
      ...WEB_FS_DIRS,
      ...forwardCalls(memberOf(files, 'fs'), [
        'exists',
        'isDir',
        'mkdir',
        'list',
        'listEntries',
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
    } satisfies FileSystem,
    downloader: forwardCalls(memberOf(files, 'downloader'), ['downloadFile']),
    downloads: forwardCalls(memberOf(files, 'downloads'), ['save']),
    imageDownloader: forwardCalls(memberOf(files, 'imageDownloader'), ['downloadImage']),
    imageEditor: {
      ...forwardCalls(memberOf(files, 'imageEditor'), ['getSize', 'isImage', 'cropImage']),
      cropFolder: () => WEB_CROP_DIR,
    },
    archive: {
      ...forwardCalls(archive, ['extract', 'zip']),
      // the worker is started ahead of an import; with the code not there yet, once it comes
      prepare: () => {
        const ready = archive.now();
        if (ready) ready.prepare?.();
        else
          archive.get().then(
            (a) => a.prepare?.(),
            () => undefined,
          );
      },
      // optional members too: a stand-in without one would silently do without it
    } satisfies Required<ArchiveModule>,
    picker: {
      ...forwardCalls(picker, ['pick', 'keepLocalCopy']),
      onDrop: forwardListener(picker, (p, l: Parameters<DocumentPicker['onDrop']>[0]) =>
        p.onDrop(l),
      ),
    } satisfies DocumentPicker,
  };
}

type Listener<K extends keyof PushMessaging> = Parameters<PushMessaging[K]>[0];

/** Push messages; messages that come before anyone listens are kept by the service itself. */
export function deferredPush(server: () => string): PushMessaging {
  const push = deferred(() => import('./webPush').then((m) => new m.WebPush(server)));
  return {
    ...forwardCalls(push, [
      'hasPermission',
      'requestPermission',
      'registerDevice',
      'getToken',
      'subscribeToTopic',
      'getInitialNotification',
    ]),
    onTokenRefresh: forwardListener(push, (p, l: Listener<'onTokenRefresh'>) =>
      p.onTokenRefresh(l),
    ),
    onMessage: forwardListener(push, (p, l: Listener<'onMessage'>) => p.onMessage(l)),
    onNotificationOpenedApp: forwardListener(push, (p, l: Listener<'onNotificationOpenedApp'>) =>
      p.onNotificationOpenedApp(l),
    ),
  };
}

export function deferredWebView(): WebView {
  return {
    Frame: deferredFrame(deferred(() => import('./WebFrame').then((m) => m.WebFrame))),
  };
}

export function deferredPageCapture(): PageCapture {
  return {
    Frame: deferredFrame(
      deferred(() => import('./WebPageCapture').then((m) => m.WebPageCaptureFrame)),
    ),
  };
}

export function deferredShare(): ShareSheet {
  const share = deferred(() => import('./webShare').then((m) => new m.WebShare()));
  return forwardCalls(share, ['share']);
}

/**
 * The layout animation, wanted by flash messages: fetched once the first screen is shown, out of
 * the way of the first screen's own requests. A change made before its code is there is not
 * animated.
 */
export function deferredLayoutAnimation(): LayoutAnimator {
  const animation = deferred(() =>
    import('./webLayoutAnimation').then((m) => new m.WebLayoutAnimation()),
  );
  return { configureNext: (config) => animation.now()?.configureNext(config) };
}
