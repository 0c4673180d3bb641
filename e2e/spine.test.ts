/*
 * Drives the built app through one long phone journey: launch adverts, category strip, home page,
 * paged recommendations, then a second start with the mall's requests cut off. The expected
 * categories are read straight from the test server's database, so the strip is checked against
 * the data being served. Order matters: the second page opens in the same browser context, and
 * what it shows offline was stored by the first page's visit. Assertions on content that arrives
 * later are polled, while plain ones rely on an earlier poll having settled the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test-utils';
import { launch, phone, serveApp, shot, swipe, takeCspViolations } from './support';

let browser: Browser;
let mall: TestServer;

beforeAll(async () => {
  [browser, mall] = await Promise.all([launch(), serveApp()]);
});
afterAll(async () => {
  // Optional calls, because a failed set-up leaves both variables unset and teardown still runs.
  await browser?.close();
  await mall?.close();
});
// Every step runs under the client's content security policy and meets no violation of it.
afterEach(() => {
  // Without an argument this drains the lists of every watched context; they live in the test
  // process, so violations are still there after the test has closed its context.
  expect(takeCspViolations()).toEqual([]);
});

const home = (page: Page) => page.locator('[data-frame="main"]');
const selectedStrip = (page: Page) => page.locator('.vm-strip-item[aria-selected="true"]').innerText();

describe('first start of the app', () => {
  it('launches, builds the strip and the home page, pages recommendations, then starts again offline from the stored copies', async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    const faults: string[] = [];
    // Attached before navigation so that errors thrown during start-up count too.
    page.on('pageerror', (e) => faults.push(String(e)));
    await page.goto(mall.url);

    // The launch adverts, then "关闭".
    const launchPics = page.locator('[data-frame="lanuch_frm"] img.vm-launch-pic');
    await expect.poll(() => launchPics.count()).toBeGreaterThan(0);
    await shot(page, 'spine-launch');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.locator('[data-win="lanuch_win"]').count()).toBe(0);

    // The strip: the three fixed items, then the seeded categories in order.
    const categories = (mall.db.prepare('SELECT gc_name FROM goods_class WHERE gc_parent_id = 0 ORDER BY gc_sort, gc_id').all() as { gc_name: string }[]).map((c) => c.gc_name);
    // An empty list would let the strip check pass on the fixed items alone, and `categories[0]`
    // is tapped further down.
    expect(categories.length).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.vm-strip-item').allInnerTexts()).toEqual(['首页', '活动', '值得买', ...categories]);
    expect(await selectedStrip(page)).toBe('首页');

    // The home page: adverts, the four entries, themes, category blocks of three goods.
    await expect.poll(() => home(page).locator('.vm-home-advs img').count()).toBeGreaterThan(0);
    for (const entry of ['限时购', '拼团购', '组合套装', '敬请期待']) await expect.poll(() => home(page).getByText(entry).count()).toBe(1);
    await expect.poll(() => home(page).locator('.vm-theme').count()).toBeGreaterThan(0);
    await expect.poll(() => home(page).locator('.vm-class-block').count()).toBeGreaterThan(0);
    for (const block of await home(page).locator('.vm-class-block').all()) expect(await block.locator('.vm-goods-card').count()).toBeLessThanOrEqual(3);
    expect(await page.getByTestId('cart-badge').innerText()).toBe('0');
    await shot(page, 'spine-home');

    // Scrolling to the bottom shows the next page of recommendations until there is no more.
    const first = await home(page).locator('[data-area="recommend"] .vm-goods-name').allInnerTexts();
    expect(first).toHaveLength(3);
    let seen = first.join();
    let done = false;
    // At most 20 rounds of 250 ms, so a list that never ends fails at `done` instead of hanging.
    for (let i = 0; i < 20 && !done; i++) {
      await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(250);
      const now = (await home(page).locator('[data-area="recommend"] .vm-goods-name').allInnerTexts()).join();
      if (now !== seen) seen = now;
      done = (await page.locator('.vm-toast', { hasText: '没有更多数据了！' }).count()) > 0;
      // Back to the top, so the next round's jump to the bottom is a real movement even if the
      // list did not grow.
      await home(page).evaluate((el) => el.scrollTo(0, 0));
    }
    expect(done).toBe(true);
    // The end message alone is not enough: the names must have changed at least once.
    expect(seen).not.toBe(first.join());

    // A tap on the strip moves the group; a swipe on the group moves the strip.
    await page.locator('.vm-strip-item', { hasText: categories[0] }).click();
    // The page index is the scroll offset over the width: the first category follows three fixed
    // items, so at 390 px wide it rests at 1170 / 390 = 3.
    await expect.poll(() => page.locator('[data-group="indexGroup"]').evaluate((g) => Math.round(g.scrollLeft / g.clientWidth))).toBe(3);
    await page.locator('.vm-strip-item', { hasText: '首页' }).click();
    await expect.poll(() => page.locator('[data-group="indexGroup"]').evaluate((g) => Math.round(g.scrollLeft / g.clientWidth))).toBe(0);
    // A positive distance moves on to the next page, hence the wait for page 0 first.
    await swipe(page, '[data-group="indexGroup"]', 300);
    await expect.poll(() => selectedStrip(page)).toBe('活动');
    await shot(page, 'spine-swiped');
    expect(faults).toEqual([]);

    // Second start without a connection: the stored adverts, themes and goods show.
    const offline = await context.newPage();
    await offline.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    // Only the mall's API calls fail; the page and its scripts still load from the test server.
    // Both overrides must precede `goto`.
    await offline.route('**/mobile/index.php**', (route) => route.abort('internetdisconnected'));
    await offline.goto(mall.url);
    await expect.poll(() => offline.locator('[data-frame="lanuch_frm"] img.vm-launch-pic').count()).toBeGreaterThan(0);
    await offline.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => home(offline).locator('.vm-home-advs img').count()).toBeGreaterThan(0);
    await expect.poll(() => home(offline).locator('.vm-theme').count()).toBeGreaterThan(0);
    await expect.poll(() => home(offline).locator('.vm-class-block .vm-goods-card').count()).toBeGreaterThan(0);
    expect(await offline.locator('.vm-toast', { hasText: '数据获取失败' }).count()).toBe(0);
    await shot(offline, 'spine-offline');
    await context.close();
  });
});
