/**
 * The benchmarks, in Chromium. Section A drives the built app (dist/) on a fresh stand-in as a
 * member uses it (bench/app.ts). Section 2's figure appends pages to one of the app's own paged
 * lists, the limited-time goods (bench/list-appends.ts). Sections 1, 3 and section 2's comparisons
 * are synthetic: bench pages (bench/page.html, with the app's own container, window stack, page
 * runner and styles) served on loopback. Each figure is
 * printed beside its goal; figures that miss it are printed as FAIL; the run still exits 0 unless
 * the bench itself could not run.
 *
 * Options: `--quick` (fewer runs, for working on the bench itself); BENCH_ONLY=A,1 runs only those
 * sections (A-screens: only section A's screens opened on the slow network); BENCH_SAMPLES=1 prints
 * the single timings behind the medians of sections 2 and 3.
 * BENCH_JOURNEYS, BENCH_COLD and BENCH_HEAP set section A's journeys, cold starts and heap rounds
 * (0 cold starts or heap rounds leaves that figure out). BENCH_DIAGNOSE=1 traces each step of
 * section A on its own and prints what its longest task laid out and painted (see bench/app.ts);
 * BENCH_DIAGNOSE=light traces without invalidation tracking, which slows every DOM and style call.
 * BENCH_DIST_B=<dir> runs section A's journeys in turns on dist/ and on that build (see `turns`);
 * BENCH_B_PICTURES=png gives side B raster pictures. BENCH_PICTURES=png swaps the stand-in's SVG
 * pictures for PNGs of the same size everywhere in section A (see bench/app.ts).
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { appBench, png, STEPS, type ScreenOpen, type StepId, type StepResult } from './app';
import type { ListKind } from './page';
import { listAppends } from './list-appends';

/**
 * This directory anchors the paths below, so the bench finds its own pages and the default `dist`
 * whatever directory it is started from.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const project = resolve(here, '..');
/**
 * `join` leaves no trailing separator here; the prefix test in `serve` appends one itself and
 * relies on that.
 */
const outDir = join(here, 'out');
/**
 * A relative BENCH_DIST is taken from the working directory. Section A and section 2's app list
 * both run on this build.
 */
const distDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(project, 'dist');
const quick = process.argv.includes('--quick');

// ------------------------------------------------------------------ figures

interface Figure {
  id: string;
  name: string;
  /**
   * NaN stands for a figure that could not be taken; it is printed as "not measured" and counts as
   * a miss.
   */
  value: number;
  /**
   * An upper bound, inclusive: a value equal to the goal passes.
   */
  goal: number;
  unit?: string;
  /**
   * Decimals for both the value and its goal, 2 when left out.
   */
  digits?: number;
}

/**
 * Kept in the order they were measured, so the summary can print them again together after the
 * long detailed output.
 */
const figures: Figure[] = [];
/**
 * The summary reports how many of these there are; their texts are printed at once by `warn`.
 */
const notes: string[] = [];

/**
 * Prints a figure as soon as it is known and keeps it for the summary. A ratio whose divisor is 0
 * comes out as Infinity or NaN; the finite test turns both into "not measured" and FAIL, so a
 * broken measurement cannot pass. The summary in `main` repeats this test and layout, so a change
 * here belongs there too.
 */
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

/**
 * For results that make a figure doubtful. It does not stop the run or change the exit status; it
 * adds one to the warning count of the last line.
 */
function warn(text: string): void {
  notes.push(text);
  console.log(`      ! ${text}`);
}

/**
 * Sorts a copy, because callers still need the samples in run order: for printing them and for
 * adding up matching runs by index. An even count averages the two middle values: [5, 1, 3, 2]
 * sorts to [1, 2, 3, 5], m is 2, and the result is (2 + 3) / 2 = 2.5. An empty list gives NaN,
 * which `figure` shows as not measured.
 */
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
  // Each channel wraps at 256, so any number gives a valid colour: n = 1 gives 53, 177 and 311 %
  // 256 = 55. The same number gives the same colour in every run.
  return png(64, 64, [(n * 53) % 256, (n * 97 + 80) % 256, (n * 151 + 160) % 256]);
}

/**
 * A suffix that is not listed is served as application/octet-stream.
 */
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
  // Each picture is encoded on its first request and reused afterwards, so encoding does not recur
  // while lists are being timed.
  const pictures = new Map<number, Buffer>();
  const server = http.createServer((req, res) => {
    // The base is there because `req.url` is a bare path that URL cannot parse alone. Taking
    // `pathname` drops any query string.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const headers: Record<string, string> = { 'cache-control': 'max-age=3600' };
    if (isolated) {
      // Cross-origin isolation gives the page's clock its finest resolution.
      headers['cross-origin-opener-policy'] = 'same-origin';
      headers['cross-origin-embedder-policy'] = 'require-corp';
    }
    // Tested before the file lookup, so the pictures need no files in `dir`.
    const pic = /^\/pics\/(\d+)\.png$/.exec(path);
    if (pic) {
      const n = Number(pic[1]);
      if (!pictures.has(n)) pictures.set(n, picture(n));
      res.writeHead(200, { ...headers, 'content-type': 'image/png' });
      res.end(pictures.get(n));
      return;
    }
    const file = normalize(join(dir, path === '/' ? index : path));
    // `normalize` has already folded any `..`, so a path that climbs out of `dir` no longer starts
    // with it. The separator matters: without it a sibling folder named `out2` would match the
    // prefix `out`. Directories are answered with 404 as well, since reading one as a file would
    // throw.
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { ...headers, 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { ...headers, 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so `address()` has to come after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // The callback comes once the open connections have ended, which is why `main` closes the
    // browser, the other end of them, first.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * CHROMIUM_PATH wins and is returned without a check that it exists. Otherwise the PATH
 * directories are searched in order, `chromium` before `chromium-browser` within each. A path is
 * needed because playwright-core brings no browser of its own.
 */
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
  console.log('\n1. Synthetic: rendering 1,000 goods cards: page templates (lit-html html + keyed repeat, Page.render) ÷ plain DOM calls');
  // The cards window has to be open before any of the other cards calls: they draw into its area
  // and throw without it.
  await page.evaluate(() => window.bench.cardsOpen());
  // The ratios below mean something only if both ways produce the same cards, so markup, blank
  // text nodes, counts and heights are compared first. A difference is a warning and the timing
  // still goes ahead.
  const check = await page.evaluate(() => window.bench.cardsCheck());
  if (!check.same || check.tplBlank !== check.domBlank || check.tplCards !== 1000 || check.domCards !== 1000 || check.tplHeight !== check.domHeight) {
    warn(
      `the two ways do not draw the same cards: ${check.tplCards} vs ${check.domCards} cards, ${check.tplHeight} vs ${check.domHeight} px, ` +
        `${check.tplBlank} vs ${check.domBlank} whitespace-only text nodes; ${check.firstDiff}`,
    );
  } else {
    info(`same markup both ways: 1,000 cards, ${check.tplHeight} px tall; whitespace-only text nodes: templates ${check.tplBlank}, DOM ${check.domBlank}`);
  }

  // The metrics are read twice around each run; they are running totals, so only the difference
  // between two readings says anything about one run.
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    // A metric the browser does not report reads as 0 in both readings, so its difference is 0
    // instead of NaN.
    const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { script: get('ScriptDuration'), style: get('RecalcStyleDuration'), layout: get('LayoutDuration') };
  };
  type Side = 'tpl' | 'dom';
  // One entry per kept run in every array, pushed together, so index i means the same run across
  // all five arrays of a side.
  const samples: Record<Side, { script: number[]; total: number[]; cdpScript: number[]; cdpStyle: number[]; cdpLayout: number[] }> = {
    tpl: { script: [], total: [], cdpScript: [], cdpStyle: [], cdpLayout: [] },
    dom: { script: [], total: [], cdpScript: [], cdpStyle: [], cdpLayout: [] },
  };
  // Warm-up rounds do the full work of both sides, but their numbers are dropped, so the first,
  // slower runs stay out of the medians.
  const warmup = quick ? 3 : 6;
  const runs = quick ? 11 : 31;
  for (let i = 0; i < warmup + runs; i++) {
    // The side that goes first changes every round, so an advantage of going first or second is
    // shared between the two.
    const order: Side[] = i % 2 ? ['dom', 'tpl'] : ['tpl', 'dom'];
    for (const side of order) {
      // Empties the area, collects garbage and makes a new container. It comes before the first
      // reading of the metrics, so none of this is charged to the run.
      await page.evaluate(() => window.bench.cardsPrepare());
      const before = await metrics();
      const r = await page.evaluate((s) => window.bench.cardsRun(s), side);
      const after = await metrics();
      if (i < warmup) continue;
      const s = samples[side];
      s.script.push(r.script);
      s.total.push(r.total);
      // The DevTools durations are in seconds: a total that goes from 1.250 to 1.262 is a run of
      // 12 ms.
      s.cdpScript.push((after.script - before.script) * 1000);
      s.cdpStyle.push((after.style - before.style) * 1000);
      s.cdpLayout.push((after.layout - before.layout) * 1000);
    }
  }
  await cdp.send('Performance.disable');
  await page.evaluate(() => window.bench.cardsClose());
  const t = samples.tpl;
  const d = samples.dom;
  // The quotient of two medians, not the median of per-round quotients, so one slow run on either
  // side barely moves it.
  figure({ id: '1a', name: 'synthetic: script time, templates ÷ DOM', value: median(t.script) / median(d.script), goal: 1.7 });
  info(`median of ${runs} runs each, interleaved: templates ${ms(median(t.script))}, DOM ${ms(median(d.script))}`);
  figure({ id: '1b', name: 'synthetic: script + style + layout, templates ÷ DOM', value: median(t.total) / median(d.total), goal: 1.2 });
  info(`templates ${ms(median(t.total))}, DOM ${ms(median(d.total))} (drawing call through offsetHeight)`);
  // Adds the three parts run by run and then takes the median, because medians of parts do not add
  // up. With script [1, 2, 9], style [9, 2, 1] and no layout, the runs total 10, 4 and 10, median
  // 10, while the separate medians would add up to 4.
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

async function appending(browser: Browser, page: Page): Promise<void> {
  console.log('\n2. Appending pages to the app\'s limited-time goods list (限时购, scrolled to its bottom page after page): at pages 97–101 ÷ at pages 2–6');
  // Takes the browser and the built app, not the bench page, so this figure comes from the app's
  // own list; the bench page is used from the comparison below onwards.
  const real = await listAppends(browser, distDir, quick ? 1 : 3);
  figure({ id: '2', name: 'append time, limited-time goods list, pages 97–101 ÷ pages 2–6', value: median(real.late) / median(real.early), goal: 1.2 });
  info(
    `median of ${real.early.length} appends each, from the reply handed to the app through the style and layout of the list with the new page: ` +
      `pages 2–6 ${ms(median(real.early))}, pages 97–101 ${ms(median(real.late))}; ${real.goods} goods in ${real.chunks} appended pages at the end`,
  );
  // The figure names pages up to 101. The first page is not an appended one, hence 100 appended
  // pages beside goods for 101 pages of 10. Other counts mean the timings belong to a list of
  // another length.
  if (real.goods !== 1010 || real.chunks !== 100) warn(`the limited-time goods list: expected 1,010 goods in 100 appended pages, found ${real.goods} in ${real.chunks}`);
  if (process.env.BENCH_SAMPLES) info(`early ${real.early.map((x) => x.toFixed(1)).join(' ')} / late ${real.late.map((x) => x.toFixed(1)).join(' ')}`);

  console.log('   Synthetic, for comparison: a page of 10 cards appended to a bench list (Page.append, one .vm-chunk per page), three ways to lay it out');
  const kinds: ListKind[] = ['grids', 'list', 'contained'];
  const early: Record<ListKind, number[]> = { grids: [], list: [], contained: [] };
  const late: Record<ListKind, number[]> = { grids: [], list: [], contained: [] };
  type Shape = { cards: number; chunks: number; grids: number; columns: string; chunkDisplay: string; chunkVisibility: string };
  // All three kinds start out sharing this one object. That works because an entry is later
  // replaced as a whole and its fields are never written.
  const blank: Shape = { cards: 0, chunks: 0, grids: 0, columns: '', chunkDisplay: '', chunkVisibility: '' };
  const shape: Record<ListKind, Shape> = { grids: blank, list: blank, contained: blank };
  // Each kept trial gives 5 early and 5 late appends per kind: 25 of each in a full run, 10 in a
  // quick one.
  const trials = quick ? 2 : 5;
  // One more round than `trials`, since round 0 is the warm-up.
  for (let trial = 0; trial < trials + 1; trial++) {
    // Rotates the order by one place each trial, so no kind keeps the same neighbour in time or
    // the same place: trial 0 runs grids, list, contained, and trial 1 runs list, contained,
    // grids.
    const order = kinds.map((_, i) => kinds[(i + trial) % kinds.length]!);
    for (const kind of order) {
      const name = `pages_${kind}`;
      // Opened with 0 pages, so the first measured append is page 1. The function runs inside the
      // browser and cannot see variables of this process, so name and kind go in as an argument;
      // `as const` keeps their types as a pair.
      await page.evaluate(([n, k]) => window.bench.open(n, k, 0), [name, kind] as const);
      // Lets the window finish sliding in, so the animation does not overlap the first timing.
      await page.evaluate(() => window.bench.sleep(400));
      // Scrolls to the bottom first, as a reader would be when the next page arrives. `toBottom`
      // waits until that scroll has been painted, and the clock starts later, inside `append`, so
      // the scroll is not part of the time.
      const measure = async (n: number) => {
        await page.evaluate((w) => window.bench.toBottom(w), name);
        return page.evaluate(([w, k, p]) => window.bench.append(w, k, p), [name, kind, n] as const);
      };
      const e: number[] = [];
      for (let n = 1; n <= 5; n++) e.push(await measure(n));
      // Fills the list up to 95 pages without timing them, so that the late appends meet a long
      // list and the total comes to 100 pages.
      await page.evaluate(([w, k]) => window.bench.appendRange(w, k, 6, 95), [name, kind] as const);
      // The bulk append leaves style, layout and paint behind; without this wait they would land
      // on page 96.
      await page.evaluate(() => window.bench.idle());
      const l: number[] = [];
      for (let n = 96; n <= 100; n++) l.push(await measure(n));
      // The first trial warms up every list.
      if (trial > 0) {
        early[kind].push(...e);
        late[kind].push(...l);
      }
      // Overwritten every trial, so the check after the loop sees the last trial's lists.
      shape[kind] = {
        cards: await page.evaluate((w) => window.bench.cardsIn(w), name),
        chunks: await page.evaluate((w) => window.bench.chunksIn(w), name),
        ...(await page.evaluate((w) => window.bench.gridOf(w), name)),
      };
      // Collects the garbage of 1,000 cards now, so the next kind does not pay for it.
      await page.evaluate((w) => window.bench.closeMany([w], true), name);
    }
  }
  // With `list` the area itself is the single grid; the other two kinds draw one grid per appended
  // page.
  const expectedGrids: Record<ListKind, number> = { grids: 100, list: 1, contained: 100 };
  for (const kind of kinds) {
    const s = shape[kind];
    if (s.cards !== 1000 || s.chunks !== 100 || s.grids !== expectedGrids[kind]) {
      warn(`${kind} list: expected 1,000 cards in 100 chunks and ${expectedGrids[kind]} grid(s), found ${s.cards} cards in ${s.chunks} chunks and ${s.grids} grid(s)`);
    }
  }
  // Above 1 means that appending gets slower as the list grows.
  const ratio = (k: ListKind) => median(late[k]) / median(early[k]);
  const g = shape.grids;
  // The PASS or FAIL here is plain text: these comparisons do not go through `figure`, so they are
  // in neither the summary nor its count of misses.
  info(`synthetic, the app's way (per-page grids): pages 96–100 ÷ pages 1–5 ${ratio('grids').toFixed(2)} (goal ≤ 1.20: ${ratio('grids') <= 1.2 ? 'PASS' : 'FAIL'})`);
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
  console.log('\n3. Synthetic: opening a bench window and appending a page: 10 windows on the stack ÷ 1 (all but the one under the top covered: .vm-covered)');
  // Nine windows that, with the main window, make the ten the probe is opened over.
  const covers = Array.from({ length: 9 }, (_, i) => `cover_${i + 1}`);
  const opens: Record<'one' | 'ten', number[]> = { one: [], ten: [] };
  const appends: Record<'one' | 'ten', number[]> = { one: [], ten: [] };
  // A full run keeps 3 × 7 = 21 opens and 21 × 5 = 105 appends per state; a quick one keeps 2 and
  // 10.
  const blocks = quick ? 1 : 3;
  const perBlock = quick ? 2 : 7;
  const stackSeen = { one: 0, ten: 0 };
  let coveredSeen = 0;
  // One complete round on the current stack: open the probe with one page, append pages 2 to 6,
  // look at the stack, close it again. It must leave the stack as it found it, since the rounds of
  // a block follow each other on the same windows. `keep` false runs the round without recording
  // it.
  const probe = async (state: 'one' | 'ten', keep: boolean) => {
    const open = await page.evaluate(() => window.bench.open('probe', 'list', 1));
    // Waits out the slide-in before the appends; the opening time has already been taken.
    await page.evaluate(() => window.bench.sleep(300));
    const added: number[] = [];
    for (let n = 2; n <= 6; n++) {
      await page.evaluate(() => window.bench.toBottom('probe'));
      added.push(await page.evaluate((p) => window.bench.append('probe', 'list', p), n));
    }
    // Read while the probe is still open, so the count includes it.
    stackSeen[state] = (await page.evaluate(() => window.bench.stack())).length;
    if (state === 'ten') coveredSeen = (await page.evaluate(() => window.bench.covered())).length;
    await page.evaluate(() => window.bench.closeMany(['probe'], true));
    if (keep) {
      opens[state].push(open);
      appends[state].push(...added);
    }
  };
  for (let b = 0; b < blocks; b++) {
    // Alternate blocks start with the deep stack, so a machine that slows down or speeds up during
    // the run does not favour one state.
    const order: ('one' | 'ten')[] = b % 2 ? ['ten', 'one'] : ['one', 'ten'];
    for (const state of order) {
      // The covering windows are opened outside any timing and stay for the whole block.
      if (state === 'ten') await page.evaluate((names) => window.bench.openMany(names, 'list', 10), covers);
      await probe(state, false);
      // The first probe after the stack has changed is thrown away; those after it are kept.
      for (let r = 0; r < perBlock; r++) await probe(state, true);
      // Brings the stack back to the main window alone. When a block runs `ten` first, the `one`
      // rounds after it depend on this.
      if (state === 'ten') await page.evaluate((names) => window.bench.closeMany(names), covers);
    }
  }
  // With the probe open, the shallow stack is main + probe = 2 and the deep one main + 9 + probe =
  // 11. Of those 11, the probe on top and the window right under it are not covered, which leaves
  // 9.
  if (stackSeen.one !== 2 || stackSeen.ten !== 11 || coveredSeen !== 9) {
    warn(`stack not as planned: ${stackSeen.one} and ${stackSeen.ten} windows with the probe open, ${coveredSeen} covered`);
  }
  info(`probe window opened over 1 window and over 10 (the main window and 9 list windows of 100 cards); ${coveredSeen} below it covered, the one under it kept laid out`);
  if (process.env.BENCH_SAMPLES) for (const k of ['one', 'ten'] as const) info(`${k}: opens ${opens[k].map((x) => x.toFixed(1)).join(' ')}`);
  figure({ id: '3a', name: 'synthetic: open a window, 10 windows on the stack ÷ 1', value: median(opens.ten) / median(opens.one), goal: 1.2 });
  info(`open call to its list drawn and laid out, median of ${opens.one.length}: over 1 ${ms(median(opens.one))}, over 10 ${ms(median(opens.ten))}`);
  figure({ id: '3b', name: 'synthetic: append a page, 10 windows on the stack ÷ 1', value: median(appends.ten) / median(appends.one), goal: 1.2 });
  info(`append through layout (pages 2–6 of the probe), median of ${appends.one.length}: over 1 ${ms(median(appends.one))}, over 10 ${ms(median(appends.ten))}`);
}

// ------------------------------------------------------------------ the app, as a member uses it

const kb = (bytes: number) => bytes / 1024;
/** Section A's screens alone (BENCH_ONLY=A-screens): every screen opened on the slow network, nothing else of the section. */
const screensOnly = (process.env.BENCH_ONLY ?? '').split(',').includes('A-screens');

/**
 * Reports the slowest screen and lists the five slowest. A screen that never showed has NaN as its
 * time; sorting it as Infinity puts it first, so [400, NaN, 900] is listed as NaN, 900, 400. One
 * such screen makes the whole figure NaN, so it fails instead of being judged on the screens that
 * did appear.
 */
function screensFigure(screens: ScreenOpen[]): void {
  if (screens.length === 0) return;
  const slowest = [...screens].sort((a, b) => (Number.isNaN(b.ms) ? Infinity : b.ms) - (Number.isNaN(a.ms) ? Infinity : a.ms));
  figure({
    id: 'A-screens',
    name: 'slowest screen, open to its frame and loading state, slow network (150 ms / 1.6 Mbps, CPU 4×)',
    value: slowest.some((s) => Number.isNaN(s.ms)) ? NaN : slowest[0]!.ms,
    goal: 1000,
    unit: 'ms',
    digits: 0,
  });
  // A negative time marks a part that did not appear. `ms` is the number here and hides the
  // formatting helper of the same name.
  const at = (ms: number) => (ms < 0 ? 'never' : `${ms.toFixed(0)} ms`);
  info(`${screens.length} screens, each opened over the home page of a fresh start as a tap opens it; the five slowest:`);
  for (const s of slowest.slice(0, 5)) info(`  ${s.screen}: ${Number.isNaN(s.ms) ? 'frame or loading state never shown' : `${s.ms.toFixed(0)} ms`} (header ${at(s.header)}, loading state or content ${at(s.body)})`);
}

/**
 * BENCH_DIST_B=<dir>: section A's journeys only, taken in turns on dist/ and on a second build, so
 * that both see the same load on the machine; prints each step's median for both.
 */
async function turns(browser: Browser, other: string, rounds: number): Promise<void> {
  // Each side is a build directory and the list its journeys are gathered in.
  const sides: [string, Record<StepId, StepResult>[]][] = [
    [distDir, []],
    [resolve(other), []],
  ];
  console.log(`\nA/B. journeys in turns, ${rounds} each: A ${sides[0]![0]}, B ${sides[1]![0]}`);
  const bPictures = process.env.BENCH_B_PICTURES;
  if (bPictures) console.log(`B's pictures: ${bPictures}`);
  for (let i = 0; i < rounds; i++) {
    // Reverses a copy on odd rounds. Reversing `sides` itself would swap which entry is B, and
    // both the picture choice below and the printed columns go by position.
    for (const [dir, into] of i % 2 ? [...sides].reverse() : sides) {
      // One journey per call, so the sides change over after every journey. B is recognised by its
      // result list, not its directory, so comparing a build with itself, with other pictures for
      // B, works too.
      const r = await appBench(browser, { distDir: dir, journeys: 1, coldStarts: 0, heapRounds: 0, screens: 0, pictures: into === sides[1]![1] ? bPictures : undefined });
      into.push(r.journeys[0]!);
    }
  }
  const titles = { longest: 'longest task (wall clock), ms', cpu: 'most thread time in one task, ms', work: "the step's main-thread time in all, ms", styled: 'elements styled', laidOut: 'objects laid out' };
  for (const key of ['longest', 'cpu', 'work', 'styled', 'laidOut'] as const) {
    console.log(titles[key]);
    for (const [id] of STEPS) {
      // One number per journey for this step, in run order, A first.
      const [a, b] = sides.map(([, js]) => js.map((j) => j[id][key]));
      console.log(`A-${id}`.padEnd(12) + ` A ${median(a!).toFixed(1).padStart(6)}  B ${median(b!).toFixed(1).padStart(6)}   (A ${a!.map((x) => x.toFixed(0)).join(' ')} | B ${b!.map((x) => x.toFixed(0)).join(' ')})`);
    }
  }
}

async function theApp(browser: Browser): Promise<void> {
  // The comparison replaces the whole section and records no figures. Here BENCH_JOURNEYS counts
  // rounds: unset, 0 or not a number gives 4, and a negative number gives 1.
  if (process.env.BENCH_DIST_B) return turns(browser, process.env.BENCH_DIST_B, Math.max(1, Number(process.env.BENCH_JOURNEYS) || 4));
  // Accepts plain digits only, so an explicit 0 is kept, as cold starts and heap rounds need in
  // order to be left out, while an empty value, "-1" or "2.5" gives the fallback.
  const count = (name: string, fallback: number) => {
    const v = process.env[name];
    return v !== undefined && /^\d+$/.test(v) ? Number(v) : fallback;
  };
  // At least one journey, because the step medians and the list of fetched scripts below need one
  // to read.
  const journeys = Math.max(1, count('BENCH_JOURNEYS', quick ? 1 : 5));
  const coldStarts = count('BENCH_COLD', quick ? 1 : 3);
  const heapRounds = count('BENCH_HEAP', quick ? 5 : 30);
  console.log(
    screensOnly
      ? `\nA. The app on the stand-in, phone viewport, CPU ${4}× slower: only its screens opened on a 150 ms / 1.6 Mbps network`
      : `\nA. The app on the stand-in (dist/), phone viewport, CPU ${4}× slower: ${journeys} journey(s) from the launch window to the order confirmation, ` +
          `${coldStarts} cold start(s) on a 150 ms / 1.6 Mbps network, ${heapRounds} goods details opened and closed, every screen opened on that network`,
  );
  const r = await appBench(browser, {
    distDir,
    journeys,
    coldStarts,
    heapRounds,
    screens: quick ? 12 : undefined,
    screensOnly,
    diagnose: !!process.env.BENCH_DIAGNOSE,
    log: process.env.BENCH_DIAGNOSE ? (l) => console.log(l) : undefined,
  });
  screensFigure(r.screens);
  // The screens-only run stops here, before anything reads journeys, cold starts or sizes.
  if (screensOnly) return;
  for (const [id, name] of STEPS) {
    const runs = r.journeys.map((j) => j[id]);
    // The run with the longest single task, the earlier one on a tie. It only supplies the
    // description of what was running; the figure is the median over the runs.
    const worst = runs.reduce((a, b) => (b.longest > a.longest ? b : a));
    figure({ id: `A-${id}`, name: `longest task, ${name}`, value: median(runs.map((x) => x.longest)), goal: 50, unit: 'ms', digits: 1 });
    info(
      `tap to drawn ${median(runs.map((x) => x.drawn)).toFixed(0)} ms; each run: longest ${runs.map((x) => x.longest.toFixed(0)).join(' / ')} ms, ` +
        `drawn ${runs.map((x) => x.drawn.toFixed(0)).join(' / ')} ms; the longest in: ${worst.inside || '(nothing over 1 ms)'}`,
    );
  }
  // Takes each step's median over the journeys first and then the largest of those, so one slow
  // run of one step does not decide it.
  figure({ id: 'A-drawn', name: 'slowest step, tap to the screen drawn', value: Math.max(...STEPS.map(([id]) => median(r.journeys.map((j) => j[id].drawn)))), goal: 1000, unit: 'ms', digits: 0 });

  const lcp = r.cold.map((c) => c.lcp);
  // Without cold starts there is nothing to take a median of; skipping the figure keeps it from
  // being counted as a miss.
  if (r.cold.length) figure({ id: 'A-lcp', name: 'largest contentful paint, cold start (slow network, CPU 4×)', value: median(lcp), goal: 1500, unit: 'ms', digits: 0 });
  if (r.cold.length) figure({ id: 'A-splash', name: 'launch picture on screen, cold start (slow network, CPU 4×)', value: median(r.cold.map((c) => c.launchShown)), goal: 1500, unit: 'ms', digits: 0 });
  info('the launch picture fills the screen, so the browser does not count it as the largest paint; this is when the member sees it');
  for (const c of r.cold) {
    info(`largest paint ${c.lcp.toFixed(0)} ms (${c.lcpElement}), first paint ${c.fcp.toFixed(0)} ms showing ${c.firstPainted}, launch picture shown ${c.launchShown.toFixed(0)} ms`);
  }

  const first = r.firstScreen;
  // JavaScript and CSS share one budget. `kb` divides by 1024, so the goal of 25 is 25,600 bytes.
  figure({ id: 'A-first', name: 'first screen: all its JavaScript + CSS, gzip', value: kb(first.js + first.css), goal: 25, unit: 'KB', digits: 1 });
  info(`JavaScript ${kb(first.js).toFixed(1)} KB + CSS ${kb(first.css).toFixed(1)} KB in ${first.files.length} files: ${first.files.join(', ')}`);
  if (r.families.length === 0) warn('dist/.vite/manifest.json is missing: build with `vite build --manifest` (npm run bench does)');
  for (const f of r.families) {
    figure({ id: `A-${f.family}`, name: `new JavaScript opening the ${f.family} family first, gzip`, value: kb(f.bytes), goal: 12, unit: 'KB', digits: 1 });
    info(`its heaviest screen ${f.screen}: ${f.files.join(', ') || 'nothing new'}`);
  }
  for (const [id, name] of STEPS) {
    // From the first journey alone; the others are not looked at for this list.
    const s = r.journeys[0]![id];
    if (s.scripts.length) info(`fetched by ${name}: ${s.scripts.join(', ')}`);
  }

  if (r.heap) {
    const h = r.heap;
    // Both sizes are in bytes, so the units cancel out. The goal allows 5% growth: from 10,000 KB
    // up to 10,500 KB.
    figure({ id: 'A-heap', name: `JS heap after ${h.rounds} goods details opened and closed ÷ before`, value: h.after / h.before, goal: 1.05 });
    info(`after garbage collection: ${(h.before / 1024).toFixed(0)} KB → ${(h.after / 1024).toFixed(0)} KB; DOM nodes ${h.nodesBefore} → ${h.nodesAfter}`);
  }
}

// ------------------------------------------------------------------ main

async function main(): Promise<void> {
  const started = Date.now();
  // Builds the bench pages, which has to be finished before they are served. The app's own `dist`
  // is not built by this call.
  await build({ configFile: join(here, 'vite.config.ts'), logLevel: 'warn' });
  const server = await serve(outDir, 'page.html', true);
  // `--expose-gc` matters to the results: it puts `gc` on the page's global object, where the
  // bench page calls it if present. Without it the collecting steps would merely wait, and garbage
  // could be collected in the middle of a timing.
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
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  // Filled by the page's event handlers while the sections run and turned into warnings after the
  // browser has closed.
  const errors: string[] = [];
  const timings: string[] = [];
  try {
    console.log(`Velmora bench — ${browser.version()}, viewport 375×667${quick ? ', quick run' : ''}`);
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Both handlers are attached before the page is loaded, so errors during its start are caught
    // as well.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(`${server.origin}/page.html`);
    // `window.bench` is set by the last statement of the page's module; `ready` can be called only
    // after that, and then waits for the first list to be drawn.
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate(() => window.bench.ready());
    const isolated = await page.evaluate(() => crossOriginIsolated);
    if (!isolated) info('the bench page is not cross-origin isolated: its clock is coarser (100 µs)');
    const cdp = await context.newCDPSession(page);

    // Functions, not running promises, so a section that is left out never starts. They share one
    // bench page and run strictly one after another, since two at once would disturb each other's
    // timings.
    const sections: [string, () => Promise<void>][] = [
      ['A', () => theApp(browser)],
      ['1', () => cardLists(page, cdp)],
      ['2', () => appending(browser, page)],
      ['3', () => deepStack(page)],
    ];
    for (const [id, run] of sections) {
      // `A-screens` has to select section A here; `screensOnly` then narrows what the section
      // does. BENCH_ONLY=A-screens,2 becomes A and 2. With the variable unset, `only` is undefined
      // and every section runs.
      const only = process.env.BENCH_ONLY?.split(',').map((o) => (o === 'A-screens' ? 'A' : o));
      if (only && !only.includes(id)) continue;
      const t0 = Date.now();
      await run();
      timings.push(`${id}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    }

    // Has to be read before the context closes, because the list lives in the page.
    const faults = await page.evaluate(() => window.bench.faults());
    for (const f of faults) warn(`page fault: ${f}`);
    await context.close();
  } finally {
    // Runs after a failed section too, so no browser or port is left behind. The error then goes
    // on to the handler at the end and the summary is skipped.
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
  // The exact opposite of the pass test, so values that were not measured are counted as misses.
  const failed = figures.filter((f) => !(Number.isFinite(f.value) && f.value <= f.goal)).length;
  console.log(
    `${figures.length - failed} of ${figures.length} figures within their goals; ${notes.length} warning(s); ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s (${timings.join(', ')})`,
  );
}

// Reached when the bench itself breaks, such as a failed build, no Chromium or a section that
// throws. Missed goals do not throw, so they do not come here.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
