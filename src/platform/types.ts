/**
 * Contracts between the app and the device it runs on. The app reaches the
 * platform only through the registry in `./index.ts`; each contract has a
 * browser implementation (`web/`) and an in-memory one for tests (`memory/`).
 */

import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ArchiveModule } from './archive/types';

export { ARCHIVE_FAILURE_TEXT, ArchiveError, isArchiveError } from './archive/types';
export type { ArchiveFailure, ArchiveModule } from './archive/types';

/** Persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST';

export type HttpBody = string | FormData | Blob | ArrayBuffer | Uint8Array;

export type HttpResponseType = 'json' | 'text' | 'arraybuffer' | 'blob';

export interface HttpRequest {
  method: HttpMethod;
  /** Full URL, query included. */
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Milliseconds before the request fails with a time-out; 0 or absent waits forever. */
  timeout?: number;
  /** Send cookies and credentials along. */
  withCredentials?: boolean;
  /**
   * How the body of the answer is read. "json" parses JSON when the answer
   * looks like JSON and falls back to text; "arraybuffer" gives the bytes; "blob" gives them
   * as a `Blob`, which can go to a file without being copied through the script.
   */
  responseType?: HttpResponseType;
  /** Download progress, for long transfers. */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The reason phrase of the status line, where the answer had one. */
  statusText?: string;
  headers: Record<string, string>;
  data: T;
}

export type HttpErrorKind = 'cancel' | 'timeout' | 'network' | 'status';

/** Every failure of a request. A `status` failure carries the server's answer. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response: HttpResponse | undefined;
  constructor(kind: HttpErrorKind, message: string, response?: HttpResponse) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
  }
}

export interface HttpHandle<T = unknown> {
  promise: Promise<HttpResponse<T>>;
  /** Cancels the request; its promise rejects with an `HttpError` of kind "cancel". */
  cancel(): void;
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): HttpHandle<T>;
}

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface NetworkStatus {
  fetch(): Promise<NetworkState>;
  /** Returns the unsubscribe function. */
  addEventListener(listener: (state: NetworkState) => void): () => void;
}

/**
 * Text messages between the app's windows on one device (browser tabs of the same origin).
 * A window never hears its own messages; delivery is asynchronous.
 */
export interface TabChannel {
  post(message: string): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: (message: string) => void): () => void;
}

export interface Size {
  width: number;
  height: number;
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Dimensions {
  screen: Size;
  window: Size;
  /**
   * What a full-screen view of the app takes, where that is not the whole screen: in the
   * browser the viewport, outside which a page never draws, full screen or not. Absent: `screen`.
   */
  fullScreen?: Size;
}

export interface DeviceInfo {
  /** Locale identifier such as "ru-RU", or null when the device reports none. */
  getLocale(): string | null;
  getPlatformName(): string;
  getPlatformVersion(): string;
  getAppVersion(): string;
  getDimensions(): Dimensions;
  /** The window's edges covered by the system (notch, rounded corners), in pixels. */
  getSafeAreaInsets(): EdgeInsets;
  /** Returns the unsubscribe function. */
  onDimensionsChange(listener: (dims: Dimensions) => void): () => void;
}

/** What the analytics services know of the signed-in reader. */
export interface AnalyticsProfile {
  /** The profile id: the user's id as text. */
  id: string;
  /** The user name attribute. */
  name: string;
  /** Text attributes by name. */
  attributes: Record<string, string>;
}

export interface Analytics {
  /** The analytics app-instance id, or null when the service has none. */
  getAppInstanceId(): Promise<string | null>;
  logEvent(name: string, params: Record<string, unknown>): void;
  /** Reports the signed-in reader's profile; never fails towards the caller. */
  setUserProfile(profile: AnalyticsProfile): void;
}

/** "provisional": the system shows notifications quietly, which counts as granted. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'unavailable';

/** A push message as it reaches the app. */
export interface PushMessage {
  /** The same message delivered twice keeps its id. */
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** Data fields; `json` holds the action payload, as JSON text or already an object. */
  data?: Record<string, unknown>;
}

export type PushListener = (message: PushMessage | null) => void;

/**
 * Push messaging. Messages reach the app while it runs; one that arrives while the app is in
 * the foreground goes to `onMessage`, otherwise the system shows a notification whose press
 * brings the app forward and goes to `onNotificationOpenedApp`.
 */
export interface PushMessaging {
  /** The current permission, without asking the reader. */
  hasPermission(): Promise<PushPermission>;
  /** Asks the reader where the system still may; otherwise answers the decision made. */
  requestPermission(): Promise<PushPermission>;
  /** Registers the device for remote messages; messages arrive from then on. */
  registerDevice(): Promise<void>;
  getToken(): Promise<string>;
  /** Returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** Notifications pressed while the app ran in the background. Returns the unsubscribe function. */
  onNotificationOpenedApp(listener: PushListener): () => void;
  /** The notification the app was launched from, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
}

export interface WebViewProps {
  /** The address the view opens first. */
  uri: string;
  /**
   * Asked about every navigation the page starts after its first load; false keeps the
   * page where it is. Without it the page navigates freely.
   */
  onShouldStartLoad?: (url: string) => boolean;
  /** Text messages that the page posts to the app. */
  onMessage?: (text: string) => void;
  onLoad?: () => void;
  /** The page could not be loaded. */
  onError?: () => void;
  /** Description of the page for screen readers. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * CSS rules put into the page before its content and kept after it has loaded. Only a page
   * of the app's own origin takes them: a foreign page's document is not the app's to change.
   */
  injectedStyle?: string;
}

/** Web pages shown inside the app. */
export interface WebView {
  Frame: ComponentType<WebViewProps>;
}

export interface PageCaptureProps {
  /** The page to load. */
  uri: string;
  /** Cookie text ("name=value") the page's cookies take before its HTML is read; "" for none. */
  cookie: string;
  /** Milliseconds after each load of the page before its HTML is read. */
  delay: number;
  /** The inner HTML of the page's document element, after each load. */
  onHtml: (html: string) => void;
  /** The page could not be loaded or may not be read. */
  onError: () => void;
  /** Description of the page for screen readers. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A web view whose page the app reads: cookies go into the page's own cookie store and the
 * page's document is handed to the app. In the browser only pages of the app's own site can be
 * read this way; any other fails as a load error.
 */
export interface PageCapture {
  Frame: ComponentType<PageCaptureProps>;
}

/** What is handed to the share sheet. */
export interface ShareContent {
  /** The whole text to share; a link meant to be shared belongs in it. */
  message: string;
  /** The link of the message, for share targets that take a link apart from the text. */
  url?: string;
  /** A subject line, where the target has one. */
  title?: string;
}

/**
 * How sharing ended: handed to a share target, copied to the clipboard where the device has
 * no share sheet, or the reader closed the sheet without choosing a target.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet. */
export interface ShareSheet {
  /** Rejects only when the text could be neither shared nor copied. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Hands addresses to the system: the external browser or the app that owns them. */
export interface Linking {
  /** Rejects when the system cannot open the address. */
  openURL(url: string): Promise<void>;
}

/** Why a file-system call failed, in the POSIX vocabulary that native file modules use. */
export type FsErrorCode = 'ENOENT' | 'EEXIST' | 'ENOTDIR' | 'EISDIR' | 'ENOSPC' | 'EIO';

export class FsError extends Error {
  readonly code: FsErrorCode;
  readonly path: string;
  constructor(code: FsErrorCode, path: string, message?: string) {
    super(message ?? `${code}: ${path}`);
    this.name = 'FsError';
    this.code = code;
    this.path = path;
  }
}

/**
 * A write refused for want of room: the disk is full, or the browser's storage quota for the
 * app is used up. Every file system reports both as ENOSPC.
 */
export function isNoSpaceError(e: unknown): e is FsError {
  return e instanceof FsError && e.code === 'ENOSPC';
}

export type FileEncoding = 'utf8' | 'base64';

export interface FileStat {
  path: string;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Last change, in milliseconds since the epoch. */
  mtime: number;
  isDir: boolean;
}

/** Something an image element can show, valid until `release` is called. */
export interface DisplayUrl {
  url: string;
  release(): void;
}

/**
 * The device's file system. Paths are absolute, with "/" between names; a local file is
 * addressed inside the app as "file://" + its path. Writes need the parent folder to exist.
 */
export interface FolderEntry {
  name: string;
  isDir: boolean;
}

export interface FileSystem {
  /** The app's private documents folder. */
  readonly documentDir: string;
  /** The app's caches folder. */
  readonly cacheDir: string;
  /** The public download folder. */
  readonly downloadDir: string;
  exists(path: string): Promise<boolean>;
  isDir(path: string): Promise<boolean>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  /** The entries of a folder with their kinds: one call where `isDir` of each would be many. */
  listEntries(path: string): Promise<FolderEntry[]>;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Rejects with ENOSPC (`isNoSpaceError`) when the content does not fit. */
  writeFile(path: string, content: string, encoding?: FileEncoding): Promise<void>;
  /** Rejects with ENOSPC (`isNoSpaceError`) when the data does not fit. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  stat(path: string): Promise<FileStat>;
  /** Deletes a file or a whole folder tree; a missing path is not an error. */
  unlink(path: string): Promise<void>;
  /** Moves a file or folder, replacing a file at the target. */
  move(from: string, to: string): Promise<void>;
  /** Free bytes on the storage that holds the app's folders. */
  freeSpace(): Promise<number>;
  /**
   * Asks for the right to write to device storage, showing the rationale first where the
   * system wants one; true when the app may write.
   */
  requestWritePermission(rationale: {
    title: string;
    message: string;
    button: string;
  }): Promise<boolean>;
  /** An address an image element can show for a local file. */
  toDisplayUrl(path: string): Promise<DisplayUrl>;
}

export interface DownloadRequest {
  url: string;
  /** Target file; missing folders on the way are created. */
  path: string;
  headers?: Record<string, string>;
  /** Milliseconds; 0 or absent waits forever. */
  timeout?: number;
  /** Stops the download; it then fails like a cancelled request and leaves nothing behind. */
  signal?: AbortSignal;
  /** Bytes written so far and the total, or -1 when the server does not say. */
  onProgress?: (bytesWritten: number, totalBytes: number) => void;
}

/**
 * Downloads an address into a file. The file appears at its path only when it is complete;
 * a failed download leaves nothing behind.
 */
export interface FileDownloader {
  downloadFile(req: DownloadRequest): Promise<void>;
}

/**
 * Files handed over to the reader in the device's public download folder
 * (`FileSystem.downloadDir`), outside the app's own folders. In the browser the file is saved
 * where the browser puts its downloads.
 */
export interface PublicDownloads {
  /**
   * Saves the parts, in order, as one file of that name (a name, not a path); resolves with
   * the file's full path. Rejects with ENOSPC (`isNoSpaceError`) when the file does not fit.
   */
  save(fileName: string, parts: readonly Uint8Array[], mimeType?: string): Promise<string>;
  /**
   * Hands a saved installation package to the system's package installer; absent where the
   * device has none (the browser). Rejects when the installer cannot be opened.
   */
  install?(path: string, mimeType: string): Promise<void>;
}

/** One button of a system alert dialog. */
export interface AlertButton {
  text: string;
  /** "cancel" marks the button that the back action presses. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** In the order given; one "ОК" button when none were given. */
  readonly buttons: readonly AlertButton[];
}

/**
 * The system alert dialog. Where the device draws no dialog of its own (the browser), the
 * open dialogs are kept here; the app's dialog host draws them and reports presses.
 */
export interface SystemAlert {
  alert(title: string, message: string, buttons?: readonly AlertButton[]): void;
  /** Open dialogs, oldest first; the same array until something changes. */
  open(): readonly AlertDialog[];
  subscribe(listener: () => void): () => void;
  /** Closes the dialog, then runs the handler of its button at `index`. */
  press(id: number, index: number): void;
}

/**
 * The device's back button; in the browser its back action and the Escape key. Listeners run
 * last added first until one returns true (consumed).
 */
export interface BackButton {
  addListener(listener: () => boolean): () => void;
}

/**
 * The system bars' sticky immersive mode: hidden, shown for a moment by an edge swipe. In the
 * browser this is full screen, which is granted only during a user action (call `enter` from
 * the tap that asks for it). Neither call fails towards its caller.
 */
export interface ImmersiveMode {
  enter(): void;
  leave(): void;
}

/** A key pressed on a hardware keyboard. */
export interface KeyPress {
  /** The key as browsers name it: "ArrowLeft", "ArrowRight", " ", "PageDown" ... */
  key: string;
  shiftKey: boolean;
}

/**
 * Presses of hardware keyboard keys meant for the app's own shortcuts: not typed into a text
 * field, not pressing a focused control, without Ctrl, Alt or Meta, and never Escape (that is
 * the back button's). Listeners run last added first until one returns true (consumed); a
 * consumed press does nothing else.
 */
export interface KeyboardKeys {
  addListener(listener: (press: KeyPress) => boolean): () => void;
}

/**
 * The link the app was opened with and, in the browser, the address bar. The app keeps the
 * browser's history to itself (the back button's guard), so the address bar only ever has
 * its current entry replaced.
 */
export interface AppAddress {
  /** The link the app was opened with (in the browser the page address), or null. */
  initialURL(): Promise<string | null>;
  /** Shows a path of the app as the current address without adding a history entry. */
  show(path: string): void;
  /**
   * Keeps a text under a name for a reload of this window (its screens, a list's place), not
   * for other windows or later starts. Never fails: a text that cannot be kept is dropped.
   */
  keepForReload(name: string, text: string): void;
  /** The text kept under the name before this window was reloaded, or null. */
  keptForReload(name: string): string | null;
}

export type LayoutEasing =
  'linear' | 'easeIn' | 'easeOut' | 'easeInEaseOut' | 'spring' | 'keyboard';
export type LayoutProperty = 'opacity' | 'scaleX' | 'scaleY' | 'scaleXY';

export interface LayoutAnimationConfig {
  /** Milliseconds. */
  duration: number;
  easing: LayoutEasing;
  /** What appearing elements animate. */
  property: LayoutProperty;
}

/** Animates the next layout change of the interface. */
export interface LayoutAnimator {
  configureNext(config: LayoutAnimationConfig): void;
}

/** What a fitted image reports once it is drawn: the picture's own size and address. */
export interface FittedImageSource {
  width: number;
  height: number;
  uri: string;
}

export interface FittedImageProps {
  uri: string;
  /** The description a screen reader gives. */
  label: string;
  onLoad: (source: FittedImageSource) => void;
  onError: (message: string) => void;
}

/**
 * An image drawn whole inside the box of its parent, which alone sizes it: nothing of it is
 * measured, so a long list of covers lays out no faster for knowing their sizes and no slower
 * for watching them.
 */
export interface FittedImages {
  Image: ComponentType<FittedImageProps>;
}

/** A place above every window of the app (modals included) that lets presses through. */
export interface Overlay {
  Portal: ComponentType<{ children?: ReactNode }>;
}

/**
 * The copy of the start screen that came drawn with the page, on show until the app draws its
 * own. A press on it is not lost: the app makes it again on its own control of the same name.
 */
export interface FirstPaintCopy {
  /** Whether a copy is on show. */
  shown(): boolean;
  /** The app's frame is drawn: the copy's rows move into `host`, a view of the app's, and the rest of the copy goes. */
  adoptRows(host: unknown): void;
  /** The app's own content is drawn: what is left of the copy goes. */
  release(): void;
}

/** A local image as the image downloader leaves it. */
export interface DownloadedImage {
  /** The file's path, without "file://". */
  path: string;
  /** Natural size in pixels. */
  width: number;
  height: number;
}

/** Fetches page images into files and measures them. */
export interface ImageDownloader {
  /**
   * Fetches `url` (over HTTP with `headers`, or a local "file://" address from the device),
   * writes it to `path` when one is given, and answers with the image's file and natural size.
   * A local address with an empty `path` answers with that file. Fails with a message when the
   * image cannot be fetched, written or decoded.
   */
  downloadImage(
    url: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<DownloadedImage>;
}

/** A rectangle of an image, in pixels from its top left corner. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Measures and cuts local images. Paths are file paths, without "file://". */
export interface ImageEditor {
  /** Natural size in pixels; fails when the file is no image the device can decode. */
  getSize(path: string): Promise<Size>;
  /**
   * Whether a file holds a picture: its first bytes name an image type the device draws and
   * it decodes. Never fails; a file that cannot be read is no picture.
   */
  isImage(path: string): Promise<boolean>;
  /**
   * Cuts a rectangle out of a local image into a new file and answers with its path; the
   * caller deletes the file when it is done with it. Calls for the same source that run at
   * the same time decode it once.
   */
  cropImage(sourcePath: string, rect: CropRect): Promise<string>;
  /** The folder the cut files are written to; it holds nothing else. */
  cropFolder(): string;
}

/** A zoom step of a pointing device: the mouse wheel turned with Ctrl held, or a trackpad pinch. */
export interface ZoomWheelEvent {
  /** In pixels; positive when the wheel turns towards the reader (zoom out). */
  deltaY: number;
  /** The pointer's position from the view's top left corner. */
  x: number;
  y: number;
}

/**
 * Zoom gestures of a pointing device over a drawn view; the browser's own page zoom is held
 * back there. Devices without a pointer never report any.
 */
export interface ZoomWheel {
  /** `view` is what the ref of a drawn `View` holds. Returns the unsubscribe function. */
  listen(view: unknown, listener: (e: ZoomWheelEvent) => void): () => void;
}

/**
 * Wheel turns over a view that does not scroll (a screen's fixed header) handed on to the
 * scrolling view right below it, as a page scrolls whatever lies under the pointer. Devices
 * without a pointer never turn a wheel.
 */
export interface WheelPass {
  /** `view` is what the ref of a drawn `View` holds. Returns the unsubscribe function. */
  passBelow(view: unknown): () => void;
}

/**
 * Quick series of taps on one spot (a double or a triple tap). The later taps of a series act
 * only where its first tap was: when the first one brought up a screen, the rest must not press
 * what that screen shows under the finger.
 */
export interface TapSeries {
  /**
   * Inside `view` (what the ref of a drawn `View` holds), the later taps of a series whose
   * first tap was elsewhere press nothing. Returns the function that stops it.
   */
  holdBack(view: unknown): () => void;
}

/**
 * The app's own files kept on the device, so that it starts without a network: a service
 * worker in a browser, the installed package on a phone.
 */
export interface AppShell {
  /** Starts keeping the files; never fails. */
  register(): Promise<void>;
  /** Names the running build; every new build has a new one, empty when unknown. */
  buildId(): string;
  /**
   * Switches to the newest build the server holds: its files are kept in place of the
   * running build's and the app starts again from them. Never fails.
   */
  update(): Promise<void>;
}

/** A file the reader chose with the document picker. */
export interface PickedFile {
  name: string;
  /** The picker's address of the file; empty when it gave none. */
  uri: string;
  /** Types a virtual document can be converted to, the first being the preferred one. */
  convertibleToMimeTypes?: readonly { mimeType: string; extension: string }[];
}

/** Why a pick gave no file, in the picker's own codes. */
export type PickerErrorCode = 'IN_PROGRESS' | 'UNABLE_TO_OPEN_FILE_TYPE' | 'OPERATION_CANCELED';

export class PickerError extends Error {
  readonly code: PickerErrorCode;
  constructor(code: PickerErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'PickerError';
    this.code = code;
  }
}

/** The system's document picker: one file at a time. */
export interface DocumentPicker {
  /** Opens the picker for one file of the types; rejects with a `PickerError`, or another error. */
  pick(types: readonly string[]): Promise<PickedFile>;
  /**
   * Keeps a picked file at `path` of the file system, converted to `convertTo` (a MIME type)
   * when one is given: a copy, which appears only when it is complete, or, where a picked file
   * is already local and readable (the browser), the file itself, read in place until the path
   * is moved or removed.
   */
  keepLocalCopy(file: PickedFile, path: string, convertTo?: string): Promise<void>;
  /**
   * Files the reader drops on the app, one at a time, handed over as if picked. Returns the
   * unsubscribe function; devices without dropping never call the listener.
   */
  onDrop(listener: (file: PickedFile) => void): () => void;
}

/**
 * Named locks shared by the app's windows on one device; the locks of a window that closes or
 * reloads are let go of with it.
 */
export interface Locks {
  /**
   * Runs `work` holding the lock and gives true, when no window holds it; otherwise gives
   * false without running it.
   */
  ifFree(name: string, work: () => Promise<void>): Promise<boolean>;
}

export interface Platform {
  storage: KeyValueStore;
  http: HttpClient;
  network: NetworkStatus;
  tabs: TabChannel;
  device: DeviceInfo;
  analytics: Analytics;
  push: PushMessaging;
  webView: WebView;
  pageCapture: PageCapture;
  linking: Linking;
  share: ShareSheet;
  fs: FileSystem;
  downloader: FileDownloader;
  downloads: PublicDownloads;
  alert: SystemAlert;
  backButton: BackButton;
  keys: KeyboardKeys;
  immersive: ImmersiveMode;
  address: AppAddress;
  layoutAnimation: LayoutAnimator;
  overlay: Overlay;
  fittedImages: FittedImages;
  firstPaint: FirstPaintCopy;
  imageDownloader: ImageDownloader;
  imageEditor: ImageEditor;
  zoomWheel: ZoomWheel;
  wheelPass: WheelPass;
  tapSeries: TapSeries;
  appShell: AppShell;
  archive: ArchiveModule;
  picker: DocumentPicker;
  locks: Locks;
}
