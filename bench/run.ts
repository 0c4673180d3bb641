/**
 * The benchmarks, in Chromium. Builds the bench pages (bench/page.html, with the app's own
 * container, window stack, page runner and styles), serves them and the app build (dist/) on
 * loopback, and prints each figure as a measured ratio beside its goal. Figures that miss their
 * goal are printed as FAIL; the run still exits 0 unless the bench itself could not run.
 *
 * Options: `--quick` (fewer runs, for working on the bench itself); BENCH_ONLY=1,4 runs only those
 * sections; BENCH_SAMPLES=1 prints the single timings behind the medians of sections 2 and 3;
 * BENCH_TRACE=file.json keeps the DevTools trace of section 4 (open it in the Performance panel).
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import type { ListKind } from './page';

const here = fileURLToPath(new URL('.', import.meta.url));
const project = resolve(here, '..');
const outDir = join(here, 'out');
const distDir = join(project, 'dist');
const quick = process.argv.includes('--quick');

// ------------------------------------------------------------------ figures

interface Figure {
  id: string;
  name: string;
  value: number;
  goal: number;
  unit?: string;
  digits?: number;
}

const figures: Figure[] = [];
const notes: string[] = [];

function figure(f: Figure): void {
  figures.push(f);
  const pass = Number.isFinite(f.value) && f.value <= f.goal;
  const digits = f.digits ?? 2;
  const unit = f.unit ? ` ${f.unit}` : '';
  const value = Number.isFinite(f.value) ? f.value.toFixed(digits) + unit : 'not measured';
  console.log(`${(f.id + '  ' + f.name).padEnd(72)} ${value.padStart(12)}   goal ≤ ${(f.goal.toFixed(digits) + unit).padEnd(10)} ${pass ? 'PASS' : 'FAIL'}`);
}

function info(text: string): void {
  console.log(`      · ${text}`);
}

function warn(text: string): void {
  notes.push(text);
  console.log(`      ! ${text}`);
}

function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

// ------------------------------------------------------------------ serving

/** A small goods picture, a solid colour per number (PNG, decoded off the main thread like the real ones). */
function picture(n: number): Buffer {
  const size = 64;
  const colour = [(n * 53) % 256, (n * 97 + 80) % 256, (n * 151 + 160) % 256];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) raw.set(colour, row + 1 + x * 3);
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
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves `dir` on 127.0.0.1 (any free port), plus the goods pictures under /pics/. */
async function serve(dir: string, index: string, isolated: boolean): Promise<{ origin: string; close(): Promise<void> }> {
  const pictures = new Map<number, Buffer>();
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const headers: Record<string, string> = { 'cache-control': 'max-age=3600' };
    if (isolated) {
      // Cross-origin isolation gives the page's clock its finest resolution.
      headers['cross-origin-opener-policy'] = 'same-origin';
      headers['cross-origin-embedder-policy'] = 'require-corp';
    }
    const pic = /^\/pics\/(\d+)\.png$/.exec(path);
    if (pic) {
      const n = Number(pic[1]);
      if (!pictures.has(n)) pictures.set(n, picture(n));
      res.writeHead(200, { ...headers, 'content-type': 'image/png' });
      res.end(pictures.get(n));
      return;
    }
    const file = normalize(join(dir, path === '/' ? index : path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { ...headers, 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { ...headers, 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}

// ------------------------------------------------------------------ 1. whole card lists

async function cardLists(page: Page, cdp: CDPSession): Promise<void> {
  console.log('\n1. Rendering 1,000 goods cards: page templates (lit-html html + keyed repeat, Page.render) ÷ plain DOM calls');
  await page.evaluate(() => window.bench.cardsOpen());
  const check = await page.evaluate(() => window.bench.cardsCheck());
  if (!check.same || check.tplCards !== 1000 || check.domCards !== 1000 || check.tplHeight !== check.domHeight) {
    warn(`the two ways do not draw the same cards: ${check.tplCards} vs ${check.domCards} cards, ${check.tplHeight} vs ${check.domHeight} px; ${check.firstDiff}`);
  } else {
    info(`same markup both ways: 1,000 cards, ${check.tplHeight} px tall`);
  }

  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { script: get('ScriptDuration'), style: get('RecalcStyleDuration'), layout: get('LayoutDuration') };
  };
  type Side = 'tpl' | 'dom';
  const samples: Record<Side, { script: number[]; total: number[]; cdpScript: number[]; cdpStyle: number[]; cdpLayout: number[] }> = {
    tpl: { script: [], total: [], cdpScript: [], cdpStyle: [], cdpLayout: [] },
    dom: { script: [], total: [], cdpScript: [], cdpStyle: [], cdpLayout: [] },
  };
  const warmup = quick ? 3 : 6;
  const runs = quick ? 11 : 31;
  for (let i = 0; i < warmup + runs; i++) {
    const order: Side[] = i % 2 ? ['dom', 'tpl'] : ['tpl', 'dom'];
    for (const side of order) {
      await page.evaluate(() => window.bench.cardsPrepare());
      const before = await metrics();
      const r = await page.evaluate((s) => window.bench.cardsRun(s), side);
      const after = await metrics();
      if (i < warmup) continue;
      const s = samples[side];
      s.script.push(r.script);
      s.total.push(r.total);
      s.cdpScript.push((after.script - before.script) * 1000);
      s.cdpStyle.push((after.style - before.style) * 1000);
      s.cdpLayout.push((after.layout - before.layout) * 1000);
    }
  }
  await cdp.send('Performance.disable');
  await page.evaluate(() => window.bench.cardsClose());
  const t = samples.tpl;
  const d = samples.dom;
  figure({ id: '1a', name: 'script time, templates ÷ DOM', value: median(t.script) / median(d.script), goal: 1.7 });
  info(`median of ${runs} runs each, interleaved: templates ${ms(median(t.script))}, DOM ${ms(median(d.script))}`);
  figure({ id: '1b', name: 'script + style + layout time, templates ÷ DOM', value: median(t.total) / median(d.total), goal: 1.25 });
  info(`templates ${ms(median(t.total))}, DOM ${ms(median(d.total))} (drawing call through offsetHeight)`);
  const cdpTotal = (s: typeof t) => median(s.cdpScript.map((x, i) => x + s.cdpStyle[i]! + s.cdpLayout[i]!));
  info(
    `DevTools metrics, medians — templates: script ${ms(median(t.cdpScript))}, style ${ms(median(t.cdpStyle))}, layout ${ms(median(t.cdpLayout))}; ` +
      `DOM: script ${ms(median(d.cdpScript))}, style ${ms(median(d.cdpStyle))}, layout ${ms(median(d.cdpLayout))}`,
  );
  info(
    `DevTools metrics ratios: script ${(median(t.cdpScript) / median(d.cdpScript)).toFixed(2)}, script + style + layout ${(cdpTotal(t) / cdpTotal(d)).toFixed(2)}`,
  );
}

// ------------------------------------------------------------------ 2. appending pages to a long list

async function appending(page: Page): Promise<void> {
  console.log('\n2. Appending a page of 10 cards (Page.append, one .vm-chunk per page): at pages 96–100 ÷ at pages 1–5');
  const kinds: ListKind[] = ['grids', 'list', 'contained'];
  const early: Record<ListKind, number[]> = { grids: [], list: [], contained: [] };
  const late: Record<ListKind, number[]> = { grids: [], list: [], contained: [] };
  type Shape = { cards: number; chunks: number; grids: number; columns: string; chunkDisplay: string; chunkVisibility: string };
  const blank: Shape = { cards: 0, chunks: 0, grids: 0, columns: '', chunkDisplay: '', chunkVisibility: '' };
  const shape: Record<ListKind, Shape> = { grids: blank, list: blank, contained: blank };
  const trials = quick ? 2 : 5;
  for (let trial = 0; trial < trials + 1; trial++) {
    const order = kinds.map((_, i) => kinds[(i + trial) % kinds.length]!);
    for (const kind of order) {
      const name = `pages_${kind}`;
      await page.evaluate(([n, k]) => window.bench.open(n, k, 0), [name, kind] as const);
      await page.evaluate(() => window.bench.sleep(400));
      const measure = async (n: number) => {
        await page.evaluate((w) => window.bench.toBottom(w), name);
        return page.evaluate(([w, k, p]) => window.bench.append(w, k, p), [name, kind, n] as const);
      };
      const e: number[] = [];
      for (let n = 1; n <= 5; n++) e.push(await measure(n));
      await page.evaluate(([w, k]) => window.bench.appendRange(w, k, 6, 95), [name, kind] as const);
      await page.evaluate(() => window.bench.idle());
      const l: number[] = [];
      for (let n = 96; n <= 100; n++) l.push(await measure(n));
      // The first trial warms up every list.
      if (trial > 0) {
        early[kind].push(...e);
        late[kind].push(...l);
      }
      shape[kind] = {
        cards: await page.evaluate((w) => window.bench.cardsIn(w), name),
        chunks: await page.evaluate((w) => window.bench.chunksIn(w), name),
        ...(await page.evaluate((w) => window.bench.gridOf(w), name)),
      };
      await page.evaluate((w) => window.bench.closeMany([w], true), name);
    }
  }
  const expectedGrids: Record<ListKind, number> = { grids: 100, list: 1, contained: 100 };
  for (const kind of kinds) {
    const s = shape[kind];
    if (s.cards !== 1000 || s.chunks !== 100 || s.grids !== expectedGrids[kind]) {
      warn(`${kind} list: expected 1,000 cards in 100 chunks and ${expectedGrids[kind]} grid(s), found ${s.cards} cards in ${s.chunks} chunks and ${s.grids} grid(s)`);
    }
  }
  const ratio = (k: ListKind) => median(late[k]) / median(early[k]);
  const g = shape.grids;
  figure({ id: '2', name: 'append time at pages 96–100 ÷ at pages 1–5', value: ratio('grids'), goal: 1.2 });
  info(
    `the list area is a plain block; each page is a div.vm-chunk (display: ${g.chunkDisplay}, content-visibility: ${g.chunkVisibility}) ` +
      `holding a ul.vm-goods-grid of its own: ${g.cards} cards in ${g.grids} grids (columns ${g.columns})`,
  );
  info(
    `median of ${early.grids.length} appends each, from the call through the style and layout of the list and of the new page's cards: ` +
      `pages 1–5 ${ms(median(early.grids))}, pages 96–100 ${ms(median(late.grids))}`,
  );
  if (process.env.BENCH_SAMPLES) for (const k of kinds) info(`${k}: early ${early[k].map((x) => x.toFixed(1)).join(' ')} / late ${late[k].map((x) => x.toFixed(1)).join(' ')}`);
  const l = shape.list;
  info(
    `for comparison, one grid around the whole list (the area is the ul.vm-goods-grid, each .vm-chunk display: ${l.chunkDisplay} spanning its ` +
      `${l.columns} columns): pages 1–5 ${ms(median(early.list))}, pages 96–100 ${ms(median(late.list))}, ` +
      `ratio ${ratio('list').toFixed(2)} (goal ≤ 1.20: ${ratio('list') <= 1.2 ? 'PASS' : 'FAIL'})`,
  );
  info(
    `for comparison, per-page grids with each .vm-chunk content-visibility: visible; contain: content (never skipped): ` +
      `pages 1–5 ${ms(median(early.contained))}, pages 96–100 ${ms(median(late.contained))}, ` +
      `ratio ${ratio('contained').toFixed(2)} (goal ≤ 1.20: ${ratio('contained') <= 1.2 ? 'PASS' : 'FAIL'})`,
  );
}

// ------------------------------------------------------------------ 3. a deep window stack

async function deepStack(page: Page): Promise<void> {
  console.log('\n3. Opening a window and appending a page: 10 windows on the stack ÷ 1 (covered windows: .vm-covered)');
  const covers = Array.from({ length: 9 }, (_, i) => `cover_${i + 1}`);
  const opens: Record<'one' | 'ten', number[]> = { one: [], ten: [] };
  const appends: Record<'one' | 'ten', number[]> = { one: [], ten: [] };
  const blocks = quick ? 1 : 3;
  const perBlock = quick ? 2 : 7;
  const stackSeen = { one: 0, ten: 0 };
  let coveredSeen = 0;
  const probe = async (state: 'one' | 'ten', keep: boolean) => {
    const open = await page.evaluate(() => window.bench.open('probe', 'list', 1));
    await page.evaluate(() => window.bench.sleep(300));
    const added: number[] = [];
    for (let n = 2; n <= 6; n++) {
      await page.evaluate(() => window.bench.toBottom('probe'));
      added.push(await page.evaluate((p) => window.bench.append('probe', 'list', p), n));
    }
    stackSeen[state] = (await page.evaluate(() => window.bench.stack())).length;
    if (state === 'ten') coveredSeen = (await page.evaluate(() => window.bench.covered())).length;
    await page.evaluate(() => window.bench.closeMany(['probe'], true));
    if (keep) {
      opens[state].push(open);
      appends[state].push(...added);
    }
  };
  for (let b = 0; b < blocks; b++) {
    const order: ('one' | 'ten')[] = b % 2 ? ['ten', 'one'] : ['one', 'ten'];
    for (const state of order) {
      if (state === 'ten') await page.evaluate((names) => window.bench.openMany(names, 'list', 10), covers);
      await probe(state, false);
      for (let r = 0; r < perBlock; r++) await probe(state, true);
      if (state === 'ten') await page.evaluate((names) => window.bench.closeMany(names), covers);
    }
  }
  if (stackSeen.one !== 2 || stackSeen.ten !== 11 || coveredSeen !== 10) {
    warn(`stack not as planned: ${stackSeen.one} and ${stackSeen.ten} windows with the probe open, ${coveredSeen} covered`);
  }
  info(`probe window opened over 1 window and over 10 (the main window and 9 list windows of 100 cards); all ${coveredSeen} below it covered`);
  if (process.env.BENCH_SAMPLES) for (const k of ['one', 'ten'] as const) info(`${k}: opens ${opens[k].map((x) => x.toFixed(1)).join(' ')}`);
  figure({ id: '3a', name: 'open a window, 10 windows on the stack ÷ 1', value: median(opens.ten) / median(opens.one), goal: 1.2 });
  info(`open call to its list drawn and laid out, median of ${opens.one.length}: over 1 ${ms(median(opens.one))}, over 10 ${ms(median(opens.ten))}`);
  figure({ id: '3b', name: 'append a page, 10 windows on the stack ÷ 1', value: median(appends.ten) / median(appends.one), goal: 1.2 });
  info(`append through layout (pages 2–6 of the probe), median of ${appends.one.length}: over 1 ${ms(median(appends.one))}, over 10 ${ms(median(appends.ten))}`);
}

// ------------------------------------------------------------------ 4. long tasks on a slow phone

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

async function longTasks(browser: Browser, page: Page, cdp: CDPSession): Promise<void> {
  console.log('\n4. Long tasks with the CPU slowed 4× (DevTools trace of the page’s main thread): opening windows, appending pages');
  await page.evaluate(() => window.bench.idle());
  const since = await page.evaluate(() => window.bench.now());
  const opens = quick ? 2 : 5;
  const lastPage = quick ? 30 : 100;
  const kinds: ListKind[] = ['grids', 'list', 'contained'];
  const spans: { label: string; kind: 'open' | 'scroll' | 'append'; list?: ListKind; n: number; since: number; until: number }[] = [];
  const mark = (label: string) => page.evaluate((l) => (window.bench.mark(l), window.bench.now()), label);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  let buffer: Buffer;
  try {
    for (let i = 1; i <= opens; i++) {
      const name = `slow_${i}`;
      const label = `bench open ${i}`;
      const t0 = await mark(label);
      await page.evaluate((w) => window.bench.openPlain(w, 'list', 1), name);
      await page.evaluate(() => window.bench.sleep(400));
      await page.evaluate(() => window.bench.idle());
      spans.push({ label, kind: 'open', n: i, since: t0, until: await mark(`${label} done`) });
      await page.evaluate((w) => window.bench.closeMany([w]), name);
    }
    for (const kind of kinds) {
      const name = `slow_${kind}`;
      await page.evaluate(([w, k]) => window.bench.open(w, k, 1), [name, kind] as const);
      await page.evaluate(() => window.bench.sleep(400));
      for (let n = 2; n <= lastPage; n++) {
        const scroll = `bench ${kind} scroll ${n}`;
        const s0 = await mark(scroll);
        await page.evaluate((w) => window.bench.toBottom(w), name);
        spans.push({ label: scroll, kind: 'scroll', list: kind, n, since: s0, until: await mark(`${scroll} done`) });
        const label = `bench ${kind} append ${n}`;
        const t0 = await mark(label);
        await page.evaluate(([w, k, p]) => window.bench.appendPlain(w, k, p), [name, kind, n] as const);
        await page.evaluate(() => window.bench.idle());
        spans.push({ label, kind: 'append', list: kind, n, since: t0, until: await mark(`${label} done`) });
      }
      await page.evaluate((w) => window.bench.closeMany([w]), name);
    }
  } finally {
    buffer = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  if (process.env.BENCH_TRACE) {
    writeFileSync(process.env.BENCH_TRACE, buffer);
    info(`trace kept in ${process.env.BENCH_TRACE}`);
  }
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('bench '));
  const main = marks[0] ? { pid: marks[0].pid, tid: marks[0].tid } : undefined;
  const onMain = main ? events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid) : [];
  const tasks = onMain.filter((e) => taskNames.has(e.name));
  const at = new Map(marks.map((m) => [m.args!.data!.message!, m.ts]));
  /** The longest main-thread task from the start mark of a step to its done mark. */
  const longestIn = (label: string): TraceEvent | undefined => {
    const start = at.get(label);
    const end = at.get(`${label} done`);
    let best: TraceEvent | undefined;
    if (start === undefined || end === undefined) return undefined;
    for (const t of tasks) if (t.ts + (t.dur ?? 0) >= start && t.ts <= end && (t.dur ?? 0) > (best?.dur ?? 0)) best = t;
    return best;
  };
  const worst = (chosen: typeof spans) => {
    let best: { ms: number; task?: TraceEvent; n: number } = { ms: 0, n: 0 };
    for (const s of chosen) {
      const t = longestIn(s.label);
      if (t && (t.dur ?? 0) / 1000 > best.ms) best = { ms: (t.dur ?? 0) / 1000, task: t, n: s.n };
    }
    return best;
  };
  /** What the task spent its time on: the biggest events inside it. */
  const inside = (task: TraceEvent | undefined) => {
    if (!task) return '';
    const end = task.ts + (task.dur ?? 0);
    const sums = new Map<string, number>();
    for (const e of onMain) {
      if (e === task || taskNames.has(e.name) || e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    return [...sums]
      .filter(([, d]) => d >= 1)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 6)
      .map(([n, d]) => `${n} ${d.toFixed(1)}`)
      .join(', ');
  };
  const observed = await page.evaluate((s) => window.bench.longTasks(s), since);
  const overLong = (chosen: typeof spans) => observed.filter((t) => chosen.some((w) => t.start + t.duration >= w.since && t.start <= w.until));
  const openSpans = spans.filter((s) => s.kind === 'open');
  const appendSpans = (k: ListKind) => spans.filter((s) => s.kind === 'append' && s.list === k);
  const scrollSpans = (k: ListKind) => spans.filter((s) => s.kind === 'scroll' && s.list === k);
  if (!main || tasks.length === 0) {
    warn('the trace has no main-thread tasks; the figures below come from the page’s long task observer (it sees only tasks over 50 ms)');
    const maxOf = (chosen: typeof spans) => Math.max(0, ...overLong(chosen).map((t) => t.duration));
    figure({ id: '4a', name: 'longest task, opening a window (CPU 4× slower)', value: maxOf(openSpans), goal: 50, unit: 'ms', digits: 1 });
    figure({ id: '4b', name: 'longest task, appending a page (CPU 4× slower)', value: maxOf(appendSpans('grids')), goal: 50, unit: 'ms', digits: 1 });
    info(`for comparison, one grid around the whole list: longest ${maxOf(appendSpans('list')).toFixed(1)} ms; contained chunks: ${maxOf(appendSpans('contained')).toFixed(1)} ms`);
    return;
  }
  const o = worst(openSpans);
  figure({ id: '4a', name: 'longest task, opening a window (CPU 4× slower)', value: o.ms, goal: 50, unit: 'ms', digits: 1 });
  info(`${opens} list windows opened over the main window (each to its first page drawn and the slide-in done); longest in: ${inside(o.task)}`);
  const a = worst(appendSpans('grids'));
  figure({ id: '4b', name: 'longest task, appending a page (CPU 4× slower)', value: a.ms, goal: 50, unit: 'ms', digits: 1 });
  const ranges = (k: ListKind) =>
    [2, 21, 41, 61, 81]
      .filter((p) => p <= lastPage)
      .map((p) => `${p}–${Math.min(p + 19, lastPage)}: ${worst(appendSpans(k).filter((s) => s.n >= p && s.n < p + 20)).ms.toFixed(1)}`)
      .join(', ');
  /** Per step: its longest task and all its main-thread task time (the step and its frames). */
  const perStep = (chosen: typeof spans) => {
    const longest: number[] = [];
    const total: number[] = [];
    for (const s of chosen) {
      const start = at.get(s.label);
      const end = at.get(`${s.label} done`);
      if (start === undefined || end === undefined) continue;
      let sum = 0;
      let top = 0;
      for (const t of tasks) {
        if (t.ts + (t.dur ?? 0) < start || t.ts > end) continue;
        sum += (t.dur ?? 0) / 1000;
        top = Math.max(top, (t.dur ?? 0) / 1000);
      }
      longest.push(top);
      total.push(sum);
    }
    const p90 = [...longest].sort((x, y) => x - y)[Math.floor(longest.length * 0.9)] ?? NaN;
    return { median: median(longest), p90, total: median(total) };
  };
  const spread = (k: ListKind) => {
    const a = perStep(appendSpans(k));
    const s = perStep(scrollSpans(k));
    return (
      `longest task per append median ${a.median.toFixed(1)} ms, 90th percentile ${a.p90.toFixed(1)} ms, task time per append ${a.total.toFixed(1)} ms; ` +
      `scrolling to the bottom before it: longest task median ${s.median.toFixed(1)} ms, task time ${s.total.toFixed(1)} ms`
    );
  };
  info(`pages 2–${lastPage} appended one by one to the list of per-page grids, scrolled to its bottom, each followed by its frames`);
  info(`longest task (ms) by pages ${ranges('grids')}; the longest (page ${a.n}) in: ${inside(a.task)}`);
  info(spread('grids'));
  const l = worst(appendSpans('list'));
  info(`for comparison, one grid around the whole list: longest ${l.ms.toFixed(1)} ms (page ${l.n}) in: ${inside(l.task)}`);
  info(`  by pages ${ranges('list')}; ${spread('list')}`);
  const c = worst(appendSpans('contained'));
  info(
    `for comparison, per-page grids with each .vm-chunk content-visibility: visible; contain: content (never skipped): ` +
      `longest ${c.ms.toFixed(1)} ms (page ${c.n}) in: ${inside(c.task)}`,
  );
  info(`  by pages ${ranges('contained')}; ${spread('contained')}`);
  info(
    `long task observer in the page: ${overLong(openSpans).length} tasks over 50 ms while opening, ` +
      `${overLong(appendSpans('grids')).length} while appending to the per-page grids, ${overLong(appendSpans('list')).length} to the one grid, ` +
      `${overLong(appendSpans('contained')).length} to the contained chunks`,
  );
}

// ------------------------------------------------------------------ 5. the main window's JavaScript

/** The first screen of each family measured, by its built chunk, with the goal for what it adds. */
const FAMILY_FIRST_SCREENS = [{ name: 'orders (my orders)', chunk: /^my-order-frm-[\w-]+\.js$/, goal: 12 }];

async function initialScript(browser: Browser): Promise<void> {
  console.log('\n5. The main window’s initial JavaScript (app build in dist/), gzip');
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    warn('dist/index.html is missing: run vite build first (npm run bench does)');
    figure({ id: '5', name: 'entry script + modulepreload links, gzip', value: NaN, goal: 40, unit: 'KB', digits: 1 });
    return;
  }
  const htmlText = readFileSync(indexFile, 'utf8');
  const urls = new Set<string>();
  for (const tag of htmlText.match(/<script\b[^>]*>/g) ?? []) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src && /\btype="module"/.test(tag)) urls.add(src);
  }
  for (const tag of htmlText.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="modulepreload"/.test(tag)) urls.add(href);
  }
  const gz = (url: string) => {
    const file = join(distDir, new URL(url, 'http://app/').pathname);
    const data = readFileSync(file);
    return { raw: data.length, gzip: gzipSync(data).length };
  };
  let raw = 0;
  let gzip = 0;
  const parts: string[] = [];
  for (const url of urls) {
    const s = gz(url);
    raw += s.raw;
    gzip += s.gzip;
    parts.push(`${url.split('/').pop()} ${(s.gzip / 1024).toFixed(1)} KB`);
  }
  figure({ id: '5', name: 'entry script + modulepreload links, gzip', value: gzip / 1024, goal: 40, unit: 'KB', digits: 1 });
  info(`${urls.size} file(s): ${parts.join(', ')}; ${(raw / 1024).toFixed(1)} KB before gzip`);

  // What the main window really fetches at start, its lazily loaded pages included.
  const server = await serve(distDir, 'index.html', false);
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script' && r.ok()) scripts.add(new URL(r.url()).pathname);
    });
    await page.goto(server.origin + '/', { waitUntil: 'networkidle' });
    await page.waitForTimeout(500);
    let total = 0;
    const names: string[] = [];
    for (const path of scripts) {
      const s = gz(path);
      total += s.gzip;
      names.push(path.split('/').pop()!);
    }
    info(`fetched by the main window at start, its lazy pages included: ${(total / 1024).toFixed(1)} KB gzip in ${scripts.size} files (${names.join(', ')})`);

    // A family's first screen brings its module and the static imports the main window had not
    // fetched yet: the script a member waits for the first time that family opens.
    const assets = join(distDir, 'assets');
    const closure = (file: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(file)) return seen;
      seen.add(file);
      for (const m of readFileSync(join(assets, file), 'utf8').matchAll(/import\s*(?:[\w$*{},\s]+from\s*)?"\.\/([^"]+\.js)"/g)) closure(m[1]!, seen);
      return seen;
    };
    const had = new Set([...scripts].map((path) => path.split('/').pop()!));
    for (const family of FAMILY_FIRST_SCREENS) {
      const entry = readdirSync(assets).find((f) => family.chunk.test(f));
      if (!entry) {
        warn(`${family.name}: no chunk matching ${family.chunk} in dist/assets`);
        figure({ id: '5', name: `${family.name}: new JavaScript on first opening, gzip`, value: NaN, goal: family.goal, unit: 'KB', digits: 1 });
        continue;
      }
      const fresh = [...closure(entry)].filter((f) => !had.has(f));
      const size = fresh.reduce((sum, f) => sum + gz(`/assets/${f}`).gzip, 0);
      figure({ id: '5', name: `${family.name}: new JavaScript on first opening, gzip`, value: size / 1024, goal: family.goal, unit: 'KB', digits: 1 });
      info(`${fresh.length} file(s) beyond the main window's: ${fresh.join(', ')}`);
    }
  } finally {
    await context.close();
    await server.close();
  }
}

// ------------------------------------------------------------------ 6. memory after many windows

async function memory(page: Page, cdp: CDPSession): Promise<void> {
  console.log('\n6. Heap after opening and closing 50 windows ÷ before');
  const round = async (prefix: string, count: number) => {
    const names = Array.from({ length: count }, (_, i) => `${prefix}_${i}`);
    for (const name of names) {
      await page.evaluate((w) => window.bench.open(w, 'list', 2), name);
      await page.evaluate((w) => window.bench.appendPlain(w, 'list', 3), name);
      await page.evaluate(() => window.bench.idle());
    }
    await page.evaluate((w) => window.bench.closeMany(w), names);
  };
  const reading = async () => {
    await page.evaluate(() => window.bench.sleep(100));
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number; embedderHeapUsedSize?: number };
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    await cdp.send('Performance.disable');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    const used = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
    return { used: heap.usedSize, embedder: heap.embedderHeapUsedSize ?? 0, nodes: get('Nodes'), listeners: get('JSEventListeners'), memory: used, frames: await page.evaluate(() => window.bench.liveFrames()) };
  };
  await cdp.send('HeapProfiler.enable');
  for (let r = 0; r < 2; r++) await round(`warm${r}`, 5);
  const before = await reading();
  const rounds = 10;
  for (let r = 0; r < rounds; r++) await round(`w${r}`, 5);
  const after = await reading();
  await cdp.send('HeapProfiler.disable');
  figure({ id: '6', name: 'JS heap after 50 windows opened and closed ÷ before', value: after.used / before.used, goal: 1.1 });
  const kb = (x: number) => `${(x / 1024).toFixed(0)} KB`;
  info(`${rounds} rounds of 5 list windows stacked, a page appended in each, then closed; after garbage collection`);
  info(`JS heap ${kb(before.used)} → ${kb(after.used)} (performance.memory ${kb(before.memory)} → ${kb(after.memory)}); DOM heap ${kb(before.embedder)} → ${kb(after.embedder)}`);
  info(`DOM nodes ${before.nodes} → ${after.nodes}, event listeners ${before.listeners} → ${after.listeners}, live list frames ${before.frames} → ${after.frames}`);
}

// ------------------------------------------------------------------ main

async function main(): Promise<void> {
  const started = Date.now();
  await build({ configFile: join(here, 'vite.config.ts'), logLevel: 'warn' });
  const server = await serve(outDir, 'page.html', true);
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const errors: string[] = [];
  const timings: string[] = [];
  try {
    console.log(`Velmora bench — ${browser.version()}, viewport 375×667${quick ? ', quick run' : ''}`);
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(`${server.origin}/page.html`);
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate(() => window.bench.ready());
    const isolated = await page.evaluate(() => crossOriginIsolated);
    if (!isolated) info('the bench page is not cross-origin isolated: its clock is coarser (100 µs)');
    const cdp = await context.newCDPSession(page);

    const sections: [string, () => Promise<void>][] = [
      ['1', () => cardLists(page, cdp)],
      ['2', () => appending(page)],
      ['3', () => deepStack(page)],
      ['4', () => longTasks(browser, page, cdp)],
      ['5', () => initialScript(browser)],
      ['6', () => memory(page, cdp)],
    ];
    for (const [id, run] of sections) {
      if (process.env.BENCH_ONLY && !process.env.BENCH_ONLY.split(',').includes(id)) continue;
      const t0 = Date.now();
      await run();
      timings.push(`${id}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    }

    const faults = await page.evaluate(() => window.bench.faults());
    for (const f of faults) warn(`page fault: ${f}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  for (const e of errors) warn(`page error: ${e}`);

  console.log('\nSummary');
  for (const f of figures) {
    const pass = Number.isFinite(f.value) && f.value <= f.goal;
    const digits = f.digits ?? 2;
    const unit = f.unit ? ` ${f.unit}` : '';
    console.log(`${(f.id + '  ' + f.name).padEnd(72)} ${(Number.isFinite(f.value) ? f.value.toFixed(digits) + unit : 'not measured').padStart(12)}   goal ≤ ${(f.goal.toFixed(digits) + unit).padEnd(10)} ${pass ? 'PASS' : 'FAIL'}`);
  }
  const failed = figures.filter((f) => !(Number.isFinite(f.value) && f.value <= f.goal)).length;
  console.log(
    `${figures.length - failed} of ${figures.length} figures within their goals; ${notes.length} warning(s); ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s (${timings.join(', ')})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
