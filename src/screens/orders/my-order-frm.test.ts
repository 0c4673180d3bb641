/*
 * Drives the order list through its window against scripted shop answers, then checks the requests
 * that were sent and the page that was drawn. A test hands its answers to openScreen, acts through
 * taps, scrolling or events, and reads the outcome back with helpers such as marked and sent. The
 * small builders make the replies, so a row only names what differs from a plain order. Confirm
 * boxes take their answers from a queue, which is why an answer is pushed before the tap that
 * asks.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, tapOn, windows } from '../../test-utils/orders-screens';

const FRM = 'html/member/my_order_frm';

/**
 * Price and count are text, and they agree with the total of the order below: 2 times 39.90 plus
 * 8.00 shipping is 87.80.
 */
const goods = (name: string) => ({ goods_image_url: 'http://mall.test/pic/1.svg', goods_name: name, goods_price: '39.90', goods_num: '2' });
/**
 * extra is spread last, so a row can replace any default. state_desc is looked up by state, and a
 * state outside the five keys leaves it undefined.
 */
const order = (id: number, state: string, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: `SN${id}`,
  order_state: state,
  state_desc: { '0': '已取消', '10': '待付款', '20': '待发货', '30': '待收货', '40': '交易完成' }[state],
  chain_code: 0,
  evaluation_state: '0',
  pay_sn: `PAY${id}`,
  shipping_fee: '8.00',
  order_amount: '87.80',
  extend_order_goods: [goods(`商品${id}`)],
  ...extra,
});
/**
 * Puts the orders into a single group. Without arguments this is still a successful reply, with an
 * empty list, which the screen treats differently from a failed read.
 */
const listOf = (...orders: object[]) => ({ datas: { order_group_list: [{ order_list: orders }] } });

const marked = (h: Awaited<ReturnType<typeof openScreen>>['h']) => h.el(FRM).querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
/**
 * Lists the requested states in the order of the requests, the opening read first, so a tap that
 * reads again adds one entry at the end.
 */
const sent = (h: Awaited<ReturnType<typeof openScreen>>['h']) => h.mall.requestsOf('member_order/order_list').map((r) => r.fields.order_state);

describe('my orders', () => {
  // A type may come as number or text. Whatever has no tab of its own, here 50, abc or nothing,
  // falls back to the empty state, which stands for all orders.
  it.each([
    [30, '30', '待收货'],
    ['30', '30', '待收货'],
    [10, '10', '待支付'],
    [undefined, '', '全部订单'],
    [50, '', '全部订单'],
    ['abc', '', '全部订单'],
  ])('opened with type %j asks for state %j and marks %s', async (type, state, tab) => {
    // The undefined row opens the window with no type key at all, not with a key holding
    // undefined.
    const { h } = await openScreen('html/member/my_order_win', type === undefined ? {} : { type }, { 'member_order/order_list': listOf() });
    expect(sent(h)).toEqual([state]);
    expect(h.mall.requestsOf('member_order/order_list')[0]!.query).toEqual({ curpage: '1', page: '10' });
    expect(marked(h)).toBe(tab);
    expect(h.text('html/member/my_order_win')).toContain('我的订单');
  });

  // Both pickup rows carry a chain_code, but it changes the text to 待自提 only in state 20; in state
  // 30 the text of the state remains.
  it.each([
    ['unpaid', order(1, '10'), '待付款', ['应付金额（含邮费:8.00）：', '￥87.80', '立即支付', '取消订单']],
    ['awaiting shipment', order(2, '20'), '待发货', []],
    ['a pickup awaiting collection', order(3, '20', { chain_code: '654321' }), '待自提', []],
    ['a shipped pickup order', order(4, '30', { chain_code: '654321' }), '待收货', ['确认收货', '查看物流']],
    ['completed', order(5, '40'), '交易完成', ['评价']],
    ['completed and evaluated', order(6, '40', { evaluation_state: '1' }), '交易完成', []],
    ['cancelled', order(7, '0'), '已取消', []],
  ])('draws the head and action row of an order %s', async (_name, o, state, buttons) => {
    const { h } = await openScreen('html/member/my_order_win', {}, { 'member_order/order_list': listOf(o) });
    const card = h.el(FRM).querySelector('.vm-orders-card')!;
    expect(card.querySelector('.vm-orders-head')!.textContent).toContain(`订单编号${o.order_sn}`);
    expect(card.querySelector('.vm-orders-state')!.textContent).toBe(state);
    expect(card.textContent).toContain(`￥39.90`);
    expect(card.textContent).toContain('共2件');
    const actions = card.querySelector('.vm-orders-actions');
    for (const b of buttons) expect(actions?.textContent).toContain(b);
    // The loop above only proves that the named texts are present. The rows with an empty list
    // prove that the whole action block is left out.
    if (buttons.length === 0) expect(actions).toBeNull();
  });

  it('shows hostile text as text and an empty list as a picture with "暂无数据"', async () => {
    const { h } = await openScreen('html/member/my_order_win', {}, {
      'member_order/order_list': listOf(order(1, '10', { order_sn: '<img src=x onerror=alert(1)>', extend_order_goods: [{ ...goods('<b>x</b>'), goods_image_url: 'javascript:alert(1)' }] })),
    });
    // No b element, while the literal tags appear in the text, shows that the name was drawn as
    // characters and not parsed as markup.
    expect(h.el(FRM).querySelector('b')).toBeNull();
    expect(h.text(FRM)).toContain('<b>x</b>');
    expect(h.el(FRM).querySelector('.vm-orders-thumb img')!.getAttribute('src')).toBe('');
    // Replaces the answer for later reads, so the next tab tap turns a drawn list into an empty
    // one.
    h.mall.on('member_order/order_list', listOf());
    await tapOn(h, FRM, '[role="tab"]', '待发货');
    expect(h.text(FRM)).toContain('暂无数据');
  });

  // The last column is the state the list is read with after the action: 10 after a cancel, 50
  // after a receipt.
  it.each([
    ['cancel', '取消订单', 'member_order/order_cancel', '是否取消订单', '取消成功', '10'],
    ['receipt', '确认收货', 'member_order/order_receive', '是否确认收货', '收货成功', '50'],
  ])('a %s asks first, then toasts, sends the five counters without zhifu and lists its state under the same tab', async (_n, button, op, ask, done, next) => {
    const { h, events } = await openScreen('html/member/my_order_win', {}, { 'member_order/order_list': listOf(order(1, '10'), order(2, '30')), [op]: { datas: 1 } });
    h.mem.answers.yesno.push(true);
    await tapOn(h, FRM, 'button', button);
    expect(h.mem.boxes.map((b) => b.msg)).toEqual([ask]);
    // Order 1 in state 10 offers the cancel and order 2 in state 30 the receipt, so the id proves
    // that the button acted on its own card.
    expect(h.mall.requestsOf(op).map((r) => r.fields)).toEqual([{ key: 'k1', order_id: button === '取消订单' ? '1' : '2' }]);
    expect(h.mem.toasts).toContain(done);
    // toEqual compares the whole payload, so a further counter with a value, such as zhifu, would
    // fail here.
    expect(events).toEqual([['order_cart_count', { order_nopay_count: 1, order_noreceipt_count: 2, order_noeval_count: 3, order_notakes_count: 4, order_nosend_count: 5 }]]);
    expect(sent(h)).toEqual(['', next]);
    // The follow-up read uses its own state and leaves the marked tab alone, so the tab and the
    // requested state differ here.
    expect(marked(h)).toBe('全部订单');
  });

  // The cancel itself succeeds in both rows; only the read of the counters that follows it comes
  // back without usable numbers.
  it.each([
    ['a refusal', { datas: { error: '请登录' } }],
    ['a record without counters', { datas: 1 }],
  ])('sends no counters when the member record read gives %s', async (_n, record) => {
    const { h, events } = await openScreen('html/member/my_order_win', {}, { 'member_order/order_list': listOf(order(1, '10')), 'member_order/order_cancel': { datas: 1 }, 'member_index/member_info': record });
    h.mem.answers.yesno.push(true);
    await tapOn(h, FRM, 'button', '取消订单');
    // An exact match: the failed counter read adds no toast of its own, so the user only hears
    // about the cancel.
    expect(h.mem.toasts).toEqual(['取消成功']);
    expect(events).toEqual([]);
  });

  it('sends nothing on "no", shows a refusal, and ignores a second tap while the first is in flight', async () => {
    const { h, events } = await openScreen('html/member/my_order_win', {}, { 'member_order/order_list': listOf(order(1, '10')), 'member_order/order_cancel': { datas: { error: '该订单已取消' } } });
    h.mem.answers.yesno.push(false);
    await tapOn(h, FRM, 'button', '取消订单');
    expect(h.mall.requestsOf('member_order/order_cancel')).toEqual([]);
    // The reply is held back so that the second click falls while the first cancel is still
    // unanswered.
    const held = h.mall.hold('member_order/order_cancel');
    // Two answers are queued although one should be used. If the second click did ask, it would
    // get a yes and show up as a second request.
    h.mem.answers.yesno.push(true, true);
    const button = [...h.el(FRM).querySelectorAll('button')].find((b) => b.textContent === '取消订单')!;
    button.click();
    await h.settle();
    button.click();
    await h.settle();
    held.release();
    await h.settle();
    // One box is from the earlier "no" and one from the first click of this pair; the second click
    // opened none.
    expect(h.mem.boxes).toHaveLength(2);
    expect(h.mall.requestsOf('member_order/order_cancel')).toHaveLength(1);
    expect(h.mem.toasts).toEqual(['该订单已取消']);
    expect(events).toEqual([]);
    // A refused cancel doesn't read the list again, so the opening read stays the only one.
    expect(sent(h)).toEqual(['']);
  });

  it('draws only the newest tab’s reply: a slow earlier one is dropped', async () => {
    // The answer depends on the requested state: 20 gives order 20, and anything else, the opening
    // read included, gives order 10.
    const { h } = await openScreen('html/member/my_order_win', {}, { 'member_order/order_list': (r: { fields: Record<string, string> }) => listOf(order(r.fields.order_state === '20' ? 20 : 10, r.fields.order_state || '10')) });
    const slow = h.mall.hold('member_order/order_list');
    await tapOn(h, FRM, '[role="tab"]', '待支付');
    h.mall.on('member_order/order_list', listOf(order(20, '20')));
    await tapOn(h, FRM, '[role="tab"]', '待发货');
    // The older reply arrives last, after the newer one has been drawn, which is the order that
    // would overwrite the list if stale replies were not dropped.
    slow.release();
    await h.settle();
    expect(marked(h)).toBe('待发货');
    expect(h.text(FRM)).toContain('订单编号SN20');
    expect(h.text(FRM)).not.toContain('订单编号SN10');
  });

  it('switches to all orders at the bottom, reloads from the page parameter on zhifu, and opens the other screens', async () => {
    // One order each in states 10, 30 and 40, so the pay, delivery and evaluation buttons tapped
    // below are all on the page at once.
    const { h } = await openScreen('html/member/my_order_win', { type: 10 }, { 'member_order/order_list': listOf(order(1, '10'), order(3, '30'), order(4, '40')) });
    h.mem.scrollToBottom(h.host(FRM));
    await h.settle();
    expect([sent(h), marked(h)]).toEqual([['10', ''], '全部订单']);
    // Reaching the bottom also reads the member record, once.
    expect(h.mall.requestsOf('member_index/member_info')).toHaveLength(1);
    h.mem.events.send({ name: 'zhifu', payload: { num: 1 } });
    await h.settle();
    // The scroll had moved the tab to all orders; zhifu goes back to type 10 from the page
    // parameter, whatever the payload says.
    expect([sent(h).at(-1), marked(h)]).toEqual(['10', '待支付']);
    await tapOn(h, FRM, 'button', '立即支付');
    await tapOn(h, FRM, 'button', '查看物流');
    await tapOn(h, FRM, 'button', '评价');
    await tapOn(h, FRM, '.vm-orders-goods', '商品1');
    // The first window is the order list itself, so slice(1) leaves the ones opened by the four
    // taps, in tap order.
    expect(windows(h).slice(1)).toEqual([
      ['html/member/order_payment_win', { pay_sn: 'PAY1' }],
      ['html/member/order_delivery_win', { order_id: '3' }],
      ['html/member/my_order_evaluate_win', { order_id: '4' }],
      ['html/member/order_detail_win', { order_id: '1' }],
    ]);
  });

  it('puts the notice with "重新加载" in place of a first list that failed, and keeps a drawn list on a later failure', async () => {
    const { h } = await openScreen('html/member/my_order_win', {}, { 'member_order/order_list': { datas: { error: '请登录' } } });
    expect(h.text(FRM)).toContain('请登录');
    h.mall.on('member_order/order_list', listOf(order(1, '10')));
    await tapOn(h, FRM, 'button', '重新加载');
    expect(h.text(FRM)).toContain('订单编号SN1');
    h.mall.raw('member_order/order_list', 'not json');
    await tapOn(h, FRM, '[role="tab"]', '待发货');
    // The unreadable reply leaves the earlier order on the page, although the tap has already
    // marked another tab.
    expect(h.text(FRM)).toContain('订单编号SN1');
  });
});
