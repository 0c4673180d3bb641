import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_CACHE } from '../src/platform/web/offline-terms';
import { UPDATED_NOTICE } from '../src/platform/web/offline';
import { startTestServer, type TestServer } from '../server/test-utils';
import { checkA11y, launch, phone, serveApp, shot, takeCspViolations } from './support';

let browser: Browser;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  for (const clean of cleanups.reverse()) await clean();
  await browser?.close();
});
// The worker, its cache and the page it serves live with the content security policy.
afterEach(() => {
  expect(takeCspViolations()).toEqual([]);
});

const home = (page: Page) => page.locator('[data-frame="main"]');

/** Opens the app as a member would: past the launch adverts, to the home page. */
async function start(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const close = page.locator('[data-win="lanuch_win"]').getByRole('button', { name: '关闭' });
  await expect.poll(() => close.count()).toBe(1);
  await close.click();
  await expect.poll(() => page.locator('[data-win="lanuch_win"]').count()).toBe(0);
}

const controller = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none');
/** Which build a page runs: the module scripts its page starts. */
const entryScript = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((s) => new URL(s.src).pathname).join(' '));
/** The files of a build, as the paths the stand-in serves them at. */
const builtFiles = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `/${relative(dir, join(e.parentPath, e.name)).split(sep).join('/')}`);
/** The module scripts a build's page starts. */
const entryOf = (dir: string) => [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]).join(' ');

describe('the app without a network', () => {
  it('opens again from what it kept: the stored reads, a screen never opened, and a read that fails says so', async () => {
    const mall = await serveApp();
    let closed = false;
    cleanups.push(() => (closed ? undefined : mall.close()));
    const context = await phone(browser, { serviceWorkers: 'allow' });
    cleanups.push(() => context.close());
    const page = await context.newPage();
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(String(e)));

    // Online: the first start installs the worker, which takes the page.
    await start(page, mall.url);
    await expect.poll(() => home(page).locator('.vm-home-advs img').count()).toBeGreaterThan(0);
    await expect.poll(() => controller(page), { timeout: 15_000 }).toBe('activated');
    // A start under the worker: the pictures on show pass through it and are kept.
    await start(page, mall.url);
    const advert = home(page).locator('.vm-home-advs img').first();
    await expect.poll(() => advert.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const advertUrl = await advert.evaluate((img: HTMLImageElement) => img.currentSrc);
    await expect.poll(() => page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), PICTURE_CACHE)).toContain(advertUrl);
    // Every file of the build is kept, the code of screens never opened included; the mall's
    // requests never are.
    const kept = await page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat());
    const keptPaths = new Set(kept.map((u) => new URL(u).pathname));
    expect(builtFiles('dist').filter((f) => f !== '/sw.js' && !keptPaths.has(f))).toEqual([]);
    expect([...keptPaths].filter((p) => p.startsWith('/mobile/'))).toEqual([]);

    // Installable: the browser finds nothing missing in the manifest, its icons or the worker
    // (a test browser's profile is a private one, which alone keeps it from offering to install).
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await cdp.detach();

    // No network at all: the page is offline and nothing answers on the mall's port either.
    await context.setOffline(true);
    await mall.close();
    closed = true;
    await start(page, mall.url);
    await expect.poll(() => home(page).locator('.vm-home-advs img').count()).toBeGreaterThan(0);
    await expect.poll(() => home(page).locator('.vm-theme').count()).toBeGreaterThan(0);
    await expect.poll(() => home(page).locator('.vm-class-block .vm-goods-card').count()).toBeGreaterThan(0);
    await expect.poll(() => advert.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.locator('.vm-toast', { hasText: '数据获取失败' }).count()).toBe(0);
    await shot(page, 'offline-home');

    // The store list was never opened: its code comes from the worker, and its read says why it is empty.
    await page.locator('.vm-tabbar').getByRole('button', { name: '店铺' }).click();
    const stores = page.locator('[data-win$="store_list_win"]');
    await expect.poll(() => stores.getByText('全部店铺').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.vm-toast', { hasText: '请检查网络连接' }).count()).toBe(1);
    expect(await stores.locator('.vm-store-row').count()).toBe(0);
    // Nothing is left waiting.
    expect(await page.locator('.vm-progress').count()).toBe(0);
    await shot(page, 'offline-stores');
    expect(await checkA11y(page, 'store list offline')).toEqual([]);
    expect(faults).toEqual([]);
  });
});

describe('a new version', () => {
  let b: string;
  beforeAll(() => {
    // A second build of the app: another setting, so other code and another worker.
    b = mkdtempSync(join(tmpdir(), 'velmora-build-b-'));
    cleanups.push(() => rmSync(b, { recursive: true, force: true }));
    execFileSync('npx', ['vite', 'build', '--outDir', b, '--emptyOutDir', '--logLevel', 'error'], {
      // The test runner's NODE_ENV would make a development build.
      env: { ...process.env, NODE_ENV: 'production', VITE_CHAT_URL: 'https://chat.velmora.example/second' },
      stdio: 'pipe',
    });
  });

  it('takes over at the next start after it was found, and says so once', async () => {
    expect(entryOf(b)).not.toBe(entryOf('dist'));
    // One folder the stand-in serves from, whose contents are swapped for the new build.
    const live = mkdtempSync(join(tmpdir(), 'velmora-live-'));
    cleanups.push(() => rmSync(live, { recursive: true, force: true }));
    cpSync('dist', live, { recursive: true });
    const mall: TestServer = await startTestServer({ staticDir: live });
    cleanups.push(() => mall.close());

    const context: BrowserContext = await phone(browser, { serviceWorkers: 'allow' });
    cleanups.push(() => context.close());
    const notices: { start: number; text: string }[] = [];
    let starts = 0;
    await context.exposeBinding('__vmToast', (_source, text: string) => void notices.push({ start: starts, text }));
    await context.addInitScript(() => {
      const report = (window as unknown as { __vmToast(text: string): void }).__vmToast;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('vm-toast')) void report(node.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    const faults: string[] = [];
    /** A start of the app in a new page; the last one is closed first, as a member closes the app. */
    let page: Page | undefined;
    const nextStart = async () => {
      await page?.close();
      starts += 1;
      page = await context.newPage();
      page.on('pageerror', (e) => faults.push(String(e)));
      await start(page, mall.url);
      await expect.poll(() => controller(page!), { timeout: 15_000 }).toBe('activated');
      // Time for a notice to show, were one due.
      await page.waitForTimeout(500);
      return page;
    };

    // The first start installs the first version; the second runs it.
    await nextStart();
    expect(await entryScript(await nextStart())).toBe(entryOf('dist'));

    // The new build is deployed. The running start finds it, but goes on with the version it began with.
    for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true });
    cpSync(b, live, { recursive: true });
    const third = await nextStart();
    await expect.poll(() => third.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 15_000 }).toBe('installed');
    expect(await entryScript(third)).toBe(entryOf('dist'));

    // The next start is the new version, and says so.
    const fourth = await nextStart();
    expect(await entryScript(fourth)).toBe(entryOf(b));
    expect(notices.filter((n) => n.text === UPDATED_NOTICE)).toEqual([{ start: 4, text: UPDATED_NOTICE }]);
    await shot(fourth, 'offline-updated');

    // Once: the start after it says nothing.
    expect(await entryScript(await nextStart())).toBe(entryOf(b));
    expect(notices.filter((n) => n.text === UPDATED_NOTICE), JSON.stringify(notices)).toEqual([{ start: 4, text: UPDATED_NOTICE }]);
    expect(faults).toEqual([]);
  });
});
