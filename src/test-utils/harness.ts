import { settings } from '../config/settings';
import { pagesLoaded, runPage, setPageTable, type PageTable } from '../core/page';
import { setContainer } from '../core/runtime';
import type { PageHost, PageParam } from '../platform/container';
import { createMemoryContainer, type MemoryContainer, type MemoryOptions } from '../platform/memory';
import { scriptedMall, type MallAnswer, type ScriptedMall } from './mall';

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
}

/**
 * A screen harness: the memory container, the app's page table and a scripted mall (or any
 * `fetch`, such as one that reaches the stand-in).
 */
export function harness(o: { answers?: Record<string, MallAnswer>; fetch?: typeof fetch; table?: PageTable; server?: string } & MemoryOptions = {}): Harness {
  const mall = scriptedMall(o.answers);
  settings.serverurl = o.server ?? 'http://mall.test';
  const mem = createMemoryContainer({ ...o, fetch: o.fetch ?? mall.fetch });
  setContainer(mem);
  // The app's whole table loads only when a test does not bring its own.
  let tableReady: Promise<void> | undefined = o.table ? (setPageTable(o.table), Promise.resolve()) : undefined;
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
  };
  return h;
}
