import { settings } from '../config/settings';
import { lazy, pagesLoaded, runPage, setPageTable, type PageTable } from '../core/page';
import { setContainer } from '../core/runtime';
import type { PageHost, PageParam } from '../platform/container';
import { createMemoryContainer, type MemoryContainer, type MemoryOptions } from '../platform/memory';
import { scriptedMall, type MallAnswer, type ScriptedMall } from './mall';
import type { StandIn } from './stand-in';

export interface Harness {
  mem: MemoryContainer;
  mall: ScriptedMall;
  root: HTMLElement;
  /** Opens a window as a screen would, and lets it load. */
  open(url: string, param?: PageParam, o?: { name?: string; reload?: boolean }): Promise<void>;
  /** The live page whose path or name is `page` (the last one opened when several match). */
  host(page: string): PageHost;
  /** The element a page draws into. */
  el(page: string): HTMLElement;
  /** What the member reads on a page, whitespace folded. */
  text(page: string): string;
  /** Taps the first button or link of `page` whose text includes `label` (or matches a selector). */
  tap(page: string, label: string): Promise<void>;
  settle(): Promise<void>;
  /** Logs a member in as far as the store is concerned. */
  login(key?: string): void;
  /** The input named `name` on a page. */
  field(page: string, name: string): HTMLInputElement;
  /** Types into fields the way a member does: value, then an input event, for each in order. */
  type(page: string, values: Record<string, string>): Promise<void>;
  /** Every named input of a page with its value. */
  fieldValues(page: string): Record<string, string>;
  /** The first button of a page whose text includes `label`. */
  button(page: string, label: string): HTMLButtonElement;
  /** What other pages hear of the app events `names`, in order. */
  listen(names: string[]): { name: string; payload: unknown }[];
  /** Session-store writes in the order they happen, as [key, value]. */
  recordWrites(): [string, string][];
}

export interface HarnessOptions extends MemoryOptions {
  answers?: Record<string, MallAnswer>;
  fetch?: typeof fetch;
  server?: string;
  /** Exactly the pages there are; a page not in it is "not built yet". */
  table?: PageTable;
  /**
   * The pages of the family under test. Any other page path opens as an empty stand-in page, so a
   * family's tests can see its screens open other families without listing them.
   */
  family?: PageTable;
  /** Pages, of the family too, that open as empty pages (a screen handed over to, not under test). */
  stub?: string[];
  /** Talks to the stand-in started in process instead of the scripted mall. */
  standIn?: StandIn;
}

const stubPage = lazy(async () => ({ default: () => undefined }));

/** The family's pages, and an empty page for any other path. */
function withOthersStubbed(family: PageTable, stub: string[]): PageTable {
  const own: PageTable = { ...family, ...Object.fromEntries(stub.map((path) => [path, stubPage])) };
  return new Proxy(own, {
    get: (t, path) => (typeof path === 'string' ? (Object.prototype.hasOwnProperty.call(t, path) ? t[path] : stubPage) : undefined),
    getOwnPropertyDescriptor: (t, path) =>
      Object.getOwnPropertyDescriptor(t, path) ?? (typeof path === 'string' ? { value: stubPage, enumerable: false, configurable: true, writable: false } : undefined),
  });
}

/**
 * A screen harness: the memory container, the app's page table and a scripted mall (or any
 * `fetch`, such as one that reaches the stand-in).
 */
export function harness(o: HarnessOptions = {}): Harness {
  const mall = scriptedMall(o.answers);
  settings.serverurl = o.standIn?.url ?? o.server ?? 'http://mall.test';
  const mem = createMemoryContainer({ ...o, fetch: o.fetch ?? (o.standIn ? globalThis.fetch : mall.fetch) });
  setContainer(mem);
  // The app's whole table loads only when a test does not bring its own.
  const own = o.table ?? (o.family && withOthersStubbed(o.family, o.stub ?? []));
  let tableReady: Promise<void> | undefined = own ? (setPageTable(own), Promise.resolve()) : undefined;
  const ready = () => (tableReady ??= import('../pages').then((m) => setPageTable(m.pages)));
  mem.windows.setRunner(runPage);
  const host = (page: string): PageHost => {
    const found = mem.windows.hosts().filter((h) => h.url === page || h.name === page);
    const last = found[found.length - 1];
    if (!last) throw new Error(`No open page "${page}"; open: ${mem.windows.hosts().map((h) => h.url).join(', ')}`);
    return last;
  };
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      await mem.settle();
      await pagesLoaded();
      await mem.settle();
      if (!mem.clock.runDue()) return;
    }
  };
  const h: Harness = {
    mem,
    mall,
    root: document.querySelector<HTMLElement>('.vm-app') ?? document.body,
    async open(url, param, opts = {}) {
      await ready();
      mem.windows.open({ name: opts.name ?? url.split('/').pop() ?? url, url, pageParam: param, reload: opts.reload });
      await settle();
    },
    host,
    el: (page) => host(page).root,
    text: (page) => (host(page).root.textContent ?? '').replace(/\s+/g, ' ').trim(),
    async tap(page, label) {
      const root = host(page).root;
      const target =
        [...root.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="tab"]')].find((b) => (b.textContent ?? '').includes(label)) ??
        (() => {
          try {
            return root.querySelector<HTMLElement>(label);
          } catch {
            return null;
          }
        })();
      if (!target) throw new Error(`Nothing to tap labelled "${label}" on ${page}`);
      target.click();
      await settle();
    },
    settle,
    login(key = 'member-token') {
      mem.store.set('key', key);
    },
    field(page, name) {
      const el = host(page).root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (!el) throw new Error(`no field ${name} on ${page}`);
      return el;
    },
    async type(page, values) {
      for (const [name, value] of Object.entries(values)) {
        const el = h.field(page, name);
        el.value = value;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }
      await settle();
    },
    fieldValues: (page) => Object.fromEntries([...host(page).root.querySelectorAll<HTMLInputElement>('input[name]')].map((i) => [i.name, i.value])),
    button(page, label) {
      const b = [...host(page).root.querySelectorAll<HTMLButtonElement>('button')].find((x) => (x.textContent ?? '').includes(label));
      if (!b) throw new Error(`no button ${label} on ${page}`);
      return b;
    },
    listen(names) {
      const heard: { name: string; payload: unknown }[] = [];
      for (const name of names) mem.events.on({ name, listener: (payload) => heard.push({ name, payload }) });
      return heard;
    },
    recordWrites() {
      const writes: [string, string][] = [];
      const set = mem.store.set.bind(mem.store);
      mem.store.set = (key, value) => {
        writes.push([key, value]);
        set(key, value);
      };
      return writes;
    },
  };
  return h;
}

/** Opens window `url` over a plain window, as a screen of the app would (the back button has somewhere to go). */
export async function openOver(url: string, o: HarnessOptions = {}): Promise<Harness> {
  const h = harness(o);
  await h.open('html/base_win');
  await h.open(url);
  return h;
}
