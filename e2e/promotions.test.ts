import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test-utils';
import { box, checkA11y, frame, journey, sheet, shot, smallTargets, until, win } from './support';

// The promotions on a phone: a bundle from the activity hub, a limited-time goods at one price
// everywhere, a group started, paid, shared and filled, a seeded group joined and left to fail,
// and an exchange goods bought once the cart qualifies. Every new screen passes axe-core and
// has no control smaller than a fingertip, and nothing breaks the app's content security policy.

const j = journey('promotions', (context, mall) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: mall.url }));
let mall: TestServer;
let page: Page;
const faults = j.faults;

beforeAll(() => void ({ mall, page } = j));

const demoId = () => mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").pluck().get() as number;
const storage = (name: string) => mall.db.prepare('SELECT goods_storage FROM goods WHERE goods_name = ?').pluck().get(name) as number;

/**
 * No critical or serious axe-core finding on the page as it stands, nothing outside a landmark,
 * and every button and link of `scope` (the screen being checked) fits a fingertip.
 */
async function accessible(p: Page, scope: string): Promise<void> {
  expect(await checkA11y(p, scope)).toEqual([]);
  expect(await smallTargets(p, scope)).toEqual([]);
}

async function settled(p: Page): Promise<void> {
  await until(() => p.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
}

async function back(p: Page, name: string): Promise<void> {
  await win(p, name).locator('.vm-back').first().click();
  await until(() => win(p, name).count()).toBe(0);
}

/** Pays at the group-buy cashier in the chosen sandbox; gives the success page. */
async function payGroup(p: Page, provider: '支付宝' | '微信支付'): Promise<Locator> {
  const cashier = frame(p, 'pin_group_order_payment_frm');
  await until(() => cashier.locator('.vm-cashier-button').count()).toBe(1);
  await accessible(p, '[data-frame="pin_group_order_payment_frm"]');
  await cashier.locator('.vm-cashier-pay-way', { hasText: provider }).locator('input[type="radio"]').check();
  await cashier.locator('.vm-cashier-button').click();
  await until(() => sheet(p).count()).toBe(1);
  await sheet(p).locator('.vm-paysheet-confirm').click();
  const success = win(p, 'order_pay_success');
  await until(() => success.locator('.vm-cart-pay-success-title').textContent()).toBe('支付成功');
  return success;
}

/** Backs out of every window over the main one. */
async function toMain(p: Page): Promise<void> {
  const open = p.locator('section.vm-win:not(.vm-leave)');
  for (let n = await open.count(); n > 1; n = await open.count()) {
    const top = await open.nth(n - 1).getAttribute('data-win');
    await back(p, top ?? '');
  }
}

const tradeOf = (success: Locator) => success.locator('.vm-cart-pay-success-facts').innerText();

describe('promotions on a phone', () => {
  it('adds a bundle from the activity hub', async () => {
    await page.goto(mall.url);
    await until(() => page.locator('[data-frame="lanuch_frm"] img.vm-launch-pic').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    const login = win(page, 'login_win');
    await login.locator('input[name="username"]').fill('demo');
    await login.locator('input[name="password"]').fill('demo123');
    await login.locator('.vm-member-account-submit').click();
    await until(() => login.count()).toBe(0);
    if (await win(page, 'my_win').count()) await back(page, 'my_win');

    await page.locator('.vm-strip-item', { hasText: '活动' }).click();
    const hub = frame(page, 'activity');
    await until(() => hub.locator('.vm-promotions-section-title').allInnerTexts()).toEqual(['限时购', '拼团购', '组合套装']);
    await settled(page);
    await accessible(page, '[data-frame="activity"]');
    await shot(page, 'promotions-hub');

    const office = hub.locator('.vm-promotions-bundle', { hasText: '静音无线键鼠套装' });
    expect(await office.locator('.vm-promotions-bundle-price').innerText()).toBe('￥4498.00');
    await office.getByRole('button', { name: '立即购买' }).click();
    await until(() => box(page).locator('.vm-box-msg').textContent()).toBe('添加购物车成功！');
    await box(page).locator('.vm-box-btn', { hasText: '再逛逛' }).click();
    const bl = mall.db.prepare("SELECT bl_id FROM bundling WHERE bl_name = '办公好搭档'").pluck().get();
    expect(mall.db.prepare('SELECT bl_id, goods_num, cart_type FROM carts WHERE member_id = ?').all(demoId())).toEqual([{ bl_id: bl, goods_num: 1, cart_type: 3 }]);
  });

  it('shows one limited-time goods at the same price in its list, its detail and the cart', async () => {
    const hub = frame(page, 'activity');
    const tile = hub.locator('.vm-promotions-tile', { hasText: '轻弹跑步鞋' });
    expect(await tile.locator('.vm-price').innerText()).toBe('￥199.00');
    await hub.getByRole('button', { name: '更多限时购' }).click();
    const list = frame(page, 'activity_xiangshi_frm');
    const item = list.locator('.vm-promotions-xianshi', { hasText: '轻弹跑步鞋' });
    await until(() => item.count()).toBe(1);
    expect(await item.locator('.vm-price').innerText()).toBe('￥199.00');
    // The weekend discount has no minimum quantity: one pair is enough.
    expect(await item.locator('.vm-promotions-explain').innerText()).toBe('周末限时折扣：直降80.00元');
    await settled(page);
    await accessible(page, '[data-frame="activity_xiangshi_frm"]');
    await item.click();
    const detail = frame(page, 'zone_details_frm');
    await until(() => detail.locator('.vm-catalogue-price').innerText()).toBe('￥199.00');
    await detail.locator('.vm-catalogue-buy').click();
    await until(() => box(page).locator('.vm-box-msg').textContent()).toBe('添加购物车成功！');
    await box(page).locator('.vm-box-btn', { hasText: '去购物车' }).click();
    const cart = frame(page, 'cart_frm');
    const line = cart.locator('.vm-cart-line', { has: page.locator('.vm-cart-title', { hasText: '轻弹跑步鞋' }) });
    await until(() => line.count()).toBe(1);
    expect(await line.locator('.vm-price').first().innerText()).toBe('￥199.00');
    await back(page, 'cart_win');
    await back(page, 'activity_xiangshi_win');
  });

  let started = '';
  it('starts a group of two pieces and pays it in the Alipay sandbox as a "_pt" trade', async () => {
    const hub = frame(page, 'activity');
    const cooker = hub.locator('.vm-promotions-activity', { hasText: '智能电饭煲3L' });
    await cooker.getByRole('button', { name: '我要开团' }).click();
    const step = frame(page, 'activity_pin_group_buy_frm');
    await until(() => step.locator('.vm-promotions-confirm-name').innerText()).toBe('智能电饭煲3L');
    await step.getByRole('button', { name: '增加数量' }).click();
    await until(() => step.locator('.vm-promotions-confirm-foot .vm-price').innerText()).toBe('￥538.00');
    await settled(page);
    await accessible(page, '[data-frame="activity_pin_group_buy_frm"]');
    // The agreement the member accepts is the mall's group-buy document.
    await step.getByRole('button', { name: '《个人委托协议》' }).click();
    await until(() => frame(page, 'user_agreement_frm').innerText()).toContain('拼团');
    await back(page, 'user_agreement_win');
    const before = storage('智能电饭煲3L');
    await step.getByRole('button', { name: '确认开团' }).click();
    const success = await payGroup(page, '支付宝');
    const order = mall.db
      .prepare("SELECT o.pay_sn, o.order_state, o.order_amount_fen, pm.groupnumber FROM orders o JOIN pin_group_members pm ON pm.order_id = o.order_id WHERE o.member_id = ? AND o.order_state = 20 ORDER BY o.order_id DESC LIMIT 1")
      .get(demoId()) as { pay_sn: string; order_state: number; order_amount_fen: number; groupnumber: string };
    started = order.groupnumber;
    expect(order.order_amount_fen).toBe(53800);
    expect(await tradeOf(success)).toContain(`${order.pay_sn}_pt`);
    expect(storage('智能电饭煲3L')).toBe(before - 2);
    expect(mall.db.prepare('SELECT group_state, open_time > 0 AS opened FROM pin_groups WHERE groupnumber = ?').get(started)).toEqual({ group_state: 0, opened: 1 });
  });

  it('shows what is missing, a countdown falling a second a second, and shares by copying the link', async () => {
    await win(page, 'order_pay_success').getByRole('button', { name: '确 定' }).click();
    const orders = frame(page, 'my_pin_group_order_frm');
    const card = orders.locator('.vm-promotions-group', { hasText: started });
    await until(() => card.count()).toBe(1);
    await settled(page);
    await accessible(page, '[data-win="my_pin_group_order_win"]');
    await card.click();
    const detail = frame(page, 'my_pin_group_order_details_frm');
    await until(() => detail.locator('.vm-promotions-lack').innerText()).toBe('还差1人参加，赶紧邀请好友参团吧');
    const clock = detail.locator('.vm-promotions-countdown');
    await until(() => clock.textContent()).toMatch(/^23:59:\d\d$/);
    const first = (await clock.textContent()) ?? '';
    await page.waitForTimeout(2100);
    const seconds = (t: string) => t.split(':').reduce((s, part) => s * 60 + Number(part), 0);
    expect(seconds(first) - seconds((await clock.textContent()) ?? '')).toBeGreaterThanOrEqual(2);
    expect(seconds(first) - seconds((await clock.textContent()) ?? '')).toBeLessThanOrEqual(3);
    await settled(page);
    await accessible(page, '[data-frame="my_pin_group_order_details_frm"]');
    await shot(page, 'promotions-group-detail');

    await detail.getByRole('button', { name: '邀请好友来参团' }).click();
    const share = page.locator('.vm-sharesheet-panel');
    await until(() => share.count()).toBe(1);
    expect(await share.locator('input').inputValue()).toBe(`${mall.url}/`);
    await accessible(page, '.vm-sharesheet');
    await share.getByRole('button', { name: '复制链接' }).click();
    await until(() => detail.locator('.vm-message').innerText()).toContain('分享成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${mall.url}/`);
  });

  it('fills the group through development mode until it succeeds', async () => {
    const { datas } = await mall.post('dev_mall', 'pin_group_fill', { groupnumber: started });
    expect(datas).toMatchObject({ group_state: 2 });
    expect(
      mall.db.prepare("SELECT COUNT(*) FROM pin_group_members pm JOIN orders o ON o.order_id = pm.order_id WHERE pm.groupnumber = ? AND o.order_state = 20").pluck().get(started),
    ).toBe(2);
    await toMain(page);
  });

  it('joins the seeded group with WeChat Pay, and sees it fail and the payment return when its time runs out', async () => {
    const hub = frame(page, 'activity');
    await hub.locator('.vm-promotions-activity-name', { hasText: '每日坚果混合装' }).click();
    const activity = frame(page, 'activity_pin_group_details_frm');
    const seeded = activity.locator('.vm-promotions-group', { hasText: 'PT20240001' });
    await until(() => seeded.count()).toBe(1);
    await settled(page);
    await accessible(page, '[data-frame="activity_pin_group_details_frm"]');
    await seeded.click();
    const detail = frame(page, 'my_pin_group_order_details_frm');
    await until(() => detail.getByRole('button', { name: '我要参团' }).count()).toBe(1);
    await detail.getByRole('button', { name: '我要参团' }).click();
    const step = frame(page, 'activity_pin_group_buy_frm');
    await until(() => step.locator('.vm-promotions-confirm-name').innerText()).toBe('每日坚果混合装 15袋装');
    const before = storage('每日坚果混合装 15袋装');
    await step.getByRole('button', { name: '确认开团' }).click();
    const success = await payGroup(page, '微信支付');
    expect(await tradeOf(success)).toMatch(/_pt/);
    const joined = () =>
      mall.db
        .prepare("SELECT o.order_state, o.refund_state FROM orders o JOIN pin_group_members pm ON pm.order_id = o.order_id WHERE pm.groupnumber = 'PT20240001' AND o.member_id = ?")
        .get(demoId());
    expect(joined()).toEqual({ order_state: 20, refund_state: 0 });
    expect(storage('每日坚果混合装 15袋装')).toBe(before - 1);

    expect((await mall.post('dev_mall', 'pin_group_expire', { groupnumber: 'PT20240001' })).datas).toMatchObject({ group_state: 1 });
    expect(joined()).toEqual({ order_state: 0, refund_state: 2 });
    expect(mall.db.prepare("SELECT COUNT(*) FROM pin_group_refunds WHERE groupnumber = 'PT20240001'").pluck().get()).toBe(2);
    // The demo member's piece and the leader's go back.
    expect(storage('每日坚果混合装 15袋装')).toBe(before + 1);

    await win(page, 'order_pay_success').getByRole('button', { name: '确 定' }).click();
    const orders = frame(page, 'my_pin_group_order_frm');
    const card = orders.locator('.vm-promotions-group', { hasText: 'PT20240001' });
    await until(() => card.locator('.vm-promotions-badge').innerText()).toMatch(/组团\s*取消/);
    await card.click();
    await until(() => detail.locator('.vm-promotions-left').innerText()).toContain('已结束');
    await until(() => detail.locator('.vm-promotions-countdown').textContent()).toBe('00:00:00');
    await toMain(page);
  });

  it('shows the group-buy list, its rules and the bundles accessibly', async () => {
    const hub = frame(page, 'activity');
    await hub.getByRole('button', { name: '更多拼团购' }).click();
    const list = frame(page, 'activity_pin_group_frm');
    await until(() => list.locator('.vm-promotions-activity').count()).toBe(3);
    await settled(page);
    await accessible(page, '[data-frame="activity_pin_group_frm"]');
    await list.getByRole('button', { name: '活动规则' }).click();
    const rules = frame(page, 'activity_rules_frm');
    await until(() => rules.locator('.vm-promotions-faq dt').allInnerTexts()).toEqual(['1.什么是拼团？', '2.团长干嘛的？', '3.拼团成员是什么？', '4.如何成功拼团？', '5.拼团失败是怎么回事？']);
    await settled(page);
    await accessible(page, '[data-frame="activity_rules_frm"]');
    await toMain(page);
    await hub.getByRole('button', { name: '更多组合套装' }).click();
    const bundles = frame(page, 'activity_bundling_frm');
    await until(() => bundles.locator('.vm-promotions-bundle').count()).toBe(2);
    await settled(page);
    await accessible(page, '[data-frame="activity_bundling_frm"]');
    await toMain(page);
  });

  it('is refused an exchange goods, follows "查看活动商品", adds a qualifying goods, and then exchanges', async () => {
    const cookieId = mall.goodsId('黄油曲奇礼盒');
    // The exchange goods is on the home page's food block.
    await page.locator('.vm-strip-item', { hasText: '首页' }).click();
    const home = frame(page, 'main');
    const card = home.locator('.vm-goods-card', { hasText: '黄油曲奇礼盒' }).first();
    await until(() => card.count()).toBe(1);
    await card.click();
    const detail = frame(page, 'zone_details_frm');
    await until(() => detail.locator('.vm-catalogue-buy').innerText()).toBe('换购');
    await detail.locator('.vm-catalogue-buy').click();
    await until(() => box(page).locator('.vm-box-msg').textContent()).toBe('购买活动商品满99.00元,就可以换购了');
    await box(page).locator('.vm-box-btn', { hasText: '查看活动商品' }).click();

    const offer = frame(page, 'one_yuan_purchase_goods_frm');
    await until(() => offer.locator('.vm-promotions-exchange-head').first().innerText()).toBe('以下商品满99.00元，即可+一元换购超值商品！');
    await settled(page);
    await accessible(page, '[data-frame="one_yuan_purchase_goods_frm"]');
    await offer.locator('.vm-promotions-exchange', { hasText: '每日坚果混合装 30袋装' }).click();
    const nuts = frame(page, 'zone_details_frm');
    await until(() => nuts.locator('.vm-catalogue-name').innerText()).toBe('每日坚果混合装 30袋装');
    await nuts.locator('.vm-catalogue-buy').click();
    await until(() => box(page).locator('.vm-box-msg').textContent()).toBe('添加购物车成功！');
    await box(page).locator('.vm-box-btn', { hasText: '再逛逛' }).click();

    await offer.getByRole('tab', { name: '+一元换购' }).click();
    await offer.locator('.vm-promotions-exchange', { hasText: '黄油曲奇礼盒' }).click();
    const cookie = frame(page, 'zone_details_frm');
    await until(() => cookie.locator('.vm-catalogue-buy').innerText()).toBe('换购');
    await cookie.locator('.vm-catalogue-buy').click();
    await until(() => box(page).locator('.vm-box-msg').textContent()).toBe('添加购物车成功！');
    expect(mall.db.prepare('SELECT cart_type FROM carts WHERE member_id = ? AND goods_id = ?').pluck().get(demoId(), cookieId)).toBe(2);
    expect(faults).toEqual([]);
  });
});
