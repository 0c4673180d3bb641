import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startTestServer, type TestServer } from '../server/test-utils';

/** Debian's Chromium, found on PATH (or CHROMIUM_PATH). */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not this name.
    }
  }
  throw new Error('Chromium not found: install the Debian package chromium, or set CHROMIUM_PATH.');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A phone: 390 × 844, touch, device pixel ratio 2, Chinese locale; its pages' content security
 * policy violations are collected (see `takeCspViolations`). The app's service worker is kept out
 * unless `serviceWorkers: 'allow'`: a journey that routes the mall's requests sees each of them,
 * and every journey starts from the network.
 */
export async function phone(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  await watchCsp(context);
  return context;
}

/** The built client (dist/, made by the test command) served with a fresh stand-in. */
export function serveApp(): Promise<TestServer> {
  if (!existsSync('dist/index.html')) throw new Error('No built client in dist/: run `npx vite build` first (npm test does).');
  return startTestServer({ staticDir: 'dist' });
}

/** A swipe over an element, as the browser's own scroll gesture. */
export async function swipe(page: Page, selector: string, dx: number, dy = 0): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to swipe at ${selector}`);
  const client = await page.context().newCDPSession(page);
  await client.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    xDistance: -dx,
    yDistance: -dy,
    gestureSourceType: 'default',
    speed: 1500,
  });
  await client.detach();
}

/** The buttons and links of a part of the page smaller than a fingertip (44 × 44 CSS px). */
export function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/out/${name}.png` });
}

// ---------------------------------------------------------------- pictures for the member journeys

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** An opaque RGB PNG whose pixel at (x, y) is `colour(x, y)`. */
export function pngOf(width: number, height: number, colour: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    rows[at] = 0; // no filter
    for (let x = 0; x < width; x++) rows.set(colour(x, y), at + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a PNG's header, or undefined when the bytes are no PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 24 || bytes.readUInt32BE(0) !== 0x89504e47 || bytes.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A QR code of `text` as a PNG, as a phone's album would hold a screenshot of one. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

// ---------------------------------------------------------------- content security policy and accessibility

export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
  /** The address of the document that met it. */
  page: string;
}

const cspSeen = new Map<BrowserContext, CspViolation[]>();

/**
 * Collects the content security policy violations of every page of `context`, from the first line
 * of each document, here in the test rather than in the page, so a page that closes or reloads
 * keeps its record. `phone()` watches every context it makes.
 */
export async function watchCsp(context: BrowserContext): Promise<void> {
  if (cspSeen.has(context)) return;
  const seen: CspViolation[] = [];
  cspSeen.set(context, seen);
  await context.exposeBinding('__vmCspViolation', (_source, v: CspViolation) => {
    seen.push(v);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __vmCspViolation(v: object): void }).__vmCspViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => void report({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}`, sample: e.sample, page: location.href }),
      true,
    );
  });
}

/**
 * Takes the violations met so far, in `context` or in every watched context, and forgets them.
 * A journey ends each case with `expect(takeCspViolations()).toEqual([])`.
 */
export function takeCspViolations(context?: BrowserContext): CspViolation[] {
  const lists = context ? [cspSeen.get(context) ?? []] : [...cspSeen.values()];
  return lists.flatMap((list) => list.splice(0));
}

/** The policy the page itself declares in its meta element, or undefined when it has none. */
export function declaredCsp(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? undefined);
}

export interface A11yViolation {
  id: string;
  impact: string;
  help: string;
  /** Selectors of the offending elements, a few at most. */
  targets: string[];
}

let axeSource: string | undefined;

/**
 * Runs axe-core over what the page shows now and gives its critical and serious violations, and
 * content outside every landmark (each window's page has one), each naming `label` (the screen)
 * so a failing journey says where. axe is evaluated through the browser's debugging protocol,
 * which the page's content security policy does not govern, so the check itself causes no
 * violation.
 */
export async function checkA11y(page: Page, label: string): Promise<(A11yViolation & { screen: string })[]> {
  axeSource ??= readFileSync('node_modules/axe-core/axe.min.js', 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  });
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region').map((v) => ({ ...v, screen: label }));
}

// ------------------------------------------------------------------ what the journeys look at

/** Polls until what `read` gives meets the expectation (10 s). */
export const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 50 });
/** A window on the stack that is not on its way out. */
export const win = (p: Page, name: string) => p.locator(`section.vm-win[data-win="${name}"]:not(.vm-leave)`);
/** A frame of a window that is not on its way out (a window sliding away still holds its frames for a moment). */
export const frame = (p: Page, name: string) => p.locator(`section.vm-win:not(.vm-leave) .vm-frame[data-frame="${name}"]`);
/** The alert, confirm or choice box on screen. */
export const box = (p: Page) => p.locator('.vm-modal .vm-box');
/** The sandbox payment sheet. */
export const sheet = (p: Page) => p.locator('.vm-paysheet-panel');
export const toast = (p: Page, text: string) => p.locator('.vm-toast', { hasText: text });

// ------------------------------------------------------------------ one journey's set-up

/** What a journey drives: its browser, its own stand-in serving the built app, one phone page, and the page's errors. */
export interface Journey {
  browser: Browser;
  mall: TestServer;
  context: BrowserContext;
  page: Page;
  faults: string[];
}

/**
 * Sets up a journey file: before its first step a browser, a stand-in serving the built app, a
 * phone context (`prepare` may grant it more) and one page; after each step a failed one leaves a
 * picture named after `name`, and every step meets no violation of the content security policy.
 * The fields are there once the file's first `beforeAll` runs.
 */
export function journey(name: string, prepare?: (context: BrowserContext, mall: TestServer) => Promise<unknown>): Journey {
  const j = { faults: [] as string[] } as Journey;
  beforeAll(async () => {
    [j.browser, j.mall] = await Promise.all([launch(), serveApp()]);
    j.context = await phone(j.browser);
    await prepare?.(j.context, j.mall);
    j.page = await j.context.newPage();
    j.page.on('pageerror', (e) => j.faults.push(String(e)));
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && j.page) await shot(j.page, `${name}-failed-${ctx.task.name.split(' ')[0]}`);
    expect(takeCspViolations()).toEqual([]);
  });
  afterAll(async () => {
    await j.context?.close();
    await j.browser?.close();
    await j.mall?.close();
  });
  return j;
}
