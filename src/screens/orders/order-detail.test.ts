/*
 * Checks the order detail and the delivery screen by opening their windows with scripted replies
 * and reading the drawn page, the toasts, the opened windows and the requests. detail builds a
 * plain order without flags, notes or gifts, and each case adds just the fields it is about.
 * Failures are followed by a repaired answer and a tap on the retry button, which shows that the
 * screen recovers without being opened again.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { openScreen, tapOn, windows } from '../../test-utils/orders-screens';

const FRM = 'html/member/order_detail_frm';
const DELIVERY = 'html/member/order_delivery_frm';

/**
 * The defaults leave every optional part empty, so whatever a test finds beyond the fixed parts
 * comes from extra. extra is spread into order_info, not next to it.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  datas: {
    order_info: {
      order_id: 7,
      order_sn: 'SN7',
      order_state: '20',
      state_desc: '待发货',
      chain_code: '0',
      reciver_name: '王小维',
      reciver_phone: '13800138000',
      reciver_addr: '上海市 徐汇区 漕溪北路 88 号',
      extend_order_common: { order_message: '' },
      invoice: '',
      payment_name: '',
      store_name: '潮品生活馆',
      ownshop: false,
      goods_list: [{ image_url: 'http://mall.test/pic/1.svg', goods_name: '纯棉T恤', goods_price: '39.90', goods_num: 2, rec_id: 70, refund: 1 }],
      zengpin_list: [],
      promotion: [],
      shipping_fee: '8.00',
      real_pay_amount: '87.80',
      store_presales: '800023456',
      store_phone: '0571-88886666',
      add_time: '2026-12-20 10:00:00',
      payment_time: '',
      shipping_time: '',
      finnshed_time: '',
      if_lock: false,
      if_buyer_cancel: false,
      if_deliver: false,
      if_receive: false,
      if_evaluation: false,
      ...extra,
    },
  },
});

/**
 * The id is passed as a number, while the requests and window parameters below expect the text
 * '7'.
 */
const open = (answers: Record<string, unknown>) => openScreen('html/member/order_detail_win', { order_id: 7 }, answers);
/**
 * Collects only headed sections. The receiver and the times use the same class without an h2 and
 * are therefore not counted.
 */
const blocks = (h: Awaited<ReturnType<typeof open>>['h']) => [...h.el(FRM).querySelectorAll('.vm-orders-block h2')].map((e) => e.textContent);
const bar = (h: Awaited<ReturnType<typeof open>>['h']) => [...h.el(FRM).querySelectorAll('.vm-orders-bar button')].map((e) => e.textContent);

describe('order detail', () => {
  it('asks with key and order_id in the query and draws the fixed parts', async () => {
    const { h } = await open({ 'member_order/order_info': detail() });
    const req = h.mall.requestsOf('member_order/order_info')[0]!;
    // A read by GET, so key and order_id travel in the query and not as form fields.
    expect([req.method, req.query]).toEqual(['GET', { key: 'k1', order_id: '7' }]);
    const shown = h.text(FRM);
    for (const part of ['交易状态', '待发货', '收货人：王小维 13800138000', '收货地址：上海市 徐汇区 漕溪北路 88 号', '潮品生活馆', '￥39.90', 'x2', '运费', '￥8.00', '实付款（含运费）', '￥87.80', '联系客服', '拨打电话', '订单编号：SN7', '创建时间：2026-12-20 10:00:00'])
      expect(shown).toContain(part);
    // The three times are empty text and the code is '0' in the defaults, so even their labels
    // must be missing.
    for (const part of ['付款时间：', '发货时间：', '完成时间：', '提货码', '赠品', '优惠']) expect(shown).not.toContain(part);
    expect(blocks(h)).toEqual([]);
    expect(bar(h)).toEqual([]);
  });

  // The first row keeps the server's state_desc of 待发货, yet 待自提 is expected, because the pickup
  // code takes precedence in state 20.
  it.each([
    ['a pickup order awaiting collection', { chain_code: '654321' }, '待自提', ['提货码']],
    ['notes, invoice and payment', { extend_order_common: { order_message: '放门卫' }, invoice: '个人 明细', payment_name: '支付宝' }, '待发货', ['买家留言', '发票信息', '付款方式']],
  ])('draws %s', async (_n, extra, state, named) => {
    const { h } = await open({ 'member_order/order_info': detail(extra) });
    expect(h.el(FRM).querySelector('.vm-orders-status')!.textContent).toContain(state);
    expect(blocks(h)).toEqual(named);
  });

  // The text 'broken' among the promotions is not an array and must vanish without disturbing its
  // neighbours.
  it('draws gifts, the second element of each promotion, the times present and the after-sales links by the server flag only', async () => {
    const { h } = await open({
      'member_order/order_info': detail({
        zengpin_list: [{ goods_name: '护颈枕', goods_num: 1 }],
        promotion: [['限时折扣', '限时折扣：夏装限时购'], ['代金券', '使用10.00元代金券'], 'broken'],
        payment_time: '2026-12-20 10:10:00',
        goods_list: [
          { goods_name: 'A', goods_price: '1.00', goods_num: 1, rec_id: 1, refund: 1 },
          { goods_name: 'B', goods_price: '1.00', goods_num: 1, rec_id: 2, refund: 0 },
        ],
      }),
    });
    const shown = h.text(FRM);
    expect(shown).toContain('赠品护颈枕 x 1');
    expect([...h.el(FRM).querySelectorAll('.vm-orders-promo')].map((e) => e.textContent)).toEqual(['限时折扣：夏装限时购', '使用10.00元代金券']);
    expect(shown).toContain('付款时间：2026-12-20 10:10:00');
    const lines = [...h.el(FRM).querySelectorAll('.vm-orders-goods')];
    // Buttons are read line by line: A with refund 1 has both links and B with refund 0 has none,
    // so the taps below can only act on A and its rec_id 1.
    expect(lines.map((l) => [...l.querySelectorAll('button')].map((b) => b.textContent))).toEqual([['退款', '退货'], []]);
    await tapOn(h, FRM, 'button', '退款');
    await tapOn(h, FRM, 'button', '退货');
    expect(windows(h).slice(1)).toEqual([
      ['html/member/refund_win', { order_id: '7', order_goods_id: '1' }],
      ['html/member/return_win', { order_id: '7', order_goods_id: '1' }],
    ]);
  });

  // The last row has the text '0', which is truthy in JavaScript, so the flags can't be tested by
  // plain truthiness. The row with 1 shows that a number switches a button on as well as true
  // does.
  it.each([
    [{ if_lock: true }, ['退款/退货中...'], 'html/member/member_refund_win'],
    [{ if_buyer_cancel: true }, ['取消订单'], undefined],
    [{ if_deliver: true, if_receive: true }, ['查看物流', '确认收货'], 'html/member/order_delivery_win'],
    [{ if_evaluation: 1 }, ['评价订单'], 'html/member/my_order_evaluate_win'],
    [{ if_lock: '0', if_receive: 0 }, [], undefined],
  ])('follows the flags %j for the action bar', async (flags, buttons, opens) => {
    const { h } = await open({ 'member_order/order_info': detail(flags) });
    expect(bar(h)).toEqual(buttons);
    if (opens) {
      // Only the first button of a row is tapped, so the row with two buttons checks the delivery
      // window and leaves the receipt alone.
      await tapOn(h, FRM, '.vm-orders-bar button', buttons[0]);
      expect(windows(h).at(-1)![0]).toBe(opens);
    }
  });

  it('a cancel from the detail toasts, sends the counters and leaves the detail as drawn', async () => {
    const { h, events } = await open({ 'member_order/order_info': detail({ if_buyer_cancel: true }), 'member_order/order_cancel': { datas: 1 } });
    h.mem.answers.yesno.push(true);
    await tapOn(h, FRM, 'button', '取消订单');
    expect(h.mem.toasts).toContain('取消成功');
    expect(events.map(([name]) => name)).toEqual(['order_cart_count']);
    // Still the single opening read: the cancel does not fetch the order again.
    expect(h.mall.requestsOf('member_order/order_info')).toHaveLength(1);
    // The button is there even after the successful cancel, because the page was not drawn again.
    expect(bar(h)).toEqual(['取消订单']);
  });

  // Either the dialler or the toast, not both: a number gives one call and no toast, an empty one
  // a toast and no call.
  it.each([
    ['0571-88886666', [{ number: '0571-88886666' }], []],
    ['', [], ['该商家还没有设置电话']],
  ])('calls the store %j', async (phone, calls, toasts) => {
    const { h } = await open({ 'member_order/order_info': detail({ store_phone: phone }) });
    await tapOn(h, FRM, 'button', '拨打电话');
    expect(h.mem.calls.filter((c) => c.name === 'call').map((c) => c.args)).toEqual(calls);
    expect(h.mem.toasts).toEqual(toasts);
  });

  it('opens the chat of the store’s account, or says the store has none', async () => {
    settings.chatUrl = 'https://chat.example/msgrd';
    const { h } = await open({ 'member_order/order_info': detail() });
    await tapOn(h, FRM, 'button', '联系客服');
    const url = new URL((h.mem.calls.find((c) => c.name === 'openUrl')!.args as { url: string }).url);
    // The address is parsed rather than compared as text, so only the account in uin matters and
    // not the order or encoding of the other parameters.
    expect(url.searchParams.get('uin')).toBe('800023456');
    // Opens a second, separate screen, and the checks after it have to use none.h to look at that
    // one.
    const none = await open({ 'member_order/order_info': detail({ store_presales: '' }) });
    await tapOn(none.h, FRM, 'button', '联系客服');
    expect(none.h.text(FRM)).toContain('该店铺暂未开通在线客服');
  });

  it.each([
    ['no reply', undefined, '网络连接失败'],
    ['a refusal', { datas: { error: '订单不存在' } }, '订单不存在'],
  ])('on %s toasts and shows the notice with "重新加载"', async (_n, reply, text) => {
    const { h } = await open(reply ? { 'member_order/order_info': reply } : {});
    // The first open had no answer scripted for this read. The retry then meets a body that is not
    // JSON, which must count as no reply too.
    if (!reply) {
      h.mall.raw('member_order/order_info', '<html>');
      await tapOn(h, FRM, 'button', '重新加载');
    }
    // Only the last toast is compared, because the opening read may already have added one before
    // the retry.
    expect(h.mem.toasts.at(-1)).toBe(text);
    expect(h.text(FRM)).toContain(text);
    h.mall.on('member_order/order_info', detail());
    await tapOn(h, FRM, 'button', '重新加载');
    expect(h.text(FRM)).toContain('订单编号：SN7');
  });

  // These replies do arrive and are not refusals, but they hold no usable order. Text in place of
  // order_info must not be drawn, neither as markup nor as a page of empty labels.
  it.each([
    ['without order_info', { datas: {} }],
    ['with order_info as text', { datas: { order_info: '<b>x</b>' } }],
  ])('on a reply %s shows the notice with "重新加载" rather than an empty page', async (_n, reply) => {
    const { h } = await open({ 'member_order/order_info': reply });
    expect(h.text(FRM)).toContain('网络连接失败');
    expect(h.text(FRM)).not.toContain('<b>');
    h.mall.on('member_order/order_info', detail());
    await tapOn(h, FRM, 'button', '重新加载');
    expect(h.text(FRM)).toContain('订单编号：SN7');
  });
});

describe('order delivery', () => {
  // Tracking lines may come as an array or as an object with keys; both rows expect the same two
  // lines, newest first as sent, without sorting by the screen.
  it.each([
    ['a list', ['2026-12-21 08:00:00 派件中', '2026-12-20 10:00:00 卖家已发货']],
    ['an object', { a: '2026-12-21 08:00:00 派件中', b: '2026-12-20 10:00:00 卖家已发货' }],
  ])('draws tracking lines sent as %s in reply order, above the fixed note', async (_n, deliver_info) => {
    const { h } = await openScreen('html/member/order_delivery_win', { order_id: 7 }, {
      'member_order/search_deliver': { datas: { express_name: '顺丰速运', shipping_code: 'SF123', deliver_info } },
    });
    expect(h.mall.requestsOf('member_order/search_deliver')[0]!.fields).toEqual({ key: 'k1', order_id: '7' });
    expect(h.text(DELIVERY)).toContain('物流公司：顺丰速运');
    expect(h.text(DELIVERY)).toContain('运单号码：SF123');
    expect([...h.el(DELIVERY).querySelectorAll('.vm-orders-track li')].map((l) => l.textContent)).toEqual(['2026-12-21 08:00:00 派件中', '2026-12-20 10:00:00 卖家已发货']);
    const note = h.el(DELIVERY).querySelector('.vm-orders-note')!;
    // A br adds nothing to textContent, so the two sentences run together in the expected text and
    // the line break is counted separately.
    expect([note.textContent, note.querySelectorAll('br').length]).toEqual(['以上部分信息来自于第三方，仅供参考如需准确信息可联系卖家或物流公司', 1]);
  });

  it('on a refusal toasts it and still shows the note', async () => {
    const { h } = await openScreen('html/member/order_delivery_win', { order_id: 7 }, { 'member_order/search_deliver': { datas: { error: '该订单还未发货' } } });
    // Exactly one toast with the server's own text; the carrier labels are missing because nothing
    // of a result is drawn.
    expect(h.mem.toasts).toEqual(['该订单还未发货']);
    expect(h.text(DELIVERY)).toContain('以上部分信息来自于第三方');
    expect(h.text(DELIVERY)).not.toContain('物流公司：');
  });
});
