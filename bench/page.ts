import '../src/app/styles.css';
import { lazy, onPageFault, openWin, runPage, setPageTable, win, type Page } from '../src/core/page';
import { setContainer } from '../src/core/runtime';
import type { PageParam } from '../src/platform/container';
import { createWebContainer } from '../src/platform/web';
import { cardGrid, cardGridDom, makeGoods, shape } from './cards';
import { frameOf, nextFrame } from './hooks';

/**
 * The bench app: the real web container, window stack, page runner and page table, with bench
 * screens (goods lists) instead of the mall's. The bench drives it through `window.bench`;
 * every timing is taken here, in the page, with the page's own clock.
 */

/**
 * The goods lists: `grids` is the app's way of paging a list (the area is a plain block and each
 * appended page draws a ul.vm-goods-grid of its own inside its .vm-chunk); `list` appends every
 * page into one grid (the area is the ul), kept to compare against; `contained` is `grids` with each
 * appended .vm-chunk drawn and contained (content-visibility: visible; contain: content) instead of
 * content-visibility: auto.
 */
export type ListKind = 'list' | 'grids' | 'contained';

const root = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
const container = createWebContainer(root);
setContainer(container);
const faults: string[] = [];
onPageFault((error) => faults.push(String(error instanceof Error ? (error.stack ?? error.message) : error)));
setPageTable({
  index: win({ title: 'Velmora 商城', frame: 'bench/list_frm', forward: 'all' }),
  'bench/list_win': win({ title: '商品列表', forward: 'all', reloadFrame: true }),
  'bench/list_frm': lazy(() => import('./list-frm')),
  'bench/grids_win': win({ title: '商品列表', forward: 'all', reloadFrame: true }),
  'bench/grids_frm': lazy(() => import('./grids-frm')),
  'bench/cards_win': win({ title: '为你推荐', reloadFrame: true }),
  'bench/cards_frm': lazy(() => import('./cards-frm')),
});
container.windows.setRunner(runPage);
const started = nextFrame('index');
container.windows.open({ name: 'index', url: 'index', pageParam: { pages: 3 } });

const gc = () => (globalThis as { gc?: () => void }).gc?.();
/** A full collection, then time for the lazy sweeping that follows it. */
async function settledGc(): Promise<void> {
  gc();
  await new Promise<void>((r) => setTimeout(r, 60));
}
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** Waits for two painted frames and a task after them: the work of the last step is done. */
async function idle(): Promise<void> {
  await frame();
  await frame();
  await sleep(0);
}

function frameName(kind: ListKind): string {
  return kind === 'list' ? 'list_frm' : 'grids_frm';
}

function windowPage(kind: ListKind, pages: number): [string, PageParam] {
  if (kind === 'list') return ['bench/list_win', { pages }];
  return ['bench/grids_win', kind === 'contained' ? { pages, contained: 1 } : { pages }];
}

/** Opens (or restarts) list window `name`; resolves its list frame page once drawn. */
async function openList(name: string, kind: ListKind, pages: number): Promise<Page> {
  const ready = nextFrame(name);
  const [url, param] = windowPage(kind, pages);
  if (!openWin('index', { url, pageParam: param, reload: true, name })) throw new Error(`bench page ${url} missing`);
  return ready;
}

// ------------------------------------------------------------ whole card lists

const cardGoods = makeGoods(1, 1000);
let cardsPage: Page | undefined;
let box: HTMLElement | undefined;

function cardsArea(): HTMLElement {
  const area = cardsPage?.area('cards');
  if (!area) throw new Error('the cards window is not open');
  return area;
}

/**
 * Draws the 1,000 cards into the fresh container: `script` is the drawing call alone,
 * `total` goes on through style and layout (read back with offsetHeight).
 */
function drawCards(side: 'tpl' | 'dom'): { script: number; total: number; height: number } {
  const target = box!;
  const t0 = performance.now();
  if (side === 'tpl') cardsPage!.render(target, cardGrid(cardGoods));
  else target.appendChild(cardGridDom(cardGoods));
  const t1 = performance.now();
  const height = target.offsetHeight;
  const t2 = performance.now();
  return { script: t1 - t0, total: t2 - t0, height };
}

/** Whitespace-only text nodes below `root`: boxes the layout makes for nothing to see. */
function blankTexts(root: Node): number {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let n = 0;
  while (walker.nextNode()) if (!walker.currentNode.nodeValue?.trim()) n++;
  return n;
}

const api = {
  /** Resolves once the main window's list is drawn. */
  async ready(): Promise<void> {
    await started;
    await idle();
  },
  faults: () => faults.slice(),
  stack: () => container.windows.stack(),
  idle,
  sleep,

  async cardsOpen(): Promise<void> {
    const ready = nextFrame('cards');
    openWin('index', { url: 'bench/cards_win', reload: true, name: 'cards' });
    cardsPage = await ready;
    await sleep(400);
    await idle();
  },

  async cardsClose(): Promise<void> {
    box = undefined;
    cardsPage = undefined;
    await api.closeMany(['cards']);
  },

  /** Both ways of drawing the 1,000 cards: their markup compared, and their laid-out size. */
  cardsCheck(): { same: boolean; tplHeight: number; domHeight: number; tplCards: number; domCards: number; tplBlank: number; domBlank: number; firstDiff: string } {
    const area = cardsArea();
    const a = document.createElement('div');
    const b = document.createElement('div');
    area.replaceChildren(a, b);
    cardsPage!.render(a, cardGrid(cardGoods));
    b.appendChild(cardGridDom(cardGoods));
    const sa = shape(a.firstElementChild!);
    const sb = shape(b.firstElementChild!);
    let i = 0;
    while (i < sa.length && sa[i] === sb[i]) i++;
    const out = {
      same: sa === sb,
      tplHeight: a.offsetHeight,
      domHeight: b.offsetHeight,
      tplCards: a.querySelectorAll('.vm-goods-card').length,
      domCards: b.querySelectorAll('.vm-goods-card').length,
      tplBlank: blankTexts(a),
      domBlank: blankTexts(b),
      firstDiff: sa === sb ? '' : `${sa.slice(Math.max(0, i - 60), i + 60)} | ${sb.slice(Math.max(0, i - 60), i + 60)}`,
    };
    area.replaceChildren();
    return out;
  },

  /** A fresh, empty container for the next run, with the last run's garbage collected. */
  async cardsPrepare(): Promise<void> {
    const area = cardsArea();
    area.replaceChildren();
    box = undefined;
    await settledGc();
    await idle();
    box = document.createElement('div');
    area.appendChild(box);
    void area.offsetHeight;
  },

  /** Draws the 1,000 cards one way (see drawCards). */
  cardsRun(side: 'tpl' | 'dom'): Promise<{ script: number; total: number; height: number }> {
    // Run as a task of the page's own, so the DevTools metrics count its script as the page's.
    return new Promise((resolve) => setTimeout(() => resolve(drawCards(side)), 0));
  },

  // ------------------------------------------------------------ list windows

  /** Opens list window `name`; the time from the open call to its list drawn and laid out. */
  async open(name: string, kind: ListKind, pages: number): Promise<number> {
    const t0 = performance.now();
    const page = await openList(name, kind, pages);
    void page.root.scrollHeight;
    return performance.now() - t0;
  },

  /** Opens the windows without waiting between them, then lets them slide in and cover. */
  async openMany(names: string[], kind: ListKind, pages: number): Promise<void> {
    for (const name of names) await openList(name, kind, pages);
    await sleep(400);
    await idle();
  },

  close(name: string): void {
    container.windows.close({ name });
  },

  /**
   * Closes the windows and lets them slide out; `collect` then collects the garbage and waits
   * for the collector's sweeping to be over, so it does not land on the next timing.
   */
  async closeMany(names: string[], collect = false): Promise<void> {
    for (const name of names) container.windows.close({ name });
    // The slide-out ends and the window goes after 260 ms.
    await sleep(300);
    if (collect) await settledGc();
    await idle();
  },

  /** Scrolls list window `name` to its bottom, where the next page is asked for. */
  async toBottom(name: string): Promise<void> {
    const el = frameOf(name).root;
    el.scrollTop = el.scrollHeight;
    await idle();
  },

  /**
   * Appends list page `n` the way the window's own functions are run; timed through the layout of
   * the list and of the new page's cards. The list's layout alone (scrollHeight) leaves a new
   * .vm-chunk with content-visibility: auto skipped at its placeholder size, its cards laid out
   * only in the next frame; reading a card of the new page lays them out here.
   */
  append(name: string, kind: ListKind, n: number): number {
    const page = frameOf(name);
    const t0 = performance.now();
    container.windows.execScript({ window: name, frame: frameName(kind), fn: 'more', args: [n] });
    void page.root.scrollHeight;
    const cards = page.area('list')?.lastElementChild?.querySelectorAll<HTMLElement>('.vm-goods-card');
    if (!cards?.length) throw new Error(`page ${n} of ${name} drew no cards`);
    void cards[cards.length - 1]!.offsetHeight;
    return performance.now() - t0;
  },

  /** Appends list pages `from`..`to` in one go (building up a long list). */
  appendRange(name: string, kind: ListKind, from: number, to: number): void {
    for (let n = from; n <= to; n++) container.windows.execScript({ window: name, frame: frameName(kind), fn: 'more', args: [n] });
    void frameOf(name).root.scrollHeight;
  },

  cardsIn(name: string): number {
    return frameOf(name).root.querySelectorAll('.vm-goods-card').length;
  },

  chunksIn(name: string): number {
    return frameOf(name).root.querySelectorAll('.vm-chunk').length;
  },

  covered(): string[] {
    return [...root.querySelectorAll<HTMLElement>('.vm-win.vm-covered')].map((el) => el.dataset.win ?? '');
  },

  /** How the list is laid out: its grids, the first grid's columns, and how its first .vm-chunk is displayed. */
  gridOf(name: string): { grids: number; columns: string; chunkDisplay: string; chunkVisibility: string } {
    const r = frameOf(name).root;
    const first = r.querySelector('.vm-goods-grid');
    const chunk = r.querySelector<HTMLElement>('.vm-chunk');
    const style = chunk ? getComputedStyle(chunk) : undefined;
    return {
      grids: r.querySelectorAll('.vm-goods-grid').length,
      columns: first ? getComputedStyle(first).gridTemplateColumns : '',
      chunkDisplay: style?.display ?? '',
      chunkVisibility: style?.contentVisibility ?? '',
    };
  },
};

export type BenchApi = typeof api;

declare global {
  interface Window {
    bench: BenchApi;
  }
}

window.bench = api;
