/*
 * Feeds the order screens replies of 30 to 200 lines and compares the texts they draw, in order,
 * with the expected ones. Each case in the table names the window to open, the frame to read, the
 * reply, and the selector with its texts; one parameterised test runs them all. The last test
 * takes the reply of the returns case again to check which cards offer the parcel report.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../../test-utils/orders-screens';

// Long replies are drawn whole and in reply order: nothing is cut off, merged or reordered.

const n = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
/**
 * One goods record serves both the order list and the order detail, so it carries the picture's
 * address under goods_image_url as well as image_url.
 */
const goods = (i: number) => ({ goods_image_url: 'http://mall.test/pic/1.svg', image_url: 'http://mall.test/pic/1.svg', goods_name: `商品${i}`, goods_price: '1.00', goods_num: 1, rec_id: i, refund: 1 });

/**
 * The order of the cases matters: the last test takes the returns by position, as cases[4], so a
 * new case belongs at the end.
 */
const cases = [
  {
    what: '50 goods lines of one order in the list',
    url: 'html/member/my_order_win',
    frame: 'html/member/my_order_frm',
    answers: { 'member_order/order_list': { datas: { order_group_list: [{ order_list: [{ order_id: 1, order_sn: 'SN1', order_state: '20', state_desc: '待发货', extend_order_goods: n(50).map(goods) }] }] } } },
    selector: '.vm-orders-goods-name',
    expected: n(50).map((i) => `商品${i}`),
  },
  {
    what: '50 goods lines of one order in the detail, each with its after-sales links',
    url: 'html/member/order_detail_win',
    frame: 'html/member/order_detail_frm',
    answers: { 'member_order/order_info': { datas: { order_info: { order_id: 1, order_sn: 'SN1', order_state: '30', chain_code: '0', goods_list: n(50).map(goods) } } } },
    selector: '.vm-orders-goods .vm-orders-after',
    expected: n(50).map(() => '退款退货'),
  },
  {
    what: '30 tracking lines',
    url: 'html/member/order_delivery_win',
    frame: 'html/member/order_delivery_frm',
    answers: { 'member_order/search_deliver': { datas: { express_name: '中通快递', shipping_code: 'ZT1', deliver_info: n(30).map((i) => `第${i}站`) } } },
    selector: '.vm-orders-track li',
    expected: n(30).map((i) => `第${i}站`),
  },
  {
    what: '200 refund requests',
    url: 'html/member/member_refund_win',
    frame: 'html/member/member_refund_frm',
    answers: { 'member_refund/get_refund_list': { datas: { refund_list: n(200).map((i) => ({ refund_id: i, store_name: '店', seller_state: '待审核', refund_amount: '1.00', goods_list: [{ goods_name: `退款${i}` }] })) } } },
    selector: '.vm-orders-goods-name',
    expected: n(200).map((i) => `退款${i}`),
  },
  {
    what: '200 return requests',
    url: 'html/member/member_return_win',
    frame: 'html/member/member_return_frm',
    answers: { 'member_return/get_return_list': { datas: { return_list: n(200).map((i) => ({ refund_id: i, store_name: '店', seller_state: '同意', goods_name: `退货${i}`, goods_num: 1, ship_state: i % 2 })) } } },
    selector: '.vm-orders-goods-name',
    expected: n(200).map((i) => `退货${i}`),
  },
];

describe('long lists', () => {
  it.each(cases)('draws $what', async ({ url, frame, answers, selector, expected }) => {
    const { h } = await openScreen(url, { order_id: 1 }, answers);
    // Whitespace is removed first because line breaks and indents in a template end up in
    // textContent. After that, a missing, repeated or swapped line makes the two arrays differ.
    expect([...h.el(frame).querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(expected);
    expect(h.mem.toasts).toEqual([]);
  });

  it('offers "退货发货" on exactly the returns awaiting their parcel among 200', async () => {
    const { h } = await openScreen('html/member/member_return_win', {}, cases[4]!.answers);
    const shipping = [...h.el('html/member/member_return_frm').querySelectorAll('.vm-orders-card')].filter((c) => c.textContent?.includes('退货发货'));
    // ship_state is i % 2, so the odd returns 1, 3, 5 up to 199 await their parcel, 100 cards in
    // all. A button on an even return fails here just as a missing one on an odd return does.
    expect(shipping.map((c) => c.querySelector('.vm-orders-goods-name')?.textContent)).toEqual(n(200).filter((i) => i % 2 === 1).map((i) => `退货${i}`));
  });
});
