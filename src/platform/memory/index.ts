import type {
  Clock,
  ConnectionType,
  Container,
  Dialogs,
  Files,
  Handle,
  Media,
  Native,
  PageHost,
  ScanResult,
  Store,
} from '../container';
import { createEvents } from '../dom/events';
import { createHttp } from '../dom/http';
import { DomStack } from '../dom/stack';
import { ContainerError } from '../errors';

/**
 * The test container: the same interface as the web one, with a virtual clock, an online
 * switch, scripted native results, and a record of what the member was shown.
 */

export class VirtualClock implements Clock {
  private time = 1_700_000_000_000;
  private dateShift = 0;
  private nextId = 1;
  /**
   * Timeouts and intervals share this map and its ids; `every` is what marks an interval.
   */
  private readonly timers = new Map<number, { due: number; fn: () => void; every?: number }>();

  constructor(private readonly report: (e: unknown) => void) {}

  /** The phone's date: the virtual time, plus whatever `setDate` moved it by. */
  now(): number {
    return this.time + this.dateShift;
  }
  /** The virtual time, which only timers' passing moves. */
  monotonic(): number {
    return this.time;
  }
  /** Sets the phone's date forward (or back) by `ms`; elapsed time and timers do not notice. */
  setDate(ms: number): void {
    this.dateShift += ms;
  }
  /**
   * Time passes without any timer running, as in an app sent to sleep; overdue timers run on the
   * next `advance` or settle.
   */
  stall(ms: number): void {
    this.time += ms;
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(id: number): void {
    this.timers.delete(id);
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }
  clearInterval(id: number): void {
    this.timers.delete(id);
  }
  /** Runs the timers due now; true when any ran. */
  runDue(): boolean {
    return this.runUntil(this.time);
  }
  /** Moves time on by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    this.runUntil(this.time + ms);
  }
  pending(): number {
    return this.timers.size;
  }
  private runUntil(end: number): boolean {
    let ran = false;
    for (;;) {
      let nextId = -1;
      let next: { due: number; fn: () => void; every?: number } | undefined;
      for (const [id, t] of this.timers) {
        if (t.due <= end && (!next || t.due < next.due || (t.due === next.due && id < nextId))) {
          next = t;
          nextId = id;
        }
      }
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      if (next.every) next.due += next.every;
      else this.timers.delete(nextId);
      ran = true;
      try {
        next.fn();
      } catch (error) {
        this.report(error);
      }
    }
    this.time = Math.max(this.time, end);
    return ran;
  }
}

export interface ShownBox {
  kind: 'alert' | 'confirm' | 'yesno';
  title?: string;
  msg: string;
  buttons: string[];
}

export interface MemoryOptions {
  fetch?: typeof globalThis.fetch;
  systemType?: string;
  /** A native shell drawing under the status bar (the browser's false unless given). */
  underStatusBar?: boolean;
  root?: HTMLElement;
  width?: number;
  height?: number;
}

export interface MemoryContainer extends Container {
  readonly clock: VirtualClock;
  readonly windows: DomStack;
  /** Container toasts, oldest first. */
  readonly toasts: string[];
  readonly boxes: ShownBox[];
  /** Answers for the next boxes, taken in order; an empty queue presses the left button (or "no"). */
  readonly answers: { alert: number[]; confirm: number[]; yesno: boolean[]; date: (string | undefined)[] };
  /** Results for the next native calls, taken in order. */
  readonly script: {
    scan: ScanResult[];
    alipay: { code: string }[];
    wxpay: { status: boolean; code?: number }[];
    pick: ({ path: string } | undefined)[];
    clip: ({ path: string } | undefined)[];
    /** Whether the next shares go through (true) or are cancelled (false). */
    share: boolean[];
    wxShare: boolean[];
  };
  readonly calls: { name: string; args: unknown }[];
  readonly errors: unknown[];
  progress: string | undefined;
  closed: boolean;
  /** Switches the connection; going offline or online tells the pages that listen. */
  setOnline(online: boolean): void;
  /** Makes store and file writes fail, as a full disk would. */
  failWrites: boolean;
  /**
   * Keeps a box, date picker, scanner, picture picker or clipper without a scripted answer open
   * over its window (instead of pressing its left button or failing), until the back key or its
   * window closing dismisses it; `openOverlays()` counts them.
   */
  holdOpen: boolean;
  openOverlays(): number;
  pressBack(): void;
  scrollToBottom(host: PageHost): void;
  pullToRefresh(host: PageHost): void;
  /** Lets requests, event deliveries and zero-delay timers run until nothing is left to do now. */
  settle(): Promise<void>;
  /** Moves the virtual clock on, settling before and after. */
  advance(ms: number): Promise<void>;
  /** Text files kept below the cache folder. */
  readonly fileData: Map<string, string>;
  readonly storeData: Map<string, string>;
}

export function createMemoryContainer(o: MemoryOptions = {}): MemoryContainer {
  const errors: unknown[] = [];
  const report = (e: unknown) => errors.push(e);
  const clock = new VirtualClock(report);
  const root = o.root ?? document.body.appendChild(document.createElement('div'));
  root.classList.add('vm-app');
  const windows = new DomStack({ root, clock, transitionMs: 0, report });
  let connection: ConnectionType = 'wifi';
  let inFlight = 0;
  const toasts: string[] = [];
  const boxes: ShownBox[] = [];
  const calls: { name: string; args: unknown }[] = [];
  const answers: MemoryContainer['answers'] = { alert: [], confirm: [], yesno: [], date: [] };
  const script: MemoryContainer['script'] = { scan: [], alipay: [], wxpay: [], pick: [], clip: [], share: [], wxShare: [] };
  const fileData = new Map<string, string>();
  const blobs = new Map<string, Blob>();
  const storeData = new Map<string, string>();
  const refreshers = new Map<PageHost, () => void>();

  const self = {} as MemoryContainer;

  const store: Store = {
    get: (key) => storeData.get(key),
    set: (key, value) => {
      // A failed persist still reads back within the run, as the web store's fallback does.
      storeData.set(key, String(value));
    },
    remove: (key) => void storeData.delete(key),
  };

  const files: Files = {
    async read({ path }) {
      const data = fileData.get(path);
      return data === undefined ? { status: false } : { status: true, data };
    },
    async write({ path, data }) {
      if (self.failWrites) return false;
      fileData.set(path, data);
      return true;
    },
    async putBlob({ blob, name }) {
      const path = `/blobs/${blobs.size + 1}-${name}`;
      blobs.set(path, blob);
      return path;
    },
    async getBlob({ path }) {
      return blobs.get(path);
    },
    displayUrl({ path }) {
      return `memory:${path}`;
    },
  };

  const baseHttp = createHttp({
    fetch: o.fetch ?? (async () => Promise.reject(new Error('no mall in this test'))),
    clock,
    files,
    online: () => connection !== 'none',
  });
  const http = {
    async request(req: Parameters<typeof baseHttp.request>[0]) {
      inFlight++;
      calls.push({ name: 'http', args: req });
      try {
        return await baseHttp.request(req);
      } finally {
        inFlight--;
      }
    },
  };

  /** Stays open as an overlay until dismissed; then resolves `wayOut`, as the web boxes do. */
  const held = <T>(wayOut: T): Promise<T> => new Promise((resolve) => windows.addOverlay(() => resolve(wayOut)));

  const box = <T>(kind: ShownBox['kind'], b: Omit<ShownBox, 'kind'>, answer: T | undefined, fallback: T, wayOut: T): Promise<T> => {
    boxes.push({ kind, ...b });
    if (answer === undefined && self.holdOpen) return held(wayOut);
    return Promise.resolve(answer ?? fallback);
  };

  const dialogs: Dialogs = {
    toast: ({ msg }) => void toasts.push(msg),
    alert: ({ title, msg, buttons }) => box('alert', { title, msg, buttons }, answers.alert.shift(), 0, 0),
    confirm: ({ title, msg, buttons }) => box('confirm', { title, msg, buttons }, answers.confirm.shift(), 1, 0),
    yesno: ({ msg }) => box('yesno', { msg, buttons: ['是', '否'] }, answers.yesno.shift(), false, false),
    showProgress: ({ title }) => void (self.progress = title),
    hideProgress: () => void (self.progress = undefined),
    datePicker: async () => (answers.date.length === 0 && self.holdOpen ? held(undefined) : answers.date.shift()),
    pullRefresh: ({ host, onRefresh }) => {
      refreshers.set(host, onRefresh);
      const handle = { remove: () => void refreshers.delete(host), end: () => calls.push({ name: 'refreshEnd', args: host.name }) };
      host.signal.addEventListener('abort', handle.remove);
      return handle;
    },
  };

  const take = <T>(queue: T[], name: string): Promise<T> => {
    const next = queue.shift();
    return next === undefined ? Promise.reject(new ContainerError('FAILED', `no scripted ${name} result`)) : Promise.resolve(next);
  };

  const media: Media = {
    pickPicture: async (a) => (calls.push({ name: 'pick', args: a }), script.pick.length === 0 && self.holdOpen ? held(undefined) : script.pick.shift()),
    clip: async (a) => (calls.push({ name: 'clip', args: a }), script.clip.length === 0 && self.holdOpen ? held(undefined) : script.clip.shift()),
  };

  const native: Native = {
    scan: () => (script.scan.length === 0 && self.holdOpen ? held<ScanResult>({ status: 'cancel' }) : take(script.scan, 'scan')),
    alipay: (a) => (calls.push({ name: 'alipay', args: a }), take(script.alipay, 'alipay')),
    wxpay: (a) => (calls.push({ name: 'wxpay', args: a }), take(script.wxpay, 'wxpay')),
    share: (a) => (calls.push({ name: 'share', args: a }), take(script.share, 'share')),
    wxShare: (a) => (calls.push({ name: 'wxShare', args: a }), take(script.wxShare, 'wxShare')),
    call: (a) => void calls.push({ name: 'call', args: a }),
    openUrl: (a) => {
      calls.push({ name: 'openUrl', args: a });
      return /^https?:\/\//i.test(a.url);
    },
    closeApp: () => void (self.closed = true),
  };

  const settle = async () => {
    for (let round = 0; round < 200; round++) {
      await new Promise((r) => setTimeout(r, inFlight > 0 ? 2 : 0));
      const ran = clock.runDue();
      if (!ran && inFlight === 0) {
        await new Promise((r) => setTimeout(r, 0));
        if (!clock.runDue() && inFlight === 0) return;
      }
    }
  };

  Object.assign(self, {
    windows,
    events: createEvents(clock, report),
    clock,
    store,
    files,
    http,
    device: {
      systemType: o.systemType ?? 'android',
      underStatusBar: o.underStatusBar ?? false,
      connectionType: () => connection,
      winWidth: () => o.width ?? 375,
      winHeight: () => o.height ?? 667,
    },
    notices: { on: ({ host, name, listener }): Handle => windows.onNotice(host, name, listener) },
    dialogs,
    media,
    native,
    toasts,
    boxes,
    answers,
    script,
    calls,
    errors,
    progress: undefined,
    closed: false,
    failWrites: false,
    holdOpen: false,
    openOverlays: () => windows.overlayCount(),
    fileData,
    storeData,
    setOnline(online: boolean) {
      connection = online ? 'wifi' : 'none';
      windows.notify(online ? 'online' : 'offline');
    },
    pressBack: () => windows.backKey(),
    scrollToBottom: (host: PageHost) => windows.notify('scrolltobottom', host),
    pullToRefresh: (host: PageHost) => refreshers.get(host)?.(),
    settle,
    async advance(ms: number) {
      await settle();
      clock.advance(ms);
      await settle();
    },
  } satisfies Omit<MemoryContainer, never>);
  return self;
}
