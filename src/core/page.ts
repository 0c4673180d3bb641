import { html, render as litRender } from 'lit-html';
import type { Handle, NoticeName, PageHost, PageInstance, PageParam, Rect } from '../platform/container';
import { doCache, type CacheOptions } from './cache';
import type { AppEvents, EventName } from './events';
import { show_message, tips, toldSoFar } from './feedback';
import { FAILURE_TEXT, loadFailed, loadingWhile, PAGE_NOT_LOADED } from './notice';
import { call, callOutcome, type CallOptions, type Failure, type CallReply, type OpDatas, type OpIsText, type OpName, type Reply } from './mall';
import { platform } from './runtime';
import type { TemplateResult } from './templates';

/**
 * The page model. A page (window or frame) is a function of its `Page` context; everything it
 * registers through the context (listeners, timers, notices, request replies) ends with the page.
 */

export type PageFunctions = Record<string, (...args: never[]) => unknown>;
export type PageFn = (page: Page) => PageFunctions | void;
export interface PageModule {
  default: PageFn;
}

type Content = TemplateResult | string | typeof import('lit-html').nothing;

/** Where the page tells the app about a fault in its own code (shown once as a toast, kept for tests). */
let faultReporter: (error: unknown) => void = (error) => console.error(error);
export function onPageFault(report: (error: unknown) => void): void {
  faultReporter = report;
}

export class Page {
  private readonly handles: Handle[] = [];
  private readonly timers = new Set<number>();
  private readonly chunks = new WeakMap<HTMLElement, HTMLElement[]>();
  /** The requests without a reply of each control whose work is in flight (see `writer`). */
  private readonly writing = new Set<Failure[]>();

  /** When the page started, on the container's clock (before its code or any read arrived). */
  private readonly startedAt = platform().clock.now();

  constructor(readonly host: PageHost) {
    host.signal.addEventListener('abort', () => this.dispose());
  }

  /** How long the page has been up, ms. */
  age(): number {
    return platform().clock.now() - this.startedAt;
  }

  get name(): string {
    return this.host.name;
  }
  get path(): string {
    return this.host.url;
  }
  get param(): PageParam {
    return this.host.pageParam;
  }
  get root(): HTMLElement {
    return this.host.root;
  }
  get windowName(): string {
    return this.host.windowName;
  }
  get alive(): boolean {
    return !this.host.signal.aborted;
  }

  /** The element of area `name` (`data-area="name"`), or the element itself. */
  area(area: string | HTMLElement): HTMLElement | null {
    return typeof area === 'string' ? this.root.querySelector<HTMLElement>(`[data-area="${area}"]`) : area;
  }

  /** Replaces what area shows (appended pages included) with `content`. */
  render(area: string | HTMLElement, content: Content): void {
    const el = this.area(area);
    if (!el || !this.alive) return;
    for (const chunk of this.chunks.get(el) ?? []) chunk.remove();
    this.chunks.delete(el);
    litRender(content, el);
  }

  /** Adds `content` after what area shows, in a container of its own (the next page of a list). */
  append(area: string | HTMLElement, content: Content): void {
    const el = this.area(area);
    if (!el || !this.alive) return;
    const chunk = document.createElement('div');
    chunk.className = 'vm-chunk';
    litRender(content, chunk);
    el.appendChild(chunk);
    const list = this.chunks.get(el) ?? [];
    list.push(chunk);
    this.chunks.set(el, list);
  }

  /** Listens for an app-wide event while the page lives. */
  on<E extends EventName>(event: E, listener: (payload: Partial<AppEvents[E]>) => void): void {
    this.handles.push(platform().events.on({ name: event, listener: (p) => this.safely(() => listener((p ?? {}) as Partial<AppEvents[E]>)) }));
  }

  /** Broadcasts an app-wide event; listeners run after this page has moved on. */
  send<E extends EventName>(event: E, payload: AppEvents[E]): void {
    platform().events.send({ name: event, payload });
  }

  /** Listens for a container notice for this page (back key, scroll to the bottom, offline, online). */
  notice(name: NoticeName, listener: () => void): void {
    this.handles.push(platform().notices.on({ host: this.host, name, listener: () => this.safely(listener) }));
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = platform().clock.setTimeout(() => {
      this.timers.delete(id);
      this.safely(fn);
    }, ms);
    this.timers.add(id);
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = platform().clock.setInterval(() => this.safely(fn), ms);
    this.timers.add(id);
    return id;
  }

  clearTimer(id: number | undefined): void {
    if (id === undefined) return;
    platform().clock.clearTimeout(id);
    platform().clock.clearInterval(id);
    this.timers.delete(id);
  }

  /** Settles only while the page lives: a closed page's awaits never resume. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (v) => this.alive && resolve(v),
        (e: unknown) => this.alive && reject(e),
      );
    });
  }

  /** A typed mall operation whose reply reaches this page only while it lives. */
  call<K extends OpName>(op: K, ...o: OpIsText<K> extends true ? [CallOptions<K>] : [CallOptions<K>?]): Promise<CallReply<K> | undefined> {
    const options = o[0] as (CallOptions<K> & { reply?: 'text' | 'json' }) | undefined;
    if (options?.reply === 'text' || this.writing.size === 0) return this.guard(call(op, ...o));
    // A control's request: why it brought no reply is kept, for the control to tell if the screen does not.
    return this.guard(
      callOutcome(op, options).then((out) => {
        if (out.failure) for (const failures of this.writing) failures.push(out.failure);
        return out.reply;
      }),
    );
  }

  /** A cached read whose deliveries reach this page only while it lives. */
  doCache<K extends OpName>(o: CacheOptions<K>, callback: (reply: Reply<OpDatas<K>>) => void): void {
    void doCache(o, (reply) => this.alive && this.safely(() => callback(reply)), this.root);
  }

  show_message(title: string, error?: unknown): void {
    if (this.alive) show_message(this.root, title, error);
  }

  /** Opens a frame of this page's window, the path relative to this page. */
  openFrame(o: { name: string; url: string; pageParam?: PageParam; rect: Rect; reload?: boolean }): void {
    platform().windows.openFrame({ window: this.windowName, ...o, url: resolvePath(this.path, o.url) });
  }

  /** Runs function `fn` of frame `frame` of this page's window (the window itself when absent). */
  exec(frame: string | undefined, fn: string, ...args: unknown[]): void {
    platform().windows.execScript({ window: this.windowName, frame, fn, args });
  }

  /** Starts this frame again from scratch, in its place, with the same or new page parameters. */
  restartFrame(pageParam: PageParam = this.param): void {
    if (this.host.kind !== 'frame') return;
    const url = this.path.split('/').pop() ?? this.path;
    platform().windows.openFrame({ window: this.windowName, name: this.name, url: resolvePath(this.path, url), pageParam, rect: { x: 0, y: 0 }, reload: true });
  }

  /** Closes this frame (a frame over part of its window, such as the avatar clipper). */
  closeFrame(): void {
    if (this.host.kind === 'frame') platform().windows.closeFrame({ window: this.windowName, name: this.name });
  }

  /** Closes this page's window. */
  closeWin(): void {
    platform().windows.close({ name: this.windowName });
  }

  /**
   * Wraps a control that writes: taps are ignored while its work is in flight and taken again
   * once it settles, unless the work resolves `'keep-locked'` (an order placed stays placed).
   * When a request of the work brought no reply and the screen told the member nothing, the
   * control says why (no connection, no answer in time, a server fault), so the member knows to
   * tap again.
   */
  writer<A extends unknown[]>(work: (...args: A) => Promise<unknown>): ((...args: A) => void) & { busy(): boolean } {
    let busy = false;
    let locked = false;
    const run = (...args: A) => {
      if (busy || locked || !this.alive) return;
      busy = true;
      const failures: Failure[] = [];
      const toldBefore = toldSoFar();
      this.writing.add(failures);
      let p: Promise<unknown>;
      try {
        p = work(...args);
      } catch (error) {
        p = Promise.reject(error);
      }
      p.then(
        (v) => {
          if (v === 'keep-locked') locked = true;
        },
        (e: unknown) => this.fault(e),
      ).finally(() => {
        busy = false;
        this.writing.delete(failures);
        // A write that got no reply and said nothing says why, so the member knows to try again.
        if (failures.length > 0 && toldSoFar() === toldBefore && this.alive) tips(FAILURE_TEXT[failures[0]!]);
      });
    };
    return Object.assign(run, { busy: () => busy || locked });
  }

  /** Runs page code, showing a fault instead of letting it escape the page. */
  safely(fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((e: unknown) => this.fault(e));
    } catch (error) {
      this.fault(error);
    }
  }

  fault(error: unknown): void {
    if (!this.alive) return;
    faultReporter(error);
    tips('页面出错了，请稍后再试');
  }

  private dispose(): void {
    for (const h of this.handles.splice(0)) h.remove();
    for (const id of this.timers) {
      platform().clock.clearTimeout(id);
      platform().clock.clearInterval(id);
    }
    this.timers.clear();
  }
}

/** Resolves a page path written relative to the calling page, as web addresses resolve. */
export function resolvePath(from: string, url: string): string {
  const resolved = new URL(url, `http://app/${from}`).pathname.replace(/^\/+/, '');
  return decodeURIComponent(resolved);
}

// ------------------------------------------------------------------ page table

/** A window of the common pattern: header with back button and title, one frame below. */
export interface WinSpec {
  title: string | ((param: PageParam) => string);
  /** The frame's path relative to the window (default: the window's stem with `_frm`). */
  frame?: string;
  /** Page parameters copied from the window to the frame; "all" copies every one. */
  forward?: readonly string[] | 'all';
  /** Restart the frame when the window opens again. */
  reloadFrame?: boolean;
  /** Page parameters the window always gives its frame, beside those forwarded. */
  param?: PageParam;
  /** The right-hand header button: runs a function of the frame, or opens a window. */
  right?: { text: string; label?: string; run?: string; open?: { url: string; param?: PageParam; reload?: boolean } };
}

export type PageEntry = { win: WinSpec } | { load: () => Promise<PageModule> } | { family: () => Promise<PageTable> };
export type PageTable = Record<string, PageEntry>;

/**
 * The pages `paths` of a family whose own table (`load`) is fetched when one of them is first
 * opened. The paths are known before that, so links to them can be told from pages not built yet.
 * A table that fails to load is asked for again the next time.
 */
export function family(paths: readonly string[], load: () => Promise<PageTable>): PageTable {
  let loaded: Promise<PageTable> | undefined;
  const entry: PageEntry = {
    family: () =>
      (loaded ??= load().catch((error: unknown) => {
        loaded = undefined;
        throw error;
      })),
  };
  return Object.fromEntries(paths.map((path) => [path, entry]));
}

export function win(spec: WinSpec): PageEntry {
  return { win: spec };
}

export function lazy(load: () => Promise<PageModule>): PageEntry {
  return { load };
}

let table: PageTable = {};
const loading = new Set<Promise<unknown>>();

/** Resolves once every page module being loaded has started (tests wait on it). */
export async function pagesLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

/**
 * Loads a part of a page's code that its first draw does not need (tests wait on it as on the
 * pages themselves). A part that fails to load rejects; the page decides what to show then.
 */
export function loadPart<T>(load: () => Promise<T>): Promise<T> {
  const p = load();
  const settled = p.then(
    () => undefined,
    () => undefined,
  );
  loading.add(settled);
  void settled.finally(() => loading.delete(settled));
  return p;
}

export function setPageTable(t: PageTable): void {
  table = t;
}

export function hasPage(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, path);
}

/** The one runner of the container: starts every window and frame page from the table. */
export function runPage(host: PageHost): PageInstance {
  const page = new Page(host);
  let fns: PageFunctions | undefined;
  const queued: [string, readonly unknown[]][] = [];
  const runFn = (fn: string, args: readonly unknown[]) => {
    const f = fns?.[fn] as ((...a: readonly unknown[]) => unknown) | undefined;
    if (f) page.safely(() => f(...args));
  };
  const start = (fn: PageFn) => {
    if (!page.alive) return;
    try {
      fns = fn(page) ?? {};
    } catch (error) {
      page.fault(error);
      fns = {};
    }
    for (const [name, args] of queued.splice(0)) runFn(name, args);
  };
  const track = (p: Promise<unknown>) => {
    loading.add(p);
    void p.finally(() => loading.delete(p));
  };
  // A page whose code is slow to come shows the loading state meanwhile; one whose code cannot be
  // fetched (offline before it was ever opened) says so and offers "重新加载", rather than leaving
  // a blank window.
  const begin = (entry: PageEntry | undefined): void => {
    if (!entry) {
      start((p) => p.render(p.root, html`<p class="vm-soon">该页面即将开放，敬请期待</p>`));
    } else if ('win' in entry) {
      start((p) => standardWindow(p, entry.win));
    } else if ('family' in entry) {
      const fetchFamily = (): void => {
        track(
          loadingWhile(page, entry.family()).then(
            (t) => {
              const own = Object.prototype.hasOwnProperty.call(t, host.url) ? t[host.url] : undefined;
              if (page.alive) begin(own && !('family' in own) ? own : undefined);
            },
            () => page.alive && page.render(page.root, loadFailed(PAGE_NOT_LOADED, fetchFamily)),
          ),
        );
      };
      fetchFamily();
    } else {
      const fetchPage = (): void => {
        track(
          loadingWhile(page, entry.load()).then(
            (m) => start(m.default),
            () => page.alive && page.render(page.root, loadFailed(PAGE_NOT_LOADED, fetchPage)),
          ),
        );
      };
      fetchPage();
    }
  };
  begin(table[host.url]);
  return {
    exec(fn, args) {
      if (fns) runFn(fn, args);
      else queued.push([fn, args]);
    },
  };
}

// ------------------------------------------------------------------ the common window


export function headerTemplate(title: string, onBack: () => void, right?: { text: string; label?: string; onClick(): void }): TemplateResult {
  return html`<header class="vm-header" role="banner">
    <button class="vm-back" type="button" aria-label="返回" @click=${onBack}><span aria-hidden="true">‹</span></button>
    <h1 class="vm-title">${title}</h1>
    ${right
      ? html`<button class="vm-header-right" type="button" aria-label=${right.label ?? right.text} @click=${right.onClick}>${right.text}</button>`
      : html`<span class="vm-header-right" aria-hidden="true"></span>`}
  </header>`;
}

/**
 * Every standard header has the same height (the style sheet fixes it, with the status bar inset of
 * a phone held upright, as the app is), so it is measured once: reading it makes the browser lay the
 * new window out inside the tap's task.
 */
let standardHeader = 0;
function belowHeader(header: HTMLElement | null): number {
  if (!standardHeader && header) standardHeader = header.offsetHeight;
  return standardHeader || 44;
}

/** Draws the header and opens the frame below it. Custom windows call it and add their own parts. */
export function standardWindow(page: Page, spec: WinSpec): PageFunctions {
  const stem = page.path.split('/').pop() ?? page.path;
  const frameUrl = spec.frame ?? stem.replace(/_win$/, '_frm');
  const frameName = frameUrl.split('/').pop() ?? frameUrl;
  const title = typeof spec.title === 'function' ? spec.title(page.param) : spec.title;
  const right = spec.right;
  const closeWin = () => page.closeWin();
  page.render(
    page.root,
    headerTemplate(
      title,
      closeWin,
      right && {
        text: right.text,
        label: right.label,
        onClick: () => {
          if (right.run) page.exec(frameName, right.run);
          else if (right.open) openWin(page, { url: right.open.url, pageParam: right.open.param, reload: right.open.reload });
        },
      },
    ),
  );
  const header = page.root.querySelector<HTMLElement>('.vm-header');
  const pageParam: PageParam = { ...spec.param };
  const forward = spec.forward ?? [];
  for (const [k, v] of Object.entries(page.param)) if (forward === 'all' || forward.includes(k)) pageParam[k] = v;
  page.openFrame({ name: frameName, url: frameUrl, pageParam, rect: { x: 0, y: belowHeader(header) }, reload: spec.reloadFrame });
  return {
    closeWin,
    setTitle: (t: string) => {
      const h = page.root.querySelector('.vm-title');
      if (h) h.textContent = String(t);
    },
  };
}

// ------------------------------------------------------------------ navigation

/** Where `openWin` goes: the container's window options, the address relative to the opening page. */
export interface OpenWinOptions {
  url: string;
  pageParam?: PageParam;
  reload?: boolean;
  /** Defaults to the page's stem, so the same screen opened from two places is one window. */
  name?: string;
}

/**
 * Opens window `o.url` (relative to the calling page). A page not built yet opens nothing and
 * says so.
 */
export function openWin(from: Page | string, o: OpenWinOptions): boolean {
  const path = resolvePath(typeof from === 'string' ? from : from.path, o.url);
  if (!hasPage(path)) {
    tips('该功能即将开放，敬请期待');
    return false;
  }
  platform().windows.open({ name: o.name ?? path.split('/').pop() ?? path, url: path, pageParam: o.pageParam ?? {}, reload: o.reload });
  return true;
}
