/*
 * Drives the three list screens through the harness with scripted mall replies, reading the drawn
 * frame, the requests sent and the windows opened. The limited-time goods and the group-buy
 * activities share one parametrised block for paging, slow loading and failure, because they
 * differ only in operation, field names and markup. Separate blocks then cover what each screen
 * does on a tap. Scrolling the frame's host to the bottom asks for the next page, and settling
 * lets the reply be drawn before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { LOADING, SLOW_MS } from '../../core/notice';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { promotionsPages } from './pages';

// The paged promotion lists: the limited-time goods, the group-buy activities and the bundles.

async function open(win: string, answers: Record<string, MallAnswer>): Promise<Harness> {
  // An empty advert list is answered by default, since these windows may ask for adverts as well;
  // a test's own answers are spread after it and win.
  const h = harness({ family: promotionsPages, answers: { 'adv/get_micro_adv': { datas: { adv_list: [] } }, ...answers } });
  await h.open(win);
  return h;
}

const xianshi = (n: number) => ({ goods_id: n, image_url_204: '', goods_name: `限时${n}`, xianshi_explain: '周末限时折扣：直降80.00元', xianshi_price: '199.00', goods_price: '279.00' });
const activity = (n: number) => ({ id: n, goods_name: `团${n}`, goods_image: '', pg_price: '59.90', goods_price: '89.90', start_time_mhs: 'a', end_time_mhs: 'b', successnum: 0, neednum: 3 });

// Each row gives, in order, the title, window, frame, operation, the reply field holding the
// items, an item factory, a text from the header and the selector of one drawn item.
describe.each([
  ['the limited-time goods', 'html/activity_xiangshi_win', 'html/activity_xiangshi_frm', 'goods/xianshi_goods_list', 'xianshi_list', xianshi, '限时购规则', '.vm-promotions-xianshi'],
  ['the group-buy activities', 'html/activity_pin_group_win', 'html/activity_pin_group_frm', 'goods/pin_group_goods_list', 'pin_group_list', activity, '拼团玩法', '.vm-promotions-activity'],
])('%s', (_, win, frm, op, field, item, head, selector) => {
  // Two items with neighbouring ids make a page; `total` is the page count the reply claims, which
  // need not match what the mall goes on answering.
  const pageOf = (from: number, total: number) => ({ datas: { [field]: [item(from), item(from + 1)] }, page_total: total });

  it('pages by 10: page 1, page 2 appended, past the end nothing added and "暂无更多数据" each time', async () => {
    // The start id is the page number times ten: page 1 holds 10 and 11, page 2 holds 20 and 21,
    // so ids never repeat. The mall keeps answering with items beyond the claimed 2 pages, so the
    // screen itself must decline to add them.
    const h = await open(win, { [op]: (req: { query: Record<string, string> }) => pageOf(Number(req.query.curpage) * 10, 2) });
    h.mem.scrollToBottom(h.host(frm));
    await h.settle();
    expect(h.el(frm).querySelectorAll(selector)).toHaveLength(4);
    // Two more scrolls ask for pages 3 and 4. Both replies carry items, yet the count must stay at
    // 4.
    for (let i = 0; i < 2; i++) {
      h.mem.scrollToBottom(h.host(frm));
      await h.settle();
    }
    expect(h.el(frm).querySelectorAll(selector)).toHaveLength(4);
    // Passing the end does not stop the requests: the screen learns it from each reply, so curpage
    // goes on rising to 4.
    expect(h.mall.requestsOf(op).map((r) => [r.query.curpage, r.query.page])).toEqual([['1', '10'], ['2', '10'], ['3', '10'], ['4', '10']]);
    expect(h.text(frm)).toContain('暂无更多数据');
  });

  it('shows "加载中…" under its header while page 1 is slow, and the page in its place once it comes', async () => {
    const h = harness({ family: promotionsPages, answers: { 'adv/get_micro_adv': { datas: { adv_list: [] } }, [op]: pageOf(10, 1) } });
    // The reply must be held before the window opens, or page 1 would already be drawn when the
    // loading notice is looked for.
    const held = h.mall.hold(op);
    await h.open(win);
    // A function rather than a stored element, so that the area is looked up afresh after each
    // redraw.
    const list = () => h.el(frm).querySelector('[data-area="list"]')!;
    await h.mem.advance(SLOW_MS);
    expect({ head: h.text(frm).includes(head), list: list().textContent!.trim(), items: list().querySelectorAll(selector).length }).toEqual({ head: true, list: LOADING, items: 0 });
    held.release();
    await h.settle();
    expect({ loading: list().querySelector('.vm-notice-loading'), items: list().querySelectorAll(selector).length }).toEqual({ loading: null, items: 2 });
  });

  it('shows its header over an empty first page, and no reply as "请检查网络连接"', async () => {
    const h = await open(win, { [op]: { datas: { [field]: [] }, page_total: 0 } });
    expect(h.text(frm)).toContain(head);
    expect(h.el(frm).querySelectorAll(selector)).toHaveLength(0);
    // The operation now answers 502 with an HTML body, which is not a usable reply; the next
    // scroll is what runs into it.
    h.mall.raw(op, '<html>', 502);
    h.mem.scrollToBottom(h.host(frm));
    await h.settle();
    expect(h.text(frm)).toContain('请检查网络连接');
  });
});

describe('the limited-time goods', () => {
  it('shows the four rules and opens an item goods, "马上抢" included', async () => {
    const h = await open('html/activity_xiangshi_win', { 'goods/xianshi_goods_list': { datas: { xianshi_list: [xianshi(7)] }, page_total: 1 } });
    const frm = 'html/activity_xiangshi_frm';
    for (const rule of ['1. 限时购商品数量有限，以付款时间为准，先到先得；', '4. Velmora保留法律允许范围内活动相关解释权。', '原价￥279.00', '马上抢']) expect(h.text(frm)).toContain(rule);
    await h.tap(frm, '马上抢');
    // The id arrives as the number 7, just as the mall sent it. Group ids further down are
    // strings, because activity_card passes them through text() first.
    expect(h.mem.windows.hosts().find((x) => x.name === 'zone_details_win')?.pageParam).toEqual({ goods_id: 7 });
  });
});

describe('the group-buy activities', () => {
  it('opens the detail without a login, the floating button to all group orders, and starting a group after one', async () => {
    const h = await open('html/activity_pin_group_win', { 'goods/pin_group_goods_list': { datas: { pin_group_list: [activity(5)] }, page_total: 1 } });
    const frm = 'html/activity_pin_group_frm';
    // The list is not itself one of the four steps, so none of them is marked as current.
    expect(h.el(frm).querySelector('[aria-current="step"]')).toBeNull();
    await h.tap(frm, '[团购]团5');
    expect(h.mem.windows.hosts().find((x) => x.name === 'activity_pin_group_details_win')?.pageParam).toEqual({ group_id: '5' });
    // Found by its aria-label, because the visible words are split over two spans hidden from
    // assistive technology.
    await h.tap(frm, '[aria-label="我的团购"]');
    expect(h.mem.windows.hosts().find((x) => x.name === 'my_pin_group_order_win')?.pageParam).toEqual({});
    // The login happens only now, so the two windows above are known to open without one.
    // group_buy returns early when its login test fails, and the tap below would open no
    // confirmation window.
    h.login('k1');
    await h.tap(frm, '我要开团');
    expect(h.mem.windows.hosts().find((x) => x.name === 'activity_pin_group_buy_win')?.pageParam).toEqual({ group_id: '5' });
  });
});

describe('the bundles', () => {
  it('shows the rules and buys a bundle, one set per tap', async () => {
    const h = await open('html/activity_bundling_win', {
      'goods/bundling_goods_list': { datas: { bundling: [{ bl_id: 3, bl_discount_price: '358.00', goods_list: [{ goods_image: '', goods_name: '四件套', bl_goods_price: '259.00' }] }] }, page_total: 1 },
      'member_cart/cart_add': { datas: 1 },
    });
    const frm = 'html/activity_bundling_frm';
    expect(h.text(frm)).toContain('优惠套装规则');
    expect(h.text(frm)).toContain('1. 优惠套装商品数量有限，以付款时间为准，先到先得；');
    await h.tap(frm, '立即购买');
    // This first tap must send nothing: the request list at the end holds two entries, both from
    // the taps after the login.
    expect(h.text(frm)).toContain('请登录');
    h.login('k1');
    await h.tap(frm, '立即购买');
    await h.tap(frm, '立即购买');
    // Two taps give two requests of quantity 1, not one request of quantity 2. The bundle id is
    // the string "3" because bundle_block passes it through text().
    expect(h.mall.requestsOf('member_cart/cart_add').map((r) => r.fields)).toEqual([
      { key: 'k1', bl_id: '3', quantity: '1', type: '3' },
      { key: 'k1', bl_id: '3', quantity: '1', type: '3' },
    ]);
  });
});
