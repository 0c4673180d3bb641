import { createHash } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../server/db/seed';
import type { TestServer } from '../server/test-utils';
import { box, frame, launch, phone, pngOf, serveApp, shot, takeCspViolations, until, win } from './support';

let browser: Browser;
let mall: TestServer;

beforeAll(async () => {
  [browser, mall] = await Promise.all([launch(), serveApp()]);
});
afterAll(async () => {
  await browser?.close();
  await mall?.close();
});

const home = (p: Page) => frame(p, 'main');
const shown = (l: Locator) => until(() => l.first().isVisible()).toBe(true);
const gone = (l: Locator) => until(() => l.count()).toBe(0);

/**
 * The phone shell as Chromium can run it: Capacitor told it runs on a platform of its own
 * ("android"), so the app picks the shell's container and every plugin call goes to Capacitor's
 * web implementation of that plugin. The page's share sheet records what it was handed.
 */
function asShell(): void {
  (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = { name: 'android' };
  const shared: ShareData[] = [];
  (window as unknown as { shared: ShareData[] }).shared = shared;
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
}

describe('the app inside the phone shell', () => {
  it('launches on the shell container and goes home, to a goods, the cart, login, the member centre, a picture and a share', async () => {
    // Workers allowed, as a phone's web view would: the shell carries the app's files itself, so
    // the page must not register the browser build's offline worker.
    const context = await phone(browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const faults: string[] = [];
    page.on('pageerror', (e) => faults.push(String(e)));
    await page.addInitScript(asShell);
    await page.goto(mall.url);

    // Launch and home.
    await until(() => page.locator('[data-frame="lanuch_frm"] img.vm-launch-pic').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await gone(win(page, 'lanuch_win'));
    const cards = home(page).locator('.vm-class-block .vm-goods-card');
    await until(() => cards.count()).toBeGreaterThan(0);
    await shot(page, 'shell-home');
    // The home page's cached reads went below the shell's cache folder (Filesystem on IndexedDB), not into the browser store.
    await until(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('Disc');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('FileStorage')) return resolve(0);
              const count = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').count();
              count.onsuccess = () => resolve(count.result);
            };
            open.onerror = () => resolve(-1);
          }),
      ),
    ).toBeGreaterThan(0);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vmfs:')))).toEqual([]);

    // Login from the bottom bar; the token goes to Preferences.
    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    const login = win(page, 'login_win');
    await login.locator('input[name="username"]').fill(DEMO_MEMBER.username);
    await login.locator('input[name="password"]').fill(DEMO_MEMBER.password);
    await login.locator('.vm-member-account-submit').click();
    await gone(login);
    const stored = await page.evaluate(() => ({ preferences: localStorage.getItem('CapacitorStorage.key'), browser: localStorage.getItem('vm:key') }));
    expect(stored.preferences).toMatch(/\w{16,}/);
    expect(stored.browser).toBeNull();
    // The mall heard the shell's system as the login's client.
    const hash = createHash('sha256').update(stored.preferences!).digest('hex');
    expect(mall.db.prepare("SELECT client FROM tokens WHERE token_hash = ? AND kind = 'member'").get(hash)).toEqual({ client: 'android' });

    // The member centre, by name.
    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    const centre = win(page, 'my_win');
    await until(() => centre.locator('.vm-member-my-name').innerText()).not.toBe('');
    await shot(page, 'shell-member-centre');
    await centre.locator('.vm-back').first().click();
    await gone(centre);

    // A goods from the home page, into the cart.
    const name = (await cards.first().locator('.vm-goods-name').innerText()).trim();
    await cards.first().click();
    const detail = frame(page, 'zone_details_frm');
    await until(() => detail.locator('.vm-catalogue-name').textContent()).toBe(name);
    await detail.locator('.vm-catalogue-buy').click();
    await until(() => box(page).locator('.vm-box-msg').textContent()).toBe('添加购物车成功！');
    await box(page).locator('.vm-box-btn', { hasText: '去购物车' }).click();
    const cart = win(page, 'cart_win');
    const lines = frame(page, 'cart_frm').locator('.vm-cart-line');
    await until(() => lines.count()).toBe(1);
    // The cart line names the goods by its common name, the first word of the full one.
    expect(await lines.first().locator('.vm-cart-title').innerText()).toContain(name.split(' ')[0]);
    await shot(page, 'shell-cart');
    await cart.locator('.vm-back').first().click();
    await gone(cart);

    // A picture picked from the album (Camera's web picker) and uploaded for a circle post.
    await home(page).evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('button', { name: '社区圈子' }).click();
    const feed = frame(page, 'dynamic_frm');
    await shown(feed.locator('.vm-circle-card'));
    await win(page, 'dynamic_win').getByRole('button', { name: '发布' }).click();
    const post = frame(page, 'add_theme_frm');
    await shown(post.getByRole('button', { name: '添加图片' }));
    const uploadsBefore = (mall.db.prepare('SELECT COUNT(*) AS n FROM circle_uploads').get() as { n: number }).n;
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), post.getByRole('button', { name: '添加图片' }).click()]);
    await chooser.setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: pngOf(64, 48, () => [200, 40, 40]) });
    await until(() => post.locator('.vm-circle-thumbs img').count()).toBe(1);
    expect((mall.db.prepare('SELECT COUNT(*) AS n FROM circle_uploads').get() as { n: number }).n).toBe(uploadsBefore + 1);
    await shot(page, 'shell-picture');
    await win(page, 'add_theme_win').locator('.vm-back').first().click();
    await gone(win(page, 'add_theme_win'));

    // A share from the feed reaches the system's share sheet through the Share plugin.
    await feed.locator('.vm-circle-card').first().getByRole('button', { name: '分享' }).click();
    await until(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([{ text: 'VelmoraAPP' }]);

    expect(faults).toEqual([]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(takeCspViolations(context)).toEqual([]);
    await context.close();
  });
});
