import type { Clock, FrameSpec, Handle, NoticeName, PageHost, PageInstance, PageParam, PageRunner, Rect, Windows } from '../container';
import { Overlays } from './overlays';

/**
 * Windows and frames as layers of one document, shared by the web and the memory container.
 * A window is a full-screen section; its page draws into `.vm-win-page`, its frames are
 * positioned children. Windows deeper than the one under the top are taken out of layout once covered.
 */

interface Mounted {
  host: PageHost;
  /**
   * Kept here and not in the host: the page gets only the signal, so ending it stays with the
   * stack.
   */
  abort: AbortController;
  /**
   * Undefined while the runner is still at work, after it threw, or when none was registered;
   * `execScript` then does nothing.
   */
  instance: PageInstance | undefined;
}

interface FrameSlot {
  el: HTMLElement;
  page: Mounted | undefined;
  spec: FrameSpec;
  /** Where the frame was first placed; a restart keeps it (under its window's header). */
  rect?: Rect;
}

interface Group {
  el: HTMLElement;
  slots: FrameSlot[];
  index: number;
  onIndex(index: number): void;
}

interface Win {
  name: string;
  el: HTMLElement;
  page: Mounted;
  frames: Map<string, FrameSlot>;
  groups: Map<string, Group>;
}

export interface StackOptions {
  root: HTMLElement;
  clock: Clock;
  /** Milliseconds of the slide in/out; 0 switches animation off. */
  transitionMs: number;
  report(error: unknown): void;
  /**
   * Runs `fn` once the document has nothing more urgent to do (by default the browser's idle
   * callback, or the next task where there is none). Used only with slides on.
   */
  idle?(fn: () => void): void;
}

/** The browser's idle callback, bounded so the work still happens on a busy page. */
function whenIdle(clock: Clock): (fn: () => void) => void {
  return typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn, { timeout: 300 }) : (fn) => clock.setTimeout(fn, 0);
}

export class DomStack implements Windows {
  private runner: PageRunner | undefined;
  private readonly wins: Win[] = [];
  private readonly noticeListeners = new Map<NoticeName, Set<{ host: PageHost; listener(): void }>>();
  private readonly overlays = new Overlays();

  private readonly idle: (fn: () => void) => void;

  constructor(private readonly o: StackOptions) {
    this.idle = o.idle ?? whenIdle(o.clock);
  }

  setRunner(runner: PageRunner): void {
    this.runner = runner;
  }

  stack(): string[] {
    return this.wins.map((w) => w.name);
  }

  open({ name, url, pageParam = {}, reload = false }: { name: string; url: string; pageParam?: PageParam; reload?: boolean }): void {
    const existing = this.wins.find((w) => w.name === name);
    if (existing && existing === this.wins[0]) {
      // The bottom window stays at the bottom: bringing it forward uncovers it.
      for (const w of this.wins.slice(1).reverse()) this.close({ name: w.name });
      if (reload) this.restartWindow(existing, url, pageParam);
      this.layout();
      return;
    }
    if (existing) {
      this.wins.splice(this.wins.indexOf(existing), 1);
      this.wins.push(existing);
      this.o.root.appendChild(existing.el);
      if (reload) this.restartWindow(existing, url, pageParam);
      this.layout();
      return;
    }
    const el = document.createElement('section');
    el.className = 'vm-win';
    el.dataset.win = name;
    const pageEl = document.createElement('div');
    pageEl.className = 'vm-win-page';
    el.appendChild(pageEl);
    const win: Win = { name, el, page: undefined as unknown as Mounted, frames: new Map(), groups: new Map() };
    this.wins.push(win);
    this.o.root.appendChild(el);
    win.page = this.mount({ kind: 'window', name, url, windowName: name, pageParam, root: pageEl });
    if (this.o.transitionMs > 0 && this.wins.length > 1) {
      // Slides in from its first style on (see .vm-slide in the app's styles): nothing has to be
      // laid out in the tap's task to give the slide its start.
      el.classList.add('vm-slide');
      this.o.clock.setTimeout(() => el.classList.remove('vm-slide'), this.o.transitionMs);
    }
    this.layout();
  }

  close({ name }: { name?: string } = {}): void {
    const win = name === undefined ? this.wins[this.wins.length - 1] : this.wins.find((w) => w.name === name);
    if (!win || this.wins.indexOf(win) === 0) return;
    this.wins.splice(this.wins.indexOf(win), 1);
    this.overlays.dismissOf(win.name);
    this.disposeWindow(win);
    if (this.o.transitionMs > 0) {
      win.el.classList.add('vm-leave');
      this.o.clock.setTimeout(() => win.el.remove(), this.o.transitionMs);
    } else {
      win.el.remove();
    }
    this.layout();
  }

  openFrame(o: { window: string; name: string; url: string; pageParam?: PageParam; rect: Rect; reload?: boolean }): void {
    const win = this.win(o.window);
    if (!win) return;
    const spec = { name: o.name, url: o.url, pageParam: o.pageParam ?? {} };
    const existing = win.frames.get(o.name);
    if (existing) {
      if (o.reload) {
        this.unmount(existing.page);
        // A fresh element: the page's renderer keeps its own marks in the old one.
        const el = frameElement(o.name, 'main');
        placeFrame(el, existing.rect ?? o.rect);
        existing.el.replaceWith(el);
        existing.el = el;
        existing.spec = spec;
        existing.page = this.mountFrame(win, existing);
      }
      return;
    }
    const el = frameElement(o.name, 'main');
    placeFrame(el, o.rect);
    win.el.appendChild(el);
    const slot: FrameSlot = { el, spec, page: undefined, rect: o.rect };
    win.frames.set(o.name, slot);
    slot.page = this.mountFrame(win, slot);
  }

  openFrameGroup(o: { window: string; name: string; frames: FrameSpec[]; index: number; rect: Rect; onIndex(index: number): void }): void {
    const win = this.win(o.window);
    if (!win) return;
    const old = win.groups.get(o.name);
    if (old) {
      for (const slot of old.slots) this.unmount(slot.page);
      old.el.remove();
    }
    const el = document.createElement('div');
    el.className = 'vm-group';
    el.dataset.group = o.name;
    el.setAttribute('role', 'main');
    placeFrame(el, o.rect);
    const group: Group = { el, slots: [], index: -1, onIndex: o.onIndex };
    for (const spec of o.frames) {
      const slotEl = frameElement(spec.name);
      slotEl.classList.add('vm-group-item');
      el.appendChild(slotEl);
      group.slots.push({ el: slotEl, spec: { ...spec, pageParam: spec.pageParam ?? {} }, page: undefined });
    }
    win.el.appendChild(el);
    win.groups.set(o.name, group);
    this.showGroupIndex(win, group, o.index, false);
    el.addEventListener(
      'scroll',
      () => {
        const width = el.clientWidth;
        if (width <= 0) return;
        const index = Math.round(el.scrollLeft / width);
        if (index !== group.index && index >= 0 && index < group.slots.length) {
          this.showGroupIndex(win, group, index, false);
          group.onIndex(index);
        }
      },
      { passive: true },
    );
  }

  closeFrame({ window, name }: { window: string; name: string }): void {
    const win = this.win(window);
    const slot = win?.frames.get(name);
    if (!win || !slot) return;
    this.unmount(slot.page);
    slot.el.remove();
    win.frames.delete(name);
  }

  setFrameGroupIndex(o: { window: string; name: string; index: number }): void {
    const win = this.win(o.window);
    const group = win?.groups.get(o.name);
    if (!win || !group || o.index < 0 || o.index >= group.slots.length) return;
    // The index is recorded before the strip scrolls, so the scroll listener sees no change once
    // it arrives there and `onIndex` is not called.
    this.showGroupIndex(win, group, o.index, true);
  }

  /** Moves a group to a frame as if the member had swiped there (tests and the keyboard). */
  swipeGroup(o: { window: string; name: string; index: number }): void {
    const win = this.win(o.window);
    const group = win?.groups.get(o.name);
    if (!win || !group || o.index < 0 || o.index >= group.slots.length || o.index === group.index) return;
    this.showGroupIndex(win, group, o.index, true);
    // Reported by hand, because the scroll listener finds the index already set and stays quiet.
    group.onIndex(o.index);
  }

  /**
   * Gives the 0-based index, or -1 when the window or group is unknown.
   */
  groupIndex(o: { window: string; name: string }): number {
    return this.win(o.window)?.groups.get(o.name)?.index ?? -1;
  }

  execScript({ window, frame, fn, args = [] }: { window: string; frame?: string; fn: string; args?: readonly unknown[] }): void {
    const win = this.win(window);
    if (!win) return;
    let page: Mounted | undefined = win.page;
    if (frame !== undefined) {
      // A single frame goes before a group frame of the same name. If neither has a page the call
      // does nothing; it does not fall back to the window page.
      page = win.frames.get(frame)?.page;
      if (!page) for (const g of win.groups.values()) page ??= g.slots.find((s) => s.spec.name === frame)?.page;
    }
    try {
      page?.instance?.exec(fn, args);
    } catch (error) {
      // A fault in the called function is reported here and does not reach the calling page.
      this.o.report(error);
    }
  }

  /** Every live page host, bottom window first (tests look pages up here). */
  hosts(): PageHost[] {
    const out: PageHost[] = [];
    for (const win of this.wins) {
      out.push(win.page.host);
      // Group frames not shown yet have no page, and so no host to list.
      for (const f of win.frames.values()) if (f.page) out.push(f.page.host);
      for (const g of win.groups.values()) for (const s of g.slots) if (s.page) out.push(s.page.host);
    }
    return out;
  }

  /**
   * Registers a box or sheet opened over the top window: the back key dismisses it before anything
   * else, and it is dismissed when that window closes or restarts. `remove()` once it is answered.
   */
  addOverlay(dismiss: () => void): Handle {
    return this.overlays.add({ window: this.wins.at(-1)?.name, dismiss });
  }

  /** How many boxes and sheets are open over the windows. */
  overlayCount(): number {
    return this.overlays.count();
  }

  // ------------------------------------------------------------ notices

  onNotice(host: PageHost, name: NoticeName, listener: () => void): Handle {
    let set = this.noticeListeners.get(name);
    if (!set) this.noticeListeners.set(name, (set = new Set()));
    // A new object for each call, so one function registered twice is told twice and each handle
    // removes just its own entry.
    const entry = { host, listener };
    set.add(entry);
    const remove = () => set.delete(entry);
    // The page's end removes the entry, so a page need not call `remove` itself.
    host.signal.addEventListener('abort', remove);
    return { remove };
  }

  /** Tells the listeners of `name`, only those of `host` when given. */
  notify(name: NoticeName, host?: PageHost): void {
    // Walks a copy, since a listener may add or remove entries while it runs.
    for (const entry of [...(this.noticeListeners.get(name) ?? [])]) {
      if (host && entry.host !== host) continue;
      // An earlier listener in this loop may have ended this page, and its entry is still in the
      // copy.
      if (entry.host.signal.aborted) continue;
      try {
        entry.listener();
      } catch (error) {
        this.o.report(error);
      }
    }
  }

  /**
   * A back claim is one more overlay: the back key reaches the newest box, sheet or claim first,
   * and a claim made over a window goes with that window.
   */
  claimBack(o: { listener(): void }): Handle {
    return this.addOverlay(() => {
      try {
        o.listener();
      } catch (error) {
        this.o.report(error);
      }
    });
  }

  /**
   * The back key: dismisses the newest box, sheet or back claim, else closes the top window; on
   * the main window it reaches the pages of the main window that listen for it (the home frame).
   */
  backKey(): void {
    if (this.overlays.dismissTop()) return;
    if (this.wins.length > 1) {
      this.close();
      return;
    }
    const bottom = this.wins[0];
    if (!bottom) return;
    for (const entry of [...(this.noticeListeners.get('keyback') ?? [])]) {
      if (entry.host.windowName !== bottom.name || entry.host.signal.aborted) continue;
      try {
        entry.listener();
      } catch (error) {
        this.o.report(error);
      }
    }
  }

  // ------------------------------------------------------------ internals

  private win(name: string): Win | undefined {
    return this.wins.find((w) => w.name === name);
  }

  private showGroupIndex(win: Win, group: Group, index: number, scroll: boolean): void {
    group.index = index;
    const slot = group.slots[index];
    // Mounted on first showing and kept afterwards, so swiping back finds the page as it was.
    if (slot && !slot.page) slot.page = this.mountFrame(win, slot);
    group.slots.forEach((s, i) => s.el.classList.toggle('vm-current', i === index));
    if (scroll) {
      const left = index * group.el.clientWidth;
      // Index 2 at width 360 means a scroll of 720. A difference of up to 1 counts as being there,
      // as scroll positions can be fractional.
      if (Math.abs(group.el.scrollLeft - left) > 1) group.el.scrollLeft = left;
    }
  }

  private mountFrame(win: Win, slot: FrameSlot): Mounted {
    return this.mount({ kind: 'frame', name: slot.spec.name, url: slot.spec.url, windowName: win.name, pageParam: slot.spec.pageParam ?? {}, root: slot.el });
  }

  private mount(h: Omit<PageHost, 'signal'>): Mounted {
    const abort = new AbortController();
    // The parameters are copied, so a page that sets a field does not alter the slot's spec or the
    // caller's object.
    const host: PageHost = { ...h, pageParam: { ...h.pageParam }, signal: abort.signal };
    const mounted: Mounted = { host, abort, instance: undefined };
    if (this.runner) {
      try {
        mounted.instance = this.runner(host);
      } catch (error) {
        // A runner that throws leaves the window or frame open with no instance; the rest of the
        // stack goes on.
        this.o.report(error);
      }
    }
    return mounted;
  }

  private unmount(page: Mounted | undefined): void {
    // Accepts a slot that never had a page, and a page that has already ended.
    if (page && !page.abort.signal.aborted) page.abort.abort();
  }

  private restartWindow(win: Win, url: string, pageParam: PageParam): void {
    this.overlays.dismissOf(win.name);
    this.disposeWindow(win);
    for (const f of win.frames.values()) f.el.remove();
    for (const g of win.groups.values()) g.el.remove();
    win.frames.clear();
    win.groups.clear();
    const pageEl = document.createElement('div');
    pageEl.className = 'vm-win-page';
    win.el.replaceChildren(pageEl);
    win.page = this.mount({ kind: 'window', name: win.name, url, windowName: win.name, pageParam, root: pageEl });
  }

  /**
   * Ends the pages and leaves the elements alone: `close` still needs them for the slide, and
   * `restartWindow` removes them itself.
   */
  private disposeWindow(win: Win): void {
    this.unmount(win.page);
    for (const f of win.frames.values()) this.unmount(f.page);
    for (const g of win.groups.values()) for (const s of g.slots) this.unmount(s.page);
  }

  /**
   * The top window and the one under it stay laid out and painted, so closing the top one only
   * uncovers a picture that is ready; the one under is inert while covered (.vm-under: no taps,
   * no focus, out of the accessibility tree). Deeper windows leave layout (.vm-covered).
   * A window that a new one covers turns inert at the first idle moment, with its style brought up
   * to date there: restyling a whole window is a task of its own, not part of the tap's or of the
   * new window's first drawing. A window that comes back to second place is laid out and painted
   * again once the top one has slid in, also in a task of its own.
   */
  private layout(): void {
    const n = this.wins.length;
    const covered = (w: Win) => {
      const at = this.wins.indexOf(w);
      return at >= 0 && at < this.wins.length - 1;
    };
    this.wins.forEach((w, i) => {
      w.el.style.zIndex = String(i + 1);
      const list = w.el.classList;
      if (i === n - 1) {
        list.remove('vm-covered', 'vm-under');
        w.el.inert = false;
      } else if (i === n - 2) {
        if (list.contains('vm-covered')) {
          this.later(() => {
            if (this.wins.indexOf(w) !== this.wins.length - 2) return;
            list.add('vm-under');
            list.remove('vm-covered');
            w.el.inert = true;
          });
        } else if (!list.contains('vm-under')) {
          this.soon(() => {
            if (!covered(w) || list.contains('vm-under')) return;
            list.add('vm-under');
            w.el.inert = true;
            // Restyles the window now, in this idle task.
            void getComputedStyle(w.el).visibility;
          });
        }
      } else if (!list.contains('vm-covered')) {
        this.later(() => {
          const at = this.wins.indexOf(w);
          if (at >= 0 && at < this.wins.length - 2) {
            list.add('vm-covered');
            w.el.inert = true;
          }
        });
      }
    });
  }

  /** Runs `fn` at the first idle moment (at once without animation). */
  private soon(fn: () => void): void {
    if (this.o.transitionMs > 0) this.idle(fn);
    else fn();
  }

  /** Runs `fn` once the slide is over (at once without animation). */
  private later(fn: () => void): void {
    if (this.o.transitionMs > 0) this.o.clock.setTimeout(fn, this.o.transitionMs);
    else fn();
  }
}

/**
 * A frame's element. A frame on its own is its window's main landmark (the header above it is
 * the banner); the frames of a group share their group's.
 */
function frameElement(name: string, role?: 'main'): HTMLElement {
  const el = document.createElement('div');
  el.className = 'vm-frame';
  if (role) el.setAttribute('role', role);
  el.dataset.frame = name;
  return el;
}

function placeFrame(el: HTMLElement, rect: Rect): void {
  el.style.left = `${rect.x}px`;
  el.style.top = `${rect.y}px`;
  el.style.width = rect.w === undefined ? `calc(100% - ${rect.x}px)` : `${rect.w}px`;
  // With `y` 44 and `bottom` 50 the height is `calc(100% - 94px)`; when `h` is given, `bottom`
  // plays no part.
  el.style.height = rect.h === undefined ? `calc(100% - ${rect.y + (rect.bottom ?? 0)}px)` : `${rect.h}px`;
}
