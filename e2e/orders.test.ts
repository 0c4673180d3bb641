import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test-utils';
import { box, frame, journey, pngOf, sheet, shot, toast, until, win } from './support';

// Orders and after-sales on a phone: paying an unpaid order from the member centre, cancelling
// another, following the seller's shipment, receipt and an evaluation with a picture, then a
// return through the seller's agreement, the parcel, its receipt and the mall's refund. The
// seller's and the mall's acts go through the stand-in's development-mode controller.

const j = journey('orders');
let mall: TestServer;
let page: Page;
const faults = j.faults;

beforeAll(() => void ({ mall, page } = j));

const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/** The controls of a frame smaller than a fingertip (44 × 44 CSS px), named with their size. */
function smallTargets(p: Page, frameName: string): Promise<string[]> {
  return frame(p, frameName).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a, select, input, textarea')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.getAttribute('name') ?? el.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

/** axe-core over the page as it stands: no critical or serious violation; and the frame's controls big enough to tap. */
async function accessible(p: Page, where: string, frameName: string): Promise<void> {
  await until(() => p.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
  if (!(await p.evaluate(() => 'axe' in window))) await p.evaluate(AXE); // through the debugging protocol: the page's policy refuses inline script
  const found = await p.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: unknown }[] }[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target).slice(0, 3))}`);
  });
  expect(found, where).toEqual([]);
  expect(await smallTargets(p, frameName), where).toEqual([]);
  await shot(p, `orders-${where}`);
}

const demoId = () => (mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'demo'").get() as { member_id: number }).member_id;
const order = (id: number) =>
  mall.db.prepare('SELECT order_id, order_sn, pay_sn, order_state, evaluation_state, shipping_code FROM orders WHERE order_id = ?').get(id) as {
    order_id: number;
    order_sn: string;
    pay_sn: string;
    order_state: number;
    evaluation_state: number;
    shipping_code: string;
  };
/** The demo member's unpaid order of one line of this goods (alone under its pay_sn). */
const unpaidOf = (goodsName: string) =>
  (
    mall.db
      .prepare(
        `SELECT o.order_id FROM orders o JOIN order_goods l ON l.order_id = o.order_id
         WHERE o.member_id = ? AND o.order_state = 10 AND l.goods_name = ?
           AND (SELECT COUNT(*) FROM orders x WHERE x.pay_sn = o.pay_sn) = 1`,
      )
      .get(demoId(), goodsName) as { order_id: number }
  ).order_id;
const storage = (goodsName: string) => (mall.db.prepare('SELECT goods_storage FROM goods WHERE goods_name = ?').get(goodsName) as { goods_storage: number }).goods_storage;
const card = (list: Locator, orderSn: string) => list.locator('.vm-orders-card', { has: list.page().locator('.vm-orders-head', { hasText: `订单编号${orderSn}` }) });
const tab = (f: Locator, label: string) => f.getByRole('tab', { name: label });
const dev = (op: string, fields: Record<string, string>, seller = true) =>
  mall.post('dev_mall', op, seller ? { key: mall.sellerLogin(), ...fields } : fields).then((r: { datas: unknown }) => r.datas);

/** Taps a button, then answers the system's yes/no with "是". */
async function yes(p: Page, button: Locator, question: string): Promise<void> {
  await button.click();
  await until(() => box(p).locator('.vm-box-msg').textContent()).toBe(question);
  await box(p).locator('.vm-box-btn', { hasText: '是' }).click();
}

const picture = pngOf(48, 48, (x, y) => ((x >> 3) + (y >> 3)) % 2 ? [205, 0, 0] : [255, 241, 240]);

describe('orders and after-sales on a phone', () => {
  let paidId: number;

  it('pays an unpaid order from "待支付", and "确 定" leads to my orders', async () => {
    await page.goto(mall.url);
    await until(() => page.locator('[data-frame="lanuch_frm"] img.vm-launch-pic').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    const login = win(page, 'login_win');
    await login.locator('input[name="username"]').fill('demo');
    await login.locator('input[name="password"]').fill('demo123');
    await login.locator('.vm-member-account-submit').click();
    await until(() => login.count()).toBe(0);

    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    const centre = page.locator('.vm-member-my');
    await centre.locator('.vm-member-my-cell', { hasText: '待支付' }).click();
    const list = frame(page, 'my_order_frm');
    await until(() => tab(list, '待支付').getAttribute('aria-selected')).toBe('true');
    paidId = unpaidOf('乳胶护颈枕');
    const target = order(paidId);
    const row = card(list, target.order_sn);
    await until(() => row.count()).toBe(1);
    await accessible(page, 'my-orders', 'my_order_frm');

    await row.getByRole('button', { name: '立即支付' }).click();
    const cashier = frame(page, 'order_payment_frm');
    await until(() => cashier.locator('.vm-cashier-amount strong').innerText()).toMatch(/^￥\d+\.\d\d$/);
    await cashier.locator('.vm-cashier-button').click();
    await until(() => sheet(page).count()).toBe(1);
    await sheet(page).locator('.vm-paysheet-confirm').click();
    const success = win(page, 'order_pay_success');
    await until(() => success.locator('.vm-cart-pay-success-title').textContent()).toBe('支付成功');
    expect(order(paidId).order_state).toBe(20);
    await success.getByRole('button', { name: '确 定' }).click();
    await until(() => success.count()).toBe(0);
    await until(() => tab(frame(page, 'my_order_frm'), '全部订单').getAttribute('aria-selected')).toBe('true');
    expect(faults).toEqual([]);
  });

  it('cancels another unpaid order, putting its stock back', async () => {
    const list = frame(page, 'my_order_frm');
    await tab(list, '待支付').click();
    const cancelled = unpaidOf('纯棉圆领短袖T恤 白色 L');
    const before = storage('纯棉圆领短袖T恤 白色 L');
    const row = card(list, order(cancelled).order_sn);
    await until(() => row.count()).toBe(1);
    await yes(page, row.getByRole('button', { name: '取消订单' }), '是否取消订单');
    await until(() => toast(page, '取消成功').count()).toBe(1);
    await until(() => row.count()).toBe(0);
    expect(order(cancelled).order_state).toBe(0);
    expect(storage('纯棉圆领短袖T恤 白色 L')).toBe(before + 2);
    await until(() => tab(list, '待支付').getAttribute('aria-selected')).toBe('true');
    expect(faults).toEqual([]);
  });

  it('follows the seller’s shipment, confirms receipt and evaluates with four stars and a picture', async () => {
    const express = (mall.db.prepare("SELECT express_id FROM express WHERE express_name = '中通快递'").get() as { express_id: number }).express_id;
    expect(await dev('order_ship', { order_id: String(paidId), express_id: String(express), shipping_code: 'ZT7788990011' })).toBe(1);
    expect(await dev('order_track', { order_id: String(paidId), text: '【杭州转运中心】已发出' })).toBe(1);
    expect(order(paidId)).toMatchObject({ order_state: 30, shipping_code: 'ZT7788990011' });

    const list = frame(page, 'my_order_frm');
    await tab(list, '待收货').click();
    const row = card(list, order(paidId).order_sn);
    await until(() => row.count()).toBe(1);
    await row.getByRole('button', { name: '查看物流' }).click();
    const delivery = frame(page, 'order_delivery_frm');
    await until(() => delivery.locator('.vm-orders-track li').count()).toBe(2);
    expect(await delivery.innerText()).toContain('物流公司：中通快递');
    expect(await delivery.innerText()).toContain('运单号码：ZT7788990011');
    expect(await delivery.locator('.vm-orders-track li').allInnerTexts()).toEqual([expect.stringContaining('【杭州转运中心】已发出'), expect.stringContaining('卖家已发货')]);
    await accessible(page, 'delivery', 'order_delivery_frm');
    await win(page, 'order_delivery_win').locator('.vm-back').click();
    await until(() => win(page, 'order_delivery_win').count()).toBe(0);

    await yes(page, row.getByRole('button', { name: '确认收货' }), '是否确认收货');
    await until(() => toast(page, '收货成功').count()).toBe(1);
    expect(order(paidId).order_state).toBe(40);

    await tab(list, '交易完成').click();
    const done = card(list, order(paidId).order_sn);
    await until(() => done.count()).toBe(1);
    await done.getByRole('button', { name: '评价' }).click();
    const form = frame(page, 'my_order_evaluate_frm');
    await until(() => form.getByRole('radio', { name: '4星' }).count()).toBe(1);
    await form.getByRole('radio', { name: '4星' }).click();
    await form.locator('textarea[name="geval_content"]').fill('枕头很软，睡得很好。');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '上传图片' }).click()]);
    await chooser.setFiles({ name: 'pillow.png', mimeType: 'image/png', buffer: picture });
    await until(() => form.locator('.vm-orders-slot img').count()).toBe(1);
    await accessible(page, 'evaluate', 'my_order_evaluate_frm');
    await form.getByRole('button', { name: '确认' }).click();
    await until(() => win(page, 'my_order_evaluate_win').count()).toBe(0);
    const saved = mall.db
      .prepare('SELECT e.geval_scores, e.geval_content, oe.geval_image FROM goods_evaluations e JOIN order_evaluations oe ON oe.geval_id = e.geval_id WHERE e.geval_orderid = ?')
      .all(paidId) as { geval_scores: number; geval_content: string; geval_image: string }[];
    expect(saved).toEqual([{ geval_scores: 4, geval_content: '枕头很软，睡得很好。', geval_image: expect.stringMatching(/^\/upload\/[0-9a-f]{32}\.jpg$/) }]);
    expect(order(paidId).evaluation_state).toBe(1);
    // The open list reloaded through member_evaluate: the order no longer offers "评价".
    await until(() => card(list, order(paidId).order_sn).getByRole('button', { name: '评价' }).count()).toBe(0);

    await win(page, 'my_order_win').locator('.vm-back').click();
    // The cashier paid earlier still lies beneath; it cannot pay twice.
    await win(page, 'order_payment_win').locator('.vm-back').first().click();
    await until(() => win(page, 'order_payment_win').count()).toBe(0);
    await page.locator('.vm-member-my .vm-member-my-row', { hasText: '我的心得' }).click();
    const mine = frame(page, 'my_evaluate_frm');
    const entry = mine.locator('.vm-orders-eval', { hasText: '枕头很软，睡得很好。' });
    await until(() => entry.count()).toBe(1);
    expect(await entry.getByRole('img', { name: '4星' }).count()).toBe(1);
    await accessible(page, 'my-evaluations', 'my_evaluate_frm');
    await win(page, 'my_evaluate_win').locator('.vm-back').click();
    expect(faults).toEqual([]);
  });

  it('returns a goods of a completed order: one fen too much refused, agreed, shipped back, received and refunded', async () => {
    const pants = mall.db
      .prepare(
        `SELECT o.order_id, o.order_sn, l.rec_id, l.goods_pay_price_fen FROM orders o JOIN order_goods l ON l.order_id = o.order_id
         WHERE o.member_id = ? AND o.order_state = 40 AND l.goods_name = '弹力修身休闲裤'
           AND NOT EXISTS (SELECT 1 FROM refund_return r WHERE r.order_id = o.order_id)`,
      )
      .get(demoId()) as { order_id: number; order_sn: string; rec_id: number; goods_pay_price_fen: number };
    await page.locator('.vm-member-my-orders').click();
    const list = frame(page, 'my_order_frm');
    await tab(list, '交易完成').click();
    const row = card(list, pants.order_sn);
    await until(() => row.count()).toBe(1);
    await row.locator('.vm-orders-goods').first().click();
    const detail = frame(page, 'order_detail_frm');
    await until(() => detail.getByRole('button', { name: '退货' }).count()).toBe(1);
    await accessible(page, 'order-detail', 'order_detail_frm');
    await detail.getByRole('button', { name: '退货' }).click();

    const form = frame(page, 'return_frm');
    const amount = form.locator('input[name="refund_amount"]');
    const paid = `${Math.floor(pants.goods_pay_price_fen / 100)}.${String(pants.goods_pay_price_fen % 100).padStart(2, '0')}`;
    await until(() => amount.inputValue()).toBe(paid);
    const over = pants.goods_pay_price_fen + 1;
    await amount.fill(`${Math.floor(over / 100)}.${String(over % 100).padStart(2, '0')}`);
    await form.locator('input[name="buyer_message"]').fill('裤脚开线，想退货');
    await form.getByRole('button', { name: '提交' }).click();
    await until(() => toast(page, '退款金额不能为空，或不能超过可退金额').count()).toBe(1);
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM refund_return WHERE order_id = ?').get(pants.order_id)).toEqual({ n: 0 });
    await amount.fill(paid);
    // One picture of evidence, in the second slot.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '凭证2' }).click()]);
    await chooser.setFiles({ name: 'seam.png', mimeType: 'image/png', buffer: picture });
    await until(() => form.getByRole('button', { name: '凭证2' }).locator('img').count()).toBe(1);
    expect(await form.locator('.vm-orders-slot img').count()).toBe(1);
    await accessible(page, 'return-form', 'return_frm');
    await form.getByRole('button', { name: '提交' }).click();
    await until(() => toast(page, '提交成功').count()).toBe(1);
    const returns = frame(page, 'member_return_frm');
    await until(() => returns.locator('.vm-orders-card', { hasText: '弹力修身休闲裤' }).count()).toBeGreaterThan(0);
    const request = mall.db.prepare('SELECT refund_id, refund_amount_fen, goods_num, seller_state FROM refund_return WHERE order_id = ?').get(pants.order_id) as {
      refund_id: number;
      refund_amount_fen: number;
      goods_num: number;
      seller_state: number;
    };
    expect(request).toMatchObject({ refund_amount_fen: pants.goods_pay_price_fen, goods_num: 2, seller_state: 1 });
    const evidence = mall.db.prepare('SELECT pic FROM refund_pics WHERE refund_id = ?').all(request.refund_id) as { pic: string }[];
    expect(evidence).toEqual([{ pic: expect.stringMatching(/^\/upload\/[0-9a-f]{32}\.jpg$/) }]);
    await accessible(page, 'return-list', 'member_return_frm');

    expect(await dev('refund_review', { refund_id: String(request.refund_id), agree: '1', seller_message: '请寄回' })).toBe(1);
    await win(page, 'member_return_win').locator('.vm-back').click();
    await win(page, 'return_win').locator('.vm-back').click();
    await win(page, 'order_detail_win').locator('.vm-back').click();
    await until(() => win(page, 'order_detail_win').count()).toBe(0);
    // The detail again, now locked by the open request: it leads to the records.
    await row.locator('.vm-orders-goods').first().click();
    await until(() => frame(page, 'order_detail_frm').getByRole('button', { name: '退款/退货中...' }).count()).toBe(1);
    await frame(page, 'order_detail_frm').getByRole('button', { name: '退款/退货中...' }).click();
    await until(() => frame(page, 'member_refund_frm').locator('.vm-orders-card').count()).toBeGreaterThan(0);
    await accessible(page, 'refund-list', 'member_refund_frm');
    await frame(page, 'member_refund_frm').getByRole('tab', { name: '退货列表' }).click();
    // Newest first: the seeded return of the same goods, also awaiting its parcel, lies below.
    const entry = frame(page, 'member_return_frm').locator('.vm-orders-card', { hasText: '弹力修身休闲裤' }).first();
    await until(() => entry.getByRole('button', { name: '退货发货' }).count()).toBe(1);
    await entry.getByRole('button', { name: '退货发货' }).click();

    const ship = frame(page, 'member_return_ship_frm');
    await until(() => ship.locator('select[name="express_id"] option').count()).toBeGreaterThan(1);
    await ship.locator('select[name="express_id"]').selectOption({ label: '顺丰速运' });
    await ship.locator('input[name="invoice_no"]').fill('SF1122334455');
    await accessible(page, 'return-ship', 'member_return_ship_frm');
    await ship.getByRole('button', { name: '确认发货' }).click();
    await until(() => toast(page, '操作成功').count()).toBe(1);
    expect(mall.db.prepare('SELECT goods_state, invoice_no FROM refund_return WHERE refund_id = ?').get(request.refund_id)).toEqual({ goods_state: 2, invoice_no: 'SF1122334455' });

    expect(await dev('return_receive', { refund_id: String(request.refund_id) })).toBe(1);
    expect(await dev('refund_confirm', { refund_id: String(request.refund_id), admin_message: '已原路退回' }, false)).toBe(1);
    expect(mall.db.prepare('SELECT admin_state, refund_code FROM refund_return WHERE refund_id = ?').get(request.refund_id)).toEqual({ admin_state: 3, refund_code: 'alipay' });

    const returnsNow = frame(page, 'member_return_frm');
    await returnsNow.locator('.vm-orders-card', { hasText: '弹力修身休闲裤' }).first().getByRole('button', { name: '退款详情' }).click();
    const info = frame(page, 'member_return_info_frm');
    await until(() => info.locator('h2', { hasText: '退款详细' }).count()).toBe(1);
    expect(await info.innerText()).toContain('已原路退回');
    expect(await info.innerText()).toContain('支付宝');
    await until(() => info.getByRole('img', { name: '凭证1' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
    await accessible(page, 'return-detail', 'member_return_info_frm');
    expect(faults).toEqual([]);
  });
});
