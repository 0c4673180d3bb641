import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test-utils';
import { box, frame, journey, shot, toast, until, win } from './support';

// The stores and the member centre's smaller screens on a phone: the store list with its search,
// sorts and sign-in, a store page with following, a coupon, its tabs, sorts and search; then in
// the member centre favourites, points, an exchange code, a purchase with points, messages, tags
// and logout. axe-core looks at every new screen on the way.

const j = journey('memberstores');
let mall: TestServer;
let page: Page;
/**
 * Taken once, when the module loads, so it has to remain the very list to which the journey adds
 * its errors. The last test checks it.
 */
const faults = j.faults;
/**
 * The path is relative to the working directory, so the tests have to be started where
 * node_modules lies.
 */
const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

// Copies the two into short names before the first test. The assignment has j as its value; void
// keeps the hook from returning it, because vitest treats a function returned from beforeAll as
// its teardown.
beforeAll(() => void ({ mall, page } = j));

/**
 * Windows already on their way out carry vm-leave and are not counted. The rest come in document
 * order, and callers take the last as the top one.
 */
const openWindows = (p: Page) => p.locator('section.vm-win:not(.vm-leave)').evaluateAll((all) => all.map((w) => (w as HTMLElement).dataset.win));

/** No critical or serious accessibility violation in what the screen shows now. */
async function accessible(p: Page, where: Locator, name: string): Promise<void> {
  // A window caught in mid-transition has passing colours, positions and sizes, which would spoil
  // both checks below. Only CSS transitions are waited for, so an endless animation such as a
  // spinner can't block the test.
  await until(() => p.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
  if (!(await p.evaluate(() => 'axe' in window))) await p.evaluate(AXE); // through the debugging protocol: the page's policy refuses inline script
  // The function below runs inside the page and can't use the locator, so the element itself is
  // handed over.
  const handle = await where.elementHandle();
  const found = await p.evaluate(async (el) => {
    const axe = (window as unknown as { axe: { run(el: Element, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run(el as Element, { resultTypes: ['violations'] });
    // Lesser impacts are dropped. Each violation left becomes one line with the rule's id and the
    // selectors it hit, for instance "label: input.a, input.b", so a failure says where to look.
    return r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, handle);
  expect(found, name).toEqual([]);
  // Measured after axe has passed, and the screenshot follows last, so a failing screen leaves no
  // picture under its name.
  expect(await smallTargets(where), `${name}: touch targets under 44×44`).toEqual([]);
  await shot(p, `memberstores-${name}`);
}

/** Visible controls of `where` smaller than 44×44 CSS px, by their accessible text. */
function smallTargets(where: Locator): Promise<string[]> {
  // Hidden controls and those without width are skipped. Either side under 44 is enough to be
  // reported: a search button of 40×44 comes back as its label and "40×44", while 44×44 passes.
  // The comparison uses the exact size and rounding affects just the text, so 43.6 is reported
  // although it prints as 44.
  return where.locator('button, [role="tab"], a[href]').evaluateAll((all) =>
    all
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => ({ el: el as HTMLElement, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(({ el, r }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
}

/** Back out of every window above the main window. */
async function backToMain(p: Page): Promise<void> {
  for (;;) {
    // The list is read again in each round, since closing one window may change what lies beneath
    // it. The loop ends at the main window, or when no window is open.
    const open = await openWindows(p);
    const top = open.at(-1);
    if (!top || top === 'index') return;
    await win(p, top).locator('.vm-back').first().click();
    // Without this wait the next round could find the same window still there and tap its back
    // button twice.
    await until(() => win(p, top).count()).toBe(0);
  }
}

const demoId = () => (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;
const storeId = (name: string) => (mall.db.prepare('SELECT store_id FROM stores WHERE store_name = ?').get(name) as { store_id: number }).store_id;
/**
 * Needs an existing points row for the demo member at that store; without one the query gives
 * undefined and reading points throws.
 */
const balance = (store: number) => (mall.db.prepare('SELECT points FROM member_store_points WHERE member_id = ? AND store_id = ?').get(demoId(), store) as { points: number }).points;
/**
 * Oldest entry first, so the latest is at the end. The log on the screen runs the other way round.
 */
const logOf = (store: number) => mall.db.prepare('SELECT pl_points, pl_desc FROM points_log WHERE member_id = ? AND store_id = ? ORDER BY pl_id').all(demoId(), store) as { pl_points: number; pl_desc: string }[];

const STORE = '潮品生活馆';

describe('stores and the member centre on a phone', () => {
  it('logs in and opens the stores from the main window', async () => {
    await page.goto(mall.url);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    const login = win(page, 'login_win');
    await login.locator('input[name="username"]').fill('demo');
    await login.locator('input[name="password"]').fill('demo123');
    await login.locator('.vm-member-account-submit').click();
    await until(() => login.count()).toBe(0);
    // The login may leave other windows above the main one; the store tab used next belongs to the
    // main window.
    await backToMain(page);
    await win(page, 'index').locator('.vm-tab', { hasText: '店铺' }).click();
    const list = frame(page, 'store_list_frm');
    await until(() => list.locator('.vm-store-row').count()).toBe(10);
    expect(await win(page, 'store_list_win').locator('.vm-title').innerText()).toBe('全部店铺');
    await accessible(page, win(page, 'store_list_win'), 'store-list');
  });

  it('searches, sorts by followers, signs in at a store and opens it', async () => {
    const list = frame(page, 'store_list_frm');
    await list.getByPlaceholder('请输入店铺名称').fill('生活');
    await list.getByRole('button', { name: '搜索', exact: true }).click();
    // The search narrows the ten stores to the two whose names match, which gives the sort below
    // something to order.
    await until(() => list.locator('.vm-store-row').count()).toBe(2);
    await list.getByRole('button', { name: '粉丝', exact: true }).click();
    // The pressed mark moves when the sort has been taken up. Reading the first row before that
    // could still meet the old order.
    await until(() => list.locator('.vm-store-sort[aria-pressed="true"]').innerText()).toBe('粉丝');
    expect(await list.locator('.vm-store-row').first().innerText()).toContain(STORE);
    // Sorting must keep the search: the word is still in its field afterwards.
    expect(await list.getByPlaceholder('请输入店铺名称').inputValue()).toBe('生活');

    // Read before the tap, so the check holds whatever the store's balance is: 200 before has to
    // be 210 after.
    const before = balance(storeId(STORE));
    await list.getByRole('button', { name: `签到 ${STORE}` }).click();
    await until(() => list.locator('.vm-message:not([hidden])', { hasText: '签到成功' }).count()).toBe(1);
    await until(() => list.locator('.vm-store-row', { hasText: STORE }).locator('.vm-store-sign').innerText()).toBe('已签到');
    expect(balance(storeId(STORE))).toBe(before + 10);

    await list.locator('.vm-store-row-open', { hasText: STORE }).click();
    const store = frame(page, 'store_detail_frm');
    await until(() => store.locator('.vm-store-head .vm-store-name').innerText()).toContain(STORE);
    for (const tab of ['店铺首页', '全部宝贝', '新品上架', '店铺简介']) {
      await store.getByRole('tab', { name: tab }).click();
      // The tab has to be the selected one before the check runs, or the previous panel would be
      // examined under the new name.
      await until(() => store.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
      await accessible(page, win(page, 'store_detail_win'), `store-${tab}`);
    }
  });

  it('follows the store, takes a coupon, sorts its goods, searches it and comes back through a goods', async () => {
    const store = frame(page, 'store_detail_frm');
    // The test before ended on the last tab, and the coupon and follow button are wanted from the
    // first.
    await store.getByRole('tab', { name: '店铺首页' }).click();
    const fans = await store.locator('.vm-store-fans strong').innerText();
    await store.locator('.vm-store-head .vm-store-follow').click();
    await until(() => toast(page, '收藏成功').count()).toBeGreaterThan(0);
    // Two places on the page show the followed state, and both have to switch.
    await until(() => store.locator('.vm-store-followed').count()).toBe(2);
    // The follower count already drawn stays as it is; following doesn't redraw it.
    expect(await store.locator('.vm-store-fans strong').innerText()).toBe(fans);

    await store.locator('.vm-store-coupon', { hasText: '#新客立减#' }).click();
    await until(() => toast(page, '领取成功').count()).toBeGreaterThan(0);

    await store.getByRole('tab', { name: '全部宝贝' }).click();
    // Later lookups stay inside this panel, because other parts of the store page can use the same
    // classes.
    const all = store.locator('#vm-store-panel-all');
    await all.getByRole('button', { name: '销量', exact: true }).click();
    await until(() => all.locator('.vm-store-sort[aria-pressed="true"]').innerText()).toBe('销量');
    // Works out the expected best seller independently of the app. Goods sharing a goods_commonid
    // count once, through the lowest goods_id: of 7 and 8 in one group just 7 takes part. Equal
    // sales are settled by the lower id.
    const sold = mall.db
      .prepare("SELECT g.goods_name FROM goods g WHERE g.store_id = ? AND g.goods_id = (SELECT MIN(s.goods_id) FROM goods s WHERE s.goods_commonid = g.goods_commonid) ORDER BY g.goods_salenum DESC, g.goods_id LIMIT 1")
      .get(storeId(STORE)) as { goods_name: string };
    expect(await all.locator('.vm-goods-name').first().innerText()).toBe(sold.goods_name);

    // This looks like a search field but opens a window holding the real one.
    await store.locator('.vm-store-fake-search').click();
    const search = win(page, 'store_search_win');
    await search.getByPlaceholder('搜索你想要的商品').fill('连衣裙');
    await accessible(page, search, 'store-search');
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    const goods = frame(page, 'store_goods_frm');
    await until(() => goods.locator('.vm-goods-card').count()).toBe(1);
    expect(await win(page, 'store_goods_win').locator('.vm-store-keyword').innerText()).toBe('连衣裙');
    await accessible(page, win(page, 'store_goods_win'), 'store-goods');

    await goods.locator('.vm-goods-card').click();
    const detail = frame(page, 'zone_details_frm');
    await until(() => detail.locator('.vm-catalogue-name').innerText()).toContain('法式碎花连衣裙');
    await detail.locator('.vm-catalogue-bar-item', { hasText: '店铺' }).click();
    // The store comes to the top with the goods page beneath it. The next test relies on that when
    // it goes back once.
    await until(() => openWindows(page).then((w) => w.at(-1))).toBe('store_detail_win');
    await until(() => frame(page, 'store_detail_frm').locator('.vm-store-head .vm-store-name').innerText()).toContain(STORE);
  });

  it('buys the goods with store points after reading the shopping agreement', async () => {
    await win(page, 'store_detail_win').locator('.vm-back').first().click();
    const detail = frame(page, 'zone_details_frm');
    await until(() => openWindows(page).then((w) => w.at(-1))).toBe('zone_details_win');
    await detail.locator('.vm-catalogue-buy').click();
    await box(page).locator('.vm-box-btn', { hasText: '去购物车' }).click();
    const cart = frame(page, 'cart_frm');
    // The cart must have been empty before, as the one line has to be the goods just added.
    await until(() => cart.locator('.vm-cart-line').count()).toBe(1);
    await cart.locator('.vm-cart-mark input').first().click();
    // The sum is zero until a line is marked. Waiting for it to change makes sure the mark has
    // counted before checkout.
    await until(() => cart.getByTestId('cart-sum').innerText()).not.toBe('￥0.00');
    await cart.getByRole('button', { name: '去结算' }).click();

    const order = frame(page, 'order_index_frm');
    const row = order.locator('.vm-cart-order-store', { hasText: STORE });
    // Waits for a finished amount, so that the total noted next is a real one and not a blank.
    await until(() => order.getByTestId('grand-total').innerText()).toMatch(/^￥\d+\.\d\d$/);
    const totalBefore = await order.getByTestId('grand-total').innerText();

    await order.getByRole('button', { name: '《购物协议》' }).click();
    await until(() => win(page, 'user_agreement_win').locator('.vm-title').innerText()).toBe('购物须知');
    await until(() => frame(page, 'user_agreement_frm').innerText()).toContain('下单前请确认');
    await accessible(page, win(page, 'user_agreement_win'), 'agreement');
    await win(page, 'user_agreement_win').locator('.vm-back').first().click();

    // Noted before any points are spent, for the field's proposal here and for the balance after
    // the order.
    const held = balance(storeId(STORE));
    await row.locator('.vm-cart-order-pick', { hasText: '使用积分' }).click();
    const score = frame(page, 'member_store_score_frm');
    const field = score.getByLabel('抵扣积分');
    // The field proposes the whole balance, which is why a smaller number has to be typed over it.
    await until(() => field.inputValue()).toBe(String(held));
    await field.fill('101');
    // Leaving the field fires its change and blur events. At 50 points a yuan, 101 points make 101
    // / 50 = 2.02, the amount in the notice.
    await field.press('Tab');
    await until(() => score.locator('.vm-member-score-notice').innerText()).toBe('* 温馨提示:当前积分可抵扣2.02元');
    await accessible(page, win(page, 'member_store_score_win'), 'store-points');
    await score.getByRole('button', { name: '确认' }).click();
    await until(() => win(page, 'member_store_score_win').count()).toBe(0);
    await until(() => row.getByTestId('score').innerText()).toBe('￥-2.02');
    // Amounts are compared in whole cents, since decimal fractions aren't exact in floating point:
    // 1.1 * 100 gives slightly more than 110. ￥97.98 becomes 9798.
    const cents = (t: string) => Math.round(Number(t.replace('￥', '')) * 100);
    // The total drops by exactly the discount: ￥100.00 would become 10000 - 202 = 9798 cents.
    await until(async () => cents(await order.getByTestId('grand-total').innerText())).toBe(cents(totalBefore) - 202);

    await order.locator('.vm-cart-order-submit').click();
    await until(() => frame(page, 'order_payment_frm').locator('.vm-cashier-amount strong').count()).toBe(1);
    // The newest order of the member is the one just placed. The cashier is open but nothing has
    // been paid, so the points checked below are taken on placing the order.
    const placed = mall.db.prepare('SELECT points_fen FROM orders WHERE member_id = ? ORDER BY order_id DESC LIMIT 1').get(demoId()) as { points_fen: number };
    expect(placed.points_fen).toBe(202);
    // 2.02 at 50 points a yuan: the fewest points that show as 2.02, 101.
    expect(balance(storeId(STORE))).toBe(held - 101);
    expect(logOf(storeId(STORE)).at(-1)).toMatchObject({ pl_points: -101 });
    await backToMain(page);
  });

  it('unfollows the store, finds the sign-in points and their log, and binds an exchange code', async () => {
    await win(page, 'index').locator('.vm-tab', { hasText: '个人中心' }).click();
    const centre = frame(page, 'my_frm');
    await until(() => centre.locator('.vm-member-my-name').count()).toBe(1);

    await centre.getByRole('button', { name: '我的关注' }).click();
    const fav = frame(page, 'my_collection_frm');
    await fav.getByRole('tab', { name: '店铺' }).click();
    await until(() => fav.getByRole('button', { name: `取消关注 ${STORE}` }).count()).toBe(1);
    await accessible(page, win(page, 'my_collection_win'), 'favourites-stores');
    await fav.getByRole('button', { name: `取消关注 ${STORE}` }).click();
    await until(() => toast(page, '取消成功！').count()).toBeGreaterThan(0);
    // After the removal the screen goes back to its goods tab, which is then checked in its turn.
    await until(() => fav.getByRole('tab', { name: '商品' }).getAttribute('aria-selected')).toBe('true');
    await accessible(page, win(page, 'my_collection_win'), 'favourites-goods');
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM favorites WHERE member_id = ? AND fav_type = 'store' AND fav_target_id = ?").get(demoId(), storeId(STORE))).toEqual({ n: 0 });
    await win(page, 'my_collection_win').locator('.vm-back').first().click();

    await centre.getByRole('button', { name: '我的积分收益' }).click();
    const points = frame(page, 'my_points_frm');
    const storeRow = points.locator('.vm-member-points-row', { hasText: STORE });
    await until(() => storeRow.innerText()).toContain(`${balance(storeId(STORE))} 积分`);
    await accessible(page, win(page, 'my_points_win'), 'points');
    await storeRow.click();
    const log = frame(page, 'my_store_points_log_frm');
    // As many lines as the table has entries, so none is missing or doubled.
    await until(() => log.locator('.vm-member-log-line').count()).toBe(logOf(storeId(STORE)).length);
    // The newest line is on top: the purchase comes first and the sign-in before it second. This
    // depends on the two tests above having run in that order.
    expect(await log.locator('.vm-member-log-line').nth(1).innerText()).toContain('+10');
    expect(await log.locator('.vm-member-log-line').first().innerText()).toContain('-101');
    await accessible(page, win(page, 'my_store_points_log_win'), 'points-log');
    await backToMain(page);
    // The centre was closed on the way back. The same locator finds the newly opened one, since it
    // is looked up at each use.
    await win(page, 'index').locator('.vm-tab', { hasText: '个人中心' }).click();

    await centre.getByRole('button', { name: '我的优惠券' }).click();
    const vouchers = frame(page, 'voucher_frm');
    // The coupon taken on the store page has to be here, once.
    await until(() => vouchers.locator('.vm-voucher-card', { hasText: '#新客立减#' }).count()).toBe(1);
    await vouchers.getByPlaceholder('请输入你的兑换码').fill('VM8888');
    await vouchers.getByRole('button', { name: '兑换成优惠劵' }).click();
    await until(() => toast(page, '兑换成功').count()).toBeGreaterThan(0);
    await until(() => vouchers.locator('.vm-voucher-card', { hasText: '#满59减5#' }).count()).toBeGreaterThan(0);
    await accessible(page, win(page, 'voucher_win'), 'vouchers-usable');
    await vouchers.getByRole('tab', { name: '已失效' }).click();
    await until(() => vouchers.locator('#vm-member-voucher-panel-invalid .vm-voucher-card').count()).toBeGreaterThan(0);
    await accessible(page, win(page, 'voucher_win'), 'vouchers-invalid');
    await win(page, 'voucher_win').locator('.vm-back').first().click();
  });

  it('reads a message and the two about pages, ticks a tag, opens the password screen and logs out', async () => {
    const centre = frame(page, 'my_frm');
    await centre.getByRole('button', { name: '消息中心' }).click();
    const messages = frame(page, 'message_center_frm');
    await until(() => messages.locator('.vm-member-message').count()).toBe(3);
    // The angle brackets and the ampersand have to reach the reader as themselves and not as
    // escape sequences.
    expect(await messages.locator('.vm-member-message').first().innerText()).toContain('<100积分>也能用 & 不过期');
    await accessible(page, win(page, 'message_center_win'), 'messages');
    await win(page, 'message_center_win').locator('.vm-back').first().click();

    // Each entry gives the button's label, the base name and a phrase from the page. The base name
    // leads to both parts: about_us stands for about_us_frm and about_us_win. The label doubles as
    // the expected title.
    for (const [entry, name, says] of [
      ['关于Velmora', 'about_us', '精选全球好物'],
      ['Velmora微信服务号', 'service_no', '关注服务号'],
    ] as const) {
      await centre.getByRole('button', { name: entry }).click();
      await until(() => frame(page, `${name}_frm`).innerText()).toContain(says);
      expect(await win(page, `${name}_win`).locator('.vm-title').innerText()).toBe(entry);
      await accessible(page, win(page, `${name}_win`), name.replace('_', '-'));
      await win(page, `${name}_win`).locator('.vm-back').first().click();
      await until(() => win(page, `${name}_win`).count()).toBe(0);
    }

    await centre.getByRole('button', { name: '设置' }).click();
    const settings = frame(page, 'set_frm');
    await accessible(page, win(page, 'set_win'), 'settings');
    await settings.getByRole('button', { name: '设置个性标签' }).click();
    const tags = frame(page, 'my_tag_set_frm');
    const sport = tags.getByLabel('运动健将');
    await until(() => sport.count()).toBe(1);
    await accessible(page, win(page, 'my_tag_set_win'), 'tags');
    await sport.check();
    // Ticking takes effect without a save button. The centre lies beneath the open windows, so
    // this counts the tag there and doesn't ask whether it is visible.
    await until(() => centre.locator('.vm-member-my-tag', { hasText: '运动健将' }).count()).toBe(1);
    await win(page, 'my_tag_set_win').locator('.vm-back').first().click();

    await settings.getByRole('button', { name: '修改登录密码' }).click();
    await until(() => win(page, 'modify_password_win').locator('.vm-title').innerText()).toBe('修改密码');
    await win(page, 'modify_password_win').locator('.vm-back').first().click();

    await settings.getByRole('button', { name: '退出登录' }).click();
    await until(() => toast(page, '注销成功').count()).toBeGreaterThan(0);
    await until(() => openWindows(page).then((w) => w.at(-1))).toBe('login_win');
    // Logging out also closes the settings, so going back from the login window can't lead into
    // them.
    expect(await openWindows(page)).not.toContain('set_win');
  });

  it('leaves the stand-in holding what the member did', () => {
    const me = demoId();
    const trend = storeId(STORE);
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM store_signins WHERE member_id = ? AND store_id = ?').get(me, trend)).toEqual({ n: 1 });
    const log = logOf(trend);
    // This run signs in once, so a second entry has to have been in the log beforehand.
    expect(log.filter((l) => l.pl_points === 10 && l.pl_desc === '签到获得积分').length).toBeGreaterThanOrEqual(2);
    // The rule behind every points change: a store's log adds up to the balance held there. A
    // change that skipped either side breaks the equality.
    expect(log.reduce((sum, l) => sum + l.pl_points, 0)).toBe(balance(trend));
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM favorites WHERE member_id = ? AND fav_type = 'store' AND fav_target_id = ?").get(me, trend)).toEqual({ n: 0 });
    // Finds the exchanged voucher by its code and the one from the store page by its title, which
    // is stored without the # marks seen on the card. One of each makes the two rows expected.
    const mine = mall.db
      .prepare("SELECT t.voucher_t_title FROM vouchers v JOIN voucher_templates t ON t.voucher_t_id = v.voucher_t_id WHERE v.member_id = ? AND (v.voucher_code = 'VM8888' OR t.voucher_t_title = '新客立减')")
      .all(me);
    expect(mine).toHaveLength(2);
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM member_tag_links l JOIN member_tags t ON t.mtag_id = l.mtag_id WHERE l.member_id = ? AND t.mtag_name = '运动健将'").get(me)).toEqual({ n: 1 });
    // Logging out removes the member's session from the server too, and not just from the phone.
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE member_id = ? AND kind = 'member'").get(me)).toEqual({ n: 0 });
    expect(faults).toEqual([]);
  });
});
