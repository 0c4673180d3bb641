/**
 * The app as a member uses it: the built client (dist/) served by a fresh stand-in, driven in
 * Chromium on a phone viewport with the CPU slowed 4×. Each step is a tap (or a scroll) and ends
 * when its screen is drawn and its slide is over; for each the DevTools trace gives the longest
 * main-thread task, and the page's own clock the time from the tap to the first frame that shows
 * the screen. A cold start under a slow network gives the largest contentful paint.
 *
 * `npm test` runs this once in its quick form (one journey, one cold start, two heap rounds) to
 * keep the scenarios running to their end; no timing is asserted there.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Response } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/test-utils';
import { buildOpenable, dropOpenable, OPEN_DIR } from '../e2e/open/build';
import { screensOf, screenUrl, seedOf } from '../e2e/open/seed';

export const STEPS = [
  ['launch', 'closing the launch window into the home page'],
  ['recommend', 'a recommendation page (home scrolled to its bottom)'],
  ['detail', 'opening a goods detail from the home page'],
  ['spec', 'switching a spec on the goods detail'],
  ['cart', 'opening the cart'],
  ['order', 'opening the order confirmation'],
] as const;
export type StepId = (typeof STEPS)[number][0];

export interface StepResult {
  /** Tap to the first frame that shows the screen, ms (page clock). */
  drawn: number;
  /** The longest main-thread task from the tap to the slide's end, ms (trace). */
  longest: number;
  /** What that task spent its time on. */
  inside: string;
  /** The most main-thread time one task of the step took, ms (trace thread time). */
  cpu: number;
  /** All the step's main-thread tasks together, ms; the elements styled and the objects laid out (these two do not depend on the machine's load). */
  work: number;
  styled: number;
  laidOut: number;
  /** JavaScript fetched by the step, gzip bytes, with the files. */
  script: number;
  scripts: string[];
}

export interface Transfer {
  js: number;
  css: number;
  /** Each file with its gzip size, for the report. */
  files: string[];
  paths: string[];
}

export interface ColdStart {
  lcp: number;
  fcp: number;
  /** What the largest paint was, and what came first on screen. */
  lcpElement: string;
  firstPainted: string;
  /** The first frame with a launch picture loaded and its window slid in. */
  launchShown: number;
}

/** One screen opened over the running app on the slow network. */
export interface ScreenOpen {
  screen: string;
  /** Open to its frame (its header, where it has one) and a loading state or its own content, ms; NaN when it never showed them. */
  ms: number;
  /** When the header and the body first showed, ms (-1: not seen). */
  header: number;
  body: number;
}

export interface AppResults {
  journeys: Record<StepId, StepResult>[];
  screens: ScreenOpen[];
  firstScreen: Transfer;
  cold: ColdStart[];
  heap?: { before: number; after: number; rounds: number; nodesBefore: number; nodesAfter: number };
  families: { family: string; screen: string; bytes: number; files: string[] }[];
}

export interface AppBenchOptions {
  distDir: string;
  /** Journeys to run (each in a fresh context on a fresh stand-in). */
  journeys: number;
  coldStarts: number;
  heapRounds: number;
  /** Screens to open on the slow network: all of them unless a number is given (0: none). */
  screens?: number;
  /** Only the screens, none of the journeys, cold starts and heap rounds. */
  screensOnly?: boolean;
  /** Trace each step on its own and log what its longest task laid out and painted. */
  diagnose?: boolean;
  /** 'png': the stand-in's pictures served as PNGs of the same size (see `rasterPictures`); default BENCH_PICTURES. */
  pictures?: string;
  log?: (line: string) => void;
}

const SPEC_GOODS = '法式碎花连衣裙 米白 S';
const CART_GOODS = '纯棉圆领短袖T恤 白色 M';
const CPU_SLOWDOWN = 4;
// Lighthouse's mobile settings: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const SLIDE_MS = 400;

const gz = (data: Buffer) => gzipSync(data, { level: 9 }).length;

export async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    // What the app fetches itself: the service worker's background download of the whole build is not part of it.
    serviceWorkers: 'block',
  });
  // The functions handed to the page are compiled by tsx, which names them through a helper.
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  return context;
}

/** In the page before the app: the time of the last tap, largest paints, and a wait for a drawn screen. */
function probe(): void {
  const w = window as unknown as { __bench: unknown };
  const state = {
    tapAt: 0,
    lcp: [] as { t: number; what: string }[],
    firstPainted: '',
    launchShown: 0,
    /** Resolves with the ms from the last tap to the first frame where `test` holds. */
    drawn(test: string, timeout: number): Promise<number> {
      const check = new Function(`return (${test})();`) as () => boolean;
      const started = performance.now();
      return new Promise((resolve, reject) => {
        const frame = () => {
          const now = performance.now();
          let ok = false;
          try {
            ok = check();
          } catch {
            ok = false;
          }
          if (ok) resolve(now - state.tapAt);
          else if (now - started > timeout) reject(new Error(`not drawn within ${timeout} ms: ${test}`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    settle(ms: number): Promise<void> {
      return new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))), ms));
    },
  };
  w.__bench = state;
  addEventListener('pointerdown', (e) => (state.tapAt = e.timeStamp), { capture: true });
  // The first frame with a launch picture loaded (one query a frame until then).
  const launchFrame = () => {
    const shown = [...document.querySelectorAll<HTMLImageElement>('img.vm-launch-pic')].some((i) => i.complete && i.naturalWidth > 0);
    if (shown) state.launchShown = performance.now();
    else requestAnimationFrame(launchFrame);
  };
  requestAnimationFrame(launchFrame);
  const describe = (el: Element | null) => {
    if (!el) return '(none)';
    const win = el.closest('[data-win]')?.getAttribute('data-win') ?? '';
    return `${el.localName}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''} in ${win}`;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) state.lcp.push({ t: e.startTime, what: describe(e.element ?? null) });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // What the member sees first: the windows on screen at the first paint.
    const first = () => {
      if (state.firstPainted) return;
      const wins = [...document.querySelectorAll('section.vm-win')].filter((s) => !s.classList.contains('vm-covered')).map((s) => s.getAttribute('data-win'));
      state.firstPainted = wins.join(' + ') || '(no window)';
    };
    new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) first();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the cold-start figures stay unmeasured.
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the event (less than `dur` when the machine is busy). */
  tdur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { message?: string; clip?: number[]; nodeId?: number; nodeName?: string; reason?: string; layerId?: number; frame?: string; url?: string; width?: number; height?: number; y?: number };
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean; frame?: string };
    endData?: { layoutRoots?: { nodeId?: number; nodeName?: string; quads?: number[][] }[] };
  };
}
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task between each pair of marks "bench <id>" and "bench <id> done", and what it held. */
type Longest = { ms: number; inside: string; cpu: number; work: number; styled: number; laidOut: number };

function longestTasks(buffer: Buffer): Map<string, Longest> {
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('bench '));
  const out = new Map<string, Longest>();
  const main = marks[0];
  if (!main) return out;
  const onMain = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => TASKS.has(e.name));
  const at = new Map(marks.map((m) => [m.args!.data!.message!, m.ts]));
  for (const [label, start] of at) {
    if (label.endsWith(' done')) continue;
    const end = at.get(`${label} done`);
    if (end === undefined) continue;
    let best: TraceEvent | undefined;
    let cpu = 0;
    let work = 0;
    let outer = 0;
    for (const t of tasks) {
      if (t.ts + (t.dur ?? 0) < start || t.ts > end) continue;
      if ((t.dur ?? 0) > (best?.dur ?? 0)) best = t;
      cpu = Math.max(cpu, (t.tdur ?? 0) / 1000);
      // Nested tasks are their outer task's.
      if (t.ts >= outer) {
        work += (t.tdur ?? t.dur ?? 0) / 1000;
        outer = t.ts + (t.dur ?? 0);
      }
    }
    let styled = 0;
    let laidOut = 0;
    for (const e of onMain) {
      if (e.ts < start || e.ts > end) continue;
      if (e.name === 'UpdateLayoutTree') styled += (e.args as { elementCount?: number } | undefined)?.elementCount ?? 0;
      else if (e.name === 'Layout') laidOut += e.args?.beginData?.dirtyObjects ?? 0;
    }
    let inside = '';
    if (best) {
      const stop = best.ts + (best.dur ?? 0);
      const sums = new Map<string, number>();
      for (const e of onMain) {
        if (e === best || TASKS.has(e.name) || e.ts < best.ts || e.ts + (e.dur ?? 0) > stop) continue;
        sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      inside = [...sums]
        .filter(([, d]) => d >= 1)
        .sort((x, y) => y[1] - x[1])
        .slice(0, 5)
        .map(([n, d]) => `${n} ${d.toFixed(0)}`)
        .join(', ');
    }
    out.set(label.slice('bench '.length), { ms: (best?.dur ?? 0) / 1000, inside, cpu, work, styled, laidOut });
  }
  return out;
}

/** Records the scripts and styles a page fetches, gzip, into whichever step is current. */
function recorder(page: Page) {
  const seen = new Set<string>();
  let current: Transfer = { js: 0, css: 0, files: [], paths: [] };
  const pending: Promise<void>[] = [];
  const onResponse = (r: Response) => {
    const type = r.request().resourceType();
    if ((type !== 'script' && type !== 'stylesheet') || !r.ok()) return;
    const path = new URL(r.url()).pathname;
    if (seen.has(path)) return;
    seen.add(path);
    const into = current;
    into.paths.push(path);
    pending.push(
      r.body().then(
        (body) => {
          const size = gz(body);
          if (type === 'script') into.js += size;
          else into.css += size;
          into.files.push(`${path.split('/').pop()} ${(size / 1024).toFixed(1)} KB`);
        },
        () => undefined,
      ),
    );
  };
  page.on('response', onResponse);
  return {
    seen,
    /** Starts a new tally; returns the previous one once its bodies are read. */
    async next(): Promise<Transfer> {
      const done = current;
      current = { js: 0, css: 0, files: [], paths: [] };
      await Promise.all(pending.splice(0));
      return done;
    },
  };
}

export const frameSel = (name: string) => `.vm-frame[data-frame="${name}"]`;
export const openWin = (name: string) => `section.vm-win[data-win="${name}"]:not(.vm-leave)`;

async function drawnAfter(page: Page, test: string, act: () => Promise<void>, timeout = 20_000): Promise<number> {
  const drawn = page.evaluate(([t, ms]) => (window as unknown as { __bench: { drawn(t: string, ms: number): Promise<number> } }).__bench.drawn(t, ms), [test, timeout] as const);
  await act();
  return drawn;
}

/**
 * A member's tap on `target`, ready to run: Playwright's checks that it is visible, still and not
 * covered run now, before the step; the tap is then a plain press and release at its centre. Its
 * own click would also check the target from inside the page's handling of the tap, which made
 * that task longer than the app makes it.
 */
async function tapOn(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('the bench could not find where to tap');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const settle = (page: Page, ms = SLIDE_MS) => page.evaluate((m) => (window as unknown as { __bench: { settle(ms: number): Promise<void> } }).__bench.settle(m), ms);
const mark = (page: Page, label: string) => page.evaluate((l) => console.timeStamp(l), label);

/** A solid-colour PNG of the given size: a photograph's stand-in, decoded off the main thread as photographs are. */
export function png(width: number, height: number, colour: [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(colour, row + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * BENCH_PICTURES=png: the stand-in's pictures (SVG colour blocks with a label, laid out and painted
 * on the main thread) swapped for PNGs of the same size, as a mall's photographs would be. For
 * telling the app's own drawing from the pictures'; the figures of record use the stand-in as it is.
 */
async function rasterPictures(context: BrowserContext, mall: TestServer, pictures: string | undefined): Promise<void> {
  if ((pictures ?? process.env.BENCH_PICTURES) !== 'png') return;
  const made = new Map<string, Buffer>();
  await context.route(`${mall.url.replace(/\/$/, '')}/pic/**`, async (route) => {
    const url = new URL(route.request().url());
    const res = await fetch(url);
    const svg = await res.text();
    const m = /width="(\d+)" height="(\d+)"/.exec(svg);
    const hue = /hsl\((\d+)/.exec(svg);
    if (!res.ok || !m) return route.fulfill({ status: res.status, body: svg, contentType: res.headers.get('content-type') ?? undefined });
    const key = `${m[1]}x${m[2]}x${hue?.[1]}`;
    let body = made.get(key);
    if (!body) {
      const h = Number(hue?.[1] ?? 0);
      body = png(Number(m[1]), Number(m[2]), [(h * 7) % 256, (h * 3 + 80) % 256, (h * 5 + 160) % 256]);
      made.set(key, body);
    }
    await route.fulfill({ status: 200, body, contentType: 'image/png', headers: { 'cache-control': 'max-age=3600' } });
  });
}

/** The app opened on a fresh stand-in with the demo member logged in and a T-shirt in the cart. */
async function openApp(browser: Browser, mall: TestServer, pictures?: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; faults: string[] }> {
  const key = mall.login();
  const added = await mall.post('member_cart', 'cart_add', { key, goods_id: String(mall.goodsId(CART_GOODS)), quantity: '1', type: '1' });
  if (typeof added?.datas !== 'number' && typeof added?.datas !== 'string') throw new Error(`could not fill the cart: ${JSON.stringify(added)}`);
  const context = await phone(browser);
  await rasterPictures(context, mall, pictures);
  await context.addInitScript(probe);
  await context.addInitScript((k) => {
    try {
      localStorage.setItem('vm:key', k);
    } catch {
      // Storage refused: the cart step will show the login window and stop the journey.
    }
  }, key);
  const page = await context.newPage();
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(e.message));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, faults };
}

/** One journey through the steps, each traced; the first screen's scripts and styles counted. */
const DIAGNOSE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];

/** Width × height of a trace quad (8 numbers, device pixels). */
function quadSize(q: number[] | undefined): string {
  if (!q || q.length < 8) return '?';
  const xs = [q[0]!, q[2]!, q[4]!, q[6]!];
  const ys = [q[1]!, q[3]!, q[5]!, q[7]!];
  return `${(Math.max(...xs) - Math.min(...xs)).toFixed(0)}×${(Math.max(...ys) - Math.min(...ys)).toFixed(0)}`;
}

/** Names a node of the trace by its backend id: its tag and classes, its window and frame, its box. */
async function nodeName(cdp: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (!backendNodeId) return '(no node)';
  try {
    const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as { object: { objectId?: string } };
    if (!object.objectId) return `#${backendNodeId}`;
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      functionDeclaration: `function () {
        const el = this.nodeType === 1 ? this : this.parentElement;
        if (!el) return this.nodeName;
        const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : '';
        const win = el.closest('[data-win]')?.getAttribute('data-win');
        const frame = el.closest('[data-frame]')?.getAttribute('data-frame');
        const r = el.getBoundingClientRect();
        return el.localName + cls + (win ? ' win=' + win : '') + (frame ? ' frame=' + frame : '') + ' ' + r.width.toFixed(0) + '×' + r.height.toFixed(0) + (el.isConnected ? '' : ' (gone)');
      }`,
    })) as { result: { value?: string } };
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
    return result.value ?? `#${backendNodeId}`;
  } catch {
    return `#${backendNodeId} (gone)`;
  }
}

/** What the longest task of a step's trace did: its phases in order, each layout's root and size, each paint's layer and area, and what invalidated them. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The script run between two trace times (µs): the functions with the most time of their own, and the app's functions with the most time in all. */
function profileWithin(profile: CpuProfile, from: number, to: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (t < from || t > to) continue;
    const id = profile.samples[i]!;
    const own = name(id);
    self.set(own, (self.get(own) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame;
      if (!f.url.includes('/assets/')) continue;
      const k = name(at);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`);
  return [`    script, own time: ${top(self, 10).join('; ')}`, `    script, app functions in all: ${top(total, 14).join('; ')}`];
}

async function diagnoseTrace(buffer: Buffer, cdp: CDPSession, profile?: CpuProfile): Promise<string[]> {
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('bench '));
  if (!mark) return ['(no mark in the trace)'];
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const all = onMain.filter((e) => e.ph === 'X' && TASKS.has(e.name));
  // Tasks run inside another task are that task's.
  const tasks = all.filter((t) => !all.some((o) => o !== t && o.ts <= t.ts && o.ts + (o.dur ?? 0) >= t.ts + (t.dur ?? 0) && (o.dur ?? 0) > (t.dur ?? 0))).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const lines: string[] = [];
  // The step's long tasks (over 15 ms, at most six), in order.
  const long = tasks.filter((t) => t.ts >= mark.ts && (t.dur ?? 0) >= 15_000).slice(0, 6).sort((a, b) => a.ts - b.ts);
  for (const task of long.length ? long : tasks.slice(0, 1)) {
    const stop = task.ts + (task.dur ?? 0);
    lines.push(`task ${((task.dur ?? 0) / 1000).toFixed(1)} ms at +${((task.ts - mark.ts) / 1000).toFixed(0)} ms`);
    const inside = onMain.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= stop).sort((a, b) => a.ts - b.ts);
    // The task's outermost phases, in order.
    let end = 0;
    for (const e of inside) {
      if (e.ts < end) continue;
      end = e.ts + (e.dur ?? 0);
      if ((e.dur ?? 0) < 1000) continue;
      lines.push(`  ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`);
    }
    const mainFrame = inside.find((e) => e.name === 'Paint')?.args?.data?.frame;
    const images = new Map<string, { n: number; ms: number }>();
    for (const e of inside) {
      const d = ((e.dur ?? 0) / 1000).toFixed(1);
      if (e.name === 'PaintImage') {
        const k = `${(e.args?.data?.url ?? '?').replace(/^https?:\/\/[^/]+/, '')} ${e.args?.data?.width?.toFixed(0)}×${e.args?.data?.height?.toFixed(0)}`;
        const i = images.get(k) ?? { n: 0, ms: 0 };
        i.n++;
        i.ms += (e.dur ?? 0) / 1000;
        images.set(k, i);
        continue;
      }
      const ownFrame = (e.args?.beginData?.frame ?? e.args?.data?.frame) === mainFrame || mainFrame === undefined;
      if (e.name === 'Layout' && (e.dur ?? 0) >= 1000) {
        const b = e.args?.beginData;
        const root = e.args?.endData?.layoutRoots?.[0];
        lines.push(`    Layout ${d} ms${ownFrame ? '' : ' (inside a picture)'}: ${b?.dirtyObjects}/${b?.totalObjects} objects${b?.partialLayout ? ' partial' : ''}, root ${quadSize(root?.quads?.[0])} ${ownFrame ? await nodeName(cdp, root?.nodeId) : root?.nodeName}`);
      } else if (e.name === 'Paint' && (e.dur ?? 0) >= 500) {
        lines.push(`    Paint ${d} ms${ownFrame ? '' : ' (inside a picture)'}: layer ${e.args?.data?.layerId} clip ${quadSize(e.args?.data?.clip)} ${ownFrame ? await nodeName(cdp, e.args?.data?.nodeId) : e.args?.data?.nodeName ?? ''}`);
      } else if ((e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') && (e.dur ?? 0) >= 1000) {
        lines.push(`    ${e.name} ${d} ms: ${(e.args as { elementCount?: number } | undefined)?.elementCount ?? '?'} elements`);
      }
    }
    const imageMs = [...images.values()].reduce((a, b) => a + b.ms, 0);
    if (images.size) {
      lines.push(`    PaintImage ${imageMs.toFixed(1)} ms over ${[...images.values()].reduce((a, b) => a + b.n, 0)} pictures: ` +
        [...images].sort((a, b) => b[1].ms - a[1].ms).slice(0, 6).map(([k, v]) => `${k} ${v.ms.toFixed(1)}`).join(', '));
    }
    // What invalidated style, layout and paint from the previous long task up to this one.
    const from = task.ts - 200_000;
    const why = new Map<string, number>();
    for (const e of onMain) {
      if (!e.name.endsWith('InvalidationTracking') || e.ts < from || e.ts > stop) continue;
      const key = `${e.name.replace('InvalidationTracking', '')}: ${e.args?.data?.reason ?? '?'} on ${(e.args?.data?.nodeName ?? '?').slice(0, 90)}`;
      why.set(key, (why.get(key) ?? 0) + 1);
    }
    for (const [k, n] of [...why].sort((a, b) => b[1] - a[1]).slice(0, 12)) lines.push(`    ${n}× ${k}`);
    if (profile) lines.push(...profileWithin(profile, task.ts, stop));
  }
  return lines;
}

async function journey(browser: Browser, distDir: string, diagnose = false, log: (line: string) => void = () => {}, pictures?: string): Promise<{ steps: Record<StepId, StepResult>; firstScreen: Transfer }> {
  const mall = await startTestServer({ staticDir: distDir });
  const { context, page, cdp, faults } = await openApp(browser, mall, pictures);
  const steps = {} as Record<StepId, StepResult>;
  const fetched = recorder(page);
  const timing = new Map<StepId, { drawn: number; script: Transfer }>();
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(mall.url);
    const home = frameSel('main');
    await page.waitForSelector(`${frameSel('lanuch_frm')} img.vm-launch-pic`, { timeout: 30_000 });
    await page.waitForSelector(`${home} .vm-class-block .vm-goods-card`, { state: 'attached', timeout: 30_000 });
    await page.waitForSelector(`${home} [data-area="recommend"] .vm-goods-card`, { state: 'attached', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await settle(page, 1000);
    const first = await fetched.next();

    const diagnosed = new Map<string, Longest>();
    if (!diagnose) await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    let buffer: Buffer | undefined;
    try {
      const step = async (id: StepId, test: string, act: () => Promise<void>) => {
        if (diagnose) {
          // 'light' leaves out invalidation tracking, which makes every DOM and style call slower.
          const light = process.env.BENCH_DIAGNOSE === 'light';
          await browser.startTracing(page, { categories: light ? DIAGNOSE_CATEGORIES.filter((c) => !c.includes('invalidationTracking')) : DIAGNOSE_CATEGORIES });
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        await mark(page, `bench ${id}`);
        const drawn = await drawnAfter(page, test, act);
        await settle(page);
        await page.waitForLoadState('networkidle');
        await mark(page, `bench ${id} done`);
        const t = await fetched.next();
        timing.set(id, { drawn, script: t });
        if (diagnose) {
          const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
          const b = await browser.stopTracing();
          if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${id}.json`), b);
          for (const [k, v] of longestTasks(b)) diagnosed.set(k, v);
          log(`— ${id}: longest ${diagnosed.get(id)?.ms.toFixed(1)} ms`);
          for (const line of await diagnoseTrace(b, cdp, profile)) log(line);
        }
      };

      await step(
        'launch',
        `() => !document.querySelector('${openWin('lanuch_win')}') && !!document.querySelector('section.vm-win[data-win="index"]:not(.vm-covered) ${home} .vm-class-block .vm-goods-card')`,
        await tapOn(page, page.locator(`${frameSel('lanuch_frm')} .vm-launch-close`)),
      );

      const firstRecommend = await page.locator(`${home} [data-area="recommend"] .vm-goods-name`).first().textContent();
      await step(
        'recommend',
        `() => { const n = document.querySelector('${home} [data-area="recommend"] .vm-goods-name'); return !!n && n.textContent !== ${JSON.stringify(firstRecommend)}; }`,
        () =>
          page.evaluate((sel) => {
            const el = document.querySelector<HTMLElement>(sel)!;
            (window as unknown as { __bench: { tapAt: number } }).__bench.tapAt = performance.now();
            el.scrollTop = el.scrollHeight;
          }, home),
      );
      await page.evaluate((sel) => (document.querySelector<HTMLElement>(sel)!.scrollTop = 0), home);
      await settle(page, 200);

      const detail = frameSel('zone_details_frm');
      // The member scrolls to the goods first: that scroll, and the drawing of what it brings into
      // view, is not part of opening the detail.
      const goodsCard = page.locator(`${home} .vm-class-block .vm-goods-card`, { hasText: SPEC_GOODS }).first();
      await goodsCard.scrollIntoViewIfNeeded();
      await settle(page, 200);
      await step('detail', `() => document.querySelector('${detail} .vm-catalogue-name')?.textContent === ${JSON.stringify(SPEC_GOODS)}`, await tapOn(page, goodsCard));

      await page.locator(`${detail} .vm-catalogue-specs > summary`).click();
      await settle(page, 100);
      const other = page.locator(`${detail} .vm-catalogue-spec-row`).first().locator('.vm-catalogue-spec-value:not([aria-pressed="true"])').first();
      await step(
        'spec',
        `() => { const n = document.querySelector('${detail} .vm-catalogue-name'); return !!n && n.textContent !== '' && n.textContent !== ${JSON.stringify(SPEC_GOODS)}; }`,
        await tapOn(page, other),
      );
      await page.locator(`${openWin('zone_details_win')} .vm-back`).first().click();
      await page.waitForSelector(openWin('zone_details_win'), { state: 'detached' });
      await settle(page);
      await fetched.next();

      const cart = frameSel('cart_frm');
      await step('cart', `() => !!document.querySelector('${openWin('cart_win')} ${cart} .vm-cart-line')`, await tapOn(page, page.locator('.vm-tabbar .vm-tab', { hasText: '购物车' })));
      await page.locator(`${cart} .vm-cart-all input`).check();
      await page.waitForFunction((sel) => !!document.querySelector(sel)?.textContent?.match(/[1-9]/), `${cart} [data-testid="cart-sum"]`);
      await settle(page, 100);
      await step('order', `() => !!document.querySelector('${openWin('order_index_win')} ${frameSel('order_index_frm')} .vm-cart-order-line')`, await tapOn(page, page.locator(`${cart} .vm-cart-go`)));
    } finally {
      if (!diagnose) buffer = await browser.stopTracing();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const longest = buffer ? longestTasks(buffer) : diagnosed;
    for (const [id] of STEPS) {
      const t = timing.get(id);
      const l = longest.get(id);
      if (!t) throw new Error(`step ${id} did not run`);
      steps[id] = { drawn: t.drawn, longest: l?.ms ?? NaN, inside: l?.inside ?? '', cpu: l?.cpu ?? NaN, work: l?.work ?? NaN, styled: l?.styled ?? NaN, laidOut: l?.laidOut ?? NaN, script: t.script.js, scripts: t.script.files };
    }
    if (faults.length) throw new Error(`the app failed during the journey: ${faults.join('; ')}`);
    return { steps, firstScreen: first };
  } finally {
    await context.close();
    await mall.close();
  }
}

/** A cold start (empty cache and storage) on the slow network with the CPU slowed 4×. */
async function coldStart(browser: Browser, distDir: string): Promise<ColdStart> {
  const mall = await startTestServer({ staticDir: distDir });
  const context = await phone(browser);
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(mall.url);
    await page.waitForSelector(`${frameSel('lanuch_frm')} img.vm-launch-pic`, { timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __bench: { launchShown: number } }).__bench.launchShown > 0, undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const b = (window as unknown as { __bench: { lcp: { t: number; what: string }[]; firstPainted: string; launchShown: number } }).__bench;
      const last = b.lcp[b.lcp.length - 1];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { lcp: last?.t ?? NaN, lcpElement: last?.what ?? '(none)', fcp, firstPainted: b.firstPainted, launchShown: b.launchShown };
    });
  } finally {
    await context.close();
    await mall.close();
  }
}

/** The JS heap after `rounds` goods details opened from the home page and closed, ÷ before. */
async function heapRounds(browser: Browser, distDir: string, rounds: number): Promise<NonNullable<AppResults['heap']>> {
  const mall = await startTestServer({ staticDir: distDir });
  const { context, page, cdp, faults } = await openApp(browser, mall);
  try {
    await page.goto(mall.url);
    const home = frameSel('main');
    await page.locator(`${frameSel('lanuch_frm')} .vm-launch-close`).click();
    await page.waitForSelector(`${home} .vm-class-block .vm-goods-card`, { timeout: 30_000 });
    const cards = page.locator(`${home} .vm-class-block .vm-goods-card`);
    const count = await cards.count();
    const once = async (i: number) => {
      await cards.nth(i % count).click();
      await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '') !== '', `${openWin('zone_details_win')} .vm-catalogue-name`);
      await settle(page);
      await page.locator(`${openWin('zone_details_win')} .vm-back`).first().click();
      await page.waitForSelector(openWin('zone_details_win'), { state: 'detached' });
      await settle(page);
    };
    const reading = async () => {
      await page.waitForTimeout(300);
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      await cdp.send('Performance.disable');
      return { used: heap.usedSize, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? 0 };
    };
    await cdp.send('HeapProfiler.enable');
    // Every goods on the home page once, so the code and what the browser keeps of each goods
    // (its reply, its pictures) are in before the first reading: growth after that is kept memory.
    for (let i = 0; i < count; i++) await once(i);
    const before = await reading();
    for (let i = 0; i < rounds; i++) await once(i);
    const after = await reading();
    if (faults.length) throw new Error(`the app failed while opening goods details: ${faults.join('; ')}`);
    return { before: before.used, after: after.used, rounds, nodesBefore: before.nodes, nodesAfter: after.nodes };
  } finally {
    await context.close();
    await mall.close();
  }
}

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
}

/**
 * For every screen of every family (src/screens/<family>/), the JavaScript its first opening
 * fetches beyond what the first screen has: its chunk and the chunks it imports, gzip, and the
 * family's page table (src/screens/<family>/pages.ts) when that loads on its own, since the first
 * page opened in the family fetches it first. Read from the build's manifest, so families added
 * later are measured without a step of their own.
 */
function familyScripts(distDir: string, loaded: Set<string>): AppResults['families'] {
  const file = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(file)) return [];
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>;
  const worst = new Map<string, AppResults['families'][number]>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const family = /^src\/screens\/([^/]+)\//.exec(chunk.src ?? '')?.[1];
    if (!family || !chunk.isDynamicEntry) continue;
    const files = new Set<string>();
    const walk = (k: string) => {
      const c = manifest[k];
      if (!c || files.has(c.file)) return;
      files.add(c.file);
      for (const i of c.imports ?? []) walk(i);
    };
    walk(key);
    const table = `src/screens/${family}/pages.ts`;
    if (manifest[table]?.isDynamicEntry) walk(table);
    let bytes = 0;
    const named: string[] = [];
    for (const f of files) {
      if (loaded.has('/' + f)) continue;
      const size = gz(readFileSync(join(distDir, f)));
      bytes += size;
      named.push(`${f.split('/').pop()} ${(size / 1024).toFixed(1)} KB`);
    }
    const screen = chunk.src!.slice(`src/screens/${family}/`.length);
    if (bytes > (worst.get(family)?.bytes ?? -1)) worst.set(family, { family, screen, bytes, files: named });
  }
  return [...worst.values()].sort((a, b) => a.family.localeCompare(b.family));
}

/**
 * In the page: opens `path` over the running app as a tap on a link to it would (the start-anywhere
 * entry opens the screen its fragment names), and times, frame by frame, when its window first
 * shows its header and when it first shows a loading state or content of its own below it.
 */
function openAndWatch(a: { path: string; param: object; timeout: number; grace: number }): Promise<{ header: number; body: number }> {
  const name = a.path.split('/').pop() ?? a.path;
  const shown = (e: Element | null) => !!e && !e.closest('[hidden]') && (e as HTMLElement).getClientRects().length > 0;
  const t0 = performance.now();
  location.hash = new URLSearchParams({ page: a.path, param: JSON.stringify(a.param) }).toString();
  return new Promise((resolve) => {
    let header = -1;
    let body = -1;
    const frame = () => {
      const now = performance.now() - t0;
      const wins = document.querySelectorAll<HTMLElement>('section.vm-win:not(.vm-leave)');
      const top = wins[wins.length - 1];
      if (top?.dataset.win === name) {
        const bar = top.querySelector('.vm-header');
        if (header < 0 && shown(bar) && (bar!.querySelector('.vm-title')?.textContent?.trim() || bar!.querySelector('.vm-back'))) header = now;
        if (body < 0) {
          const loading = [...top.querySelectorAll('.vm-notice-loading')].some(shown);
          const words = (top.textContent ?? '').replace(/\s+/g, '').length - (bar?.textContent ?? '').replace(/\s+/g, '').length;
          const things = [...top.querySelectorAll('input, img, textarea, select, video, canvas')].some((e) => !e.closest('.vm-header') && shown(e));
          if (loading || words > 0 || things) body = now;
        }
      }
      // A screen without a header is done once its body shows and no header came after a while.
      if ((header >= 0 && body >= 0) || (body >= 0 && now - body > a.grace) || now > a.timeout) resolve({ header, body });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Every screen opened over the running app on the slow network with the CPU slowed 4×: the app
 * started anywhere (its start-anywhere build) at the home page, in a fresh context each, so the
 * screen's code comes over the network as at its first opening; once the home has settled, the
 * screen opens as a tap would open it. A few screens run side by side, each page throttled itself.
 */
async function screenOpens(browser: Browser, limit: number | undefined, log: (line: string) => void): Promise<ScreenOpen[]> {
  await buildOpenable();
  const mall = await startTestServer({ staticDir: OPEN_DIR });
  try {
    const seed = seedOf(mall);
    const listing = await phone(browser);
    const first = await listing.newPage();
    await first.goto(screenUrl(mall, 'index', {}));
    await first.waitForFunction(() => !!document.documentElement.dataset.pages);
    const all = screensOf((await first.evaluate(() => document.documentElement.dataset.pages ?? '')).split(' '));
    await listing.close();
    const todo = limit === undefined ? all : all.slice(0, limit);
    const out: ScreenOpen[] = [];
    const one = async (screen: string): Promise<ScreenOpen> => {
      const context = await phone(browser);
      try {
        await context.addInitScript(
          ({ member, seller }) => {
            localStorage.setItem('vm:key', member);
            localStorage.setItem('vm:sellerkey', seller);
          },
          { member: seed.member, seller: seed.seller },
        );
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // The home page as the member has it once the launch window is closed (with no page
        // parameters, so opening `index` itself is a new fragment too).
        await page.goto(screenUrl(mall, 'index', {}));
        await page.locator(`${frameSel('lanuch_frm')} .vm-launch-close`).click({ timeout: 60_000 });
        await page.waitForSelector(openWin('lanuch_win'), { state: 'detached', timeout: 60_000 });
        await page.waitForSelector(`${frameSel('main')} .vm-goods-card`, { state: 'attached', timeout: 60_000 });
        await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
        const seen = await page.evaluate(openAndWatch, { path: screen, param: seed.param, timeout: 15_000, grace: 2000 });
        const ms = seen.body < 0 ? NaN : Math.max(seen.body, seen.header);
        return { screen, ms, ...seen };
      } finally {
        await context.close();
      }
    };
    const queue = [...todo];
    const worker = async () => {
      for (let s = queue.shift(); s !== undefined; s = queue.shift()) out.push(await one(s));
    };
    await Promise.all(Array.from({ length: Math.min(4, todo.length) }, worker));
    log(`${out.length} screens opened`);
    return out;
  } finally {
    await mall.close();
    dropOpenable();
  }
}

export async function appBench(browser: Browser, o: AppBenchOptions): Promise<AppResults> {
  const log = o.log ?? (() => {});
  if (!existsSync(join(o.distDir, 'index.html'))) throw new Error(`no built client in ${o.distDir}: run vite build first`);
  const journeys: Record<StepId, StepResult>[] = [];
  let firstScreen: Transfer = { js: 0, css: 0, files: [], paths: [] };
  const loaded = new Set<string>();
  const cold: ColdStart[] = [];
  let heap: AppResults['heap'];
  if (!o.screensOnly) {
    for (let i = 0; i < o.journeys; i++) {
      const r = await journey(browser, o.distDir, o.diagnose, log, o.pictures);
      journeys.push(r.steps);
      if (i === 0) {
        firstScreen = r.firstScreen;
        for (const p of r.firstScreen.paths) loaded.add(p);
      }
      log(`journey ${i + 1} of ${o.journeys} done`);
    }
    for (let i = 0; i < o.coldStarts; i++) {
      cold.push(await coldStart(browser, o.distDir));
      log(`cold start ${i + 1} of ${o.coldStarts} done`);
    }
    heap = o.heapRounds > 0 ? await heapRounds(browser, o.distDir, o.heapRounds) : undefined;
  }
  const screens = o.screens === 0 ? [] : await screenOpens(browser, o.screens, log);
  return { journeys, screens, firstScreen, cold, heap, families: o.screensOnly ? [] : familyScripts(o.distDir, loaded) };
}
