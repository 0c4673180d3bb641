/*
 * Runs the store's order frame in the harness and checks tabs, paging, failures and the login
 * checks. open prepares the tokens and windows, shown reads only the tab panel that is not hidden,
 * and tab taps a label and returns what is visible afterwards. Comparing request counts with
 * visible rows shows that tabs filter loaded orders while scrolling fetches more.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallAnswer, MallRequest } from '../../test-utils/mall';
import { sellerPages } from './pages';

const FRM = 'html/seller/seller_order_frm';

/**
 * One string serves as id, payment number and part of the goods name, so order A reads "订单编号A" in
 * the head and "货A" in the body.
 */
const order = (sn: string, state: string) => ({ order_id: sn, pay_sn: sn, order_state: state, goods_list: [{ goods_name: `货${sn}`, image_240_url: '' }], goods_amount: '59.00', goods_count: 2 });

/** The store's orders served five to a page. */
const pages = (all: ReturnType<typeof order>[]) => (req: MallRequest) => {
  // Six orders give page_total = ceil(6 / 5) = 2, and page 2 is slice(5, 10), just the sixth
  // order.
  const n = Number(req.query.curpage);
  return { datas: { order_list: all.slice((n - 1) * 5, n * 5) }, page_total: Math.ceil(all.length / 5) };
};

async function open(list: MallAnswer, o: { key?: boolean; seller?: boolean } = {}): Promise<Harness> {
  const h = harness({ family: sellerPages, answers: { 'seller_order/order_list': list } });
  if (o.key !== false) h.login('member-token');
  if (o.seller !== false) h.mem.store.set('sellerkey', 'seller-token');
  await h.open('html/base_win');
  await h.open('html/seller/my_shop_order_win');
  return h;
}

/** The order numbers and state texts of the visible block. */
const shown = (h: Harness) =>
  [...h.el(FRM).querySelectorAll('[role="tabpanel"]:not([hidden]) .vm-seller-order-head')].map((p) => [...p.querySelectorAll('span')].map((s) => s.textContent).join(' '));

async function tab(h: Harness, label: string) {
  await h.tap(FRM, label);
  return shown(h);
}

describe('the store\'s orders', () => {
  it('lists each order under its state\'s tab and a cancelled one only under "全部订单"', async () => {
    // State 0 has no entry in the state table, so order D reads "已取消" and passes only the first
    // tab's filter.
    const h = await open({ datas: { order_list: [order('A', '10'), order('B', '20'), order('C', '40'), order('D', '0')] }, page_total: 1 });
    expect(shown(h)).toEqual(['订单编号A 待付款', '订单编号B 待发货', '订单编号C 交易成功', '订单编号D 已取消']);
    expect(await tab(h, '待支付')).toEqual(['订单编号A 待付款']);
    expect(await tab(h, '待发货')).toEqual(['订单编号B 待发货']);
    // No order here has state 30, so this tab's block stays empty.
    expect(await tab(h, '待收货')).toEqual([]);
    expect(await tab(h, '交易完成')).toEqual(['订单编号C 交易成功']);
    expect(h.el(FRM).querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('交易完成');
    // Four tab switches later there is still the one request made on opening.
    expect(h.mall.requestsOf('seller_order/order_list')).toHaveLength(1);
    expect(h.text(FRM)).toContain('货A ￥59.00共2件 应付金额（含邮费）：￥59.00');
  });

  it('brings the sixth order with a scroll, and its tab shows the matching orders of both pages', async () => {
    const all = [order('1', '20'), order('2', '10'), order('3', '30'), order('4', '0'), order('5', '40'), order('6', '20')];
    const h = await open(pages(all));
    expect(shown(h)).toHaveLength(5);
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    expect(shown(h)).toHaveLength(6);
    // Orders 1 and 6 both have state 20 but came on pages 1 and 2, so the filter must run over the
    // joined list.
    expect(await tab(h, '待发货')).toEqual(['订单编号1 待发货', '订单编号6 待发货']);
    // Only the second request carries order_state, and it is empty although a tab is active by
    // now. This check has to come before the next scroll, which sends a third request.
    expect(h.mall.requestsOf('seller_order/order_list').map((r) => [r.query, r.fields])).toEqual([
      [{ curpage: '1', page: '5' }, { key: 'seller-token' }],
      [{ curpage: '2', page: '5' }, { key: 'seller-token', order_state: '' }],
    ]);
    // The frame learns that it has passed the end from the reply: page 3 is asked for, exceeds the
    // total of 2, and its orders are not added.
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    expect(h.mem.toasts).toEqual(['暂无更多数据']);
    expect(await tab(h, '全部订单')).toHaveLength(6);
  });

  it.each([
    ['a refusal', { datas: { error: '请登录' } }, '请登录'],
    ['no reply', undefined, '请检查网络连接'],
  ])('keeps what was shown after %s on a later page', async (_, later, toast) => {
    // A page_total of 2 with one order loaded leaves a second page to ask for, so the scroll below
    // reaches the changed answer.
    const first = { datas: { order_list: [order('1', '20')] }, page_total: 2 };
    const h = await open(first);
    // The answer is swapped only after opening, so page 1 succeeds and just the later page fails.
    if (later) h.mall.on('seller_order/order_list', later);
    else h.mall.raw('seller_order/order_list', '', 502);
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    expect([h.mem.toasts, shown(h)]).toEqual([[toast], ['订单编号1 待发货']]);
  });

  it('shows the tabs and empty blocks for a store without orders, and a hostile number as text', async () => {
    const h = await open({ datas: { order_list: [] }, page_total: 0 });
    expect(h.el(FRM).querySelectorAll('[role="tab"]')).toHaveLength(5);
    // The first page is accepted whatever its page_total, so a total of 0 still gives the normal
    // empty blocks and no toast.
    expect(shown(h)).toEqual([]);
    const hostile = await open({ datas: { order_list: [order('<img src=x onerror=alert(1)>', '20')] }, page_total: 1 });
    // The number must reach the page as text: no img element may come out of it, and the next
    // check finds the markup spelled out in the head.
    expect(hostile.el(FRM).querySelector('img[src="x"]')).toBeNull();
    expect(shown(hostile)).toEqual(['订单编号<img src=x onerror=alert(1)> 待发货']);
  });

  it.each([
    ['without a member login', { key: false }, [], 'login_win'],
    ['without a seller token', { seller: false }, ['暂无权限'], 'base_win'],
  ])('%s loads nothing', async (_, o, toasts, top) => {
    // The tabs are drawn before the checks, but both cases return before the list is requested.
    const h = await open({ datas: { order_list: [] } }, o);
    expect([h.mall.requests, h.mem.toasts, h.mem.windows.stack().at(-1)]).toEqual([[], toasts, top]);
  });
});
