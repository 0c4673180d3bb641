import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test-utils';
import { launch, phone, serveApp, shot, takeCspViolations } from './support';

// Taps that come while the app is still fetching: a screen family's code on its way, or a
// screen's first read not answered yet. On a slow network the member does not wait for either;
// the tap must still do what it says, once.

let browser: Browser;
let mall: TestServer;
let context: BrowserContext;
let page: Page;
const faults: string[] = [];

beforeAll(async () => {
  [browser, mall] = await Promise.all([launch(), serveApp()]);
  context = await phone(browser);
  await context.addInitScript((key) => localStorage.setItem('vm:key', key), mall.login());
});
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && page) await shot(page, `pending-taps-failed-${ctx.task.name.split(' ')[0]}`);
  await page?.close();
  expect(faults).toEqual([]);
  expect(takeCspViolations()).toEqual([]);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await mall?.close();
});

const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 50 });
const openWins = (p: Page, name: string) => p.locator(`section.vm-win[data-win="${name}"]:not(.vm-leave)`);
const frame = (p: Page, name: string) => p.locator(`.vm-frame[data-frame="${name}"]`);

/** The app opened on its home page, the launch window closed. */
async function home(): Promise<Page> {
  page = await context.newPage();
  page.on('pageerror', (e) => faults.push(String(e)));
  page.setDefaultTimeout(10_000);
  await page.goto(mall.url);
  await page.getByRole('button', { name: '关闭' }).click();
  await page.locator('[data-win="lanuch_win"]').waitFor({ state: 'detached' });
  await frame(page, 'main').locator('.vm-class-block .vm-goods-card').first().waitFor();
  return page;
}

/** A tap at the middle of what `selector` shows now, as a finger would: nothing waits for it to be ready. */
async function tapAt(l: Locator): Promise<{ x: number; y: number }> {
  const box = (await l.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await l.page().touchscreen.tap(at.x, at.y);
  return at;
}

/** The built catalogue family's page table: the chunk that loads the goods detail's code. */
function catalogueChunk(): string {
  const found = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && /zone-details-frm-[\w-]+\.js/.test(readFileSync(`dist/assets/${f}`, 'utf8')) && !f.startsWith('zone-details-frm-'));
  if (found.length !== 1) throw new Error(`expected one chunk that loads the goods detail, found ${found.join(', ') || 'none'}`);
  return found[0]!;
}

describe('taps while the app is still fetching', () => {
  it('a goods card tapped twice while the catalogue code is on its way opens its goods detail once it comes, in one window', async () => {
    const chunk = catalogueChunk();
    const held: Route[] = [];
    let release = false;
    const p = await home();
    await p.route(`**/assets/${chunk}`, (route) => (release ? route.continue() : void held.push(route)));
    const card = frame(p, 'main').locator('.vm-class-block .vm-goods-card').first();
    const name = (await card.locator('.vm-goods-name').innerText()).trim();
    await card.scrollIntoViewIfNeeded();

    const at = await tapAt(card);
    await until(() => held.length).toBe(1);
    // The member taps again, impatient, where the card was (on it still, if the window has not slid over it).
    await new Promise((r) => setTimeout(r, 100));
    await p.touchscreen.tap(at.x, at.y);
    await new Promise((r) => setTimeout(r, 300));
    release = true;
    for (const route of held.splice(0)) await route.continue();

    const detail = frame(p, 'zone_details_frm');
    await until(() => detail.locator('.vm-catalogue-name').first().textContent().then((t) => (t ?? '').trim())).toBe(name);
    await until(() => openWins(p, 'zone_details_win').count()).toBe(1);
    expect(await p.evaluate(() => [...document.querySelectorAll('section.vm-win:not(.vm-leave)')].map((s) => s.getAttribute('data-win')))).toEqual(['index', 'zone_details_win']);
    expect(await openWins(p, 'zone_details_win').locator('.vm-header .vm-title').innerText()).toBe('商品详情');
  });

  it('a tab of the order list tapped before the list\'s first read answers: the tab\'s orders show, not the late reply', async () => {
    const p = await home();
    const first: Route[] = [];
    let asked = 0;
    await p.route(
      (url) => url.pathname === '/mobile/index.php' && url.searchParams.get('act') === 'member_order' && url.searchParams.get('op') === 'order_list',
      (route) => (++asked === 1 ? void first.push(route) : route.continue()),
    );
    await p.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    await frame(p, 'my_frm').getByText('查看全部订单').click();
    const orders = frame(p, 'my_order_frm');
    await until(() => first.length).toBe(1);
    await orders.getByRole('tab', { name: '待发货' }).click();
    // The tab's read answers; the first read answers after it.
    await until(() => asked).toBe(2);
    await new Promise((r) => setTimeout(r, 300));
    for (const route of first.splice(0)) await route.continue();
    await new Promise((r) => setTimeout(r, 300));

    // What the mall lists for the tab, asked on the side.
    const listed = await mall.post('member_order', 'order_list', { key: mall.login(), order_state: '20' }, { curpage: '1', page: '10' });
    const due = (listed.datas.order_group_list as { order_list: { order_sn: string }[] }[]).flatMap((g) => g.order_list.map((o) => `订单编号${o.order_sn}`));
    expect(due.length).toBeGreaterThan(0);
    await until(() => orders.locator('.vm-orders-card .vm-orders-head > span:first-child').allInnerTexts()).toEqual(due);
    expect(await orders.getByRole('tab', { selected: true }).innerText()).toBe('待发货');
  });
});
