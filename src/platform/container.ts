/**
 * The container the app runs in: a stack of full-screen windows with frames, app-wide events,
 * a small persistent store, files, HTTP, device facts, dialogs, media and native modules.
 *
 * Every call takes one options object and gives one result, so a field can be added without
 * touching the screens. Three implementations: `web/` (what users run in a browser), `native/`
 * (the phone shell, on Capacitor's plugins) and `memory/` (tests: virtual clock, online switch,
 * scripted native results).
 */

export type PageParam = Record<string, string | number | undefined>;

/** A listener registration; `remove()` ends it. */
export interface Handle {
  remove(): void;
}

// ---------------------------------------------------------------- windows and frames

/** What the container hands to the app when a window or frame page starts. */
export interface PageHost {
  readonly kind: 'window' | 'frame';
  /** The window or frame name (unique on the stack, or within its window). */
  readonly name: string;
  /** The page path, such as `html/member/cart_frm`. */
  readonly url: string;
  /** Name of the window that holds the page (its own name for a window). */
  readonly windowName: string;
  readonly pageParam: PageParam;
  /** The element the page draws into; for a frame it is also the scrolling element. */
  readonly root: HTMLElement;
  /** Aborted once, when the page goes away (its window closed, or the page reloaded). */
  readonly signal: AbortSignal;
}

/** What a started page offers its container: the named functions its window may run. */
export interface PageInstance {
  exec(fn: string, args: readonly unknown[]): void;
}

/** Starts a page in a host; the app registers exactly one. */
export type PageRunner = (host: PageHost) => PageInstance;

/** A rectangle in layout units (CSS pixels on the web). `h` absent fills down to `bottom`. */
export interface Rect {
  x: number;
  y: number;
  w?: number;
  h?: number;
  /** Space kept free below the frame when `h` is absent. */
  bottom?: number;
}

export interface FrameSpec {
  name: string;
  url: string;
  pageParam?: PageParam;
}

export interface Windows {
  /** Registers the function that fills every window and frame page. */
  setRunner(runner: PageRunner): void;
  /**
   * Opens window `name` on top of the stack. A name already on the stack is brought forward;
   * with `reload` it starts again from scratch with the new page parameters.
   */
  open(o: { name: string; url: string; pageParam?: PageParam; reload?: boolean }): void;
  /** Closes window `name` (default: the top window). The bottom window never closes. */
  close(o?: { name?: string }): void;
  /** Names of the open windows, bottom first. */
  stack(): string[];
  /**
   * Opens (or, with `reload`, restarts) frame `name` inside window `window`. A restarted frame keeps
   * the place it was first opened at, whatever `rect` the restart names.
   */
  openFrame(o: { window: string; name: string; url: string; pageParam?: PageParam; rect: Rect; reload?: boolean }): void;
  /** Closes frame `name` of `window`; its page ends. */
  closeFrame(o: { window: string; name: string }): void;
  /**
   * Opens a swipeable group of frames inside `window`, showing `index`. `onIndex` reports the
   * frame shown after the member swipes. Frames start the first time they are shown.
   */
  openFrameGroup(o: {
    window: string;
    name: string;
    frames: FrameSpec[];
    index: number;
    rect: Rect;
    onIndex(index: number): void;
  }): void;
  /** Shows frame `index` of a group. */
  setFrameGroupIndex(o: { window: string; name: string; index: number }): void;
  /** Runs function `fn` of the page `frame` of `window` (the window page itself when `frame` is absent). */
  execScript(o: { window: string; frame?: string; fn: string; args?: readonly unknown[] }): void;
  /**
   * While the handle is held, the back key calls `listener` instead of closing a window: an
   * overlay over the pages (the picture viewer) closes itself first. The newest claim wins.
   */
  claimBack(o: { listener(): void }): Handle;
}

// ---------------------------------------------------------------- events and clock

export interface Events {
  /** Delivers `payload` to every listener of `name`, through the event loop, after the sender moved on. */
  send(o: { name: string; payload: object }): void;
  /** A listener that throws does not stop the others. */
  on(o: { name: string; listener(payload: unknown): void }): Handle;
}

export interface Clock {
  now(): number;
  /**
   * Milliseconds on a clock that only moves forward and ignores the phone's date (which its owner
   * may set at will): for time elapsed, such as a countdown from the server's seconds.
   */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

// ---------------------------------------------------------------- store and files

/** The session store: synchronous reads, persisted writes. A write that cannot persist still reads back. */
export interface Store {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Files below the app's cache folder; paths start with "/". */
export interface Files {
  read(o: { path: string }): Promise<{ status: true; data: string } | { status: false }>;
  /** Creates folders as needed and replaces any earlier file. Resolves false when storage refused. */
  write(o: { path: string; data: string }): Promise<boolean>;
  /** Keeps a binary file (a picked or clipped picture) and gives its path. */
  putBlob(o: { blob: Blob; name: string }): Promise<string>;
  getBlob(o: { path: string }): Promise<Blob | undefined>;
  /** An address the page can show the file at (a picture preview). */
  displayUrl(o: { path: string }): string;
}

// ---------------------------------------------------------------- HTTP

export interface HttpRequest {
  url: string;
  method: 'get' | 'post';
  /** Form fields; in the query string for "get", in the body for "post". */
  values?: Record<string, string | number>;
  /** File field name → path of a local file; turns the body into multipart form data. */
  files?: Record<string, string>;
  /** Seconds. */
  timeout?: number;
  dataType: 'json' | 'text';
}

/** `ok` false: no connection, time-out, a status other than success, or a body that is not JSON. */
export type HttpResult = { ok: true; body: unknown } | { ok: false; reason: 'offline' | 'timeout' | 'status' | 'parse' | 'network' };

export interface Http {
  request(o: HttpRequest): Promise<HttpResult>;
}

// ---------------------------------------------------------------- device and notices

export type ConnectionType = 'none' | 'wifi' | '4g' | 'ethernet' | 'unknown';

export interface Device {
  /** "ios", "android" or "web". */
  readonly systemType: string;
  /**
   * True in a native shell whose web view draws under the status bar, so the page keeps the bar's
   * room free itself; false (or absent) in a browser, which draws below the bar.
   */
  readonly underStatusBar?: boolean;
  connectionType(): ConnectionType;
  winWidth(): number;
  winHeight(): number;
}

export type NoticeName = 'keyback' | 'scrolltobottom' | 'offline' | 'online';

export interface Notices {
  /**
   * Tells `listener` about a notice for one page. "keyback" reaches only the home frame's
   * listeners when no window is above the main window; "scrolltobottom" fires when the page's
   * root is scrolled to its very bottom.
   */
  on(o: { host: PageHost; name: NoticeName; listener(): void }): Handle;
}

// ---------------------------------------------------------------- dialogs

export interface Dialogs {
  /** A text at the bottom for `duration` ms (default 2000). */
  toast(o: { msg: string; duration?: number; location?: 'bottom' | 'middle' }): void;
  /** Buttons left to right; resolves the 0-based index pressed. */
  alert(o: { title?: string; msg: string; buttons: string[] }): Promise<number>;
  /** The container's own confirm box; resolves the 1-based index pressed. */
  confirm(o: { title?: string; msg: string; buttons: string[] }): Promise<number>;
  /** The system's yes/no question. */
  yesno(o: { msg: string }): Promise<boolean>;
  showProgress(o: { title: string }): void;
  hideProgress(): void;
  /** Resolves "YYYY-MM-DD", or undefined when cancelled. */
  datePicker(o: { value?: string }): Promise<string | undefined>;
  /** Installs a pull-to-refresh header on a page; `end()` closes it after a refresh. */
  pullRefresh(o: { host: PageHost; loadingText: string; pullText: string; onRefresh(): void }): Handle & { end(): void };
}

// ---------------------------------------------------------------- media and native modules

export type ScanResult = { status: 'ok'; text: string } | { status: 'cancel' } | { status: 'error' };

export interface Media {
  /**
   * A picture from the album or the camera; resolves its file path, undefined when cancelled.
   * With `quality` (1–100) it comes back as a JPEG of that quality; with `targetWidth` a wider
   * picture is scaled down to that width (never up). The web scales on a canvas; a native shell
   * maps both onto its picker's own options.
   */
  pickPicture(o: { source: 'album' | 'camera'; quality?: number; targetWidth?: number }): Promise<{ path: string } | undefined>;
  /**
   * A square clip of a picture, saved as PNG; resolves the clipped file's path. When the clip
   * cannot be saved it fails with the caller's `saveFailed` text.
   */
  clip(o: { path: string; size: number; saveFailed: string }): Promise<{ path: string } | undefined>;
}

export interface Native {
  scan(o: Record<string, never>): Promise<ScanResult>;
  /** Alipay: resolves the provider's result code ("9000" is success). */
  alipay(o: { orderInfo: string; amount: string; tradeNo: string }): Promise<{ code: string }>;
  /** WeChat Pay: resolves the provider's result. */
  wxpay(o: { params: Record<string, string>; amount: string; tradeNo: string }): Promise<{ status: boolean; code?: number }>;
  share(o: { text: string; url?: string }): Promise<boolean>;
  /**
   * A web page shared to WeChat (`timeline`: Moments). Resolves true once shared. The browser has
   * no WeChat: it uses the system's share sheet, else a sheet of its own to copy the link (copied
   * counts as shared); an empty `url` shares the app's own address.
   */
  wxShare(o: { title: string; description: string; url: string; thumb?: string; scene: 'timeline' | 'session' }): Promise<boolean>;
  /** Dials after the system's confirmation prompt. */
  call(o: { number: string }): void;
  /** Hands an address to the system to view; only http and https are accepted. */
  openUrl(o: { url: string }): boolean;
  /** Ends the app, leaving the caller's farewell `text` and a `reopen` button where it was. */
  closeApp(o: { text: string; reopen: string }): void;
}

export interface Container {
  readonly windows: Windows;
  readonly events: Events;
  readonly clock: Clock;
  readonly store: Store;
  readonly files: Files;
  readonly http: Http;
  readonly device: Device;
  readonly notices: Notices;
  readonly dialogs: Dialogs;
  readonly media: Media;
  readonly native: Native;
}
